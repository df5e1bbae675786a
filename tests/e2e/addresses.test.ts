/*
 * Checks that the address bar, the browser's history and the screen stay in step: each place has
 * an address, a reload or a shared link restores it, and Back moves through the app one layer at a
 * time. Each browser test opens its own page on a shared app, moves by clicks, history or reloads,
 * then compares the path with what is shown. Player addresses are the special case, since they
 * restore the title's page with its source sheet instead of playback. The last test asks the
 * server directly, without a browser.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

/** The demo's series with specials and three seasons. */
const seriesId = 2002;

describe("addresses of places", () => {
  let app: RunningApp;
  let browser: Browser;
  // The callback fills both variables once the app and browser are running; tests must read them
  // inside their bodies, not while the suite is being described.
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  // Leaves out the origin, so expectations don't depend on the address the app was started on.
  const path = (page: Page) => page.evaluate(() => location.pathname + location.search);

  async function reload(page: Page): Promise<void> {
    await page.reload();
    // The splash covers each start; once it is detached, the restored screen can be examined.
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
  }

  async function openSeries(page: Page): Promise<void> {
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات", exact: true }).click();
    await page
      .locator(`.media-tab[data-active] .content-card[data-kind="series"][data-tmdb-id="${seriesId}"]`)
      .first()
      .click();
    await page.locator(".series-detail .episode-card").first().waitFor();
  }

  // Reads the label marked as selected, so it reports the season the page itself holds,
  // independently of the address.
  const selectedSeason = (page: Page) => page.locator(".series-detail .season-label[aria-selected='true']").innerText();

  it("comes back to a series page on its second season after a reload, and Back then goes to the tab", async () => {
    const page = await openApp(browser, app.url);
    await openSeries(page);
    // The doubled backslash leaves `\?` in the pattern, a literal question mark: the path must be
    // /series/2002 followed by a query.
    expect(await path(page)).toMatch(new RegExp(`^/series/${seriesId}\\?`));
    await page.locator(".series-detail").getByRole("tab", { name: "الموسم 2" }).click();
    // The address may change slightly after the click; reloading before it holds `season=2` could
    // bring back another season.
    await page.waitForFunction(() => location.search.includes("season=2"));

    await reload(page);
    await page.locator(".series-detail .episode-card").first().waitFor();
    expect(await selectedSeason(page)).toBe("الموسم 2");
    expect(await page.locator(".series-detail .detail-title").innerText()).toBe("بيت العائلة");

    // No stale entry: one Back closes the page and shows the media tab it was opened from.
    await page.goBack();
    // If the reload had added a history entry, this first Back would leave the series page open
    // and the wait would time out.
    await page.locator(".series-detail").waitFor({ state: "detached" });
    expect(await page.getByRole("tab", { name: "الميديا" }).getAttribute("aria-selected")).toBe("true");
    expect(await path(page)).toBe("/media");
    await page.close();
  });

  it("goes Back from a category to the categories, then through the tabs, never leaving the app", async () => {
    const page = await openApp(browser, app.url);
    await page.getByRole("tab", { name: "القنوات" }).click();
    // Limits the lookups to the channels tab's own panel.
    const screen = page.locator('[data-tab-index="1"]');
    await screen.locator(".category-card", { hasText: "SSC" }).first().click();
    await screen.locator(".channels-grid .channel-card").first().waitFor();
    expect(await path(page)).toBe("/channels/SSC");

    await page.goBack();
    await screen.locator(".featured-section").waitFor();
    expect(await screen.locator(".channels-title").innerText()).toBe("فئات القنوات");
    expect(await path(page)).toBe("/channels");
    // The second Back undoes the tab change itself: /channels/SSC, then /channels, then /.
    await page.goBack();
    expect(await page.getByRole("tab", { name: "الرئيسية" }).getAttribute("aria-selected")).toBe("true");
    expect(await path(page)).toBe("/");

    // Forward and a reload keep the category; Back from it still lands on the categories.
    await page.goForward();
    // Two steps forward mirror the two Backs: from / to /channels, then to /channels/SSC.
    await page.goForward();
    await screen.locator(".channels-grid .channel-card").first().waitFor();
    await reload(page);
    await screen.locator(".channels-grid .channel-card").first().waitFor();
    expect(await screen.locator(".channels-title").innerText()).toBe("SSC");
    await page.goBack();
    await screen.locator(".featured-section").waitFor();
    // The full address is compared here, so it also proves that Back stayed within the app and
    // left no query behind.
    expect(page.url()).toBe(`${app.url}/channels`);
    await page.close();
  });

  it("opens a category's shared address over its category list", async () => {
    const page = await openApp(browser, `${app.url}/channels/${encodeURIComponent("beIN Sports")}`);
    const screen = page.locator('[data-tab-index="1"]');
    await screen.locator(".channels-grid .channel-card").first().waitFor();
    expect(await screen.locator(".channels-title").innerText()).toBe("beIN Sports");
    // The page was opened straight at the category, so no earlier step visited the list; Back must
    // still find it beneath.
    await page.goBack();
    await screen.locator(".featured-section").waitFor();
    expect(await path(page)).toBe("/channels");
    await page.close();
  });

  it("opens a shared player address as its page with the source sheet, without playing", async () => {
    // Season 3 and episode 2 in the query must come out as "S3:E2" in the sheet's subtitle and as
    // الموسم 3 on the page behind it.
    const address = `/player?title=x&type=series&tmdb=${seriesId}&season=3&episode=2`;
    const page = await openApp(browser, `${app.url}${address}`);
    const sheet = page.getByRole("dialog");
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    expect(await sheet.locator(".sheet-subtitle").innerText()).toContain("S3:E2");
    // Neither a player, an embed frame nor a video element may exist: a shared link offers the
    // sources and leaves starting to the viewer.
    expect(await page.locator("[data-player-url], iframe.vidra-embed-frame, video").count()).toBe(0);
    expect(await selectedSeason(page)).toBe("الموسم 3");
    // The /player address has been replaced by the series page's own, where `sources=1` marks the
    // open sheet.
    expect(await path(page)).toMatch(/^\/series\/2002\?.*sources=1/);

    // Back closes the sheet only, then the page, and the app is still there.
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    expect(await page.locator(".series-detail").isVisible()).toBe(true);
    await page.goBack();
    await page.locator(".series-detail").waitFor({ state: "detached" });
    // With the sheet and the page closed, Back has reached the home tab, although the visit began
    // at a player address.
    expect(await path(page)).toBe("/");
    await page.close();
  });

  it("reopens the page and its sheet when the player is reloaded", async () => {
    const page = await openApp(browser, app.url);
    await openSeries(page);
    await page.locator(".series-detail .episode-card").first().click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    expect(await path(page)).toContain("sources=1");
    // The sheet can appear before its sources have arrived, so this waits for a row that can be
    // clicked.
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length > 0);
    await sheet.locator(".source-row").first().click();
    await page.locator("iframe.vidra-embed-frame").waitFor();
    // The address must have become the player's before the reload, or the test would just be
    // reloading the series page.
    expect(await path(page)).toMatch(/^\/player\?/);

    await reload(page);
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    // The embed frame is not restored; the viewer gets the sheet again and can choose a source.
    expect(await page.locator("iframe.vidra-embed-frame").count()).toBe(0);
    await page.goBack();
    await sheet.waitFor({ state: "detached" });
    // Closing the sheet uncovers the series page, so the reload rebuilt both layers and not the
    // sheet alone.
    await page.locator(".series-detail").waitFor();
    await page.close();
  });

  it("serves the app for every address", async () => {
    for (const address of ["/channels/SSC", "/movie/1001", `/series/${seriesId}?season=2`, "/player?title=x"]) {
      // A plain fetch runs no page script, so the server itself must answer these deep paths with
      // the app's HTML.
      const response = await fetch(`${app.url}${address}`);
      // The address is part of the compared list so that a failure names the one that broke.
      expect([address, response.status, (await response.text()).includes('id="root"')]).toEqual([address, 200, true]);
    }
  });
});
