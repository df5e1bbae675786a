import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { showTitleOf } from "../../core/playback/next_episode.ts";
import type { Translate } from "../../i18n/texts.ts";
import type { MediaIdentity } from "../../ui/navigation.tsx";

/** How far a record was watched, 0 when its duration is unknown. */
export function watchedFraction(record: JsonObject): number {
  const duration = record.durationSeconds;
  if (typeof duration !== "number" || duration === 0) return 0;
  const position = typeof record.positionSeconds === "number" ? record.positionSeconds : 0;
  return position / Math.max(duration, 1);
}

export function watchedPercent(record: JsonObject): number {
  return Math.trunc(Math.min(100, Math.max(0, watchedFraction(record) * 100)));
}

/** The line under a card's title: the episode and percent of a series, else the percent watched. */
export function continueWatchingSubtitle(record: JsonObject, translate: Translate): string {
  const percent = watchedPercent(record);
  if (record.type === "series" && typeof record.season === "number") {
    const episode = typeof record.episode === "number" ? record.episode : "";
    return `S${record.season}:E${episode}  •  ${percent}%`;
  }
  return translate("percent_watched", { percent });
}

/** The record's title, empty when it has none. */
export function recordTitle(record: JsonObject): string {
  return typeof record.title === "string" ? record.title : "";
}

/** The title only addons know that a record belongs to, as it was saved. */
export function addonTitleOf(record: JsonObject): { id: string; addonUrl?: string } | undefined {
  const { addonTitle } = record;
  if (!isJsonObject(addonTitle) || typeof addonTitle.id !== "string" || addonTitle.id === "") return undefined;
  return { id: addonTitle.id, addonUrl: typeof addonTitle.addonUrl === "string" ? addonTitle.addonUrl : undefined };
}

/**
 * The meta record a card opens its detail screen with. A record saved with an IMDb id only carries that
 * id (as "id" and under "ids"), so the detail screen can take its IMDb-id roads; a title only addons
 * know carries its own id, so its page asks the addon again.
 */
export function continueWatchingMeta(record: JsonObject): MediaMeta {
  const addonTitle = addonTitleOf(record);
  if (addonTitle) {
    const title = showTitleOf(recordTitle(record));
    return { id: addonTitle.id, type: record.type, name: title, poster: record.posterPath };
  }
  const title = recordTitle(record);
  const tmdbId = typeof record.tmdbId === "number" && record.tmdbId !== 0 ? record.tmdbId : null;
  const imdbId = typeof record.imdbId === "string" ? record.imdbId : null;
  const poster = typeof record.posterPath === "string" ? record.posterPath : "";
  return {
    ...record,
    id: tmdbId ?? imdbId,
    ids: { ...(tmdbId !== null ? { tmdb: tmdbId } : {}), ...(tmdbId === null && imdbId ? { imdb: imdbId } : {}) },
    title,
    name: title,
    poster_path: poster,
    media_type: record.type === "movie" ? "movie" : "tv",
  };
}

/**
 * How a card opens its detail page: by the record's TMDB id and title. A record saved with an IMDb id
 * only opens with TMDB id 0 and that IMDb id, which the detail pages look titles up by.
 */
export function continueWatchingIdentity(record: JsonObject): MediaIdentity {
  const title = recordTitle(record);
  if (addonTitleOf(record)) return { tmdbId: 0, title: showTitleOf(title) };
  if (typeof record.tmdbId === "number" && record.tmdbId !== 0) return { tmdbId: record.tmdbId, title };
  return typeof record.imdbId === "string" ? { tmdbId: 0, imdbId: record.imdbId, title } : { tmdbId: 0, title };
}
