import {
  channelCategories,
  channels,
  channelWithStream,
  liveData,
  liveMatches,
  matchStreams,
  seedLiveData,
  sliderAds,
  todayLeagues,
} from "../data/live_data.ts";
import { openDemoDatabase } from "../db.ts";
import { type DemoRouter, envelope, json } from "../router.ts";
import { backdropArt } from "./artwork.ts";
import { escapeXml, hue, svg } from "./images.ts";

const cardSizes = { channel: [320, 240], category: [120, 120], ad: [800, 400] } as const;

/** A slide's picture: a scene with the brand's mark (the slide writes its own title over it). */
function slideArt(seed: string): string {
  const [w, h] = cardSizes.ad;
  return (
    backdropArt(seed, w, h) +
    `<text x="40" y="64" font-size="30" font-weight="800" letter-spacing="6" font-family="Inter, 'DejaVu Sans', sans-serif" fill="#fff" fill-opacity="0.9">VELKOR</text>`
  );
}

/** A generated picture: a gradient with the label, sized for a channel tile or a category; a scene for a slide. */
function card(kind: keyof typeof cardSizes, label: string): string {
  if (kind === "ad") return slideArt(label);
  const [w, h] = cardSizes[kind];
  const base = hue(label);
  // Shrinks long labels so they fit the width.
  const size = Math.round(Math.min(36, (w * 0.8) / (0.56 * Math.max(label.length, 1))));
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${base},70%,42%)"/>` +
    `<stop offset="1" stop-color="hsl(${(base + 50) % 360},65%,14%)"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.85}" cy="${h * 0.2}" r="${h * 0.45}" fill="#fff" opacity="0.07"/>` +
    `<text x="${w / 2}" y="${h / 2 + size / 3}" font-size="${size}" font-weight="700" font-family="Cairo, sans-serif" fill="#fff" text-anchor="middle">${escapeXml(label)}</text>`
  );
}

/** The backend's live endpoints over the demo database, with the pictures they name. */
export function addLiveRoutes(router: DemoRouter, origin: string): void {
  const db = openDemoDatabase();
  seedLiveData(db, origin);
  router
    .get("/api/matches/today", ({ res }) => envelope(res, todayLeagues(db)))
    .get("/api/matches/live", ({ res }) => envelope(res, liveMatches(db)))
    .get("/api/matches/:id/streams", ({ res, params }) => envelope(res, matchStreams(db, params.id)))
    .get("/api/matches/:id/live-data", ({ res, params }) => envelope(res, liveData(db, params.id)))
    .get("/api/channels/categories", ({ res }) => envelope(res, channelCategories(db)))
    .get("/api/channels", ({ res }) => envelope(res, channels(db)))
    .get("/api/channels/:id", ({ res, params }) => {
      const channel = channelWithStream(db, params.id);
      if (!channel) json(res, 404, { success: false, message: "القناة غير موجودة" });
      else envelope(res, channel);
    })
    .get("/api/ads/slider", ({ res }) => envelope(res, sliderAds(db)))
    // Relative logo paths resolve against the backend base URL, /api.
    .get("/api/demo-media/logos/:file", ({ res, params }) => {
      res.writeHead(302, { Location: `/demo-media/logos/${encodeURIComponent(params.file)}` }).end();
    })
    .get("/demo-media/cards/:kind/:file", ({ res, params }) => {
      const kind = params.kind as keyof typeof cardSizes;
      if (!(kind in cardSizes)) {
        json(res, 404, { success: false, message: "Not found" });
        return;
      }
      const [w, h] = cardSizes[kind];
      svg(res, card(kind, params.file.replace(/\.svg$/, "")), w, h);
    });
}
