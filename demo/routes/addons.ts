import { type DemoRouter, json } from "../router.ts";

/** The demo addons' manifest URLs, served by this demo under /addons/<name>/. */
export function demoAddonUrls(origin: string) {
  return {
    streams: `${origin}/addons/streams/manifest.json`,
    subtitles: `${origin}/addons/subtitles/manifest.json`,
    catalog: `${origin}/addons/catalog/manifest.json`,
    /** The public metadata addon's base URL (no manifest path). */
    meta: `${origin}/addons/meta`,
  };
}

export function addAddonListRoute(router: DemoRouter, origin: string): void {
  const urls = demoAddonUrls(origin);
  router.get("/api/addons", ({ res }) =>
    json(res, 200, {
      addons: [
        { _id: "demo-streams", name: "Velkor Demo Streams", manifestUrl: urls.streams, slot: "streams", catalogs: [] },
        { _id: "demo-subtitles", name: "Velkor Demo Subtitles", manifestUrl: urls.subtitles, slot: "subtitles" },
        { _id: "demo-catalog", name: "Velkor Demo Catalog", manifestUrl: urls.catalog, slot: "catalog", catalogs: [] },
      ],
    }),
  );
}
