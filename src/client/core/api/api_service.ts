/*
 * Fetches matches, channels, ads, film and series data, addons and stream sources over HTTP and
 * turns the JSON into model objects. There are two paths with different failure rules. Instance
 * methods go through one shared client and expect an envelope with "success" and "data"; transport
 * and envelope failures become an ApiException with a text for the user, while badly shaped data
 * raises a plain TypeError. Static methods use a new client for each request, ignore the HTTP
 * status and pass raw errors on, so their callers must be ready for any kind of error.
 */
import { settings } from "../../config/settings.ts";
import { text } from "../../i18n/texts.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { Ad } from "../models/ad.ts";
import { AddonModel } from "../models/addon_model.ts";
import { ChannelCategory } from "../models/category.ts";
import { Channel } from "../models/channel.ts";
import { isJsonObject, type JsonObject, readObjects } from "../models/json_reading.ts";
import { LiveMatchData } from "../models/live_match_data.ts";
import { LeagueMatches, Match } from "../models/match.ts";
import { type MediaMeta, readMetaList } from "../models/media.ts";
import { Stream } from "../models/stream.ts";
import { readStreamSources, type StreamSource } from "../models/stream_source.ts";
import { bodyText, HttpClient } from "./http_client.ts";

const envelopeTimeoutMs = 30_000;
const tmdbTimeoutMs = 10_000;
/**
 * Limit for requests sent straight to an addon's own address; the similarly named constant below
 * is for the backend's list of addons.
 */
const addonTimeoutMs = 15_000;
const addonsTimeoutMs = 30_000;
const streamsTimeoutMs = 20_000;

/** Extra arguments of a catalogue request. */
interface CatalogExtra {
  /**
   * The parts appear in the path in the order the caller's object holds them, not in the order
   * declared here.
   */
  genre?: string;
  skip?: number;
  search?: string;
}

/** A failure whose message is meant for the user. Its text form is "Exception: " + message. */
export class ApiException extends Error {
  /**
   * The name property is not changed, so without this override the text form would begin with
   * "Error: ".
   */
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/**
 * A timeout signal rejects with a DOMException of this name. An ordinary abort is named
 * "AbortError", so it does not match and ends up as an unexpected error.
 */
function isTimeout(error: unknown): boolean {
  return error instanceof DOMException && error.name === "TimeoutError";
}

/**
 * fetch reports connection-level failures (refused, reset, name lookup, a broken exchange) as a TypeError.
 * Where the runtime names the cause, a certificate or TLS failure is not one of them.
 */
function isConnectionFailure(error: unknown): boolean {
  if (!(error instanceof TypeError)) return false;
  // A runtime that gives no cause leaves this undefined, and the TypeError then counts as a
  // connection failure.
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  // For example, ECONNREFUSED passes as a connection failure, but DEPTH_ZERO_SELF_SIGNED_CERT
  // contains "CERT" and does not, so the user is not told that the internet is down.
  return !(typeof code === "string" && /CERT|SSL|TLS/.test(code));
}

/**
 * Read on each call, so a change of settings applies from the next request on.
 */
function base(): string {
  return settings().backendBaseUrl;
}

/** GET with a fresh client, decoded as JSON whatever the status. */
async function getJson(url: string, timeoutMs: number): Promise<unknown> {
  // The client belongs to this one request, so disposing an ApiService does not end calls made
  // through here.
  const response = await new HttpClient().get(url, timeoutMs);
  return JSON.parse(await bodyText(response));
}

async function getMetaList(url: string, timeoutMs: number): Promise<MediaMeta[]> {
  return readMetaList(await getJson(url, timeoutMs));
}

/** An object answer; any other JSON value reads as an empty object. */
async function getLenientObject(url: string, timeoutMs: number): Promise<JsonObject> {
  const value = await getJson(url, timeoutMs);
  return isJsonObject(value) ? value : {};
}

/**
 * The strict counterpart of getLenientObject: an array, text or null fails instead of reading as
 * an empty object.
 */
async function getJsonObject(url: string, timeoutMs: number): Promise<JsonObject> {
  const value = await getJson(url, timeoutMs);
  if (!isJsonObject(value)) throw new TypeError("the answer is not a JSON object");
  return value;
}

/** The metadata addon's series record in TMDB's season shape. */
async function seasonFromMetadataAddon(imdbId: string, season: number): Promise<JsonObject> {
  const meta = await ApiService.getMetaFromStremio(imdbId);
  const videos = meta.videos ?? [];
  if (!Array.isArray(videos)) throw new TypeError('"videos" is not a list');
  // The season is compared strictly, so a video whose season is the text "2" is left out when 2 is
  // asked for. The ?? chains skip null as well as missing values, but keep an empty text.
  const episodes = videos
    .filter((video): video is JsonObject => isJsonObject(video) && video.season === season)
    .map((video) => ({
      episode_number: video.episode ?? video.number ?? null,
      season_number: video.season,
      name: video.title ?? video.name ?? null,
      overview: video.description ?? "",
      still_path: video.thumbnail ?? video.poster ?? null,
      air_date: video.released ?? null,
    }));
  return { episodes };
}

/** The backend REST client. */
export class ApiService {
  /** `timeoutMs` is the limit of every envelope request. */
  constructor(
    private readonly client: HttpClient = new HttpClient(),
    private readonly timeoutMs = envelopeTimeoutMs,
  ) {}

  /**
   * Ends the envelope requests still running on this client; they fail with the unexpected-error
   * message.
   */
  dispose(): void {
    this.client.close();
  }

  /**
   * Returns the decoded envelope or throws an ApiException; no other error from the request or the
   * parser gets out. Each failure is logged before it is replaced, because the user's message no
   * longer says what went wrong.
   */
  private async get(endpoint: string): Promise<JsonObject> {
    const url = base() + endpoint;
    debugLog(`API GET: ${url}`);
    let response: Response;
    let body: string;
    let decoded: unknown;
    try {
      response = await this.client.get(url, this.timeoutMs);
      // The body is read before the status is checked so that an error answer can be logged with
      // its text. A failure while reading falls under the same catch as the request.
      body = await bodyText(response);
      if (response.status !== 200) {
        debugLog(`API ERROR (${response.status}): ${url} body=${body}`);
      } else {
        debugLog(`API OK (200): ${url}`);
        try {
          decoded = JSON.parse(body);
        } catch (error) {
          debugLog(`API FormatException: endpoint=${endpoint} error=${error}`);
          throw new ApiException(text("api_bad_format"));
        }
      }
    } catch (error) {
      // The bad-format exception thrown above lands in this catch too; without this line it would
      // be replaced by the unexpected-error message.
      if (error instanceof ApiException) throw error;
      if (isTimeout(error)) {
        debugLog(`API TimeoutException: endpoint=${endpoint} error=${error}`);
        throw new ApiException(text("api_timeout"));
      }
      if (isConnectionFailure(error)) {
        debugLog(`API ClientException: endpoint=${endpoint} error=${error}`);
        throw new ApiException(text("api_offline"));
      }
      debugLog(`API EXCEPTION: endpoint=${endpoint} error=${error}`);
      throw new ApiException(text("api_unexpected"));
    }
    // Nothing was decoded for such a status, so without this check the next one would report it as
    // an unexpected error.
    if (response.status !== 200) throw new ApiException(text("api_load_failed"));
    if (!isJsonObject(decoded)) {
      debugLog(`API EXCEPTION: endpoint=${endpoint} error=TypeError: the answer is not a JSON object`);
      throw new ApiException(text("api_unexpected"));
    }
    return decoded;
  }

  /** Unwraps the envelope: "data" when "success" is exactly true, else a failure with the message. */
  private async envelopeData(endpoint: string, fallbackMessage: string, useMessage = true): Promise<unknown> {
    const json = await this.get(endpoint);
    // Strict on purpose of the contract: the text "true" or the number 1 is a failure.
    if (json.success === true) return json.data;
    const message = json.message;
    // A message that is not a text is converted, so 5 is shown as "5". An empty text is still a
    // message and does not bring in the fallback.
    throw new ApiException(useMessage && message !== undefined && message !== null ? String(message) : fallbackMessage);
  }

  /**
   * A "data" value that is no list, or an entry the reader rejects, raises a TypeError rather than
   * an ApiException, so callers can meet both.
   */
  private async envelopeList<T>(endpoint: string, fallback: string, reader: (json: JsonObject) => T): Promise<T[]> {
    const data = await this.envelopeData(endpoint, fallback);
    if (!Array.isArray(data)) throw new TypeError(`"data" of ${endpoint} is not a list`);
    return readObjects(data, reader);
  }

  getTodayMatches(): Promise<LeagueMatches[]> {
    return this.envelopeList("/matches/today", "Failed to load matches", LeagueMatches.fromJson);
  }

  getLiveMatches(): Promise<Match[]> {
    return this.envelopeList("/matches/live", "Failed to load matches", Match.fromJson);
  }

  getMatchStreams(matchId: string): Promise<Stream[]> {
    return this.envelopeList(`/matches/${matchId}/streams`, "Failed to load streams", Stream.fromJson);
  }

  async getMatchLiveData(matchId: string): Promise<LiveMatchData> {
    const data = await this.envelopeData(`/matches/${matchId}/live-data`, "Failed to load live data");
    // Successful but without data is a normal state, so the caller gets an object full of defaults
    // instead of an error.
    if (data === undefined || data === null) return LiveMatchData.fromJson({});
    if (!isJsonObject(data)) throw new TypeError('"data" of the live data is not an object');
    return LiveMatchData.fromJson(data);
  }

  async getChannelCategories(): Promise<ChannelCategory[]> {
    // The false makes a failed envelope show this translated text even when the server sent a
    // message of its own.
    const data = await this.envelopeData("/channels/categories", text("categories_load_failed"), false);

    if (!Array.isArray(data)) throw new TypeError('"data" of the categories is not a list');
    return readObjects(data, ChannelCategory.fromJson);
  }

  getChannels(): Promise<Channel[]> {
    return this.envelopeList("/channels", "Failed to load channels", Channel.fromJson);
  }

  async getChannelStream(channelId: string): Promise<Channel> {
    const data = await this.envelopeData(`/channels/${channelId}`, "Failed to load channel stream");
    if (!isJsonObject(data)) throw new TypeError('"data" of the channel is not an object');
    return Channel.fromJson(data);
  }

  getSliderAds(): Promise<Ad[]> {
    return this.envelopeList("/ads/slider", "Failed to load ads", Ad.fromJson);
  }

  static getTrending(): Promise<MediaMeta[]> {
    return getMetaList(`${base()}/tmdb/trending?media_type=all&time_window=week`, tmdbTimeoutMs);
  }

  static getPopular(type: string, genre?: string): Promise<MediaMeta[]> {
    // The genre goes in as written, so "28,12" keeps its comma. An empty text adds no parameter,
    // just like undefined.
    const genrePart = genre ? `&genre=${genre}` : "";
    return getMetaList(`${base()}/tmdb/${type}/popular?page=1${genrePart}`, tmdbTimeoutMs);
  }

  static search(query: string): Promise<MediaMeta[]> {
    // Free text needs escaping here: an ampersand typed by the user would otherwise start a new
    // parameter.
    const params = new URLSearchParams({ query, type: "multi" });
    return getMetaList(`${base()}/tmdb/search?${params}`, tmdbTimeoutMs);
  }

  /**
   * An answer that is not an object reads as {}, so callers must expect any key to be absent.
   */
  static getDetails(tmdbId: number, contentType: string): Promise<JsonObject> {
    return getLenientObject(`${base()}/tmdb/${tmdbKind(contentType)}/${tmdbId}/details`, tmdbTimeoutMs);
  }

  static getCredits(tmdbId: number, contentType: string): Promise<JsonObject> {
    return getLenientObject(`${base()}/tmdb/${tmdbKind(contentType)}/${tmdbId}/credits`, tmdbTimeoutMs);
  }

  /** The IMDb id the backend knows for a TMDB id, or undefined. `mediaType` is used verbatim. */
  static async getImdbId(tmdbId: number | string, mediaType: string): Promise<string | undefined> {
    // Unlike getDetails, this does not map "series" to "tv"; the given word lands in the path
    // unchanged.
    const json = await getJsonObject(`${base()}/tmdb/${mediaType}/${tmdbId}/imdb`, tmdbTimeoutMs);
    const imdbId = json.imdbId;
    if (imdbId === undefined || imdbId === null) return undefined;
    if (typeof imdbId !== "string") throw new TypeError('"imdbId" is not a text');
    return imdbId;
  }

  static async getSeasonEpisodes(
    tmdbId: number,
    season: number,
    imdbId?: string,
    language?: string,
  ): Promise<JsonObject> {
    // Id 0 stands for a title without a TMDB id. Only with a non-empty IMDb id does the metadata
    // addon answer; otherwise the backend is asked even for 0. The language has no effect on the
    // addon's answer.
    if (tmdbId === 0 && imdbId) return seasonFromMetadataAddon(imdbId, season);
    const languagePart = language ? `?language=${language}` : "";
    return getJsonObject(`${base()}/tmdb/tv/${tmdbId}/season/${season}${languagePart}`, tmdbTimeoutMs);
  }

  static async getMetaFromStremio(imdbId: string): Promise<JsonObject> {
    const json = await getJsonObject(`${settings().metadataAddonUrl}/meta/series/${imdbId}.json`, addonTimeoutMs);
    const meta = json.meta;
    // A series without a record gives an empty object, which seasonFromMetadataAddon turns into an
    // empty episode list.
    if (meta === undefined || meta === null) return {};
    if (!isJsonObject(meta)) throw new TypeError('"meta" is not an object');
    return meta;
  }

  /** A catalogue page; `extra` (genre, skip, search) goes in the path as "genre=Drama&skip=100". */
  static getCatalogContent(
    addon: AddonModel,
    catalogId: string,
    type: string,
    extra: CatalogExtra = {},
    timeoutMs = addonTimeoutMs,
  ): Promise<MediaMeta[]> {
    // Unset values, empty texts and a skip of 0 are left out, so a first page has the plain
    // address. With genre "Drama", skip 0 and an empty search, catalogue "top" of type "movie"
    // gives "/catalog/movie/top/genre=Drama.json". Names and values are escaped because a slash
    // inside one would split the path.
    const args = Object.entries(extra)
      .filter(([name, value]) => value !== undefined && value !== "" && !(name === "skip" && value === 0))
      .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(String(value))}`)
      .join("&");
    return getMetaList(`${addon.baseUrl}/catalog/${type}/${catalogId}${args ? `/${args}` : ""}.json`, timeoutMs);
  }

  /**
   * Asks the backend on each call and keeps nothing. A missing list is empty, but other failures
   * reach the caller.
   */
  static async getAddons(): Promise<AddonModel[]> {
    const json = await getJsonObject(`${base()}/addons`, addonsTimeoutMs);
    const addons = json.addons;
    if (addons === undefined || addons === null) return [];
    if (!Array.isArray(addons)) throw new TypeError('"addons" is not a list');
    return readObjects(addons, AddonModel.fromJson);
  }

  /** The sources of one addon; an answer whose "streams" is not a list fails with a TypeError. */
  static async getStreams(
    addonBaseUrl: string,
    type: string,
    imdbId: string,
    season?: number,
    episode?: number,
  ): Promise<StreamSource[]> {
    const params = new URLSearchParams({ addonBaseUrl, type, imdbId });
    // Compared with undefined rather than tested for truth, so season 0 is still sent.
    if (season !== undefined) params.set("season", String(season));
    if (episode !== undefined) params.set("episode", String(episode));
    return readStreamSources(await getJson(`${base()}/stream/proxy?${params}`, streamsTimeoutMs));
  }
}

/** "tv" for series, "movie" for every other content type. */
function tmdbKind(contentType: string): string {
  // The comparison is exact, so callers pass "series"; even the word "tv" gives "movie".
  return contentType === "series" ? "tv" : "movie";
}
