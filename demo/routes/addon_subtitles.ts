import { type DemoRouter, json } from "../router.ts";

/** The demo subtitle addon and the backend's subtitle proxy in front of it. */
export function addSubtitleRoutes(router: DemoRouter): void {
  router
    .get("/addons/subtitles/manifest.json", ({ res }) =>
      json(res, 200, {
        id: "velkor.demo.subtitles",
        version: "1.0.0",
        name: "Velkor Demo Subtitles",
        resources: ["subtitles"],
        types: ["movie", "series"],
        catalogs: [],
        idPrefixes: ["tt"],
      }),
    )
    .get("/api/subtitles/proxy", ({ res }) => json(res, 200, { subtitles: [] }));
}
