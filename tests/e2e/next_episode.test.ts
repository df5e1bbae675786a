/*
 * Follows a viewer from the end of one episode to the next: the countdown card, cancelling it, the
 * continue watching row, and the list of sources when no group can be matched. The tests share one
 * page and run as one session, so the second starts in the player the first left open and the
 * third backs out of it. A local addon supplies sources whose addresses tell the tests exactly
 * which episode is playing.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { SdkAddonServer } from "../sdk_addon.ts";
import { gotoApp, launchBrowser, type RunningApp, startApp } from "./harness.ts";
import { preinstallAddon } from "./installed_addon.ts";
import { bingeSeries, startBingeAddon } from "./sdk_test_addons.ts";

describe("next episode", { timeout: 180_000 }, () => {
  let app: RunningApp;
  let browser: Browser;
  let addon: SdkAddonServer;
  let page: Page;

  beforeAll(async () => {
    // The app and the browser start side by side, but the addon needs the app's demo origin and so
    // has to wait. It is installed in the page before the app is opened.
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    addon = await startBingeAddon(app.demo.origin);
    page = await browser.newPage({ viewport: { width: 860, height: 412 } });
    await preinstallAddon(page, addon.manifestUrl);
    await gotoApp(page, app.url);
  });

  afterAll(async () => {
    // The optional calls let cleanup go on when setup stopped before all three were started.
    await browser?.close();
    await app?.close();
    await addon?.close();
  });

  // Matches on the end of the address: player(2, 1) finds a source ending in sample.mp4?s=2&e=1
  // and no other episode's player.
  const player = (season: number, episode: number) =>
    page.locator(`.vidra-player[data-player-url$="sample.mp4?s=${season}&e=${episode}"]`);
  const card = () => page.getByRole("region", { name: "الحلقة التالية" });

  it("plays the first episode of the next season with the source of the same group after the countdown", async () => {
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات", exact: true }).click();
    await page.locator(`.media-tab[data-active] .content-card[data-tmdb-id="${bingeSeries.tmdbId}"]`).first().click();
    const episodes = page.locator(".series-detail .episode-card");
    // Positions count from 0, so this is the fifth card, whose source is picked below as Binge
    // S1E5.
    await episodes.nth(4).waitFor();
    // The last episode of season 1.
    await episodes.nth(4).click();
    const sheet = page.getByRole("dialog");
    await sheet.locator(".sheet-addon-chip", { hasText: "Binge Addon" }).click();
    await sheet.locator(".source-row", { hasText: "Binge S1E5" }).click();
    await player(1, 5).waitFor({ timeout: 30_000 });

    // The sample lasts 8 s: all of it is the last stretch.
    await card().waitFor({ timeout: 30_000 });
    expect(await card().innerText()).toContain("S2:E1");
    expect(await card().innerText()).toMatch(/تبدأ خلال \d+ ث/);
    // Nothing is clicked here: the countdown alone has to lead from S1E5 to S2E1.
    await player(2, 1).waitFor({ timeout: 40_000 });
    // The new player must replace the old one, not be stacked over it.
    expect(await page.locator(".vidra-player").count()).toBe(1);
  });

  it("stops when cancelled", async () => {
    // The S2E1 player is still open from the test before, and its own card now offers S2E2.
    await card().waitFor({ timeout: 30_000 });
    expect(await card().innerText()).toContain("S2:E2");
    await card().getByRole("button", { name: "إلغاء" }).click();
    await card().waitFor({ state: "detached" });
    // Longer than the 8 s sample, so the episode passes its end while cancelled. S2E1 must still
    // be the player, with no next episode page opened.
    await page.waitForTimeout(12_000);
    expect(await player(2, 1).count()).toBe(1);
    expect(await page.locator(".next-episode-page").count()).toBe(0);
  });

  it("continue watching offers the episode after a finished one, from the same addon and group", async () => {
    // The sample has played to its end by now.
    await page.goBack();
    // Waiting for each screen to go keeps the two steps back apart: first the player, then the
    // series page.
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    await page.goBack();
    await page.locator(".series-detail").waitFor({ state: "detached" });
    // This local card hides the helper of the same name and is the first one in the continue
    // watching row.
    const card = page.locator(".media-tab[data-active] .cw-card").first();
    await card.locator(".cw-subtitle", { hasText: "الحلقة التالية: S2:E2" }).waitFor({ timeout: 30_000 });
    await card.click();
    // The player must open straight from the card, with no source picked in between.
    await player(2, 2).waitFor({ timeout: 30_000 });
  });

  it("lists the next episode's sources when the source played had no group", async () => {
    await page.goBack();
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    await page.locator(`.media-tab[data-active] .content-card[data-tmdb-id="${bingeSeries.tmdbId}"]`).first().click();
    await page.locator(".series-detail .episode-card").first().click();
    const sheet = page.getByRole("dialog");
    await sheet.locator(".sheet-addon-chip", { hasText: "Binge Addon" }).click();
    await sheet.locator(".source-row", { hasText: "Other S1E1" }).click();
    // This address ends in other=1-1, so the player helper, which looks for s and e, could not
    // find it.
    await page.locator('.vidra-player[data-player-url$="sample.mp4?other=1-1"]').waitFor({ timeout: 30_000 });
    await card().waitFor({ timeout: 30_000 });
    // With no group to match, the countdown opens a page with the sources for S1:E2, and no player
    // may be left behind it.
    await page.locator(".next-episode-page").waitFor({ timeout: 40_000 });
    await page.getByRole("dialog").locator(".sheet-subtitle", { hasText: "S1:E2" }).waitFor();
    expect(await page.locator(".vidra-player").count()).toBe(0);
  });
});
