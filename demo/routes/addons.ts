/*
 * Answers the addon list with entries for the demo's own addons, all addressed under one origin.
 * The URL table supplies each entry's manifest address, while the catalogue rows come from the
 * modules that define them, so the list and those addons agree. No manifest is fetched to build
 * the answer.
 */
import type { DemoCatalogue } from "../data/catalogue_store.ts";
import { type DemoRouter, json } from "../router.ts";
import { demoCatalogs, metadataAddonId, metadataCatalogs } from "./addon_catalog.ts";
import { animeAddonManifest } from "./anime_addon.ts";

/** The demo addons' manifest URLs, served by this demo under /addons/<name>/. */
export function demoAddonUrls(origin: string) {
  // The origin must not end in a slash, because each path starts with one. The meta entry is the
  // odd one out: the list route appends /manifest.json to it itself.
  return {
    streams: `${origin}/addons/streams/manifest.json`,
    subtitles: `${origin}/addons/subtitles/manifest.json`,
    catalog: `${origin}/addons/catalog/manifest.json`,
    anime: `${origin}/addons/anime/manifest.json`,
    /** Not in the backend's list: the addon a user installs by its address. */
    extra: `${origin}/addons/extra/manifest.json`,
    /** The public metadata addon's base URL (no manifest path). */
    meta: `${origin}/addons/meta`,
  };
}

export function addAddonListRoute(
  router: DemoRouter,
  origin: string,
  catalogue: DemoCatalogue,
  extraAddons: Record<string, unknown>[] = [],
): void {
  // The URLs and the genre-based catalogue rows are computed once, at registration, so genres
  // added to the catalogue later do not show up. The anime rows and extraAddons are read on each
  // request, and extraAddons entries go out unchanged after the built-in ones, whose order values
  // run from 1 to 5.
  const urls = demoAddonUrls(origin);
  const catalogs = demoCatalogs(catalogue.genreNames());
  router.get("/api/addons", ({ res }) =>
    json(res, 200, {
      addons: [
        {
          _id: "demo-streams",
          name: "Velkor Demo Streams",
          manifestUrl: urls.streams,
          version: "1.0.0",
          slot: "streams",
          types: ["movie", "series"],
          enabled: true,
          order: 1,
          catalogs: [],
        },
        {
          _id: "demo-subtitles",
          name: "Velkor Demo Subtitles",
          manifestUrl: urls.subtitles,
          version: "1.0.0",
          slot: "subtitles",
          types: ["movie", "series"],
          order: 2,
        },
        {
          _id: "demo-catalog",
          name: "Velkor Demo Catalog",
          manifestUrl: urls.catalog,
          version: "1.0.0",
          slot: "catalog",
          types: ["movie", "series"],
          order: 3,
          catalogs,
        },
        {
          _id: metadataAddonId,
          name: "Velkor Demo Metadata",
          manifestUrl: `${urls.meta}/manifest.json`,
          version: "1.0.0",
          slot: "meta",
          types: ["movie", "series"],
          order: 4,
          catalogs: metadataCatalogs,
        },
        {
          _id: "demo-anime",
          name: "Velkor Demo Anime",
          manifestUrl: urls.anime,
          version: "1.0.0",
          slot: "streams",
          types: ["anime", "series", "movie"],
          order: 5,
          catalogs: animeAddonManifest().catalogs,
        },
        ...extraAddons,
      ],
    }),
  );
}
