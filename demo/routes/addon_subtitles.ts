import { type DemoRouter, json } from "../router.ts";

const addonPath = "/addons/subtitles";

/** What the demo subtitle addon offers for any title: an English WebVTT file, then an Arabic SRT file. */
export function demoSubtitles(origin: string, id: string): unknown[] {
  return [
    { id: `demo-en-${id}`, url: `${origin}/demo-media/subtitles/demo_en.vtt`, lang: "en" },
    { id: `demo-ar-${id}`, url: `${origin}/demo-media/subtitles/demo_ar.srt`, lang: "ar" },
  ];
}

/**
 * The demo subtitle addon (Stremio addon protocol) and the backend's subtitle proxy in front of it. The
 * proxy asks only the addons this demo serves itself, never an address taken from the query.
 */
export function addSubtitleRoutes(router: DemoRouter, origin: string): void {
  router
    .get(`${addonPath}/manifest.json`, ({ res }) =>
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
    .get(`${addonPath}/subtitles/:type/:id`, ({ res, params }) =>
      json(res, 200, { subtitles: demoSubtitles(origin, params.id.replace(/\.json$/, "")) }),
    )
    .get("/api/subtitles/proxy", ({ res, url }) => {
      const query = url.searchParams;
      const imdbId = query.get("imdbId") ?? "";
      const type = query.get("type") ?? "";
      if (query.get("addonBaseUrl") !== `${origin}${addonPath}` || !/^tt\d+$/.test(imdbId) || !type) {
        json(res, 200, { subtitles: [] });
        return;
      }
      const season = query.get("season");
      const episode = query.get("episode");
      const id = season && episode ? `${imdbId}:${season}:${episode}` : imdbId;
      json(res, 200, { subtitles: demoSubtitles(origin, id) });
    });
}
