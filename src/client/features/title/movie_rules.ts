import { ApiService } from "../../core/api/api_service.ts";
import { textIn } from "../../i18n/texts.ts";
import {
  countryChip,
  type ImdbLookup,
  languageChip,
  present,
  statusChip,
  type TitleKind,
  tmdbNumberOf,
} from "./detail/detail_rules.ts";

/**
 * The IMDb id the stream sheet needs: a "tmdb:603"-style parameter is looked up by its number, any
 * other parameter is used as it is, and without one the TMDB id is looked up.
 */
export async function resolveMovieImdbId(
  imdbId: string | undefined,
  tmdbId: number,
  lookup: ImdbLookup = ApiService.getImdbId,
): Promise<string | undefined> {
  let resolved: string | undefined;
  if (imdbId) {
    if (!imdbId.startsWith("tt") && imdbId.includes("tmdb")) {
      const number = tmdbNumberOf(imdbId);
      if (number !== 0) resolved = await lookup(number, "movie");
    } else {
      resolved = imdbId;
    }
  }
  if (!resolved && tmdbId !== 0) resolved = await lookup(tmdbId, "movie");
  return resolved || undefined;
}

/** The movie page's kind: its date fields, fallback genre, tabs and information chips. */
export const movieKind: TitleKind = {
  className: "movie-detail",
  dateKeys: ["release_date", "releaseInfo", "year"],
  genreFallback: "genre_action",
  tabLabels: ["tab_similar", "tab_information"],
  miniChips: (details, languageCode) => [
    present(details.runtime) ? textIn(languageCode, "runtime_minutes", { n: String(details.runtime) }) : undefined,
    languageChip(details),
    countryChip(details),
    statusChip(details, { status: "Released", label: textIn(languageCode, "status_released") }),
  ],
};
