import { settings } from "../../config/settings.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { AddonModel } from "../models/addon_model.ts";
import { isJsonObject, readList, readObjects } from "../models/json_reading.ts";
import { SubtitleResult } from "../models/subtitle_result.ts";
import { bodyText, HttpClient } from "./http_client.ts";

const cacheLifetimeMs = 300_000;
const requestTimeoutMs = 10_000;
/** More files than a subtitle list shows; the rest of a longer answer is dropped. */
const maxSubtitles = 200;

/** The backend's addon list, kept for five minutes, and TMDB-to-IMDb id lookups. Never fails. */
export class AddonService {
  private static shared?: AddonService;
  private cachedAddons?: AddonModel[];
  private fetchedAt?: number;

  /** Reads the clock; tests replace it. */
  now: () => number = () => Date.now();

  /** The app's one service, so the cached list is shared. */
  static get instance(): AddonService {
    AddonService.shared ??= new AddonService();
    return AddonService.shared;
  }

  async getEnabledAddons(): Promise<AddonModel[]> {
    if (this.cachedAddons && this.fetchedAt !== undefined && this.now() - this.fetchedAt < cacheLifetimeMs) {
      return this.cachedAddons;
    }
    const url = `${settings().backendBaseUrl}/addons`;
    debugLog(`[AddonService] Fetching addons: ${url}`);
    try {
      const response = await new HttpClient().get(url, requestTimeoutMs);
      if (response.status === 200) {
        const json: unknown = JSON.parse(await bodyText(response));
        if (!isJsonObject(json)) throw new TypeError("the addon list is not a JSON object");
        const entries = json.addons ?? [];
        if (!Array.isArray(entries)) throw new TypeError('"addons" is not a list');
        const addons = readObjects(entries, AddonModel.fromJson);
        this.cachedAddons = addons;
        this.fetchedAt = this.now();
        debugLog(`[AddonService] Loaded ${addons.length} addons`);
        return addons;
      }
    } catch (error) {
      debugLog(`[AddonService] Error fetching addons: ${error}`);
    }
    return this.cachedAddons ?? [];
  }

  /** The IMDb id ("tt…") of a TMDB id, or undefined. `type` is "movie", "series" or "tv". */
  async getImdbId(tmdbId: string, type: string): Promise<string | undefined> {
    const kind = type === "series" ? "tv" : type;
    const url = `${settings().backendBaseUrl}/tmdb/${kind}/${tmdbId}/imdb`;
    debugLog(`[AddonService] Getting IMDB ID: ${url}`);
    try {
      const response = await new HttpClient().get(url, requestTimeoutMs);
      if (response.status !== 200) return undefined;
      const json: unknown = JSON.parse(await bodyText(response));
      if (!isJsonObject(json)) throw new TypeError("the answer is not a JSON object");
      const imdbId = json.imdbId;
      if (imdbId === undefined || imdbId === null) return undefined;
      if (typeof imdbId !== "string") throw new TypeError('"imdbId" is not a text');
      return imdbId;
    } catch (error) {
      debugLog(`[AddonService] Error getting IMDB ID: ${error}`);
      return undefined;
    }
  }

  /** The subtitle files one addon offers for a title, through the backend's subtitle proxy. Never fails. */
  async getSubtitles(request: {
    addonBaseUrl: string;
    /** Credited on every file, as the detail line of its row. */
    addonName?: string;
    type: string;
    imdbId: string;
    season?: number;
    episode?: number;
  }): Promise<SubtitleResult[]> {
    const query = new URLSearchParams({
      addonBaseUrl: request.addonBaseUrl,
      type: request.type,
      imdbId: request.imdbId,
    });
    if (request.season !== undefined) query.set("season", String(request.season));
    if (request.episode !== undefined) query.set("episode", String(request.episode));
    const url = `${settings().backendBaseUrl}/subtitles/proxy?${query}`;
    debugLog(`[AddonService] Fetching subtitles: ${url}`);
    try {
      const response = await new HttpClient().get(url, requestTimeoutMs);
      if (response.status !== 200) return [];
      const json: unknown = JSON.parse(await bodyText(response));
      if (!isJsonObject(json)) throw new TypeError("the answer is not an object");
      return readObjects(readList(json, "subtitles").slice(0, maxSubtitles), SubtitleResult.fromJson).map((result) =>
        result.from(request.addonName ?? ""),
      );
    } catch (error) {
      debugLog(`[AddonService] Error fetching subtitles: ${error}`);
      return [];
    }
  }
}
