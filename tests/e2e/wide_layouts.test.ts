/*
 * Measures where the navigation, the settings list and two sheets land at phone, desktop and TV
 * sizes, using bounding boxes in a real browser. The first suite drives the app itself; the second
 * opens the player through its own harness and plays a demo stream before measuring. Each suite
 * gets its app and browser from a shared helper, and each test opens and closes its own page.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { animationsSettled, openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";
import { startPlayerHarness } from "./player_harness/build.ts";

const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 720 };
const tv = { width: 1920, height: 1080 };

/** Phone, desktop and TV layouts of the main screen and its sheets. */
describe("layouts by screen width", () => {
  let app: RunningApp;
  let browser: Browser;
  // Both variables stay unset until this callback runs, so only code inside the tests may read
  // them.
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  // Gives null when the bar is not visible, which the callers have to handle.
  const navBox = (page: Page) => page.locator(".bottom-bar").boundingBox();

  it.each([
    { name: "phone", viewport: phone, rail: false },
    { name: "desktop", viewport: desktop, rail: true },
    { name: "TV", viewport: tv, rail: true },
  ])("puts the navigation in a $name layout where it belongs", async ({ viewport, rail }) => {
    const page = await openApp(browser, app.url, viewport);
    const box = await navBox(page);
    expect(box).not.toBeNull();
    // The expectation above already fails on null; this return only narrows the type for the lines
    // below.
    if (!box) return;
    if (rail) {
      // A rail at the reading start (the right in Arabic), as tall as the screen.
      expect(Math.round(box.x + box.width)).toBe(viewport.width);
      expect(box.height).toBe(viewport.height);
      expect(box.width).toBeLessThan(200);
    } else {
      // On the phone the bar ends at 844, the bottom edge, and spans all 390 pixels.
      expect(Math.round(box.y + box.height)).toBe(viewport.height);
      expect(box.width).toBe(viewport.width);
    }
    // The labels stay visible next to their icons.
    expect(await page.getByRole("tab", { name: "القنوات" }).innerText()).toBe("القنوات");
    await page.close();
  });

  it("shows settings as a centred list on a wide screen", async () => {
    const page = await openApp(browser, app.url, desktop);
    await page.getByRole("tab", { name: "الإعدادات" }).click();
    const row = await page.locator(".settings-tile").first().boundingBox();
    const rail = await navBox(page);
    // The rail sits on the right, so the free space runs from x = 0 to this width. With a rail of
    // 80 it is 1200, and a row of 720 is centred when both margins are 240.
    const content = desktop.width - (rail?.width ?? 0);
    expect(row?.width ?? 0).toBeLessThanOrEqual(720);
    // Centred in the space beside the rail.
    const left = row?.x ?? 0;
    const right = content - left - (row?.width ?? 0);
    expect(Math.abs(left - right)).toBeLessThan(4);
    await page.close();
  });

  it.each([
    { name: "desktop", viewport: desktop },
    { name: "TV", viewport: tv },
  ])("opens the source sheet as a centred panel inside a $name screen", async ({ viewport }) => {
    const page = await openApp(browser, app.url, viewport);
    await page.getByRole("tab", { name: "الميديا" }).click();
    await page.locator(".main-tab[data-active] .content-card").first().click();
    await page.locator(".detail-play").click();
    const sheet = page.getByRole("dialog");
    await sheet.waitFor();
    // A box measured while the sheet is still moving would give a position on the way, not the
    // final one.
    await animationsSettled(sheet);
    const box = await sheet.boundingBox();
    expect(box).not.toBeNull();
    if (!box) return;
    // Both comparisons are strict, so a sheet attached to the top or bottom edge fails.
    expect(box.y).toBeGreaterThan(0);
    expect(box.y + box.height).toBeLessThan(viewport.height);
    // Compares centres: on the desktop the middle is 640, so a panel 600 wide must start less than
    // 4 pixels from 340.
    expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(4);
    await page.close();
  });
});

describe("player sheets on a wide screen", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  it("fits the subtitle sheet inside a 1280×720 screen", async () => {
    // Started inside the test, so the finally block has to close it even when an expectation
    // fails.
    const harness = await startPlayerHarness(app.url);
    try {
      const page = await browser.newPage({ viewport: desktop });
      const url = `${app.demo.origin}/demo-media/hls/master.m3u8`;
      await page.goto(
        harness.playerUrl({ title: "فيلم", source: { kind: "direct", url }, imdbId: "tt0111161", type: "movie" }),
      );
      // The subtitle button is used only once the player has reached its playing view.
      await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: "الترجمات" }).click();
      await animationsSettled(page.getByRole("dialog"));
      const box = await page.getByRole("dialog").boundingBox();
      expect(box).not.toBeNull();
      // The -1 makes a missing box fail. Unlike the source sheet, this one may touch the screen's
      // edges.
      expect((box?.y ?? -1) >= 0 && (box?.y ?? 0) + (box?.height ?? 0) <= desktop.height).toBe(true);
      await page.close();
    } finally {
      await harness.close();
    }
  });
});
