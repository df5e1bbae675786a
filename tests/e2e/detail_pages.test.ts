import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import react from "@vitejs/plugin-react";
import type { Browser, Page } from "playwright-core";
import { build } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "../../demo/server.ts";
import { type RunningCompanion, startCompanion } from "../../src/companion/server.ts";
import { readCompanionSettings } from "../../src/companion/settings.ts";
import { launchBrowser } from "./harness.ts";

const fixtureRoot = path.join(import.meta.dirname, "detail_fixture");

/** The demo backend and a companion serving a test page that opens the detail pages from records. */
async function startFixtureApp() {
  const outDir = mkdtempSync(path.join(tmpdir(), "velkor-detail-fixture-"));
  const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-e2e-"));
  await build({
    configFile: false,
    root: fixtureRoot,
    plugins: [react()],
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, target: "es2022", chunkSizeWarningLimit: 2000 },
  });
  const demo: DemoBackend = await startDemoBackend();
  const settings = readCompanionSettings({ VELKOR_PORT: "0", VELKOR_DATA_DIR: dataDir }, demo.clientDefaults);
  const companion: RunningCompanion = await startCompanion(settings, [], outDir);
  return {
    url: companion.url,
    demo,
    close: async () => {
      await companion.close();
      await demo.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const cast = Array.from({ length: 25 }, (_, index) => ({
  name: `ممثل ${index + 1}`,
  character: `دور ${index + 1}`,
  profile_path: index % 2 === 0 ? `/cast-${index}.svg` : null,
}));

describe("movie and series pages", () => {
  let app: Awaited<ReturnType<typeof startFixtureApp>>;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startFixtureApp(), launchBrowser()]);
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  async function openFixture(): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 }, hasTouch: true });
    // A full cast, so the page's limit of ten shows.
    await page.route(/\/api\/tmdb\/movie\/\d+\/credits$/, (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ cast }) }),
    );
    await page.goto(app.url);
    await page.locator(".fixture-records button").first().waitFor();
    return page;
  }

  async function openMovie(page: Page): Promise<void> {
    await page.locator('.fixture-records button[data-kind="movie"]').first().click();
    await page.locator(".movie-detail .detail-title").waitFor();
  }

  it("shows a movie's header at once, then its cast and chips", async () => {
    const page = await openFixture();
    await openMovie(page);
    const header = page.locator(".movie-detail .detail-header");
    expect(await header.locator(".detail-title").innerText()).toBe("ظلال الصحراء");
    expect(await header.locator(".info-chip").allInnerTexts()).toEqual(["★ 7.8", "2026", "أكشن"]);
    // An Arabic title leaves the poster thumbnail out.
    expect(await header.locator(".detail-poster").count()).toBe(0);
    expect(await page.getByRole("tab", { name: "معلومات" }).getAttribute("aria-selected")).toBe("true");

    const info = page.locator(".detail-info");
    await info.waitFor();
    expect(await info.getByText("رحلة عبر الكثبان").count()).toBe(1);
    expect(await info.locator(".detail-cast-member").count()).toBe(10);
    expect(await info.locator(".detail-cast-name").first().innerText()).toBe("ممثل 1");
    expect(await info.locator(".detail-cast-member").nth(1).locator(".avatar-fallback").count()).toBe(1);
    expect(await info.locator(".mini-chip").allInnerTexts()).toContain("🕒 95 دقيقة");

    await page.getByRole("tab", { name: "مشابه" }).click();
    await page.getByText("قريباً...").waitFor();
    await page.close();
  });

  it("toggles the list button, which survives a reload", async () => {
    const page = await openFixture();
    await openMovie(page);
    const myList = page.getByRole("button", { name: "قائمتي" });
    expect(await myList.getAttribute("aria-pressed")).toBe("false");
    // A quick double tap leaves the title out; one more tap adds it once.
    await myList.dblclick();
    await page.getByRole("status").waitFor();
    await myList.click();
    await page.waitForFunction(() => document.querySelector(".icon-btn[aria-pressed='true']"));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("favorites_v1") ?? "[]"));
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ tmdbId: 1001, title: "ظلال الصحراء", type: "movie" });

    await page.reload();
    await page.locator(".fixture-records button").first().waitFor();
    await openMovie(page);
    await page.waitForFunction(() => document.querySelector(".icon-btn[aria-pressed='true']"));
    await page.close();
  });

  it("lists the sources, filters them by quality, and plays a direct one", async () => {
    const page = await openFixture();
    await openMovie(page);
    await page.getByRole("button", { name: "مشاهدة الآن" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    const box = await sheet.boundingBox();
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(860 * 0.75));

    const addonChips = sheet.locator(".sheet-addon-chip");
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length > 0);
    expect(await addonChips.allInnerTexts()).toEqual(["Velkor Embed (VidSrc)", "Velkor Demo Streams"]);
    expect(await addonChips.first().getAttribute("aria-selected")).toBe("true");
    const embedLinks = await sheet.locator(".source-row-title").allInnerTexts();
    expect(embedLinks).toEqual(Array(4).fill("ظلال الصحراء (Embed)"));
    const origin = app.demo.origin.replace("http://", "");
    expect(await sheet.locator(".source-row-name").allInnerTexts()).toEqual([
      `VidSrc (${origin})`,
      `VidSrc (${origin})`,
      `VidSrc (${origin})`,
      "VidLink Pro",
    ]);

    await addonChips.nth(1).click();
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length === 7);
    const titles = await sheet.locator(".source-row-title").allInnerTexts();
    const seeders = titles.map((title) => Number(/(\d+)\s*👤/u.exec(title)?.[1] ?? 0));
    expect(seeders).toEqual([250, 31, 12, 5, 3, 0, 0]);
    expect(titles.filter((title) => title.endsWith(" (External)"))).toHaveLength(1);
    // A torrent, a direct source, an external one: each with its own icon.
    expect(await sheet.locator(".source-icon-external").count()).toBe(1);
    expect(await sheet.locator(".source-icon-direct").count()).toBe(6);

    await sheet.getByRole("button", { name: "4K", exact: true }).click();
    expect(await sheet.locator(".source-row-title").allInnerTexts()).toEqual([titles[0], titles[1]]);
    await sheet.getByRole("button", { name: "1080p", exact: true }).click();
    const direct = sheet.locator(".source-row", { hasText: "1080p · HLS" });
    expect(await sheet.locator(".source-row").count()).toBe(2);
    await direct.click();

    const player = page.locator("[data-player-url], video").first();
    await player.waitFor({ state: "attached" });
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    const playerUrl = await page
      .locator("[data-player-url]")
      .getAttribute("data-player-url")
      .catch(() => null);
    if (playerUrl !== null) expect(playerUrl).toBe(`${app.demo.origin}/demo-media/hls/master.m3u8`);
    else
      await page.waitForFunction(() => {
        const video = document.querySelector("video");
        return video !== null && video.currentTime > 0;
      });

    // Back closes the player and shows the movie page again, without the sheet.
    await page.goBack();
    await page.locator(".movie-detail .detail-title").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.close();
  });

  it("closes the sheet with Back and by a downward drag", async () => {
    const page = await openFixture();
    await openMovie(page);
    const play = page.getByRole("button", { name: "مشاهدة الآن" });
    await play.click();
    await page.getByRole("dialog").waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    expect(await page.locator(".movie-detail").isVisible()).toBe(true);

    await play.click();
    const grab = page.locator(".sheet-grab");
    await grab.waitFor();
    const box = await grab.boundingBox();
    if (!box) throw new Error("no grab area");
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    const session = await page.context().newCDPSession(page);
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    for (let step = 1; step <= 8; step++) {
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 30 }] });
    }
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => page.getByRole("dialog").count()).toBe(0);
    // The sheet's history entry went with it: one Back leaves the movie page.
    await page.goBack();
    await page.locator(".movie-detail").waitFor({ state: "detached" });
    await page.close();
  });

  it("shows a series' seasons and episodes, and opens the sheet for an episode", async () => {
    const page = await openFixture();
    const seasonRequest = page.waitForRequest(/\/api\/tmdb\/tv\/\d+\/season\/1/);
    await page.locator('.fixture-records button[data-kind="series"]').first().click();
    // The episode request carries the interface language, ending in a hyphen.
    expect(new URL((await seasonRequest).url()).searchParams.get("language")).toBe("ar-");
    const series = page.locator(".series-detail");
    await series.locator(".detail-title").waitFor();
    expect(await page.getByRole("tab", { name: "مواسم" }).getAttribute("aria-selected")).toBe("true");
    const episodes = series.locator(".episode-card");
    await episodes.first().waitFor();
    expect(await series.locator(".season-label").allInnerTexts()).toContain("الموسم 1");
    expect(await episodes.first().locator(".episode-runtime").innerText()).toBe("45:00");

    await episodes.nth(1).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    expect(await sheet.locator(".sheet-subtitle").innerText()).toBe("أسرار المدينة - S1:E2");
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length === 4);
    const embed = await sheet.locator(".source-row-title").first().innerText();
    expect(embed).toBe("أسرار المدينة - S1:E2 (Embed)");
    await page.close();
  });
});
