/*
 * Walks through the movie and series pages as a user would: header and tabs, the list button, the
 * source sheet with its filters, playback, and the ways to close the sheet. The app and browser
 * are shared by the block, but each test opens a page of its own, whose fresh context starts with
 * empty storage. openCard does the navigation for both kinds of title, and openMovie builds on it
 * for the tests that need a movie. Much of what is checked, such as counts, titles and seeder
 * numbers, is the demo backend's data, so changing that data means changing these expectations.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { animationsSettled, openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

/** The demo's first popular movie and its series with specials. */
const movieId = 1001;
const seriesId = 2002;

describe("movie and series pages", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  // The kind is used twice, in the card's data-kind and in the class of the page that opens, so it
  // must be "movie" or "series". The tab is the chip's exact visible label. The first match is
  // taken because the same title may appear in more than one row.
  async function openCard(page: Page, tab: string, kind: string, id: number): Promise<void> {
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".media-tab-chips").getByRole("tab", { name: tab, exact: true }).click();
    await page
      .locator(`.media-tab[data-active] .content-card[data-kind="${kind}"][data-tmdb-id="${id}"]`)
      .first()
      .click();
    await page.locator(`.${kind}-detail .detail-title`).waitFor();
  }

  async function openMovie(): Promise<Page> {
    const page = await openApp(browser, app.url);
    await openCard(page, "أفلام", "movie", movieId);
    return page;
  }

  it("shows a movie's header at once, then its cast and chips", async () => {
    const page = await openMovie();
    const header = page.locator(".movie-detail .detail-header");
    expect(await header.locator(".detail-title").innerText()).toBe("ظلال الصحراء");
    expect(await header.locator(".info-chip").allInnerTexts()).toEqual(["★ 7.8", "2026", "أكشن"]);
    // An Arabic title leaves the poster thumbnail out.
    expect(await header.locator(".detail-poster").count()).toBe(0);
    expect(await page.getByRole("tab", { name: "معلومات" }).getAttribute("aria-selected")).toBe("true");

    const info = page.locator(".detail-info");
    await info.waitFor();
    expect(await info.getByText("رحلة عبر الكثبان").count()).toBe(1);
    expect(await info.locator(".detail-cast-member").count()).toBe(5);
    // An empty character line would still be counted as a cast member above, so the texts are
    // checked separately.
    expect((await info.locator(".detail-cast-character").allInnerTexts()).every((text) => text !== "")).toBe(true);
    // Waits for one photo to reach the loaded state; the element alone would not show that its
    // image arrived.
    await info.locator(".detail-cast-photo img[data-state='loaded']").first().waitFor();
    expect(await info.locator(".info-block").first().locator("p").count()).toBe(2);
    expect(await info.locator(".info-block").nth(1).innerText()).toContain("Palm Tree Studios");
    expect(await info.locator(".mini-chip").allInnerTexts()).toEqual(["🕒 95 دقيقة", "✅ صدر"]);

    await page.getByRole("tab", { name: "مشابه" }).click();
    await page.getByText("قريباً...").waitFor();
    await page.close();
  });

  it("toggles the list button, which survives a reload", async () => {
    const page = await openMovie();
    const myList = page.getByRole("button", { name: "قائمتي" });
    expect(await myList.getAttribute("aria-pressed")).toBe("false");
    // A quick double tap leaves the title out; one more tap adds it once.
    await myList.dblclick();
    // Waiting for the status message keeps the next click apart from the double one, so it counts
    // as a third toggle: on, off, on.
    await page.getByRole("status").waitFor();
    await myList.click();
    await page.waitForFunction(() => document.querySelector(".icon-btn[aria-pressed='true']"));
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("favorites_v1") ?? "[]"));
    // Exactly one entry shows that the three toggles did not store the title twice.
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ tmdbId: 1001, title: "ظلال الصحراء", type: "movie" });

    await page.reload();
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    // The reload comes back to the movie's page.
    await page.locator(".movie-detail .detail-title").waitFor();
    // The pressed state is awaited, not read at once, because the title can be visible before the
    // button reflects the stored list.
    await page.waitForFunction(() => document.querySelector(".icon-btn[aria-pressed='true']"));
    await page.close();
  }, 120_000);

  it("lists the sources, filters them by quality, and plays a direct one", async () => {
    const page = await openMovie();
    await page.getByRole("button", { name: "مشاهدة الآن" }).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    const box = await sheet.boundingBox();
    // The sheet takes three quarters of the 860-pixel viewport that openApp sets by default: 645
    // pixels.
    expect(Math.round(box?.height ?? 0)).toBe(Math.round(860 * 0.75));

    const addonChips = sheet.locator(".sheet-addon-chip");
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length > 0);
    expect(await addonChips.allInnerTexts()).toEqual(["Velkor Embed (VidSrc)", "Velkor Demo Streams"]);
    expect(await addonChips.first().getAttribute("aria-selected")).toBe("true");
    const embedLinks = await sheet.locator(".source-row-title").allInnerTexts();
    expect(embedLinks).toEqual(Array(4).fill("ظلال الصحراء (Embed)"));
    // The row names carry only host and port, and the demo's port differs from run to run, so the
    // expected text is built from its origin.
    const origin = app.demo.origin.replace("http://", "");
    expect(await sheet.locator(".source-row-name").allInnerTexts()).toEqual([
      `VidSrc (${origin})`,
      `VidSrc (${origin})`,
      `VidSrc (${origin})`,
      "VidLink Pro",
    ]);

    await addonChips.nth(1).click();
    // The chip switches the list to the other addon. Waiting for all eleven rows keeps the
    // previous addon's four embed rows from being read instead.
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length === 11);
    const titles = await sheet.locator(".source-row-title").allInnerTexts();
    // Here the number stands before the 👤 sign. A title without one counts as 0, so the list reads
    // 250 down to 3 for six rows and then five zeros.
    const seeders = titles.map((title) => Number(/(\d+)\s*👤/u.exec(title)?.[1] ?? 0));
    expect(seeders).toEqual([250, 40, 31, 12, 5, 3, 0, 0, 0, 0, 0]);
    expect(titles.filter((title) => title.endsWith(" (External)"))).toHaveLength(1);
    // A torrent, a direct source, an external one: each with its own icon.
    expect(await sheet.locator(".source-icon-external").count()).toBe(1);
    expect(await sheet.locator(".source-icon-direct").count()).toBe(10);

    await sheet.getByRole("button", { name: "4K", exact: true }).click();
    // The 4K filter keeps the rows with 250 and 31 seeders, first and third in the full list, in
    // their original order. Polling allows for the list changing after the click.
    await expect
      .poll(() => sheet.locator(".source-row-title").allInnerTexts(), { timeout: 15_000 })
      .toEqual([titles[0], titles[2]]);
    await sheet.getByRole("button", { name: "1080p", exact: true }).click();
    const direct = sheet.locator(".source-row", { hasText: "1080p · HLS" });
    // The click waits until the filter has left two rows, so it cannot land while the list is
    // still changing.
    await expect.poll(() => sheet.locator(".source-row").count(), { timeout: 15_000 }).toBe(2);
    await direct.click();

    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    // A position beyond 0.3 seconds shows that the video really plays; a video element that has
    // only loaded stays at 0.
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.3, undefined, {
      timeout: 30_000,
    });

    // Back closes the player and shows the movie page again, without the sheet.
    await page.goBack();
    await page.locator(".movie-detail .detail-title").waitFor();
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.close();
  });

  // Covers two ways out of the sheet. Back must remove only the sheet and leave the movie page,
  // and the drag must also remove the history entry that opening the sheet added.
  it("closes the sheet with Back and by a downward drag", async () => {
    const page = await openMovie();
    const play = page.getByRole("button", { name: "مشاهدة الآن" });
    await play.click();
    await page.getByRole("dialog").waitFor();
    await page.goBack();
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    expect(await page.locator(".movie-detail").isVisible()).toBe(true);

    await play.click();
    const grab = page.locator(".sheet-grab");
    await grab.waitFor();
    // The sheet rises from below: the grab is where a finger finds it once it stands.
    await animationsSettled(page.getByRole("dialog"));
    // The box is null when the element isn't visible, which the next line turns into a clear
    // failure.
    const box = await grab.boundingBox();
    if (!box) throw new Error("no grab area");
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    // Playwright's own touchscreen offers taps only, so the drag is sent as raw touch events
    // through the DevTools protocol, which works with Chromium browsers.
    const session = await page.context().newCDPSession(page);
    await session.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    // Eight moves of 30 pixels carry the finger from y + 30 down to y + 240, a gradual drag and
    // not a single jump.
    for (let step = 1; step <= 8; step++) {
      await session.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: y + step * 30 }] });
    }
    // The protocol expects an empty list of touch points for touchEnd, since no finger is left on
    // the screen.
    await session.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await expect.poll(() => page.getByRole("dialog").count(), { timeout: 15_000 }).toBe(0);
    // The sheet's history entry went with it: one Back leaves the movie page.
    await page.goBack();
    // Had the sheet left its entry behind, this Back would use it up and the movie page would stay
    // attached.
    await page.locator(".movie-detail").waitFor({ state: "detached" });
    await page.close();
  });

  it("shows a series' seasons and episodes, and opens the sheet for an episode", async () => {
    const page = await openApp(browser, app.url);
    // The wait starts before the card is opened; started afterwards, it could miss a request that
    // had already gone out.
    const seasonRequest = page.waitForRequest(/\/api\/tmdb\/tv\/\d+\/season\/1/);
    await openCard(page, "مسلسلات", "series", seriesId);
    // The episode request carries the interface language, ending in a hyphen.
    expect(new URL((await seasonRequest).url()).searchParams.get("language")).toBe("ar-");
    const series = page.locator(".series-detail");
    await series.locator(".detail-title").waitFor();
    expect(await page.getByRole("tab", { name: "مواسم" }).getAttribute("aria-selected")).toBe("true");
    const episodes = series.locator(".episode-card");
    await episodes.first().waitFor();
    expect(await series.locator(".season-label").allInnerTexts()).toEqual(["خاصة", "الموسم 1", "الموسم 2", "الموسم 3"]);
    // Season 1 is the one selected at first, although the specials stand before it in the list.
    expect(await series.locator(".season-label[aria-selected='true']").innerText()).toBe("الموسم 1");
    expect(await episodes.count()).toBe(5);
    expect(await episodes.first().locator(".episode-runtime").innerText()).toMatch(/^\d+:\d\d$/);

    // Another season loads its own episodes.
    await series.getByRole("tab", { name: "الموسم 3" }).click();
    // The count tells the seasons apart: season 1 has five cards and season 3 has four.
    await page.waitForFunction(() => document.querySelectorAll(".episode-card").length === 4);

    // The second card of season 3, so the sheet must say S3:E2, and the embed address below must
    // carry season=3 and episode=2.
    await episodes.nth(1).click();
    const sheet = page.getByRole("dialog");
    await sheet.getByText("اختر سرفر المشاهدة").waitFor();
    expect(await sheet.locator(".sheet-subtitle").innerText()).toBe("بيت العائلة - S3:E2");
    await page.waitForFunction(() => document.querySelectorAll(".source-row").length === 4);
    const embed = await sheet.locator(".source-row-title").first().innerText();
    expect(embed).toBe("بيت العائلة - S3:E2 (Embed)");
    expect(await sheet.locator(".sheet-addon-chip").nth(1).innerText()).toBe("Velkor Demo Streams");
    await sheet.locator(".sheet-addon-chip").nth(1).click();
    // The demo's own titles write the episode without a colon, unlike the sheet's subtitle.
    // Finding it shows that the addon was asked for this very episode.
    await sheet.locator(".source-row", { hasText: "S3E2" }).first().waitFor();

    // An embed row opens the provider's page for that episode in the player.
    await sheet.locator(".sheet-addon-chip").first().click();
    await sheet.locator(".source-row").first().click();
    const frame = page.locator("iframe.vidra-embed-frame");
    await frame.waitFor();
    // With series 2002 the address ends in /embed/tv?tmdb=2002&season=3&episode=2.
    expect(await frame.getAttribute("src")).toBe(`${app.demo.origin}/embed/tv?tmdb=${seriesId}&season=3&episode=2`);
    await page.close();
  });
});
