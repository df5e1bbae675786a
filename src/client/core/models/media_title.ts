import { firstPresent, isJsonObject, isPresent, textOf } from "./json_reading.ts";
import type { MediaMeta } from "./media.ts";

export type MediaKind = "movie" | "series";

/** The title of a record: `title`, else `name`; undefined when it has neither. */
export function mediaTitleOf(record: MediaMeta): string | undefined {
  const title = record.title ?? record.name;
  return isPresent(title) ? textOf(title) : undefined;
}

/** The poster as the record holds it: `poster_path`, else `poster` (a TMDB path or a full URL). */
export function mediaPosterOf(record: MediaMeta): unknown {
  return record.poster_path ?? record.poster;
}

/** The poster as text, "" when there is none. */
export function mediaPosterText(record: MediaMeta): string {
  return textOf(mediaPosterOf(record));
}

/** A kind named by TMDB's `media_type` or the protocol's `type`; undefined for anything else. */
export function kindFromName(name: unknown): MediaKind | undefined {
  if (name === "movie") return "movie";
  if (name === "series" || name === "tv") return "series";
  return undefined;
}

/**
 * Movie or series: TMDB's `media_type`, else the protocol `type`, else the kind of the list the record
 * came from. Only a record that says nothing, from a list of no kind, falls back to its title key.
 */
export function mediaKindOf(record: MediaMeta, listKind?: MediaKind): MediaKind {
  const named = kindFromName(record.media_type) ?? kindFromName(record.type) ?? listKind;
  if (named) return named;
  return isPresent(record.title) ? "movie" : "series";
}

function decimalOf(text: string): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/** The ids a record carries: TMDB from "id"/"_id" or "ids"."tmdb", IMDb from a "tt" id, and its own protocol id. */
export function mediaIdsOf(record: MediaMeta): { tmdbId: number; imdbId?: string; id?: string } {
  const id = firstPresent(record, "id", "_id");
  const ids = isJsonObject(record.ids) ? record.ids : {};
  const idsTmdb = Number.isInteger(ids.tmdb) ? (ids.tmdb as number) : undefined;
  let tmdbId = 0;
  let imdbId: string | undefined;
  if (typeof id === "number" && Number.isInteger(id)) tmdbId = id;
  else if (typeof id === "string" && id.startsWith("tt")) {
    imdbId = id;
    if (idsTmdb !== undefined) tmdbId = idsTmdb;
  } else if (typeof id === "string") tmdbId = decimalOf(/^tmdb:\d+$/.test(id) ? id.slice(5) : id);
  if (tmdbId === 0 && idsTmdb !== undefined) tmdbId = idsTmdb;
  return { tmdbId, imdbId, id: typeof id === "string" || typeof id === "number" ? String(id) : undefined };
}

/** A protocol id that is neither a TMDB nor an IMDb title ("kitsu:1", "yt:…", custom prefixes). */
export function isAddonOnlyId(id: string | undefined): id is string {
  if (!id) return false;
  return !/^(tt\d+|tmdb:\d+|\d+)$/.test(id);
}
