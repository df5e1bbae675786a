/*
 * Opens two tabs in one browser context, so both share the same localStorage, and checks that a
 * list change made in either tab is neither lost nor missed by the other. Each test assigns a
 * context of its own before calling openMovie, which needs it to create the tab. The stored ids
 * show what was saved, and the button's pressed state shows what a tab currently displays.
 */
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { type RunningApp, useAppAndBrowser } from "./harness.ts";
import { clickTogether } from "./same_moment.ts";

/** Two demo movies. */
const movies = [1001, 1002];

describe("preference stores shared by the app's tabs", () => {
  let app: RunningApp;
  let context: BrowserContext | undefined;
  let newContext: () => Promise<BrowserContext>;
  useAppAndBrowser((started) => {
    app = started.app;
    // Browser.newPage would give each page a separate context and separate storage, so the tabs
    // must come from one context.
    newContext = () => started.browser.newContext({ viewport: { width: 412, height: 860 } });
  });
  afterEach(async () => {
    await context?.close();
  });

  /** A tab of the shared context on the movie page of `id`. */
  async function openMovie(id: number): Promise<Page> {
    const page = await context!.newPage();
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "أفلام", exact: true }).click();
    await page
      .locator(`.media-tab[data-active] .content-card[data-kind="movie"][data-tmdb-id="${id}"]`)
      .first()
      .click();
    await page.locator(".movie-detail .detail-title").waitFor();
    return page;
  }

  const listButton = (page: Page) => page.getByRole("button", { name: "قائمتي" });
  const storedIds = (page: Page) =>
    page.evaluate(() =>
      (JSON.parse(localStorage.getItem("favorites_v1") ?? "[]") as { tmdbId: number }[]).map((e) => e.tmdbId).sort(),
    );

  it("keeps both titles when two tabs change the list at the same moment, round after round", async () => {
    context = await newContext();
    const pages = [await openMovie(movies[0]), await openMovie(movies[1])];
    for (let round = 1; round <= 20; round++) {
      await clickTogether(pages.map(listButton));
      // Each click toggles one title, starting from an empty list: round 1 ends with 1001 and
      // 1002, round 2 with none. An overwritten change would leave a single id and fail the poll.
      const expected = round % 2 === 1 ? [...movies].sort() : [];
      for (const page of pages) await expect.poll(() => storedIds(page), { timeout: 10_000 }).toEqual(expected);
    }
  }, 240_000);

  it("shows a change made in another tab", async () => {
    context = await newContext();
    const [first, second] = [await openMovie(movies[0]), await openMovie(movies[0])];
    // Read before the first click, so the later "true" can only come from the other tab.
    expect(await listButton(second).getAttribute("aria-pressed")).toBe("false");
    await listButton(first).click();
    await expect.poll(() => listButton(second).getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("true");
    await listButton(second).click();
    await expect.poll(() => listButton(first).getAttribute("aria-pressed"), { timeout: 10_000 }).toBe("false");
  }, 120_000);
});
