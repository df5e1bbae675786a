/*
 * Checks the right-to-left layout by measuring where elements really end up on a phone-sized page,
 * 390 pixels wide. Each test walks from the media tab to one screen, waits until the items it
 * needs are there, and compares their right edges: the item read first must reach further right.
 * Text order is checked separately, because the order in the document says nothing about the side
 * on which the items are drawn.
 */
import type { Browser, Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

/**
 * The right edge is the left edge plus the width, so an item at 300 with a width of 60 gives 360.
 * An item without a box gives 0, so a hidden item fails when it is expected to lie further right.
 */
const rightEdge = async (item: Locator) => {
  const box = await item.boundingBox();
  return (box?.x ?? 0) + (box?.width ?? 0);
};

/** In Arabic every strip and header starts at the right. */
describe("reading direction", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  it("starts the media header, its tabs and its strip headers at the right", async () => {
    const page = await openApp(browser, app.url, { width: 390, height: 844 });
    await page.getByRole("tab", { name: "الميديا" }).click();
    const header = page.locator(".media-header");
    expect(await rightEdge(header.locator(".media-title"))).toBeGreaterThan(
      await rightEdge(header.getByRole("button").first()),
    );
    const chips = page.locator(".media-tab-chips").getByRole("tab");
    expect(await chips.allInnerTexts()).toEqual(["أفلام", "مسلسلات", "أنمي"]);
    expect(await rightEdge(chips.first())).toBeGreaterThan(await rightEdge(chips.nth(1)));
    const strip = page.locator(".media-tab[data-active] .section-strip-header").first();
    // The strip has to be visible before it is measured, because its title and button are compared
    // by their boxes.
    await strip.waitFor();
    expect(await rightEdge(strip.locator(".section-strip-title"))).toBeGreaterThan(
      await rightEdge(strip.getByRole("button")),
    );
    await page.close();
  });

  it("starts the movie page's tab strip, مشابه then معلومات, at the right as on the series page", async () => {
    const page = await openApp(browser, app.url, { width: 390, height: 844 });
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator('.media-tab[data-active] .content-card[data-kind="movie"]').first().click();
    const tabs = page.locator(".movie-detail .detail-tabbar").getByRole("tab");
    // allInnerTexts takes what is there at that moment, so the second tab is awaited first;
    // otherwise the list could come back short.
    await tabs.nth(1).waitFor();
    expect(await tabs.allInnerTexts()).toEqual(["مشابه", "معلومات"]);
    // 390 is the viewport's width, so the first tab must touch the right edge exactly, with no
    // margin.
    expect(await rightEdge(tabs.first())).toBe(390);
    expect(await rightEdge(tabs.first())).toBeGreaterThan(await rightEdge(tabs.nth(1)));
    await page.close();
  });

  it("puts the season strip's first item, خاصة, at the right and the back arrow at the reading start", async () => {
    const page = await openApp(browser, app.url, { width: 390, height: 844 });
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "مسلسلات" }).click();
    // The demo's series with specials and three seasons.
    await page
      .locator('.media-tab[data-active] .content-card[data-kind="series"][data-tmdb-id="2002"]')
      .first()
      .click();
    const labels = page.locator(".series-detail .season-label");
    // The third label is awaited because the comparisons below measure three of them, although
    // only the first two texts are checked.
    await labels.nth(2).waitFor();
    expect((await labels.allInnerTexts()).slice(0, 2)).toEqual(["خاصة", "الموسم 1"]);
    expect(await rightEdge(labels.first())).toBeGreaterThan(await rightEdge(labels.nth(1)));
    expect(await rightEdge(labels.nth(1))).toBeGreaterThan(await rightEdge(labels.nth(2)));

    const back = page.locator(".series-detail .detail-back");
    // The arrow's right edge must lie beyond 310, that is within 80 pixels of the right side of
    // the screen.
    expect(await rightEdge(back)).toBeGreaterThan(390 - 80);
    await page.close();
  });
});
