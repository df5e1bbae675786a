import type { IncomingMessage, ServerResponse } from "node:http";
import { type DemoRouter, json } from "../router.ts";
import { mediaFile, sendFile } from "./media.ts";

/** The demo's TMDB film the catalogue names by a "tmdb:" id ("The Lost Map"). */
const tmdbFilm = 1012;
/** Only the demo's own titles: an addon that lists a prefix answers for every id under it. */
const idPrefixes = ["kitsu:7001", "velkor:"];
const addonPath = "/addons/anime";

/**
 * A demo addon as popular anime addons answer: its own ids (a `kitsu:` series, a daily show whose videos
 * have neither season nor episode), a `tmdb:` film, release-named sources, a source on a host without
 * CORS marked `notWebReady`, and subtitle files of the source's own (a windows-1256 Arabic SubRip and
 * one that is missing).
 */
export function animeAddonManifest() {
  return {
    id: "velkor.demo.anime",
    version: "1.0.0",
    name: "Velkor Demo Anime",
    description: "إضافة تجريبية بمعرّفات خاصة بها، كما تجيب إضافات الأنمي الشائعة",
    resources: [
      "catalog",
      { name: "meta", types: ["series"], idPrefixes },
      { name: "stream", types: ["series"], idPrefixes },
    ],
    types: ["anime", "series", "movie"],
    idPrefixes,
    catalogs: [{ type: "anime", id: "velkor-anime", name: "Anime Classics" }],
  };
}

const poster = (origin: string, name: string) => `${origin}/t/p/w300/${name.replace(/ /g, "-")}.svg`;

const couriers = { id: "kitsu:7001", name: "Starlight Couriers" };
const daily = { id: "velkor:daily", name: "Velkor Daily" };
const courierEpisodes = ["The Letter", "Moon Post", "Lost Parcel", "Homeward"];
const dailyDays = ["2026-01-03", "2026-01-02", "2026-01-01"];

function catalogueItems(origin: string) {
  return [
    {
      id: couriers.id,
      type: "series",
      name: couriers.name,
      poster: poster(origin, couriers.name),
      releaseInfo: "1998",
    },
    { id: daily.id, type: "series", name: daily.name, poster: poster(origin, daily.name), releaseInfo: "2026" },
    { id: `tmdb:${tmdbFilm}`, type: "movie", name: "The Lost Map", poster: poster(origin, "The Lost Map") },
  ];
}

function meta(origin: string, id: string) {
  const images = (name: string) => ({ poster: poster(origin, name), background: poster(origin, name) });
  if (id === couriers.id) {
    return {
      id,
      type: "series",
      name: couriers.name,
      ...images(couriers.name),
      description: "سعاة بريد بين النجوم يحملون رسائل لا تصل إلا بهم.",
      genres: ["Animation", "Sci-Fi"],
      cast: ["Rin", "Kaito"],
      runtime: "24 min",
      releaseInfo: "1998",
      videos: courierEpisodes.map((title, index) => ({
        id: `${id}:${index + 1}`,
        title,
        season: 1,
        episode: index + 1,
        released: `1998-04-0${index + 1}T00:00:00.000Z`,
        overview: `الحلقة ${index + 1} من ${couriers.name}.`,
      })),
    };
  }
  if (id === daily.id) {
    // Videos with neither season nor episode, each with an id of its own.
    return {
      id,
      type: "series",
      name: daily.name,
      ...images(daily.name),
      description: "حلقة كل يوم، تُعرف بتاريخها.",
      videos: dailyDays.map((day) => ({
        id: `${id}:${day}`,
        title: `Velkor Daily ${day}`,
        released: `${day}T00:00:00.000Z`,
        description: `حلقة يوم ${day}.`,
      })),
    };
  }
  return null;
}

/** Sources as torrent addons write them, one on a host without CORS, with the source's own subtitle files. */
export function animeStreams(origin: string, id: string): Record<string, unknown>[] {
  if (!idPrefixes.some((prefix) => id.startsWith(prefix))) return [];
  const release = id.replace(/[^a-z0-9]+/gi, ".");
  const hls = `${origin}/demo-media/hls/master.m3u8`;
  return [
    {
      name: "Velkor Anime\n720p",
      title: `${release}.720p.WEB.x264-VLK\n👤 12 💾 700 MB ⚙️ Demo`,
      url: hls,
      behaviorHints: { bingeGroup: "velkor-anime-720p" },
    },
    {
      name: "Velkor Anime\n1080p",
      title: `${release}.1080p.BluRay.x265-VLK\n👤 250 💾 1.4 GB ⚙️ Demo`,
      url: hls,
      behaviorHints: { bingeGroup: "velkor-anime-1080p" },
    },
    {
      name: "Velkor Anime\n480p",
      title: `${release}.480p.WEB-VLK · بلا CORS\n👤 3 💾 300 MB`,
      url: `${origin}/demo-media/no-cors/master.m3u8`,
      behaviorHints: { notWebReady: true },
      subtitles: [
        { id: "1", url: `${origin}/demo-media/subtitles/demo_ar_windows_1256.srt`, lang: "ara" },
        { id: "2", url: `${origin}/demo-media/subtitles/missing_en.srt`, lang: "eng" },
      ],
    },
  ];
}

/** Answers with the demo's HLS sample without the CORS header the demo sends elsewhere. */
function sendWithoutCors(req: IncomingMessage, res: ServerResponse, file: string | undefined): void {
  res.removeHeader("Access-Control-Allow-Origin");
  sendFile(req, res, file);
}

export function addAnimeAddonRoutes(router: DemoRouter, origin: string): void {
  const idOf = (file: string) => file.replace(/\.json$/, "");
  router
    .get(`${addonPath}/manifest.json`, ({ res }) => json(res, 200, animeAddonManifest()))
    .get(`${addonPath}/catalog/:type/:id`, ({ res, params }) =>
      json(res, 200, { metas: idOf(params.id) === "velkor-anime" ? catalogueItems(origin) : [] }),
    )
    .get(`${addonPath}/meta/:type/:file`, ({ res, params }) =>
      json(res, 200, { meta: meta(origin, idOf(params.file)) }),
    )
    .get(`${addonPath}/stream/:type/:file`, ({ res, params }) =>
      json(res, 200, { streams: animeStreams(origin, idOf(params.file)) }),
    )
    .get("/demo-media/no-cors/:file", ({ req, res, params }) =>
      sendWithoutCors(req, res, mediaFile("hls", params.file)),
    )
    .get("/demo-media/no-cors/:dir/:file", ({ req, res, params }) =>
      sendWithoutCors(req, res, mediaFile("hls", params.dir, params.file)),
    );
}
