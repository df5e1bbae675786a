/*
 * Saves, lists and removes titles in one browser page, checking that the hub's row, the list
 * screen and the title's own button agree after each change. The single test goes from two saved
 * titles to one and then to none, so each step relies on the saved state and the history position
 * left by the step before it.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

describe("my list", { timeout: 120_000 }, () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  // Narrows every search to the layer that is not covered, so a button or title in a layer beneath
  // cannot match too.
  const top = (page: Page) => page.locator(".page-layer:not([data-covered])");

  // Position counts from 0. The page is left on the title's screen, and the returned name is what
  // later steps compare and search by.
  async function openMovie(page: Page, position: number): Promise<string> {
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: "أفلام", exact: true }).click();
    const card = page.locator('.media-tab[data-active] .section-strip[aria-label="أحدث الإصدارات"] .content-card');
    await card.nth(position).click();
    const title = top(page).locator(".movie-detail .detail-title");
    await title.waitFor();
    return title.innerText();
  }

  const listButton = (page: Page) => top(page).getByRole("button", { name: "قائمتي" });

  it("lists saved titles newest first, and removing one there updates the hub and the title's button", async () => {
    const page = await openApp(browser, app.url);
    const saved: string[] = [];
    for (const position of [0, 1]) {
      saved.push(await openMovie(page, position));
      await listButton(page).click();
      // Waits until the button shows the title as saved before the page goes back.
      await top(page).locator(".icon-btn[aria-pressed='true']").waitFor();
      await page.goBack();
    }

    // The movie tab's row, and the hub's header button to the whole list.
    const row = page.locator('.media-tab[data-active] .section-strip[aria-label="قائمتي"]');
    // Saving A and then B must list B, A. The array is copied because reverse works in place, and
    // saved is still read by index below.
    await expect.poll(() => row.locator(".content-card-title").allTextContents()).toEqual([...saved].reverse());
    await page.locator(".media-header").getByRole("button", { name: "قائمتي" }).click();
    const list = top(page).locator(".my-list-screen");
    await list.locator(".content-card").first().waitFor();
    expect(await list.locator(".content-card-title").allTextContents()).toEqual([...saved].reverse());

    // A card opens its title, whose button shows it saved.
    await list.locator(".content-card").first().click();
    await top(page).locator(".movie-detail .icon-btn[aria-pressed='true']").waitFor();
    await page.goBack();

    // saved[1] is the newer title, so the older saved[0] must remain.
    await list.getByRole("button", { name: `إزالة ${saved[1]} من قائمتي` }).click();
    await expect.poll(() => list.locator(".content-card-title").allTextContents()).toEqual([saved[0]]);
    await page.goBack();
    await expect.poll(() => row.locator(".content-card-title").allTextContents()).toEqual([saved[0]]);

    // Comparing the name makes sure that position 1 still holds the removed title before its
    // button is judged.
    expect(await openMovie(page, 1)).toBe(saved[1]);
    await top(page).locator(".movie-detail .icon-btn[aria-pressed='false']").waitFor();
    expect(await top(page).locator(".movie-detail .icon-btn[aria-pressed='true']").count()).toBe(0);
    await page.goBack();

    // An empty list says so, and the hub drops its row.
    await page.locator(".media-header").getByRole("button", { name: "قائمتي" }).click();
    await list.getByRole("button", { name: `إزالة ${saved[0]} من قائمتي` }).click();
    await list.getByText("لا توجد عناصر في قائمتي بعد").waitFor();
    await page.goBack();
    // Detached means that the row has left the document, not merely that it has no cards.
    await row.waitFor({ state: "detached" });
    await page.close();
  });
});
