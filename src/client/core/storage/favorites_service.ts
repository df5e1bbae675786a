import { changeStored, Preferences, storedKeyListeners } from "../../platform/preferences.ts";
import { isJsonObject, type JsonObject } from "../models/json_reading.ts";
import type { MediaMeta } from "../models/media.ts";

const favoritesKey = "favorites_v1";
const listeners = storedKeyListeners(favoritesKey);

export type FavoriteEntry = JsonObject;

type ListChange = (list: FavoriteEntry[]) => FavoriteEntry[];

/**
 * Changes run one after another, in this tab and the others, each on a fresh read of the list;
 * `decide` sees the list and gives the change (adding or removing one title, which holds when
 * applied twice). The listeners hear of it afterwards.
 */
async function changeList(decide: (list: FavoriteEntry[]) => ListChange): Promise<void> {
  await changeStored(favoritesKey, (text) => {
    const change = decide(decodeList(text));
    return (current) => JSON.stringify(change(decodeList(current)));
  });
  listeners.notify();
}

/** Calls `listener` after every change of the list, here or in another tab; gives back the unsubscribe. */
export function subscribeFavorites(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

function matches(entry: FavoriteEntry, tmdbId: number, imdbId: string | undefined): boolean {
  if (tmdbId !== 0 && Number.isInteger(entry.tmdbId) && entry.tmdbId === tmdbId) return true;
  return imdbId !== undefined && imdbId !== "" && entry.imdbId === imdbId;
}

function readList(): FavoriteEntry[] {
  return decodeList(Preferences.getString(favoritesKey));
}

function decodeList(text: string | null): FavoriteEntry[] {
  if (text === null || text === "") return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded) || !decoded.every(isJsonObject)) return [];
    return decoded.map((entry) => ({ ...entry }));
  } catch {
    return [];
  }
}

function isStored(tmdbId: number, imdbId: string | undefined): boolean {
  return readList().some((entry) => matches(entry, tmdbId, imdbId));
}

function add(entry: FavoriteEntry): ListChange {
  const tmdbId = typeof entry.tmdbId === "number" ? entry.tmdbId : 0;
  const imdbId = entry.imdbId === undefined || entry.imdbId === null ? "" : String(entry.imdbId);
  return (list) => (list.some((stored) => matches(stored, tmdbId, imdbId)) ? list : [entry, ...list]);
}

function remove(tmdbId: number, imdbId: string | undefined): ListChange {
  return (list) => list.filter((entry) => !matches(entry, tmdbId, imdbId));
}

/** A saved title as a media meta record, so poster cards show and open it. */
export function favoriteRecord(entry: FavoriteEntry): MediaMeta {
  const tmdbId = typeof entry.tmdbId === "number" ? entry.tmdbId : 0;
  const imdbId = typeof entry.imdbId === "string" ? entry.imdbId : "";
  const title = typeof entry.title === "string" ? entry.title : "";
  const poster = typeof entry.posterPath === "string" ? entry.posterPath : "";
  const movie = entry.type === "movie";
  return {
    id: tmdbId !== 0 ? tmdbId : imdbId,
    ids: { tmdb: tmdbId !== 0 ? tmdbId : null, imdb: imdbId || null },
    [movie ? "title" : "name"]: title,
    media_type: movie ? "movie" : "tv",
    type: movie ? "movie" : "series",
    ...(poster.startsWith("http") ? { poster } : { poster_path: poster }),
  };
}

/** Local date and time in ISO 8601 without a zone, e.g. 2024-05-01T21:07:33.512. */
export function localIsoTimestamp(date: Date = new Date()): string {
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

// The user's list of titles in the preferences store, newest first.

export async function getFavorites(): Promise<FavoriteEntry[]> {
  return readList();
}

export async function isFavorite(tmdbId: number, imdbId?: string): Promise<boolean> {
  return isStored(tmdbId, imdbId);
}

export function addFavorite(entry: FavoriteEntry): Promise<void> {
  return changeList(() => add(entry));
}

export function removeFavorite(tmdbId: number, imdbId?: string): Promise<void> {
  return changeList(() => remove(tmdbId, imdbId));
}

export function toggleFavorite(
  imdbId: string | undefined,
  posterPath: string,
  title: string,
  tmdbId: number,
  type: string,
): Promise<void> {
  // The test and the change are one step of the queue.
  return changeList((list) =>
    list.some((entry) => matches(entry, tmdbId, imdbId))
      ? remove(tmdbId, imdbId)
      : add({ tmdbId, imdbId: imdbId ?? "", title, posterPath, type, addedAt: localIsoTimestamp() }),
  );
}
