/*
 * Plays out a failed playback in a browser and checks what the viewer returns to: the source
 * sheet, on the same addon, with the one failed row marked. The steps build on each other: the
 * playlist is blocked, a film's sheet is opened, the source is chosen, and the player's error view
 * is awaited and then left for another source. The harness callback fills the shared app and
 * browser.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

describe("another source after a failure", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  async function openMovieSheet(page: Page): Promise<void> {
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "أفلام", exact: true }).click();
    await page.locator(".content-card").first().click();
    await page.locator(".movie-detail .detail-title").waitFor();
    await page.getByRole("button", { name: "مشاهدة الآن" }).click();
    await page.getByRole("dialog").getByText("اختر سرفر المشاهدة").waitFor();
  }

  it('reopens the sheet on the same addon with the failed row marked, from "مصدر آخر"', async () => {
    const page = await openApp(browser, app.url);
    // The demo's HLS source fails: its playlist cannot be had, directly or through the companion.
    await page.route(
      (url) => url.href.includes("master.m3u8"),
      (route) => route.abort(),
    );
    // The block stands before anything can ask for the playlist. It looks for the name anywhere in
    // the address, so a proxied request that carries the name in its query is stopped too.
    await openMovieSheet(page);
    const sheet = page.getByRole("dialog");
    const demoAddon = sheet.locator(".sheet-addon-chip", { hasText: "Velkor Demo Streams" });
    await demoAddon.click();
    await sheet.locator(".source-row", { hasText: "1080p · HLS" }).first().waitFor({ timeout: 15_000 });

    // A quality chosen for one addon is dropped when another addon is chosen.
    await sheet.getByRole("button", { name: "1080p", exact: true }).click();
    await sheet.locator(".sheet-addon-chip").first().click();
    // The pressed button is the one for all qualities, so the 1080p choice did not carry over.
    expect(await sheet.getByRole("button", { name: "الكل", exact: true }).getAttribute("aria-pressed")).toBe("true");
    await demoAddon.click();
    await sheet.locator(".source-row", { hasText: "1080p · HLS" }).first().click();

    await page.locator('.vidra-player[data-view="error"]').waitFor({ timeout: 30_000 });
    await page.getByRole("button", { name: "مصدر آخر" }).click();
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    expect(await demoAddon.getAttribute("aria-selected")).toBe("true");
    const failed = sheet.locator(".source-row[data-failed]");
    // count() reads the page at once without retrying, so the marked row has to be awaited first.
    await failed.waitFor({ timeout: 15_000 });
    expect(await failed.count()).toBe(1);
    expect(await failed.innerText()).toContain("1080p · HLS");
    expect(await failed.innerText()).toContain("تعذر تشغيل هذا المصدر");

    // Back closes the sheet and leaves the movie page.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    await page.locator(".movie-detail .detail-title").waitFor();
    await page.close();
  }, 150_000);
});
