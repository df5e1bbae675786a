import { type DemoRouter, json } from "../router.ts";

/** The demo catalogue addon and the metadata addon (series records with videos by season). */
export function addCatalogAddonRoutes(router: DemoRouter): void {
  router
    .get("/addons/catalog/manifest.json", ({ res }) =>
      json(res, 200, {
        id: "velkor.demo.catalog",
        version: "1.0.0",
        name: "Velkor Demo Catalog",
        resources: ["catalog"],
        types: ["movie", "series"],
        catalogs: [],
      }),
    )
    .get("/addons/meta/meta/:type/:file", ({ res }) => json(res, 200, { meta: null }));
}
