/*
 * Runs the app against three small addon servers and follows a series from its catalogue row to
 * its episodes, its sources and the player. The addons have to listen before the app starts,
 * because the app's demo backend is given their entries. The servers keep the requests they
 * receive, so the tests can check the ids the app asked for as well as what it shows. App, browser
 * and addons are shared by both tests, while each test opens its own page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { addonEntry, type SdkAddonServer, startSdkAddon } from "../sdk_addon.ts";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

// Addons answering as popular ones do: an anime catalogue with its own ids, a torrent stream addon and
// an addon that lists no streams although the backend files it under streams.
let catalogue: SdkAddonServer;
let torrents: SdkAddonServer;
let catalogueOnly: SdkAddonServer;
let app: RunningApp;
let browser: Browser;
/**
 * Empty until the app has started. The stream handler reads it on each request and not when its
 * addon is created, which lets that addon start before the demo origin is known.
 */
let demoOrigin = "";

/**
 * Each id carries the series id and the episode number: the second entry is kitsu:1:2, released on
 * 1998-04-02. The tests look for exactly this id in the stream request.
 */
const episodes = [1, 2, 3].map((episode) => ({
  id: `kitsu:1:${episode}`,
  title: `Session ${episode}`,
  season: 1,
  episode,
  released: `1998-04-0${episode}T00:00:00.000Z`,
  overview: `Overview ${episode}`,
}));

/**
 * Offers one catalogue row with two series whose videos differ in shape: one has numbered
 * episodes, the other has dates alone. Both lists are given in reverse, so an app that kept the
 * addon's order would fail the checks on the episode names.
 */
function startCatalogueAddon() {
  return startSdkAddon(
    {
      id: "test.kitsu",
      version: "1.0.0",
      name: "Anime Catalogue",
      resources: ["catalog", { name: "meta", types: ["series"], idPrefixes: ["kitsu:"] }],
      types: ["series"],
      idPrefixes: ["kitsu:"],
      catalogs: [{ type: "series", id: "kitsu-top", name: "Anime Top" }],
    },
    {
      catalog: () => [
        { id: "kitsu:1", type: "series", name: "Cowboy Bebop", poster: "" },
        { id: "kitsu:2", type: "series", name: "Daily Show", poster: "" },
      ],
      // The handler answers for "kitsu:1" by name and gives the dated series for whatever other id
      // is asked.
      meta: ({ id }) => {
        if (id === "kitsu:1") {
          return {
            id,
            type: "series",
            name: "Cowboy Bebop",
            description: "Space bounty hunters.",
            genres: ["Action", "Sci-Fi"],
            videos: [...episodes].reverse(),
          };
        }
        // Videos with neither season nor episode, and ids of their own.
        const daily = ["2024-01-02", "2024-01-01"].map((day) => ({
          id: `tt1111111:${day}`,
          title: `Show of ${day}`,
          released: `${day}T00:00:00.000Z`,
          description: `About ${day}`,
        }));
        // The series is kitsu:2 but its videos have tt ids, so a stream id built from the series
        // id would differ from the video's own.
        return { id, type: "series", name: "Daily Show", videos: daily };
      },
    },
  );
}

/**
 * Gives the same two streams for whatever id is asked. The one with 12 seeders comes before the
 * one with 250, so the app has to reorder them to pass. Both lead to the same playable playlist;
 * the quality and seeders exist only in the texts.
 */
function startTorrentAddon() {
  return startSdkAddon(
    {
      id: "test.torrents",
      version: "1.0.0",
      name: "Test Torrents",
      resources: ["stream"],
      types: ["movie", "series"],
      idPrefixes: ["kitsu:", "tt"],
      catalogs: [],
    },
    {
      stream: () => [
        {
          name: "Test Torrents\n720p",
          title: "Cowboy.Bebop.S01E02.720p.WEB.x264-GRP\n👤 12 💾 700 MB ⚙️ Test",
          url: `${demoOrigin}/demo-media/hls/master.m3u8`,
          behaviorHints: { bingeGroup: "test-720p" },
        },
        {
          name: "Test Torrents\n1080p",
          title: "Cowboy.Bebop.S01E02.1080p.BluRay.x265-GRP\n👤 250 💾 1.4 GB ⚙️ Test",
          url: `${demoOrigin}/demo-media/hls/master.m3u8`,
        },
      ],
    },
  );
}

/**
 * The manifest declares a catalogue and no streams, while the entry in beforeAll files it under
 * "streams". With that contradiction the test shows that the app goes by the manifest.
 */
function startCatalogueOnlyAddon() {
  return startSdkAddon(
    {
      id: "test.catalogue-only",
      version: "1.0.0",
      name: "Catalogue Only",
      resources: ["catalog"],
      types: ["series"],
      idPrefixes: ["kitsu:"],
      catalogs: [{ type: "series", id: "none", name: "None" }],
    },
    { catalog: () => [] },
  );
}

beforeAll(async () => {
  [catalogue, torrents, catalogueOnly] = await Promise.all([
    startCatalogueAddon(),
    startTorrentAddon(),
    startCatalogueOnlyAddon(),
  ]);
  const extraAddons = [
    addonEntry(catalogue, "anime", "Anime Catalogue", "catalog", [
      { type: "series", id: "kitsu-top", name: "Anime Top" },
    ]),
    addonEntry(torrents, "torrents", "Test Torrents", "streams"),
    addonEntry(catalogueOnly, "catalogue-only", "Catalogue Only", "streams"),
  ];
  // Comes after the addons, whose entries it passes on. The app and the browser do not need each
  // other, so they start together.
  [app, browser] = await Promise.all([startApp({ demo: { extraAddons, seedTorrent: false } }), launchBrowser()]);
  demoOrigin = app.demo.origin;
});

// The optional calls matter when beforeAll failed halfway: a variable may then still be unset, and
// what did start is closed all the same.
afterAll(async () => {
  await browser?.close();
  await app?.close();
  await Promise.all([catalogue, torrents, catalogueOnly].map((addon) => addon?.close()));
});

/**
 * Leaves the page on the series' details with at least one episode card shown, so callers can read
 * the episode list at once.
 */
async function openAnimeCard(page: Page, name: string): Promise<void> {
  await page.getByRole("tab", { name: "الميديا" }).click();
  await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات", exact: true }).click();
  // The row is picked by its heading, so a card with the same name in another strip cannot be
  // clicked by mistake.
  const row = page.locator(".media-tab[data-active] .section-strip", {
    has: page.getByRole("heading", { name: "Anime Top" }),
  });
  await row.locator(".content-card", { hasText: name }).click();
  await page.locator(".series-detail .episode-card").first().waitFor({ timeout: 30_000 });
}

describe("addons built with the protocol's SDK", { timeout: 120_000 }, () => {
  it("opens a kitsu series with its episodes, routes by manifest, orders by seeders and filters by quality, then plays", async () => {
    const page = await openApp(browser, app.url);
    await openAnimeCard(page, "Cowboy Bebop");
    expect(await page.locator(".series-detail .detail-title").textContent()).toBe("Cowboy Bebop");
    await page.getByText("Space bounty hunters.").count();
    // The addon listed the episodes as 3, 2, 1, so this ascending order comes from the app.
    expect(await page.locator(".episode-name").allTextContents()).toEqual([
      "1. Session 1",
      "2. Session 2",
      "3. Session 3",
    ]);
    expect(await page.locator(".episode-overview").first().textContent()).toBe("Overview 1");

    await page.locator(".episode-card", { hasText: "Session 2" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("Cowboy Bebop - S1:E2").waitFor();
    // The demo streams addon serves only tt ids, the catalogue-only addon no streams: neither gets a chip.
    await sheet.locator(".sheet-addon-chip", { hasText: "Test Torrents" }).waitFor();
    // Compared as a whole list, so an additional chip for an addon that cannot serve this id would
    // fail here.
    expect(await sheet.locator(".sheet-addon-chip").allTextContents()).toEqual([
      "Velkor Embed (VidSrc)",
      "Test Torrents",
    ]);

    await sheet.locator(".sheet-addon-chip", { hasText: "Test Torrents" }).click();
    // Waits for the second row, since reading the titles does not wait and both are needed for the
    // order.
    await sheet.locator(".source-row").nth(1).waitFor();
    const titles = await sheet.locator(".source-row-title").allTextContents();
    // The addon sent the stream with 12 seeders first, so finding 250 on top shows the sorting.
    expect(titles[0]).toContain("👤 250");
    expect(titles[1]).toContain("👤 12");
    // Decoded before comparing, as the colons in the id may arrive percent-encoded in the request
    // path.
    expect(torrents.requests.map(decodeURIComponent)).toContain("/stream/series/kitsu:1:2.json");

    await sheet.getByRole("button", { name: "720p", exact: true }).click();
    // After sorting, titles[1] is the 720p stream and titles[0] the 1080p one. Choosing 1080p next
    // must replace the first filter, not add to it; both together would leave no row.
    expect(await sheet.locator(".source-row-title").allTextContents()).toEqual([titles[1]]);
    await sheet.getByRole("button", { name: "1080p", exact: true }).click();
    expect(await sheet.locator(".source-row-title").allTextContents()).toEqual([titles[0]]);

    await sheet.locator(".source-row").first().click();
    await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 60_000 });
    await page.close();
  });

  it("shows videos without season as one group and asks streams by each video's own id", async () => {
    const page = await openApp(browser, app.url);
    await openAnimeCard(page, "Daily Show");
    // Neither video has a season, yet the page must still show one episodes tab that holds them
    // both.
    expect(await page.getByRole("tab", { name: "الحلقات" }).count()).toBe(1);
    // The addon sends January 2 before January 1. The app puts the older one first and numbers
    // them itself, as the videos have no episode number.
    expect(await page.locator(".episode-name").allTextContents()).toEqual([
      "1. Show of 2024-01-01",
      "2. Show of 2024-01-02",
    ]);
    await page.locator(".episode-card", { hasText: "Show of 2024-01-02" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.locator(".sheet-addon-chip", { hasText: "Test Torrents" }).click();
    await sheet.locator(".source-row").first().waitFor();
    // The request must carry the video's own tt id unchanged, with no season or episode added and
    // nothing of kitsu:2 in it.
    expect(torrents.requests.map(decodeURIComponent)).toContain("/stream/series/tt1111111:2024-01-02.json");
    await page.close();
  });
});
