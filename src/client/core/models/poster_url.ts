import { settings } from "../../config/settings.ts";

/** A TMDB image path under a size ("w300", "w780"), or a full URL as it stands. */
export function tmdbImageUrl(path: string, size: string): string {
  return path.startsWith("http") ? path : `${settings().tmdbImageBaseUrl}/t/p/${size}${path}`;
}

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
