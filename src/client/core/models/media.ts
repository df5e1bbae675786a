import { isJsonObject } from "./json_reading.ts";

/** A media meta record: the JSON object describing one movie or series (TMDB-shaped or an addon meta). */
export type MediaMeta = Record<string, unknown>;

/** More than any catalogue page holds; a longer list is cut here. */
const maxListedMetas = 2000;

/** The records of a list answer: its "metas", else its "results"; elements that are not objects are left out. */
export function readMetaList(answer: unknown): MediaMeta[] {
  if (!isJsonObject(answer)) return [];
  const list = Array.isArray(answer.metas) ? answer.metas : Array.isArray(answer.results) ? answer.results : [];
  const records: MediaMeta[] = [];
  for (const item of list) {
    if (records.length >= maxListedMetas) break;
    if (isJsonObject(item)) records.push(item);
  }
  return records;
}
