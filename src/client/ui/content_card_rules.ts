import { firstPresent, isPresent, textOf } from "../core/models/json_reading.ts";
import type { MediaMeta } from "../core/models/media.ts";
import { type MediaKind, mediaIdsOf, mediaKindOf, mediaPosterText, mediaTitleOf } from "../core/models/media_title.ts";
import { tmdbImageUrl } from "../core/models/poster_url.ts";
import { text } from "../i18n/texts.ts";
import type { MediaIdentity, OpenPage } from "./navigation.tsx";

/** The card's poster address, or undefined when the record has none. */
export function contentCardPosterUrl(record: MediaMeta): string | undefined {
  const poster = mediaPosterText(record);
  return poster === "" ? undefined : tmdbImageUrl(poster, "w300");
}

export function contentCardTitle(record: MediaMeta): string {
  return mediaTitleOf(record) ?? text("no_title");
}

/** The rating badge's text, or undefined when no badge is shown. */
export function contentCardRating(record: MediaMeta): string | undefined {
  const rating = firstPresent(record, "vote_average", "imdbRating");
  const text = isPresent(rating) ? textOf(rating) : "0.0";
  if (text === "0.0" || text === "0") return undefined;
  return text.length > 3 ? text.slice(0, 3) : text;
}

export function contentCardIsMovie(record: MediaMeta, listKind?: MediaKind): boolean {
  return mediaKindOf(record, listKind) === "movie";
}

/** The card's identity: TMDB id from "id"/"_id" or "ids"."tmdb", IMDb id from a "tt" id. */
export function contentCardIdentity(record: MediaMeta): MediaIdentity {
  const { tmdbId, imdbId } = mediaIdsOf(record);
  return { tmdbId, imdbId, title: contentCardTitle(record) };
}

/**
 * Opens the movie or series page of a record with the given identity and a copy of the record;
 * `addonUrl` names the manifest of the catalogue the record came from.
 */
export function openMediaDetail(
  openPage: OpenPage,
  record: MediaMeta,
  isMovie: boolean,
  identity: MediaIdentity,
  addonUrl?: string,
): void {
  const copy = { ...record };
  openPage({ page: isMovie ? "movie" : "series", meta: copy, identity, addonUrl });
}
