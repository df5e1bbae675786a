import { settings } from "../../../config/settings.ts";
import { firstPresent, isJsonObject, isPresent, type JsonObject } from "../../../core/models/json_reading.ts";
import type { MediaMeta } from "../../../core/models/media.ts";
import { isAddonOnlyId, mediaIdsOf, mediaPosterText } from "../../../core/models/media_title.ts";
import type { AddonTitleRef } from "../../../core/playback/player_params.ts";
import { type TextKey, text } from "../../../i18n/texts.ts";
import { contentCardIdentity } from "../../../ui/content_card_rules.ts";

/** What a detail page is opened with. */
export interface DetailParams {
  /** 0 when the opener has none. */
  tmdbId: number;
  imdbId?: string;
  title: string;
  meta: MediaMeta;
  /** The protocol id of a title only addons know ("kitsu:1"); its page asks an addon for its meta. */
  addonId?: string;
  /** The manifest of the catalogue the title came from: asked for its meta first. */
  addonUrl?: string;
}

/** What the page's address brings back beyond the title: the source sheet, open on an episode. */
export interface RestoredSourceSheet {
  episode?: number;
}

/** What sets the movie page and the series page apart in the parts they share. */
export interface TitleKind {
  /** The page's own class beside "detail-page". */
  className: string;
  /** The record's date fields; the first present one gives the year. */
  dateKeys: string[];
  /** The genre shown when the record names none. */
  genreFallback: TextKey;
  /** The tab labels, in order. */
  tabLabels: readonly TextKey[];
  /** The chips under the information tab, from the TMDB details; undefined ones are left out. */
  miniChips: (details: JsonObject, languageCode: string) => (string | undefined)[];
}

export function isArabicTitle(title: string): boolean {
  return /[\u0600-\u06FF]/.test(title);
}

export function displayTitleOf(title: string, meta: MediaMeta): string {
  if (isArabicTitle(title)) return title;
  const original = firstPresent(meta, "original_name", "name");
  return original === undefined ? title : String(original);
}

/** A number's text as the record holds it; whole numbers keep one decimal. */
function numberText(value: unknown): string {
  if (typeof value === "number") return Number.isInteger(value) ? value.toFixed(1) : String(value);
  return String(value);
}

export function ratingText(meta: MediaMeta): string {
  const rating = firstPresent(meta, "vote_average", "imdbRating");
  return rating === undefined ? "0.0" : numberText(rating);
}

export function yearText(meta: MediaMeta, dateKeys: string[]): string {
  const date = firstPresent(meta, ...dateKeys);
  if (date === undefined) return "";
  const text = String(date);
  const dash = text.indexOf("-");
  return dash < 0 ? text : text.slice(0, dash);
}

export function genreText(meta: MediaMeta, fallback: string): string {
  const genres = meta.genres;
  if (!Array.isArray(genres) || genres.length === 0) return fallback;
  const first = genres[0];
  if (isJsonObject(first)) return first.name === undefined || first.name === null ? fallback : String(first.name);
  return String(first);
}

export function synopsisText(meta: MediaMeta): string {
  const synopsis = firstPresent(meta, "overview", "description");
  return synopsis === undefined ? text("no_synopsis") : String(synopsis);
}

/** The poster as stored: `poster_path`, else `poster`, else "". */
export function posterValue(meta: MediaMeta): string {
  return mediaPosterText(meta);
}

/** A value beginning "http" unchanged, anything else after the image base and "/t/p/<size>". */
export function imageUrl(value: unknown, size: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value);
  if (text.startsWith("http")) return text;
  return `${settings().tmdbImageBaseUrl}/t/p/${size}${text}`;
}

export type ImdbLookup = (tmdbId: number, mediaType: string) => Promise<string | undefined>;

/** The page's parameters: the identity the opener gave, else the one its card would give the record. */
export function routeParams(props: Partial<DetailParams> & { meta: MediaMeta }): DetailParams {
  const { meta, addonUrl } = props;
  const { id } = mediaIdsOf(meta);
  const addonId = isAddonOnlyId(id) ? id : undefined;
  const identity =
    props.tmdbId !== undefined
      ? { tmdbId: props.tmdbId, imdbId: props.imdbId, title: props.title ?? "" }
      : contentCardIdentity(meta);
  return { ...identity, meta, ...(addonId ? { addonId, addonUrl } : {}) };
}

/** The page's title as the watch history opens it again, when only addons know it. */
export function addonTitleOf({ addonId, addonUrl }: DetailParams): AddonTitleRef | undefined {
  return addonId ? { id: addonId, addonUrl } : undefined;
}

/** The id after the last ":" of a "tmdb:603" form as a decimal integer; 0 when it does not parse. */
export function tmdbNumberOf(id: string): number {
  const tail = id.slice(id.lastIndexOf(":") + 1).trim();
  return /^[+-]?\d+$/.test(tail) ? Number.parseInt(tail, 10) : 0;
}

export function names(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter(isJsonObject)
    .map((item) => (item.name === undefined || item.name === null ? "" : String(item.name)))
    .filter((name) => name !== "");
}

function firstOf(list: unknown, key: string): string | undefined {
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const first = list[0];
  const value = isJsonObject(first) ? first[key] : undefined;
  return value === undefined || value === null ? "" : String(value);
}

/** The language and country chips shared by both pages. */
export function languageChip(details: JsonObject): string | undefined {
  const language = firstOf(details.spoken_languages, "english_name");
  return language === undefined ? undefined : `🗣 ${language}`;
}

export function countryChip(details: JsonObject): string | undefined {
  const country = firstOf(details.production_countries, "name");
  return country === undefined ? undefined : `📍 ${country}`;
}

export function statusChip(details: JsonObject, ongoing: { status: string; label: string }): string | undefined {
  const status = details.status;
  if (status === undefined || status === null) return undefined;
  return status === ongoing.status ? ongoing.label : `📅 ${String(status)}`;
}

export const present = isPresent;

/** The details' synopsis, rating and images merged into a copy of the record. */
export function mergeDetails(meta: MediaMeta, details: JsonObject): MediaMeta {
  const merged = { ...meta };
  if (!("overview" in merged)) merged.overview = present(details.overview) ? details.overview : text("no_synopsis");

  if (!("vote_average" in merged)) merged.vote_average = present(details.vote_average) ? details.vote_average : 0.0;
  for (const key of ["poster_path", "backdrop_path"]) {
    const value = details[key];
    if (present(value) && String(value) !== "") merged[key] = value;
  }
  return merged;
}
