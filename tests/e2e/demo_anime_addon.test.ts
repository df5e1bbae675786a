/*
 * Drives the demo's anime row through a browser, from the card list to episodes, sources, playback
 * and the continue-watching card. One app and one browser serve both tests, while each test opens
 * its own page and closes it at the end. openAnimeRow brings a freshly opened page to the row that
 * both tests start from.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

// The demo's addon with ids of its own, as a new user meets it on the anime tab.
let app: RunningApp;
let browser: Browser;

beforeAll(async () => {
  [app, browser] = await Promise.all([startApp({ demo: { seedTorrent: false } }), launchBrowser()]);
});

afterAll(async () => {
  // The optional calls matter when the start fails: both variables are assigned together, after
  // both promises resolve, so a failure leaves them unset.
  await browser?.close();
  await app?.close();
});

async function openAnimeRow(page: Page) {
  await page.getByRole("tab", { name: "الميديا" }).click();
  await page.locator(".media-tab-chips").getByRole("tab", { name: "أنمي", exact: true }).click();
  // The strip is found by the heading inside it, so its position among the tab's other strips
  // doesn't matter.
  const row = page.locator(".media-tab[data-active] .section-strip", {
    has: page.getByRole("heading", { name: "Anime Classics" }),
  });
  await row.locator(".content-card").first().waitFor({ timeout: 30_000 });
  return row;
}

describe("the demo's anime addon", { timeout: 120_000 }, () => {
  it("lists its own ids and a tmdb: film, plays an episode from a host without CORS with its Arabic subtitle, and continues it", async () => {
    const page = await openApp(browser, app.url);
    const row = await openAnimeRow(page);
    expect(await row.locator(".content-card-title").allTextContents()).toEqual([
      "Starlight Couriers",
      "Velkor Daily",
      "The Lost Map",
    ]);
    await row.locator(".content-card", { hasText: "Starlight Couriers" }).click();
    await page.locator(".series-detail .episode-card").first().waitFor({ timeout: 30_000 });
    expect(await page.locator(".episode-name").allTextContents()).toEqual([
      "1. The Letter",
      "2. Moon Post",
      "3. Lost Parcel",
      "4. Homeward",
    ]);

    await page.locator(".episode-card", { hasText: "Moon Post" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.locator(".sheet-addon-chip", { hasText: "Velkor Demo Anime" }).click();
    // Waiting for the third row means all three expected titles are there before they are read
    // once, without polling.
    await sheet.locator(".source-row").nth(2).waitFor();
    const titles = await sheet.locator(".source-row-title").allTextContents();
    // Takes the number after the 👤 sign from each title, so the check covers the order of the
    // rows, highest first, and not their full wording.
    expect(titles.map((title) => /👤 (\d+)/.exec(title)?.[1])).toEqual(["250", "12", "3"]);

    await sheet.locator(".source-row", { hasText: "بلا CORS" }).click();
    await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 60_000 });
    // Looping keeps the video from ending while the subtitle and the saved progress are still
    // awaited.
    await page.locator("video").evaluate((video: HTMLVideoElement) => {
      video.loop = true;
    });
    // Either of the two lines will do, because the playback position at this moment is not fixed.
    await page
      .locator(".vidra-subtitles")
      .getByText(/ترجمة عربية بترميز ويندوز|تظهر الحروف العربية كما كُتبت/)
      .waitFor({ timeout: 20_000 });

    // The watched episode's card opens its series again, by the series' own id.
    await page.waitForFunction(() => (localStorage.getItem("continue_watching") ?? "[]") !== "[]", undefined, {
      timeout: 30_000,
    });
    await page.keyboard.press("k");
    // The first Back leaves the player for the series page, and the second leaves that page for
    // the media tab, where the chips can be clicked.
    await page.goBack();
    await page.locator(".series-detail .episode-card").first().waitFor();
    await page.goBack();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات", exact: true }).click();
    await page.locator(".media-tab[data-active] .cw-card", { hasText: "Starlight Couriers" }).click();
    // The fourth card stands for the whole episode list, so this passes only when the series'
    // episodes have loaded again from the saved entry.
    await page.locator(".series-detail .episode-card").nth(3).waitFor({ timeout: 30_000 });
    expect(await page.locator(".series-detail .detail-title").textContent()).toBe("Starlight Couriers");
    await page.close();
  });

  it("shows the daily show's videos, which have neither season nor episode, as one group by date", async () => {
    const page = await openApp(browser, app.url);
    const row = await openAnimeRow(page);
    await row.locator(".content-card", { hasText: "Velkor Daily" }).click();
    await page.locator(".series-detail .episode-card").first().waitFor({ timeout: 30_000 });
    // A single tab with this name shows that the videos were gathered into one group; the names
    // below then number them 1 to 3 in date order.
    expect(await page.getByRole("tab", { name: "الحلقات" }).count()).toBe(1);
    expect(await page.locator(".episode-name").allTextContents()).toEqual([
      "1. Velkor Daily 2026-01-01",
      "2. Velkor Daily 2026-01-02",
      "3. Velkor Daily 2026-01-03",
    ]);
    await page.close();
  });
});
