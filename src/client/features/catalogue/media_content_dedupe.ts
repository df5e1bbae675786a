/**
 * Merges media meta records that describe the same title (shared TMDB or IMDb ids, directly or through a
 * chain) into one record preferring Arabic metadata, newest first, optionally dropping titles already shown.
 * Pure functions over JSON values.
 */
import { isJsonObject, textOf } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { mediaPosterOf, mediaTitleOf } from "../../core/models/media_title.ts";

const arabicPattern = /[\u0600-\u06FF]/;
const integerPattern = /^\s*[+-]?\d+\s*$/;
const plainDigitsPattern = /^(?:0|[1-9]\d*)$/;
const titleKeys = ["title", "name", "original_title", "original_name"];

/** A decimal integer in `text` (blanks around it allowed), in its plain digit form; undefined otherwise. */
function parseDecimalInteger(text: string): string | undefined {
  if (plainDigitsPattern.test(text)) return text;
  if (!integerPattern.test(text)) return undefined;
  const trimmed = text.trim();
  const negative = trimmed.startsWith("-");
  const digits = trimmed.replace(/^[+-]/, "").replace(/^0+(?=\d)/, "");
  return negative && digits !== "0" ? `-${digits}` : digits;
}

function isWholeNumber(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value);
}

function titleText(record: MediaMeta): string {
  return mediaTitleOf(record) ?? "";
}

function hasPoster(record: MediaMeta): boolean {
  const poster = mediaPosterOf(record);
  if (poster === undefined || poster === null) return false;
  const text = textOf(poster);
  return text !== "" && text !== "null";
}

export function isArabicMetadataText(text: string): boolean {
  return text !== "" && arabicPattern.test(text);
}

/** The record's canonical keys ("tmdb_<id>", "tt…"), in order, without duplicates; may be empty. */
export function mediaCanonicalKeys(record: MediaMeta): string[] {
  const keys: string[] = [];
  const ids = record.ids;
  if (isJsonObject(ids)) {
    const tmdb = ids.tmdb ?? ids.tmdb_id;
    if (isWholeNumber(tmdb)) keys.push(`tmdb_${tmdb}`);
    else if (tmdb !== undefined && tmdb !== null) {
      const text = textOf(tmdb);
      if (text.trim() !== "") keys.push(`tmdb_${parseDecimalInteger(text) ?? text}`);
    }
    const imdb = ids.imdb ?? ids.imdb_id;
    if (imdb !== undefined && imdb !== null) {
      const text = textOf(imdb);
      if (text.startsWith("tt")) keys.push(text);
    }
    if (keys.length > 0) return keys;
  }
  const id = record.id ?? record._id;
  if (isWholeNumber(id)) return [`tmdb_${id}`];
  if (typeof id === "string") {
    if (id.startsWith("tt")) return [id];
    const parsed = parseDecimalInteger(id);
    if (parsed !== undefined) return [`tmdb_${parsed}`];
  }
  return keys;
}

export function scoreMeta(record: MediaMeta): number {
  let score = 0;
  if (isArabicMetadataText(titleText(record))) score += 120;
  const synopsis = record.overview ?? record.description;
  if (isArabicMetadataText(synopsis === undefined || synopsis === null ? "" : textOf(synopsis))) score += 40;
  if (hasPoster(record)) score += 35;
  const rating = record.vote_average ?? record.imdbRating;
  if (typeof rating === "number" && Number.isFinite(rating)) {
    score += 2 * Math.trunc(Math.min(10, Math.max(0, rating)));
  }
  return score;
}

/** One record out of a non-empty group of records describing the same title. */
export function mergeMetaGroup(group: MediaMeta[]): MediaMeta {
  if (group.length === 1) return { ...group[0] };
  const scores = group.map(scoreMeta);
  // Stable insertion sort, highest score first: groups hold a handful of records.
  const byScore = group.slice();
  for (let i = 1; i < byScore.length; i++) {
    const record = byScore[i];
    const score = scores[i];
    let j = i - 1;
    while (j >= 0 && scores[j] < score) {
      byScore[j + 1] = byScore[j];
      scores[j + 1] = scores[j];
      j--;
    }
    byScore[j + 1] = record;
    scores[j + 1] = score;
  }
  // Object.assign keeps the copy cheap to extend (a spread copy gets slow when keys are added).
  const merged: MediaMeta = Object.assign({}, byScore[0]);

  let arabicTitle: string | undefined;
  let latinTitle: string | undefined;
  for (const record of group) {
    const title = titleText(record).trim();
    if (title === "" || title === "null") continue;
    if (arabicPattern.test(title)) arabicTitle ??= title;
    else latinTitle ??= title;
    if (arabicTitle !== undefined && latinTitle !== undefined) break;
  }
  if (arabicTitle !== undefined) {
    merged.title = arabicTitle;
    merged.name = arabicTitle;
    if (latinTitle !== undefined) {
      merged.original_title = latinTitle;
      merged.original_name = latinTitle;
    }
  } else if (latinTitle !== undefined) {
    merged.title = latinTitle;
    merged.name = latinTitle;
  }

  let posterWinner: MediaMeta | undefined;
  for (const record of byScore) {
    if (!hasPoster(record)) continue;
    if (isArabicMetadataText(titleText(record))) {
      posterWinner = record;
      break;
    }
    posterWinner ??= record;
  }
  if (posterWinner) {
    const poster = mediaPosterOf(posterWinner);
    merged.poster_path = poster;
    merged.poster = poster;
  }

  const aliases: string[] = [];
  for (const record of group) {
    for (const key of titleKeys) {
      const value = record[key];
      if (value === undefined || value === null) continue;
      const alias = textOf(value).trim();
      if (alias !== "" && alias !== "null" && !aliases.includes(alias)) aliases.push(alias);
    }
  }
  if (aliases.length > 0) merged._search_aliases = aliases;

  const combinedIds: MediaMeta = {};
  let hasIds = false;
  let bestTmdb: number | undefined;
  let bestImdb: string | undefined;
  for (const record of group) {
    const ids = record.ids;
    if (isJsonObject(ids)) {
      for (const key in ids) {
        const value = ids[key];
        if (value === null || value === undefined || !Object.hasOwn(ids, key)) continue;
        combinedIds[key] = value;
        hasIds = true;
      }
      const tmdb = ids.tmdb;
      const parsed = tmdb === undefined || tmdb === null ? undefined : parseDecimalInteger(textOf(tmdb));
      if (parsed !== undefined && Number(parsed) > 0) bestTmdb = Number(parsed);
      const imdb = ids.imdb;
      if (imdb !== undefined && imdb !== null && textOf(imdb).startsWith("tt")) bestImdb = textOf(imdb);
    }
    const id = record.id ?? record._id;
    if (isWholeNumber(id) && id > 0) bestTmdb = id;
    else if (typeof id === "string" && id.startsWith("tt")) bestImdb = id;
  }
  if (hasIds) merged.ids = combinedIds;
  if (bestTmdb !== undefined) merged.id = bestTmdb;
  else if (bestImdb !== undefined) merged.id = bestImdb;
  return merged;
}

/** Union-find over positions; a union makes the second root point at the first. */
class UnionFind {
  private readonly parent: Int32Array;

  constructor(size: number) {
    this.parent = new Int32Array(size);
    for (let i = 0; i < size; i++) this.parent[i] = i;
  }

  /** The root of `i`; every position on the way is made to point at it (path compression). */
  find(i: number): number {
    const parent = this.parent;
    let root = i;
    while (parent[root] !== root) root = parent[root];
    let node = i;
    while (parent[node] !== root) {
      const next = parent[node];
      parent[node] = root;
      node = next;
    }
    return root;
  }

  union(first: number, second: number): void {
    const a = this.find(first);
    const b = this.find(second);
    if (a !== b) this.parent[b] = a;
  }
}

function dateText(record: MediaMeta): string {
  const value = record.release_date ?? record.first_air_date;
  return value === undefined || value === null ? "" : textOf(value);
}

/**
 * One record per title out of `items`, newest first. With `globalSeen`, records with a key already in
 * the set are dropped and the keys of the kept ones are added to it.
 */
export function dedupeMediaMetas(items: unknown[], options: { globalSeen?: Set<string> } = {}): MediaMeta[] {
  if (items.length === 0) return items as MediaMeta[];
  // Records are only read here; mergeMetaGroup returns copies, so the input is never changed.
  const records: MediaMeta[] = [];
  for (const item of items) if (isJsonObject(item)) records.push(item);
  const n = records.length;

  // Each key's first position is joined with every later position holding the key. Joining as the
  // positions are met gives the same groups as collecting every key's positions first.
  const firstPosition = new Map<string, number>();
  const unionFind = new UnionFind(n);
  const keysOf: string[][] = new Array(n);
  for (let i = 0; i < n; i++) {
    const keys = mediaCanonicalKeys(records[i]);
    keysOf[i] = keys;
    for (const key of keys) {
      const first = firstPosition.get(key);
      if (first === undefined) firstPosition.set(key, i);
      else unionFind.union(first, i);
    }
  }

  // Groups in the order of their lowest position, records in input order.
  const groupOfRoot = new Int32Array(n).fill(-1);
  const groups: MediaMeta[][] = [];
  const firstOfGroup: number[] = [];
  for (let i = 0; i < n; i++) {
    const root = unionFind.find(i);
    let group = groupOfRoot[root];
    if (group === -1) {
      group = groups.length;
      groupOfRoot[root] = group;
      groups.push([]);
      firstOfGroup.push(i);
    }
    groups[group].push(records[i]);
  }

  const count = groups.length;
  const merged: MediaMeta[] = new Array(count);
  const dates: string[] = new Array(count);
  const order: number[] = new Array(count);
  for (let g = 0; g < count; g++) {
    merged[g] = mergeMetaGroup(groups[g]);
    dates[g] = dateText(merged[g]);
    order[g] = g;
  }
  order.sort((a, b) => (dates[a] < dates[b] ? 1 : dates[a] > dates[b] ? -1 : 0));

  const seen = options.globalSeen;
  const kept: MediaMeta[] = [];
  for (const g of order) {
    const record = merged[g];
    if (seen) {
      // A lone record's copy has the keys the record had.
      const keys = groups[g].length === 1 ? keysOf[firstOfGroup[g]] : mediaCanonicalKeys(record);
      let shown = false;
      for (const key of keys) if (seen.has(key)) shown = true;
      if (shown) continue;
      for (const key of keys) seen.add(key);
    }
    kept.push(record);
  }
  return kept;
}
