/** An addon's `meta` record and its videos, read defensively: wrong types count as absent. */
import { isJsonObject, isPresent, type JsonObject, textOf } from "./json_reading.ts";
import type { MediaMeta } from "./media.ts";

export interface AddonVideo {
  /** The id streams and subtitles of the video are asked by; "" when the addon gave none. */
  id: string;
  title: string;
  season?: number;
  episode?: number;
  released?: string;
  /** `overview`, else `description`. */
  overview: string;
  thumbnail?: string;
}

/** More videos than any series has; a longer list is cut here. */
const maxVideos = 5000;

function wholeNumber(value: unknown): number | undefined {
  if (typeof value === "number" && Number.isInteger(value) && value >= 0) return value;
  if (typeof value === "string" && /^\d{1,6}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** One video; without an `id` its streams are asked by the series' id, season and number. */
export function readAddonVideo(json: JsonObject): AddonVideo {
  const id = typeof json.id === "string" || typeof json.id === "number" ? String(json.id) : "";
  return {
    id,
    title: text(json.title) ?? text(json.name) ?? "",
    season: wholeNumber(json.season),
    episode: wholeNumber(json.episode) ?? wholeNumber(json.number),
    released: text(json.released) ?? text(json.firstAired),
    overview: text(json.overview) ?? text(json.description) ?? "",
    thumbnail: text(json.thumbnail),
  };
}

export function readAddonVideos(list: unknown): AddonVideo[] {
  if (!Array.isArray(list)) return [];
  const videos: AddonVideo[] = [];
  for (const entry of list) {
    if (videos.length >= maxVideos) break;
    if (isJsonObject(entry)) videos.push(readAddonVideo(entry));
  }
  return videos;
}

/** Episode order: by episode number, then release date, then as listed. */
function byEpisode(a: { video: AddonVideo; index: number }, b: { video: AddonVideo; index: number }): number {
  const episodes = (a.video.episode ?? Number.MAX_SAFE_INTEGER) - (b.video.episode ?? Number.MAX_SAFE_INTEGER);
  if (episodes !== 0) return episodes;
  const dates = (a.video.released ?? "").localeCompare(b.video.released ?? "");
  return dates !== 0 ? dates : a.index - b.index;
}

export interface VideoGroup {
  /** The season; undefined for the one group of a series whose videos name no season. */
  season?: number;
  videos: AddonVideo[];
}

/**
 * The videos by season, seasons ascending, each in episode order. When no video names a season they
 * form one group; otherwise a video without one counts as season 0 (specials).
 */
export function groupVideos(videos: AddonVideo[]): VideoGroup[] {
  const entries = videos.map((video, index) => ({ video, index }));
  if (!videos.some((video) => video.season !== undefined)) {
    return videos.length === 0 ? [] : [{ videos: entries.sort(byEpisode).map((entry) => entry.video) }];
  }
  const bySeason = new Map<number, { video: AddonVideo; index: number }[]>();
  for (const entry of entries) {
    const season = entry.video.season ?? 0;
    bySeason.set(season, [...(bySeason.get(season) ?? []), entry]);
  }
  return [...bySeason.keys()]
    .sort((a, b) => a - b)
    .map((season) => ({ season, videos: (bySeason.get(season) ?? []).sort(byEpisode).map((entry) => entry.video) }));
}

/** The id a movie's streams are asked by: its `behaviorHints.defaultVideoId`, else its own id. */
export function addonVideoIdOf(id: string, meta: JsonObject | undefined): string {
  const hints = meta && isJsonObject(meta.behaviorHints) ? meta.behaviorHints : {};
  return typeof hints.defaultVideoId === "string" && hints.defaultVideoId !== "" ? hints.defaultVideoId : id;
}

function names(list: unknown, limit: number): string[] {
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === "string").slice(0, limit) : [];
}

/** The cast of an addon meta in the credits shape the information tab reads. */
export function addonCredits(meta: JsonObject): JsonObject {
  return { cast: names(meta.cast, 20).map((name) => ({ name })) };
}

/** The genres and runtime (in minutes) of an addon meta in the details shape the information tab reads. */
export function addonDetails(meta: JsonObject): JsonObject {
  const minutes = typeof meta.runtime === "string" ? /\d+/.exec(meta.runtime)?.[0] : undefined;
  return {
    genres: names(meta.genres, 20).map((name) => ({ name })),
    ...(minutes ? { runtime: Number(minutes) } : {}),
  };
}

/** The record fields a detail page shows, from an addon meta, merged over what the opener had. */
export function mergeAddonMeta(record: MediaMeta, meta: JsonObject): MediaMeta {
  const merged: MediaMeta = { ...record };
  const copy = (from: string, to: string) => {
    const value = meta[from];
    if (typeof value === "string" && value !== "") merged[to] = value;
  };
  copy("name", "name");
  copy("poster", "poster");
  copy("background", "background");
  copy("description", "description");
  copy("releaseInfo", "releaseInfo");
  copy("runtime", "runtime");
  if (typeof meta.year === "number" || typeof meta.year === "string") merged.year = textOf(meta.year);
  if (typeof meta.imdbRating === "string" || typeof meta.imdbRating === "number") merged.imdbRating = meta.imdbRating;
  const genres = names(meta.genres, 20);
  if (genres.length > 0) merged.genres = genres;
  if (!isPresent(merged.title) && typeof meta.name === "string") merged.title = meta.name;
  return merged;
}
