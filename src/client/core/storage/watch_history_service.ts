import { changeStored, Preferences, storedKeyListeners } from "../../platform/preferences.ts";
import { isJsonObject, type JsonObject } from "../models/json_reading.ts";
import type { AddonTitleRef } from "../playback/player_params.ts";

export const continueWatchingKey = "continue_watching";
const changeListeners = storedKeyListeners(continueWatchingKey);
const maxRecords = 20;

/** One continue-watching record as stored; keys in this order. */
interface ContinueWatchingRecord {
  tmdbId: number | null;
  imdbId: string | null;
  type: string;
  title: string;
  posterPath: string;
  positionSeconds: number;
  durationSeconds: number;
  season: number | null;
  episode: number | null;
  lastWatched: number;
  /** A series episode watched to its end: the next one is offered. */
  finished?: true;
  /** Where the episode played from, so the next one can play from the same addon and group. */
  addonBaseUrl?: string;
  bingeGroup?: string;
  /** A title only addons know: what its card opens. */
  addonTitle?: AddonTitleRef;
}

interface SaveProgressValues {
  tmdbId?: number | null;
  imdbId?: string | null;
  type: string;
  title: string;
  posterPath: string;
  positionSeconds: number;
  durationSeconds: number;
  season?: number | null;
  episode?: number | null;
  finished?: boolean;
  addonBaseUrl?: string;
  bingeGroup?: string;
  addonTitle?: AddonTitleRef;
}

/** Calls `listener` whenever the list is written, here or in another tab; gives back the unsubscribe. */
export function subscribeToWatchHistory(listener: () => void): () => void {
  return changeListeners.subscribe(listener);
}

function hasTmdbId(tmdbId: unknown): tmdbId is number {
  return typeof tmdbId === "number" && tmdbId !== 0;
}

function hasImdbId(imdbId: unknown): imdbId is string {
  return typeof imdbId === "string";
}

/** Whether a stored record is the same title as the given ids (season and episode play no part). */
function isSameTitle(record: JsonObject, tmdbId: number | null | undefined, imdbId: string | null | undefined) {
  return (
    (hasTmdbId(record.tmdbId) && record.tmdbId === tmdbId) || (hasImdbId(record.imdbId) && record.imdbId === imdbId)
  );
}

/** The stored text read as a list of records; anything but a JSON array of objects reads as empty. */
export function decodeContinueWatching(text: string | null): JsonObject[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    if (!Array.isArray(value) || !value.every(isJsonObject)) return [];
    return value;
  } catch {
    return [];
  }
}

/**
 * Rewrites the list from a fresh read of it, one change at a time across the app's tabs; `change`
 * (putting one record first, or dropping one title) holds when applied twice.
 */
async function changeList(change: (list: JsonObject[]) => JsonObject[]): Promise<void> {
  await changeStored(continueWatchingKey, () => (text) => JSON.stringify(change(decodeContinueWatching(text))));
  changeListeners.notify();
}

// The continue-watching records in the preferences store, newest first, at most 20.

export async function getContinueWatching(): Promise<JsonObject[]> {
  return decodeContinueWatching(Preferences.getString(continueWatchingKey));
}

export async function saveProgress(values: SaveProgressValues): Promise<void> {
  const tmdbId = values.tmdbId ?? null;
  const imdbId = values.imdbId ?? null;
  if (!hasTmdbId(tmdbId) && imdbId === null) return;
  const record: ContinueWatchingRecord = {
    tmdbId,
    imdbId,
    type: values.type,
    title: values.title,
    posterPath: values.posterPath,
    positionSeconds: values.positionSeconds,
    durationSeconds: values.durationSeconds,
    season: values.season ?? null,
    episode: values.episode ?? null,
    lastWatched: Date.now(),
    ...(values.finished ? { finished: true } : {}),
    ...(values.addonBaseUrl ? { addonBaseUrl: values.addonBaseUrl, bingeGroup: values.bingeGroup } : {}),
    ...(values.addonTitle ? { addonTitle: values.addonTitle } : {}),
  };
  await changeList((list) =>
    [{ ...record }, ...list.filter((entry) => !isSameTitle(entry, tmdbId, imdbId))].slice(0, maxRecords),
  );
}

export async function markAsWatched(imdbId?: string | null, tmdbId?: number | null): Promise<void> {
  await changeList((list) => list.filter((entry) => !isSameTitle(entry, tmdbId, imdbId)));
}

/** What the player knows of the title it plays (a subset of its parameters). */
export interface WatchedTitle {
  title: string;
  tmdbId?: number;
  imdbId?: string;
  type?: string;
  season?: number;
  episode?: number;
  posterUrl?: string;
  addonBaseUrl?: string;
  bingeGroup?: string;
  addonTitle?: AddonTitleRef;
}

function isRecordable(title: WatchedTitle): boolean {
  return hasTmdbId(title.tmdbId) || title.imdbId !== undefined;
}

/**
 * The save cadence: the whole seconds to save for this position event, or null to skip it. A save is
 * due once the position is 5 s past the last saved second, and on every event of the last 5 seconds.
 */
export function progressSaveDue(
  positionSeconds: number,
  durationSeconds: number,
  lastSavedSecond: number,
): { p: number; d: number } | null {
  const d = Math.trunc(durationSeconds);
  if (!(d > 0)) return null;
  const p = Math.trunc(positionSeconds);
  if (p - lastSavedSecond < saveEverySeconds && p < d - 5) return null;
  return { p, d };
}

const saveEverySeconds = 5;

/**
 * Saves the position of a recordable title. From 90% on a movie counts as watched and is dropped; a
 * series episode is kept as finished, so its next episode is offered.
 */
export async function saveTitleProgress(title: WatchedTitle, p: number, d: number): Promise<void> {
  if (!isRecordable(title)) return;
  const finished = p >= 0.9 * d;
  const episodeOfSeries = title.type === "series" && title.season !== undefined && title.episode !== undefined;
  if (finished && !episodeOfSeries) {
    await markAsWatched(title.imdbId, title.tmdbId);
    return;
  }
  await saveProgress({
    finished,
    addonBaseUrl: title.addonBaseUrl,
    bingeGroup: title.bingeGroup,
    addonTitle: title.addonTitle,
    tmdbId: title.tmdbId,
    imdbId: title.imdbId,
    type: title.type ?? "movie",
    title: title.title,
    posterPath: title.posterUrl ?? "",
    positionSeconds: p,
    durationSeconds: d,
    season: title.season,
    episode: title.episode,
  });
}

/** The player's progress saving: on the cadence while it plays, and at once on pause, seek and leaving. */
export class WatchProgressRecorder {
  private lastSaved = { p: 0, d: 0 };

  constructor(private readonly title: WatchedTitle) {}

  /** Call after every position event. */
  progressed(positionSeconds: number, durationSeconds: number): void {
    const due = progressSaveDue(positionSeconds, durationSeconds, this.lastSaved.p);
    if (due) this.save(due.p, due.d);
  }

  /** Saves the position now, unless nothing was watched yet or it is the one saved last. */
  saveNow(positionSeconds: number, durationSeconds: number): void {
    const p = Math.trunc(positionSeconds);
    const d = Math.trunc(durationSeconds);
    if (!(d > 0) || p <= 0 || (p === this.lastSaved.p && d === this.lastSaved.d)) return;
    this.save(p, d);
  }

  private save(p: number, d: number): void {
    this.lastSaved = { p, d };
    saveTitleProgress(this.title, p, d).catch(() => {});
  }
}

/** The preference key of a saved position, an absent value written as null. */
export function resumeKey(title: WatchedTitle): string {
  const part = (value: unknown) => (value === undefined || value === null ? "null" : String(value));
  return `position_${part(title.imdbId)}_${part(title.tmdbId)}_${part(title.season)}_${part(title.episode)}`;
}

/**
 * The saved position of the title, in whole seconds, when it is worth resuming (more than 30): from the
 * title's continue-watching record (for an episode, only the same season and episode), else from the
 * resume key.
 */
export async function loadSavedPosition(title: WatchedTitle): Promise<number | null> {
  if (title.imdbId === undefined && title.tmdbId === undefined) return null;
  const records = await getContinueWatching();
  const record = records.find(
    (entry) =>
      isSameTitle(entry, title.tmdbId, title.imdbId) &&
      (entry.season ?? null) === (title.season ?? null) &&
      (entry.episode ?? null) === (title.episode ?? null),
  );
  const recorded = record?.positionSeconds;
  const seconds =
    typeof recorded === "number" && Number.isFinite(recorded)
      ? Math.trunc(recorded)
      : Preferences.getInt(resumeKey(title));
  return seconds !== null && seconds > 30 ? seconds : null;
}

/** A position as hours:minutes:seconds ("0:12:34"), cut to 7 characters. */
export function resumeTimeText(seconds: number): string {
  const whole = Math.max(0, Math.trunc(seconds));
  const two = (n: number) => String(n).padStart(2, "0");
  const text = `${Math.floor(whole / 3600)}:${two(Math.floor((whole % 3600) / 60))}:${two(whole % 60)}`;
  return text.slice(0, 7);
}
