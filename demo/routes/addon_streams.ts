/*
 * Plays two roles: a stream addon that lists demo sources for an id, and a proxy that asks any
 * http(s) addon for its streams. The proxy first builds the request address and then fetches it,
 * with failures of the two steps answered differently. Pointed at the demo addon's own base URL,
 * the proxy reaches the first role through an ordinary HTTP request.
 */
import { conversionStreams } from "../conversion/demo_samples.ts";
import { type DemoRouter, json } from "../router.ts";
import { demoTorrentMagnet } from "../torrent/demo_torrent.ts";

/**
 * The limit covers the whole exchange, including reading the body, because the abort signal stays
 * attached to the response.
 */
const addonTimeoutMs = 15_000;

/** A well-formed magnet listed while the demo's own seeder has not started. */
const fallbackInfoHash = "5a8f2c1e9b7d4a6c3e0f8b2d1a4c6e8f0b3d5a7c";
const fallbackMagnet = `magnet:?xt=urn:btih:${fallbackInfoHash}&dn=Velkor%20Demo`;

function infoHashOf(magnet: string): string {
  // Accepts either case and returns lower case: "xt=urn:btih:ABCD" gives "abcd". A magnet without
  // such a part yields the fallback hash, so the result is never empty.
  return /xt=urn:btih:([0-9a-z]+)/i.exec(magnet)?.[1]?.toLowerCase() ?? fallbackInfoHash;
}

/** What the demo stream addon answers for a tt id: one source of every kind and several qualities. */
export function demoStreams(origin: string, type: string, id: string): Record<string, unknown>[] {
  // "tt0944947:2:5" splits into the title id, season 2 and episode 5; a film has only the first
  // part.
  const [imdbId, season, episode] = id.split(":");
  // Anything but tt followed by digits gets an empty list, which the route still sends with status
  // 200.
  if (!/^tt\d+$/.test(imdbId)) return [];
  const label = type === "series" && season && episode ? `Velkor Demo S${season}E${episode}` : "Velkor Demo";
  // Read on each request, so a magnet set later is picked up. The magnet source and the infoHash
  // source below both derive from it and name the same torrent.
  const magnet = demoTorrentMagnet() ?? fallbackMagnet;
  // The same header is offered in two forms, as a plain headers field and under
  // behaviorHints.proxyHeaders, so clients meet both.
  const referer = { Referer: `${origin}/` };
  const protectedHls = `${origin}/demo-media/protected/master.m3u8`;
  return [
    {
      name: "Velkor Demo\nMP4",
      title: `${label} 720p · MP4`,
      quality: "720p",
      url: `${origin}/demo-media/sample.mp4`,
      // Every episode's MP4 source is of one release: the next episode plays from it.
      behaviorHints: { bingeGroup: "velkor-demo-mp4-720p" },
    },
    {
      name: "Velkor Demo\nHLS",
      description: `${label} 1080p · HLS\n12 👤`,
      quality: "1080p",
      url: `${origin}/demo-media/hls/master.m3u8`,
    },
    {
      name: "Velkor Demo\nProtected",
      title: `${label} 1080p · محمي\n5 👤`,
      quality: "1080p",
      url: protectedHls,
      headers: referer,
    },
    {
      name: "Velkor Torrent",
      title: `${label} 4K HDR\n💾 2 MB 250 👤`,
      quality: "4K",
      url: magnet,
    },
    {
      name: "Velkor Torrent",
      description: `${label} 2160p WEB\n💾 2 MB 31 👤`,
      quality: "2160p",
      infoHash: infoHashOf(magnet),
      fileIdx: 0,
    },
    {
      name: "Velkor Demo\nHints",
      description: `${label} 720p · HLS\n3 👤`,
      quality: "720p",
      url: protectedHls,
      behaviorHints: { notWebReady: true, proxyHeaders: { request: referer } },
    },
    ...conversionStreams(origin, label),
    { name: "Velkor Web", title: `${label} · صفحة العرض`, externalUrl: `${origin}/` },
    {
      name: "Velkor Demo\nHLS",
      title: `${label} 720p · 3 دقائق`,
      quality: "720p",
      url: `${origin}/demo-media/long/index.m3u8`,
    },
  ];
}

/** The stream request of the addon protocol: `/stream/{type}/{id}.json`, an episode as `id:season:episode`. */
export function addonStreamUrl(
  addonBaseUrl: string,
  type: string,
  imdbId: string,
  season?: string | null,
  episode?: string | null,
): URL {
  const base = new URL(addonBaseUrl);
  // An address that cannot be parsed has already thrown on the line above. Both errors reach the
  // proxy route, which answers 400.
  if (base.protocol !== "http:" && base.protocol !== "https:") throw new RangeError("the addon URL is not http(s)");
  const parts = [imdbId];
  // Season and episode count only as a pair; if either is null or empty, the request is for the
  // bare id.
  if (season && episode) parts.push(season, episode);
  // Each part is encoded before joining, so the separating colons stay literal while a colon
  // inside a part becomes %3A.
  const id = parts.map(encodeURIComponent).join(":");
  const path = `${base.pathname.replace(/\/+$/, "")}/stream/${encodeURIComponent(type)}/${id}.json`;
  const url = new URL(path, base.origin);
  if (url.origin !== base.origin) throw new RangeError("the stream request leaves the addon's origin");
  return url;
}

async function fetchAddonStreams(url: URL): Promise<unknown[]> {
  const response = await fetch(url, { signal: AbortSignal.timeout(addonTimeoutMs) });
  if (!response.ok) throw new Error(`the addon answered HTTP ${response.status}`);
  const body = (await response.json()) as { streams?: unknown };
  // A valid answer without a streams array counts as no streams, whereas a bad status, a timeout
  // or invalid JSON throws.
  return Array.isArray(body?.streams) ? body.streams : [];
}

/** The demo stream addon (Stremio addon protocol) and the backend's stream proxy in front of it. */
export function addStreamRoutes(router: DemoRouter, origin: string): void {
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
    .get("/addons/streams/stream/:type/:file", ({ res, params }) => {
      const id = params.file.replace(/\.json$/, "");
      json(res, 200, { streams: demoStreams(origin, params.type, id) });
    })
    .get("/api/stream/proxy", async ({ res, url }) => {
      const query = url.searchParams;
      const addonBaseUrl = query.get("addonBaseUrl") ?? "";
      const type = query.get("type") ?? "";
      const imdbId = query.get("imdbId") ?? "";
      // Missing and empty parameters are treated alike, since missing ones were turned into empty
      // strings above.
      if (addonBaseUrl === "" || type === "" || imdbId === "") {
        json(res, 400, { success: false, message: "addonBaseUrl, type and imdbId are required" });
        return;
      }
      let target: URL;
      // Kept apart from the fetch so that a bad address counts as the caller's error (400) and a
      // failing addon as an upstream one (502).
      try {
        target = addonStreamUrl(addonBaseUrl, type, imdbId, query.get("season"), query.get("episode"));
      } catch (error) {
        json(res, 400, { success: false, message: String(error) });
        return;
      }
      try {
        // The fetch is awaited before json runs, so a failure is caught while no header has been
        // sent and the 502 can still be written.
        json(res, 200, { streams: await fetchAddonStreams(target) });
      } catch (error) {
        json(res, 502, { success: false, message: `the addon could not be reached: ${error}` });
      }
    });
}
