import { type DemoRouter, json } from "../router.ts";

/** The demo stream addon (Stremio addon protocol) and the backend's stream proxy in front of it. */
export function addStreamRoutes(router: DemoRouter): void {
  router
    .get("/addons/streams/manifest.json", ({ res }) =>
      json(res, 200, {
        id: "velkor.demo.streams",
        version: "1.0.0",
        name: "Velkor Demo Streams",
        resources: ["stream"],
        types: ["movie", "series"],
        catalogs: [],
        idPrefixes: ["tt"],
      }),
    )
    .get("/api/stream/proxy", ({ res }) => json(res, 200, { streams: [] }));
}
