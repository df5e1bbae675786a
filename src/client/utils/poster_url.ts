import { tmdbImageUrl } from "../widgets/content_card.tsx";

/**
 * The address of a poster given as a TMDB image path ("/abc.jpg") or as a full URL: a full URL is used
 * as it is, a path goes under the TMDB image base at `size`; empty stays empty.
 */
export function posterImageUrl(pathOrUrl: string | null | undefined, size: string): string {
  const text = pathOrUrl?.trim() ?? "";
  return text === "" ? "" : tmdbImageUrl(text, size);
}

/** The player's full-screen backdrop while it loads, from its `posterUrl` in either form. */
export function playerPosterImageUrl(posterUrl: string | null | undefined): string {
  return posterImageUrl(posterUrl, "w780");
}
