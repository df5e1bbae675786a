import { ApiService } from "../../core/api/api_service.ts";
import type { AddonVideo } from "../../core/models/addon_meta.ts";
import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { countText } from "../../i18n/counts.ts";
import type { AppLocale } from "../../i18n/locale_provider.ts";
import { type Translate, textIn } from "../../i18n/texts.ts";
import {
  type ImdbLookup,
  languageChip,
  present,
  statusChip,
  type TitleKind,
  tmdbNumberOf,
} from "./detail/detail_rules.ts";

/** The series' IMDb id: a tt id as it is, a "tmdb:N" id or the TMDB id looked up, any other id as it is. */
export async function resolveSeriesImdbId(
  imdbId: string | undefined,
  tmdbId: number,
  lookup: ImdbLookup = ApiService.getImdbId,
): Promise<string | undefined> {
  if (imdbId) {
    if (imdbId.startsWith("tt")) return imdbId;
    if (imdbId.includes("tmdb")) {
      const number = tmdbNumberOf(imdbId);
      return number === 0 ? undefined : lookup(number, "tv");
    }
    return imdbId;
  }
  return tmdbId !== 0 ? lookup(tmdbId, "tv") : undefined;
}

/** The distinct seasons of the addon's videos, ascending; a video without `season` is season 0. */
export function seasonsFromVideos(videos: unknown[]): number[] {
  const seasons = new Set<number>();
  for (const video of videos) {
    const season = isJsonObject(video) ? video.season : undefined;
    seasons.add(typeof season === "number" ? season : season === undefined || season === null ? 0 : Number(season));
  }
  return [...seasons].filter((season) => Number.isFinite(season)).sort((a, b) => a - b);
}

/** Seasons 1 to the record's `number_of_seasons` (1 when absent). */
export function seasonsFromMeta(meta: MediaMeta): number[] {
  const count = Number.isInteger(meta.number_of_seasons) ? (meta.number_of_seasons as number) : 1;
  return Array.from({ length: Math.max(0, count) }, (_, index) => index + 1);
}

/** The language tag of the episode request: the language code, "-", the country code. */
export function languageTag(locale: AppLocale | undefined): string | undefined {
  if (!locale) return undefined;
  return `${locale.languageCode}-${locale.countryCode ?? ""}`;
}

export function episodeSheetTitle(displayTitle: string, season: number, episodeNumber: unknown): string {
  return `${displayTitle} - S${season}:E${present(episodeNumber) ? String(episodeNumber) : ""}`;
}

/** The series page's kind: its date fields, fallback genre, tabs and information chips. */
export const seriesKind: TitleKind = {
  className: "series-detail",
  dateKeys: ["first_air_date", "releaseInfo", "year"],
  genreFallback: "genre_drama",
  tabLabels: ["tab_similar", "tab_seasons", "tab_clips", "tab_information"],
  miniChips: (details, languageCode) => [
    present(details.number_of_seasons)
      ? countChip("📺", details.number_of_seasons, languageCode, "seasons")
      : undefined,
    present(details.number_of_episodes)
      ? countChip("🎬", details.number_of_episodes, languageCode, "episodes")
      : undefined,
    languageChip(details),
    statusChip(details, { status: "Returning Series", label: textIn(languageCode, "status_returning") }),
  ],
};

/** "📺 <count>" of a number the details hold; a non-number shows as it is. */
function countChip(icon: string, value: unknown, languageCode: string, noun: "seasons" | "episodes"): string {
  const count = Number(value);
  return `${icon} ${Number.isFinite(count) ? countText(languageCode, noun, count) : String(value)}`;
}

/** The season key of the one group of a series whose videos name no season. */
export const allEpisodes = -1;

export function seasonLabel(season: number, translate: Translate): string {
  if (season === allEpisodes) return translate("all_episodes");
  return season === 0 ? translate("specials") : translate("season_n", { n: season });
}

/** An addon video in the episode shape the cards read, keeping the video's own id. */
export function episodeOfVideo(video: AddonVideo): JsonObject {
  return {
    episode_number: video.episode ?? null,
    season_number: video.season ?? null,
    name: video.title,
    overview: video.overview,
    still_path: video.thumbnail ?? null,
    air_date: video.released ?? null,
    video_id: video.id,
  };
}

/**
 * What the sheet asks for an episode: an IMDb series' episode by its id, season and number as the
 * addons expect them; any other video by its own id.
 */
export function episodeRequest(
  seriesId: string,
  episode: JsonObject,
  season: number | undefined,
): { imdbId: string; season?: number; episode?: number } {
  const videoId = typeof episode.video_id === "string" ? episode.video_id : "";
  const number = Number.isInteger(episode.episode_number) ? (episode.episode_number as number) : undefined;
  const byParts =
    videoId === "" ||
    (seriesId.startsWith("tt") &&
      season !== undefined &&
      number !== undefined &&
      videoId === `${seriesId}:${season}:${number}`);
  return byParts ? { imdbId: seriesId, season, episode: number } : { imdbId: videoId };
}

/** The title being watched: "Title - S2:E3", else "Title - <video title>", else the title. */
export function episodeTitle(displayTitle: string, season: number | undefined, episode: JsonObject): string {
  if (season !== undefined && present(episode.episode_number))
    return episodeSheetTitle(displayTitle, season, episode.episode_number);
  const name = typeof episode.name === "string" ? episode.name : "";
  return name === "" ? displayTitle : `${displayTitle} - ${name}`;
}

export function formatEpisodeRuntime(value: unknown): string {
  if (value === undefined || value === null) return "--:--";
  let minutes: number;
  if (typeof value === "number" && Number.isInteger(value)) minutes = value;
  else {
    const textValue = String(value).trim();
    minutes = /^[+-]?\d+$/.test(textValue) ? Number.parseInt(textValue, 10) : 0;
  }
  if (minutes === 0) return "--:--";
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours <= 0) return `${rest}:00`;
  return `${hours}:${String(rest).padStart(2, "0")}`;
}
