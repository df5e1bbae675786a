/*
 * Plays the demo source from a movie page and compares the list kept in localStorage under
 * "continue_watching" with the row of cards shown for it. The first test lets the player write the
 * record and stops before the end; the second plants a record before the app loads, answers the
 * resume question and plays to the end, after which the list must be empty. Both go from the media
 * tab to the movie page and the player, and return by the browser's history one step at a time.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

/**
 * The fields the first test reads back; a stored record has more, as the one planted below shows.
 * Position and duration are both in seconds, so their quotient is the share watched.
 */
interface StoredRecord {
  tmdbId: number | null;
  title: string;
  type: string;
  positionSeconds: number;
  durationSeconds: number;
}

/**
 * Keeps lookups away from media tabs that are present in the page but not active.
 */
function activeTab(page: Page): Locator {
  return page.locator(".media-tab[data-active]");
}

/**
 * Finds a row by its exact heading, so a count of zero means that the active tab has no row with
 * this title.
 */
function strip(page: Page, title: string): Locator {
  return activeTab(page).locator(".section-strip", { has: page.getByRole("heading", { name: title, exact: true }) });
}

/**
 * A key that was never written reads as an empty list.
 */
function storedRecords(page: Page): Promise<StoredRecord[]> {
  return page.evaluate(() => JSON.parse(localStorage.getItem("continue_watching") ?? "[]"));
}

async function openMoviesTab(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "الميديا" }).click();
  await page.locator(".media-tab-chips").getByRole("tab", { name: "أفلام", exact: true }).click();
}

/** From the movie page: the sheet, the demo addon, its HLS source; gives back once the player shows. */
async function playDemoHls(page: Page): Promise<void> {
  await page.getByRole("button", { name: "مشاهدة الآن" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByText("اختر سرفر المشاهدة").waitFor();
  await sheet.locator(".sheet-addon-chip", { hasText: "Velkor Demo Streams" }).click();
  await sheet.locator(".source-row", { hasText: "1080p · HLS" }).click();
  await page.locator(".vidra-player").waitFor();
}

describe("continue watching", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  it("records a movie while it plays and shows its card with the percentage watched", async () => {
    const page = await openApp(browser, app.url);
    await openMoviesTab(page);
    expect(await strip(page, "تابع المشاهدة").count()).toBe(0);

    const poster = strip(page, "أحدث الإصدارات").locator(".content-card").first();
    await poster.waitFor();
    // Read before the click, while the poster is still on screen. Attributes are strings, hence
    // the conversion to a number when it is compared with the record.
    const tmdbId = await poster.getAttribute("data-tmdb-id");
    await poster.click();
    const watched = (await page.locator(".movie-detail .detail-title").textContent()) ?? "";
    await playDemoHls(page);

    // The 10-second demo saves on every event of its last 5 seconds: pause as soon as one is stored.
    await page.waitForFunction(() => (localStorage.getItem("continue_watching") ?? "[]") !== "[]", undefined, {
      timeout: 30_000,
    });
    await page.keyboard.press("k");
    await page.goBack();
    // The first step back leaves the player and the second leaves the movie page; waiting in
    // between keeps the two from running into each other.
    await page.locator(".movie-detail .detail-title").waitFor();
    await page.goBack();

    // The record keeps the title being watched, not the chosen source's release text.
    const [record] = await storedRecords(page);
    expect(record).toMatchObject({ title: watched, type: "movie" });
    expect(watched).not.toBe("");
    expect(record.tmdbId).toBe(Number(tmdbId));
    // Cut, not rounded: 5.79 s of 10 s gives 57. Saving begins in the last 5 of 10 seconds, which
    // explains the lower bound of 50; the upper one shows that playback was paused well before the
    // end.
    const percent = Math.trunc((record.positionSeconds / record.durationSeconds) * 100);
    expect(percent).toBeGreaterThanOrEqual(50);
    expect(percent).toBeLessThan(90);
    const card = strip(page, "تابع المشاهدة").locator(".cw-card");
    await card.waitFor();
    // One card, although the position may have been saved several times: later saves replace the
    // record.
    expect(await card.count()).toBe(1);
    expect(await card.innerText()).toContain(`${percent}% مكتمل`);

    await page.close();
  }, 150_000);

  it("offers to resume a saved position on reopening, and drops the title once watched", async () => {
    const popular = (await (await fetch(`${app.demo.origin}/api/tmdb/movie/popular?page=1`)).json()) as {
      results: { id: number; title: string }[];
    };
    const movie = popular.results[0];
    // A separate context brings empty storage and lets the script below be in place before its
    // first page loads.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // An earlier session of this movie stopped at 12:34 of an hour.
    await context.addInitScript((tmdbId) => {
      // The script runs again on each page load. Without this check a reload would bring the
      // planted record back; an emptied list is stored as "[]", which is not null, and so stays as
      // it is.
      if (localStorage.getItem("continue_watching") !== null) return;
      const record = {
        tmdbId,
        imdbId: null,
        type: "movie",
        title: "Velkor Demo 1080p · HLS",
        posterPath: "",
        positionSeconds: 754,
        durationSeconds: 3600,
        season: null,
        episode: null,
        lastWatched: Date.now(),
      };
      localStorage.setItem("continue_watching", JSON.stringify([record]));
    }, movie.id);
    const page = await context.newPage();
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 15_000 });
    await openMoviesTab(page);
    const longer = strip(page, "تابع المشاهدة").locator(".cw-card");
    // 754 / 3600 is 0.2094, cut to 20 percent.
    expect(await longer.innerText()).toContain("20% مكتمل");

    await longer.click();
    await page.locator(".movie-detail .detail-title").waitFor();
    await playDemoHls(page);
    // Looked up by name, because the sheet for choosing a source is a dialog too.
    const resume = page.getByRole("dialog", { name: "استئناف التشغيل" });
    // 754 s is 12 × 60 + 34, written with the hours even when they are zero.
    await resume.getByText("هل تريد الاستئناف من 0:12:34؟").waitFor();
    // The planted position lies far beyond the 10-second demo, so starting over is what lets it
    // play through from zero.
    await resume.getByRole("button", { name: "من البداية" }).click();
    await resume.waitFor({ state: "detached" });

    // Played from the start to its end (10 s of video, slower on a loaded machine), the title counts
    // as watched and leaves the row.
    await page.waitForFunction(() => localStorage.getItem("continue_watching") === "[]", undefined, {
      timeout: 90_000,
    });
    await page.goBack();
    await page.locator(".movie-detail .detail-title").waitFor();
    await page.goBack();
    // Waits for some row first: on a tab not yet drawn, the count below would be zero for the
    // wrong reason.
    await activeTab(page).locator(".section-strip").first().waitFor();
    expect(await strip(page, "تابع المشاهدة").count()).toBe(0);
    await context.close();
  }, 150_000);
});
