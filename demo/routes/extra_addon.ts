/*
 * Serves an addon with a long paged list, a genre list, a search and a short anime list. The
 * manifest is built once at registration, and both catalogue routes share one handler that
 * branches on the catalogue id and answers an unknown id with an empty list. Shelf and anime items
 * are computed from their index, so a page is the same on every request without stored state.
 */
import type { DemoCatalogue } from "../data/catalogue_store.ts";
import { type DemoRequest, type DemoRouter, json } from "../router.ts";

/** The size of the long catalogue and of one of its pages. */
export const extraShelfSize = 230;
const pageSize = 100;

/** The title only this addon's search knows. */
export const extraSearchOnlyTitle = "The Hidden Lantern";

/** The second demo addon: not in the backend's list, installed by its address in the addon manager. */
export function extraAddonManifest(genreNames: string[]) {
  return {
    id: "velkor.demo.extra",
    version: "1.0.0",
    name: "Velkor Demo Extra",
    description: "إضافة تجريبية ثانية: قائمة طويلة تُقرأ صفحة بعد صفحة، وأنواع، وبحث، وأنمي",
    resources: ["catalog"],
    types: ["movie", "series", "anime"],
    idPrefixes: ["tt"],
    catalogs: [
      { type: "movie", id: "extra-shelf", name: "Long Shelf", extra: [{ name: "skip" }] },
      {
        type: "movie",
        id: "extra-genres",
        name: "By Genre",
        extra: [{ name: "genre", options: genreNames.slice(0, 6), isRequired: true }],
      },
      { type: "movie", id: "extra-search", name: "Search", extra: [{ name: "search", isRequired: true }] },
      { type: "anime", id: "extra-anime", name: "Anime Picks", extra: [{ name: "skip" }] },
    ],
  };
}

const animeNames = ["Star Blossom", "Moon Courier", "Paper Samurai", "Neon Fox", "Cloud Garden", "Iron Petals"];

/**
 * The index counts from zero but ids count from one: prefix tt95 with index 0 gives tt9500001.
 * Years repeat every 35 items, so index 34 is 2024 and index 35 is 1990 again.
 */
function item(origin: string, prefix: string, type: string, name: string, index: number) {
  return {
    id: `${prefix}${String(index + 1).padStart(5, "0")}`,
    type,
    name,
    poster: `${origin}/t/p/w300/${name.replace(/ /g, "-")}.svg`,
    releaseInfo: String(1990 + (index % 35)),
  };
}

const shelfItem = (origin: string, index: number) => item(origin, "tt95", "movie", `Shelf Title ${index + 1}`, index);

export function addExtraAddonRoutes(router: DemoRouter, catalogue: DemoCatalogue, origin: string): void {
  const manifest = extraAddonManifest(catalogue.genreNames());

  const answer = ({ res, params }: DemoRequest) => {
    const id = params.id.replace(/\.json$/, "");
    // The extra segment is parsed as a query string, such as skip=100.json. The suffix goes first,
    // or it would stick to the last value.
    const extra = new URLSearchParams(params.extra?.replace(/\.json$/, "") ?? "");
    // Text that is not a number becomes NaN, which falls back to 0, the first page.
    const skip = Number(extra.get("skip") ?? "0") || 0;
    let metas: unknown[] = [];
    if (id === "extra-shelf") {
      // The last page is cut at the shelf's end: skip 200 gives 30 items, and skip 300 gives none.
      const end = Math.min(extraShelfSize, skip + pageSize);
      metas = Array.from({ length: Math.max(0, end - skip) }, (_, offset) => shelfItem(origin, skip + offset));
    } else if (id === "extra-genres") {
      metas = catalogue.catalogue("movie", "popular", origin, extra.get("genre") ?? "");
    } else if (id === "extra-search") {
      const query = (extra.get("search") ?? "").trim().toLowerCase();
      // The length check also stops an empty query, which includes() would match.
      if (query.length >= 2 && extraSearchOnlyTitle.toLowerCase().includes(query))
        metas = [{ ...shelfItem(origin, 999), id: "tt9700001", name: extraSearchOnlyTitle }];
    } else if (id === "extra-anime" && skip === 0) {
      // All the names fit in one page, so a later skip gets an empty list.
      metas = animeNames.map((name, index) => item(origin, "tt96", "series", name, index));
    }
    json(res, 200, { metas });
  };

  router
    .get("/addons/extra/manifest.json", ({ res }) => json(res, 200, manifest))
    .get("/addons/extra/catalog/:type/:id", answer)
    .get("/addons/extra/catalog/:type/:id/:extra", answer);
}
