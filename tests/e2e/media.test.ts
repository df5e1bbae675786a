/*
 * Tests the media hub: its tabs, title rows, banners, full grids and the pages opened from it.
 * Most tests share one page, created in beforeAll, and run in order on it, so each must come back
 * to the main screen before it ends. Tests that need another viewport, replaced answers or an
 * untouched start open a page of their own. The locator helpers narrow everything to the active
 * tab, and cardKeys turns cards into comparable identities for the checks against duplicates.
 */
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, nextFrames, openApp, type RunningApp, startApp } from "./harness.ts";

/** The identity a card shows: its TMDB id, else its IMDb id, else (an addon's own id) its title. */
async function cardKeys(scope: Locator): Promise<string[]> {
  // A missing data attribute is undefined and passes on to the next choice, but an empty one would
  // be kept. Cards with no identity at all share "?", so two of them count as a duplicate.
  return scope
    .locator(".content-card")
    .evaluateAll((cards) =>
      cards.map(
        (card) =>
          (card as HTMLElement).dataset.tmdbId ??
          (card as HTMLElement).dataset.imdbId ??
          card.querySelector(".content-card-title")?.textContent ??
          "?",
      ),
    );
}

function activeTab(page: Page): Locator {
  // Locators are evaluated on each use, so the same call follows the active tab after a switch.
  // Rows held in a variable likewise point into whichever tab is active at that moment.
  return page.locator(".media-tab[data-active]");
}

function strip(page: Page, title: string): Locator {
  // The heading must match exactly, because one row's title can be part of another's.
  return activeTab(page).locator(".section-strip", { has: page.getByRole("heading", { name: title, exact: true }) });
}

async function openMediaTab(page: Page, label: string): Promise<void> {
  await page.getByRole("tab", { name: "الميديا" }).click();
  await page.locator(".media-tab-chips").getByRole("tab", { name: label, exact: true }).click();
  // A banner page in the active tab shows that the tab has loaded, not merely that its chip was
  // clicked.
  await activeTab(page).locator(".featured-banner .banner-page").first().waitFor();
}

describe("media hub", () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  /** Keys of the backend's popular movie, popular series and trending lists. */
  const tmdbKeys = new Set<string>();

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    for (const path of ["/tmdb/movie/popular?page=1", "/tmdb/tv/popular?page=1", "/tmdb/trending"]) {
      const answer = (await (await fetch(`${app.demo.origin}/api${path}`)).json()) as { results: { id: number }[] };
      // Ids are stored as strings because cardKeys reads them from data attributes; the number
      // 1001 would never equal "1001" in the set.
      for (const { id } of answer.results) tmdbKeys.add(String(id));
    }
    page = await openApp(browser, app.url);
  });

  afterAll(async () => {
    // If startup fails, either variable may still be unset. The optional calls keep that first
    // error from being hidden by a second one here.
    await browser?.close();
    await app?.close();
  });

  it.each([
    ["أفلام", ["أحدث الإصدارات", "الأكثر رواجاً", "الأعلى تقييماً"]],
    ["مسلسلات", ["الأكثر رواجاً", "مسلسلات شائعة", "إصدارات حديثة"]],
    // Movie and series catalogues are not repeated on the anime tab.
    ["أنمي", ["الأكثر رواجاً", "أفلام أنمي", "مسلسلات أنمي", "Anime Classics"]],
  ])("the %s tab shows its banner and its rows, each title once", async (label, titles) => {
    await openMediaTab(page, label);
    const tab = activeTab(page);
    // Rows may fill at different times, so each is awaited before the titles are compared as a
    // whole list, which also fixes their order and rules out extra rows.
    for (const title of titles) await strip(page, title).locator(".content-card").first().waitFor();
    expect(await tab.locator(".section-strip-title").allInnerTexts()).toEqual(titles);
    // Skipped catalogues: the metadata addon's, those with required extras, unwanted types.
    expect(await tab.locator(".section-strip-title").allInnerTexts()).not.toContain("البحث");
    expect(await tab.locator(".section-strip-title").allInnerTexts()).not.toContain("الأكثر شعبية");
    const banner = await tab.locator(".banner-page").count();
    expect(banner).toBeGreaterThan(0);
    expect(banner).toBeLessThanOrEqual(6);
    const keys = await cardKeys(tab.locator(".section-strip"));
    expect(keys.length).toBeGreaterThan(0);
    // A set drops repeated keys, so 30 cards with one title shown twice give 29 and fail. The
    // banner is left out: only the rows are compared with each other.
    expect(new Set(keys).size).toBe(keys.length);
  });

  it("gives a title in both movie rows to one of them only, and keeps the rows when switching tabs", async () => {
    await openMediaTab(page, "أفلام");
    const latest = strip(page, "أحدث الإصدارات");
    const trending = strip(page, "الأكثر رواجاً");
    await latest.locator(".content-card").first().waitFor();
    await trending.locator(".content-card").first().waitFor();
    const before = [await cardKeys(latest), await cardKeys(trending)];
    // "Desert Shadows" (1001) is in the popular and the trending list of the demo.
    expect(before.flat().filter((key) => key === "1001")).toHaveLength(1);
    await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "أفلام" }).click();
    // There is no wait here on purpose of the check: the rows must still be filled at once after
    // the switch, with the same titles in the same order.
    expect([await cardKeys(latest), await cardKeys(trending)]).toEqual(before);
  });

  it("shows the addon catalogue under its localized name without any title of the TMDB lists", async () => {
    await openMediaTab(page, "أفلام");
    const topRated = strip(page, "الأعلى تقييماً");
    await topRated.locator(".content-card").first().waitFor();
    const keys = await cardKeys(topRated);
    expect(keys.length).toBeGreaterThan(0);
    for (const key of keys) expect(tmdbKeys.has(key)).toBe(false);
    // The addon's metas carry their TMDB id through "ids": the cards know it.
    expect(keys.every((key) => /^\d+$/.test(key))).toBe(true);
  });

  it("opens the full grid from «عرض الكل» and goes back", async () => {
    await openMediaTab(page, "أفلام");
    await strip(page, "أحدث الإصدارات").getByRole("button", { name: "عرض الكل" }).click();
    // Covered layers remain in the document, so the selector takes the one that isn't covered, the
    // page on top.
    const list = page.locator(".page-layer:not([data-covered]) .media-page");
    await list.getByRole("heading", { name: "أحدث الإصدارات" }).waitFor();
    await list.locator(".content-grid .content-card").first().waitFor();
    const popular = (await (await fetch(`${app.demo.origin}/api/tmdb/movie/popular?page=1`)).json()) as {
      results: unknown[];
    };
    expect(await list.locator(".content-card").count()).toBe(popular.results.length);
    await list.getByRole("button", { name: "رجوع" }).click();
    await list.waitFor({ state: "detached" });
    expect(await activeTab(page).isVisible()).toBe(true);
  });

  it.each([
    ["a phone", { width: 412, height: 860 }, 120],
    ["a wide screen", { width: 1280, height: 720 }, 200],
  ])("draws a long grid on %s in windows of whole rows and reaches its last title", async (_, viewport, maxDrawn) => {
    const long = await openApp(browser, app.url, viewport);
    // The index appears in both id and title, so a title read from the screen tells its position
    // in the list.
    const results = Array.from({ length: 600 }, (_, i) => ({
      id: 50_000 + i,
      title: `عنوان ${i}`,
      poster_path: "/x.svg",
    }));
    await long.route(/\/api\/tmdb\/movie\/popular/, (route) =>
      route.fulfill({ contentType: "application/json", body: JSON.stringify({ results }) }),
    );
    await openMediaTab(long, "أفلام");
    await strip(long, "أحدث الإصدارات").getByRole("button", { name: "عرض الكل" }).click();
    const list = long.locator(".page-layer:not([data-covered]) .media-page");
    await list.locator(".content-card").first().waitFor();
    // The 600 titles must not all be in the document: the limit is 120 on the phone and 200 on the
    // wide screen, which is what makes the grid a window.
    expect(await list.locator(".content-card").count()).toBeLessThan(maxDrawn);
    const boxes = await list
      .locator(".content-card")
      .evaluateAll((cards) => cards.slice(0, 20).map((card) => card.getBoundingClientRect().toJSON() as DOMRect));
    // Cards in the same row share their top edge, so counting those level with the first card
    // gives the number of columns. Twenty boxes are enough as long as a row holds no more than
    // that.
    const columns = boxes.filter((box) => box.top === boxes[0].top).length;
    // Phones keep three columns; wider screens get more posters of about a phone's size.
    if (viewport.width < 720) expect(columns).toBe(3);
    else {
      expect(columns).toBeGreaterThan(3);
      expect(boxes[0].width).toBeLessThan(250);
      expect(boxes[0].height).toBeLessThan(viewport.height / 2);
    }
    const body = list.locator(".media-page-body");
    for (const [share, title] of [
      [1, "عنوان 599"],
      [0.5, "عنوان 300"],
    ] as const) {
      // The browser clamps scrollTop to its maximum, so a share of 1 lands at the very end. The
      // share 0.5 then jumps back to the middle: with three columns there are 200 rows, and title
      // 300 opens row 100.
      await body.evaluate((element, part) => {
        element.scrollTop = element.scrollHeight * part;
      }, share);
      await list.getByText(title, { exact: true }).waitFor();
    }
    const firstDrawn = await list.locator(".content-card .content-card-title").first().innerText();
    // Counting from 0, the first title of a full row is a multiple of the column count. With three
    // columns a window may start at 285 but not at 286, which would shift every poster sideways
    // while scrolling.
    expect(Number(firstDrawn.split(" ")[1]) % columns).toBe(0);
    await long.close();
  });

  it("sets the banner's carousel up only once its tab is shown", async () => {
    const fresh = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const hiddenRendering: string[] = [];
    // The listener is attached before the page is opened, so that messages logged during startup
    // are caught too.
    fresh.on("console", (message) => {
      if (message.text().includes("content-visibility")) hiddenRendering.push(message.text());
    });
    await fresh.goto(app.url);
    await fresh.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    // The hidden hub has loaded its banners by now; a plain query does not lay the hidden tab out.
    await fresh.waitForFunction(() => document.querySelector(".featured-banner .banner-page") !== null);
    // A few frames are allowed to pass so that late layout work, and the message it would cause,
    // has happened before the list is found empty.
    await nextFrames(fresh);
    expect(hiddenRendering).toEqual([]);
    await openMediaTab(fresh, "أفلام");
    const banner = activeTab(fresh).locator(".featured-banner");
    const first = await banner.getAttribute("data-page");
    // The banner must turn by itself within 12 seconds, which shows that the carousel left alone
    // while hidden does start once the tab is visible.
    await expect.poll(() => banner.getAttribute("data-page"), { timeout: 12_000, interval: 250 }).not.toBe(first);
    await fresh.close();
  });

  it("opens the series page from a series card", async () => {
    await openMediaTab(page, "مسلسلات");
    const card = strip(page, "مسلسلات شائعة").locator(".content-card").first();
    expect(await card.getAttribute("data-kind")).toBe("series");
    const title = await card.locator(".content-card-title").innerText();
    await card.click();
    const top = page.locator(".page-layer:not([data-covered])");
    await top.getByText(title).first().waitFor();
    await page.goBack();
    await activeTab(page).waitFor();
    // Only the main screen's layer may remain, so the series page has to be removed by going back
    // and not just covered.
    expect(await page.locator(".page-layer").count()).toBe(1);
  });

  it("moves the banner on by itself", async () => {
    await openMediaTab(page, "أفلام");
    const banner = activeTab(page).locator(".featured-banner");
    const first = await banner.getAttribute("data-page");
    await expect.poll(() => banner.getAttribute("data-page"), { timeout: 12_000, interval: 250 }).not.toBe(first);
  });

  it("opens the search from the hub's search button", async () => {
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.getByRole("button", { name: "بحث" }).click();
    await page.getByPlaceholder("ابحث عن فيلم أو مسلسل...").waitFor();
    // Leaving the search restores the main screen for whatever uses the shared page next.
    await page.goBack();
  });
});
