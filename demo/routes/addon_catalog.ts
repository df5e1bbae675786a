/*
 * Serves two addons' manifests and catalogue lists, plus single metadata records, all from one
 * shared catalogue object. Both addons' catalogue routes go through the same answering function,
 * which picks the data by addon, catalogue id and type. A request that fits no known catalogue
 * gets an empty list with status 200, not an error.
 */
import type { DemoCatalogue } from "../data/catalogue_store.ts";
import { type DemoRequest, type DemoRouter, json } from "../router.ts";

/** The id the media hub skips: the public metadata addon's. */
export const metadataAddonId = "com.linvo.cinemeta";

/** The demo catalogue addon's catalogues: two the hub shows, and some it must skip. */
export function demoCatalogs(genreNames: string[]): Record<string, unknown>[] {
  // A required search argument is declared in two ways, through isRequired on the extra and
  // through extraRequired, so a client has to recognise both. The last entry has a type that is
  // neither movie nor series.
  return [
    {
      type: "movie",
      id: "velkor-top",
      name: "Top Rated",
      extra: [
        { name: "genre", options: genreNames, isRequired: false },
        { name: "skip", isRequired: false },
      ],
      extraSupported: ["genre", "skip"],
    },
    { type: "series", id: "velkor-new-series", name: "Latest Releases", extra: [{ name: "skip" }] },
    { type: "movie", id: "velkor-search", name: "Search", extra: [{ name: "search", isRequired: true }] },
    {
      type: "series",
      id: "velkor-series-search",
      name: "Search",
      extraRequired: ["search"],
      extra: [{ name: "search" }],
    },
    { type: "tv", id: "velkor-channels", name: "Channels" },
  ];
}

/** The metadata addon's catalogues (the hub never shows them). */
export const metadataCatalogs = [
  { type: "movie", id: "top", name: "Popular" },
  { type: "series", id: "top", name: "Popular" },
];

/** Extra arguments of a catalogue request: the path segment "genre=Drama&skip=20" before ".json". */
function extraArgs(segment: string | undefined): URLSearchParams {
  // A missing segment gives an empty set of arguments, so callers can read from it without a
  // check.
  return new URLSearchParams(segment ?? "");
}

/** The demo catalogue addon and the metadata addon (records by IMDb id, series with videos by season). */
export function addCatalogAddonRoutes(router: DemoRouter, catalogue: DemoCatalogue, origin: string): void {
  // Built once when the routes are added, so the genre options in the manifest do not follow later
  // changes to the catalogue.
  const catalogs = demoCatalogs(catalogue.genreNames());
  // The addon protocol says "series" where the catalogue says "tv". Any other type, including the
  // protocol's own "tv", gives undefined and so an empty list.
  const kindOf = (type: string) => (type === "movie" ? "movie" : type === "series" ? "tv" : undefined);

  const catalogueAnswer = ({ res, params }: DemoRequest, addon: "catalog" | "meta") => {
    // The .json suffix ends the last path segment: the id on the short route, the extra arguments
    // on the long one. Stripping it from both lets one function serve both routes.
    const id = params.id.replace(/\.json$/, "");
    const extra = extraArgs(params.extra?.replace(/\.json$/, ""));
    const kind = kindOf(params.type);
    // Text that is not a number becomes NaN and then 0, so it counts as the first page.
    const skip = Number(extra.get("skip") ?? "0") || 0;
    const genre = extra.get("genre") ?? undefined;
    let metas: unknown[] = [];
    // All results come on the first page. A request with skip=20 gets an empty list, which tells a
    // paging client that it has reached the end.
    if (kind && skip === 0) {
      if (addon === "meta" && id === "top") metas = catalogue.catalogue(kind, "popular", origin, genre);
      if (addon === "catalog" && id === "velkor-top" && kind === "movie")
        metas = catalogue.catalogue(kind, "rating", origin, genre);
      if (addon === "catalog" && id === "velkor-new-series" && kind === "tv")
        metas = catalogue.catalogue(kind, "date", origin, genre);
      // The suffix test covers both velkor-search and velkor-series-search; the filter on type
      // below then separates films from series.
      if (addon === "catalog" && id.endsWith("search")) {
        const query = extra.get("search") ?? "";
        metas = catalogue.searchMetas(query, origin).filter((meta) => meta.type === params.type);
      }
    }
    json(res, 200, { metas });
  };

  // The routes with and without extra arguments cannot shadow each other, because a parameter
  // matches a single segment.
  router
    .get("/addons/catalog/manifest.json", ({ res }) =>
      json(res, 200, {
        id: "velkor.demo.catalog",
        version: "1.0.0",
        name: "Velkor Demo Catalog",
        description: "Sample catalogues of the demo",
        resources: ["catalog"],
        types: ["movie", "series"],
        idPrefixes: ["tt"],
        catalogs,
      }),
    )
    .get("/addons/catalog/catalog/:type/:id", (request) => catalogueAnswer(request, "catalog"))
    .get("/addons/catalog/catalog/:type/:id/:extra", (request) => catalogueAnswer(request, "catalog"))
    .get("/addons/meta/manifest.json", ({ res }) =>
      json(res, 200, {
        id: metadataAddonId,
        version: "1.0.0",
        name: "Velkor Demo Metadata",
        resources: ["catalog", "meta"],
        types: ["movie", "series"],
        idPrefixes: ["tt"],
        catalogs: metadataCatalogs,
      }),
    )
    .get("/addons/meta/catalog/:type/:id", (request) => catalogueAnswer(request, "meta"))
    .get("/addons/meta/catalog/:type/:id/:extra", (request) => catalogueAnswer(request, "meta"))
    .get("/addons/meta/meta/:type/:file", ({ res, params }) =>
      json(res, 200, { meta: catalogue.meta(params.file.replace(/\.json$/, ""), origin) ?? null }),
    );
}
