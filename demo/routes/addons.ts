import { type DemoRouter, json } from "../router.ts";

export function addAddonRoutes(router: DemoRouter, origin: string): void {
  router
    .get("/api/addons", ({ res }) =>
      json(res, 200, {
        addons: [
          {
            id: "demo.streams",
            name: "Demo Streams",
            manifestUrl: `${origin}/addon/manifest.json`,
            slot: "streams",
            catalogs: [],
          },
        ],
      }),
    )
    .get("/api/stream/proxy", ({ res }) => json(res, 200, { streams: [] }))
    .get("/api/subtitles/proxy", ({ res }) => json(res, 200, { subtitles: [] }))
    .get("/addon/manifest.json", ({ res }) =>
      json(res, 200, {
        id: "demo.streams",
        version: "1.0.0",
        name: "Demo Streams",
        resources: ["stream"],
        types: ["movie", "series"],
        catalogs: [],
      }),
    );
}
