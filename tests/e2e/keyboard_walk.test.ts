/*
 * Drives the app mostly by keyboard, as a TV remote would, and checks where the focus goes and
 * whether it can be seen. Pages opened over the main screen are stacked as .page-layer elements,
 * so the tests follow a page being opened and closed through the number of layers and the element
 * that holds the focus. The later tests measure the layout instead: summary lines, grid columns,
 * focus rings and the margins of a note. Each test opens its own page from the shared browser and
 * closes it at the end, so focus and history start afresh.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

/** A keyboard-only (TV remote) walk through pages opened over the main screen. */
describe("keyboard walk", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  // Elements are identified by their trimmed text, since an element handle could go stale if the
  // list is drawn again. With nothing focused the body is the active element and its whole text
  // comes back.
  const focusedText = (page: Page) => page.evaluate(() => document.activeElement?.textContent?.trim() ?? "");
  const focusedInTopLayer = (page: Page) =>
    page.evaluate(() => {
      // The last layer in document order is taken as the top one, so this tells whether the focus
      // is in the page opened most recently.
      const layers = document.querySelectorAll(".page-layer");
      return layers[layers.length - 1].contains(document.activeElement);
    });

  it("moves the focus into an opened page, closes it with Escape and gives the focus back", async () => {
    const page = await openApp(browser, app.url, { width: 1280, height: 720 });
    const errors: string[] = [];
    page.on("pageerror", (error) => errors.push(error.message));

    const card = page.locator(".match-card").first();
    await card.focus();
    const cardText = await focusedText(page);
    await page.keyboard.press("Enter");
    await page.locator(".match-details").waitFor();
    // Polled because the focus may move only after the details have appeared. The check after Tab
    // needs no poll: the focus is already inside, and the key must not take it out.
    await expect.poll(() => focusedInTopLayer(page)).toBe(true);

    // The next Tab stops are inside the page, not on the covered main screen.
    await page.keyboard.press("Tab");
    expect(await focusedInTopLayer(page)).toBe(true);

    await page.keyboard.press("Escape");
    await page.locator(".match-details").waitFor({ state: "detached" });
    // The text noted before Enter has to come back, so returning the focus to another card or to
    // the body fails.
    await expect.poll(() => focusedText(page)).toBe(cardText);

    // Escape on the main screen does nothing (there is no page to close).
    const url = page.url();
    await page.keyboard.press("Escape");
    expect(page.url()).toBe(url);
    expect(await page.locator(".match-card").count()).toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await page.close();
  });

  it("gives the focus back to the channel that opened the player when Back closes it", async () => {
    const page = await openApp(browser, app.url, { width: 1280, height: 720 });
    await page.getByRole("tab", { name: "القنوات" }).click();
    await page.locator(".category-card").first().focus();
    await page.keyboard.press("Enter");
    const channel = page.locator(".channels-grid .channel-card").first();
    await channel.waitFor();
    await channel.focus();
    const channelText = await focusedText(page);
    await page.keyboard.press("Enter");
    // Two layers are expected: the category's channel page and the player above it. Going back
    // must remove only the player, which leaves one.
    await expect.poll(() => page.locator(".page-layer").count()).toBe(2);

    await page.goBack();
    await expect.poll(() => page.locator(".page-layer").count()).toBe(1);
    await expect.poll(() => focusedText(page)).toBe(channelText);
    await page.close();
  });

  it("shows each event of the match summary on its own line", async () => {
    const page = await openApp(browser, app.url);
    await page.locator(".match-card").first().click();
    const summary = page.locator(".match-details-panel").first().locator(".match-details-secondary");
    // textContent keeps the line breaks of the source text, whereas the height measured below
    // shows whether they are really drawn.
    await expect.poll(() => summary.textContent()).toContain("\n");
    const box = await summary.boundingBox();
    // The line height is computed in pixels, so with 24 the box must be at least 24 * 3 - 1 = 71
    // high; the 1 absorbs rounding. A missing box counts as 0 and fails.
    const lineHeight = await summary.evaluate((element) => Number.parseFloat(getComputedStyle(element).lineHeight));
    // Three events, three lines at least, whatever the width.
    expect(box?.height ?? 0).toBeGreaterThanOrEqual(lineHeight * 3 - 1);
    await page.close();
  });

  it.each([
    { size: "phone", viewport: { width: 412, height: 860 }, categoryColumns: 3, channelColumns: 2 },
    { size: "TV", viewport: { width: 1280, height: 720 }, categoryColumns: 6, channelColumns: 4 },
  ])(
    "lays the channel grids out in tiles of a usable size on a $size screen",
    async ({ viewport, categoryColumns, channelColumns }) => {
      const page = await openApp(browser, app.url, viewport);
      await page.getByRole("tab", { name: "القنوات" }).click();
      // For a laid-out grid the computed value lists the used track sizes, so "120px 120px 120px"
      // splits into 3 columns, whatever repeat() or auto-fill rule produced them. The tile must be
      // visible first, or there may be no grid to measure.
      const columns = (selector: string) =>
        page.locator(selector).evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(" ").length);
      await page.locator(".category-grid .category-card").first().waitFor();
      expect(await columns(".category-grid")).toBeGreaterThanOrEqual(categoryColumns);
      // A whole row of category tiles fits on the screen.
      const tile = await page.locator(".category-card").first().boundingBox();
      expect(tile?.height ?? 0).toBeLessThan(viewport.height / 2);

      await page.locator(".category-card").first().click();
      await page.locator(".channels-grid .channel-card").first().waitFor();
      expect(await columns(".channels-grid")).toBeGreaterThanOrEqual(channelColumns);
      await page.close();
    },
  );

  it("draws the focus ring of an ad slide and a featured channel where nothing covers or clips it", async () => {
    const page = await openApp(browser, app.url, { width: 1280, height: 720 });
    const slide = page.locator(".ads-slide-body").first();
    await slide.waitFor();
    // Tab to the first slide, as a remote would (a keyboard focus shows the ring).
    for (let i = 0; i < 6; i++) {
      // The focus is tested before each Tab, so the loop does not step past the slide. The sixth
      // press is followed by no test inside the loop, which leaves the final word to the
      // expectation after it.
      if ((await page.evaluate(() => document.activeElement?.className)) === "ads-slide-body") break;
      await page.keyboard.press("Tab");
    }
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("ads-slide-body");
    const ring = await page.evaluate(() => {
      // The ring is a pseudo-element and can't be located like a normal element, so its computed
      // style is read. An empty string as content means that the pseudo-element is generated;
      // "none" would mean no ring.
      const after = getComputedStyle(document.activeElement as Element, "::after");
      return { content: after.content, border: after.borderTopWidth, position: after.position };
    });
    expect(ring).toEqual({ content: '""', border: "2px", position: "absolute" });

    await page.getByRole("tab", { name: "القنوات" }).click();
    const featured = page.locator(".featured-card").first();
    await featured.focus();
    // focus() called from a script may not count as keyboard focus. Going one stop on and back
    // again returns to the card by key, so that its :focus-visible style applies.
    await page.keyboard.press("Tab");
    await page.keyboard.press("Shift+Tab");
    const outline = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return { width: style.outlineWidth, offset: Number.parseFloat(style.outlineOffset) };
    });
    expect(outline.width).toBe("2px");
    // An offset of zero or less keeps the outline from being pushed outwards, where a scrolling
    // row would cut it off.
    expect(outline.offset).toBeLessThanOrEqual(0);
    await page.close();
  });

  it("keeps the note of a match without external data inside the page, 16 units from each edge", async () => {
    const page = await openApp(browser, app.url);
    await page.locator(".match-card", { hasText: "أرسنال" }).click();
    const note = page.locator(".match-details-box-page").first();
    await note.waitFor();
    const box = await note.boundingBox();
    expect(box).not.toBeNull();
    expect(Math.round(box?.x ?? 0)).toBe(16);
    // The right edge is x plus width and must be 412 - 16 = 396, so this relies on openApp's
    // default viewport being 412 wide.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(412 - 16);
    await page.close();
  });
});
