import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoMediaDir } from "../../demo/routes/media.ts";
import { type LoopbackServer, startLoopbackServer } from "../loopback_server.ts";
import { addonEntry, type SdkAddonServer, startSdkAddon } from "../sdk_addon.ts";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

// A catalogue that names a TMDB title by a "tmdb:" id, and a stream addon whose source is an HLS stream
// on a host that sends no CORS headers (marked `notWebReady`), with two subtitle files of its own: an
// Arabic SubRip in windows-1256 and an English one that answers 404.
let media: LoopbackServer;
let catalogue: SdkAddonServer;
let streams: SdkAddonServer;
let app: RunningApp;
let browser: Browser;

/** The demo's movie 1001 ("ظلال الصحراء") and its IMDb id. */
const tmdbMovie = { tmdbId: 1001, imdbId: "tt9001001" };

beforeAll(async () => {
  media = await startLoopbackServer();
  media.folder("/hls/", path.join(demoMediaDir, "hls"));
  media.folder("/subtitles/", path.join(demoMediaDir, "subtitles"));
  [catalogue, streams] = await Promise.all([
    startSdkAddon(
      {
        id: "test.tmdb-catalogue",
        version: "1.0.0",
        name: "TMDB Picks",
        resources: ["catalog"],
        types: ["movie"],
        idPrefixes: ["tmdb:"],
        catalogs: [{ type: "movie", id: "picks", name: "TMDB Picks" }],
      },
      { catalog: () => [{ id: `tmdb:${tmdbMovie.tmdbId}`, type: "movie", name: "Desert Shadows", poster: "" }] },
    ),
    startSdkAddon(
      {
        id: "test.hints",
        version: "1.0.0",
        name: "Hinted Streams",
        resources: ["stream"],
        types: ["movie"],
        idPrefixes: ["tt"],
        catalogs: [],
      },
      {
        stream: () => [
          {
            name: "Hinted\n720p",
            title: "Desert.Shadows.2026.720p.WEB.x264-GRP\n👤 40 💾 700 MB",
            url: `${media.origin}/hls/master.m3u8`,
            behaviorHints: { notWebReady: true },
            subtitles: [
              { id: "1", url: `${media.origin}/subtitles/missing.srt`, lang: "eng" },
              { id: "2", url: `${media.origin}/subtitles/demo_ar_windows_1256.srt`, lang: "ara" },
            ],
          },
        ],
      },
    ),
  ]);
  const extraAddons = [
    addonEntry(catalogue, "tmdb-picks", "TMDB Picks", "catalog", [{ type: "movie", id: "picks", name: "TMDB Picks" }]),
    addonEntry(streams, "hints", "Hinted Streams", "streams"),
  ];
  [app, browser] = await Promise.all([startApp({ demo: { extraAddons, seedTorrent: false } }), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await app?.close();
  await Promise.all([catalogue, streams, media].map((server) => server?.close()));
});

const subtitleLine = (page: Page, text: string) => page.locator(".vidra-subtitles").getByText(text);

describe("sources of addons built with the protocol's SDK", { timeout: 120_000 }, () => {
  it("opens a tmdb: title on its TMDB page, plays a CORS-less notWebReady HLS and survives a 404 subtitle", async () => {
    const page = await openApp(browser, app.url);
    await page.getByRole("tab", { name: "الميديا" }).click();
    const row = page.locator(".media-tab[data-active] .section-strip", {
      has: page.getByRole("heading", { name: "TMDB Picks" }),
    });
    await row.locator(".content-card", { hasText: "Desert Shadows" }).click();
    await page.locator(".movie-detail .detail-title", { hasText: "Desert Shadows" }).waitFor({ timeout: 30_000 });
    // The TMDB path: the page holds the demo's TMDB record of the title (its Arabic overview and cast).
    await page.locator(".detail-info").getByText("رحلة عبر الكثبان").waitFor();
    expect(await page.locator(".detail-info .detail-cast-member").count()).toBe(5);

    await page.getByRole("button", { name: "مشاهدة الآن" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.locator(".sheet-addon-chip", { hasText: "Hinted Streams" }).click();
    await sheet.locator(".source-row").first().click();
    expect(decodeURIComponent(streams.requests.join(" "))).toContain(`/stream/movie/${tmdbMovie.imdbId}.json`);

    await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 60_000 });
    // The sample lasts 10 s: keep it going on a slow machine so there is always a cue to show.
    await page.locator("video").evaluate((video: HTMLVideoElement) => {
      video.loop = true;
    });
    // The host sends no CORS headers: the playlist and its segments came through the companion (which
    // sends no Origin, as a page would).
    expect(media.requests.some((request) => request.startsWith("/hls/240p/") || request.startsWith("/hls/144p/"))).toBe(
      true,
    );
    expect(media.headers.get("/hls/master.m3u8")?.origin).toBeUndefined();
    // The Arabic file is chosen by itself and shown in Arabic, although it is not UTF-8.
    await subtitleLine(page, "ترجمة عربية بترميز ويندوز")
      .or(subtitleLine(page, "تظهر الحروف العربية كما كُتبت"))
      .waitFor({ timeout: 20_000 });

    await page.getByRole("button", { name: "الترجمات" }).click();
    // The source's own files are credited to its addon.
    await sheet.locator(".sheet-row", { hasText: "الإنجليزية" }).filter({ hasText: "Hinted Streams" }).click();
    await page.getByRole("status").getByText("تعذر تحميل ملف الترجمة").waitFor({ timeout: 20_000 });
    const time = await page.locator("video").evaluate((video: HTMLVideoElement) => video.currentTime);
    await page.waitForFunction(
      (before) => {
        const video = document.querySelector("video");
        return video !== null && !video.paused && video.currentTime !== before;
      },
      time,
      { timeout: 20_000 },
    );
    expect(await page.locator(".vidra-player").getAttribute("data-view")).toBe("playing");
    await page.close();
  });
});
