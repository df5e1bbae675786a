import type { AddonModel } from "../../core/models/addon_model.ts";
import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";

export type TabType = "movie" | "tv" | "anime";

const publicMetadataAddonId = "com.linvo.cinemeta";

const catalogueNames: Record<string, string> = {
  "Latest Releases": "إصدارات حديثة",
  Trending: "الأكثر رواجاً",
  Popular: "الأكثر شعبية",
  Year: "حسب السنة",
  Language: "حسب اللغة",
  Search: "البحث",
  "Top Rated": "الأعلى تقييماً",
  Upcoming: "القادم",
  "Now Playing": "يُعرض الآن",
  "Airing Today": "يُعرض اليوم",
  "On The Air": "على الهواء",
};

/** In Arabic, the Arabic name of a well-known catalogue name (exact, case-sensitive); other names as they are. */
export function localizeCatalogName(name: string, languageCode: string): string {
  return languageCode === "ar" && Object.hasOwn(catalogueNames, name) ? catalogueNames[name] : name;
}

export interface AddonSection {
  addon: AddonModel;
  title: string;
  catalogId: string;
  type: string;
  /** The catalogue's genre options, offered as chips. */
  genres: string[];
  /** A required genre: the chips have no "all" choice. */
  genreRequired: boolean;
  /** The genre the row starts on. */
  genre?: string;
}

const isAnimeGenre = (genre: string) => /anime/i.test(genre);

function extraEntries(catalogue: JsonObject): JsonObject[] {
  return Array.isArray(catalogue.extra) ? catalogue.extra.filter(isJsonObject) : [];
}

/** The genre options of a catalogue and whether one must be chosen; undefined when it needs another extra. */
function genreChoice(catalogue: JsonObject): { genres: string[]; required: boolean } | undefined {
  const required = new Set(
    Array.isArray(catalogue.extraRequired) ? catalogue.extraRequired.map((name) => String(name)) : [],
  );
  let genres: string[] = [];
  for (const entry of extraEntries(catalogue)) {
    if (entry.isRequired === true) required.add(String(entry.name));
    if (entry.name === "genre" && Array.isArray(entry.options))
      genres = entry.options.filter((option): option is string => typeof option === "string" && option !== "");
  }
  const genreRequired = required.delete("genre");
  if (required.size > 0 || (genreRequired && genres.length === 0)) return undefined;
  return { genres, required: genreRequired };
}

/**
 * The addon rows of a tab, in addon order: movie catalogues on the movie tab, series on the series tab;
 * the anime tab holds "anime" catalogues and, started on that genre, catalogues with an anime genre.
 */
export function addonSections(addons: AddonModel[], tabType: TabType): AddonSection[] {
  const sections: AddonSection[] = [];
  for (const addon of addons) {
    if (addon.id === publicMetadataAddonId) continue;
    for (const catalogue of addon.catalogs) {
      if (!isJsonObject(catalogue) || typeof catalogue.type !== "string") continue;
      const choice = genreChoice(catalogue);
      if (!choice) continue;
      const { type } = catalogue;
      const animeGenre = choice.genres.find(isAnimeGenre);
      let genre = choice.required ? choice.genres[0] : undefined;
      if (tabType === "anime") {
        if (type !== "anime" && !animeGenre) continue;
        if (type !== "anime") genre = animeGenre;
      } else if (type !== (tabType === "movie" ? "movie" : "series")) continue;
      const name = catalogue.name === undefined || catalogue.name === null ? "" : String(catalogue.name);
      sections.push({
        addon,
        title: name,

        catalogId: String(catalogue.id ?? ""),
        type,
        genres: choice.genres,
        genreRequired: choice.required,
        genre,
      });
    }
  }
  return sections;
}
