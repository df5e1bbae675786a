/*
 * End-to-end checks that the arrow keys, Enter and Escape move the focus as a TV remote would. The
 * cases share one running app and one browser, and each opens and closes its own page. A case
 * presses real keys, then `focused` reads the active element back from inside the page, so the
 * checks compare class, row and screen position rather than the app's own state. The last case
 * drives the player on a separate harness page, fed with a stream from the demo server.
 */
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";
import { startPlayerHarness } from "./player_harness/build.ts";

interface Focused {
  className: string;
  row: number;
  x: number;
  y: number;
  inDialog: boolean;
  text: string;
}

/** What has the focus: its class, which content row holds it (-1: none) and where it is. */
function focused(page: Page): Promise<Focused> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    // Rows are counted within the active media tab, from 0 at the top, so an element in a dialog
    // or on a detail page gives -1.
    const rows = [...document.querySelectorAll(".media-tab[data-active] .content-row")];
    const box = element.getBoundingClientRect();
    return {
      className: element.className,
      row: rows.findIndex((row) => row.contains(element)),
      x: box.x,
      y: box.y,
      inDialog: element.closest('[role="dialog"]') !== null,
      text: element.textContent?.trim() ?? "",
    };
  });
}

/** Arrow keys (a TV remote's D-pad) move the focus to the nearest item that way. */
describe("remote navigation", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    // The parentheses are required: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ app, browser } = started);
  });

  it.each([
    { name: "phone", viewport: { width: 390, height: 844 } },
    { name: "desktop", viewport: { width: 1280, height: 720 } },
    { name: "TV", viewport: { width: 1920, height: 1080 } },
  ])("walks a row, down to the next row, into the source sheet and back ($name)", async ({ viewport }) => {
    const page = await openApp(browser, app.url, viewport);
    await page.getByRole("tab", { name: "الميديا" }).click();
    const firstCard = page.locator(".media-tab[data-active] .content-row .content-card").first();
    await firstCard.waitFor();
    // The tab was just clicked, so the card is focused explicitly to give the arrows a known
    // starting point.
    await firstCard.focus();
    const start = await focused(page);
    expect(start.row).toBe(0);

    // Right to left: the next card of the row is on the left.
    await page.keyboard.press("ArrowLeft");
    const next = await focused(page);
    expect(next.row).toBe(0);
    expect(next.x).toBeLessThan(start.x);
    await page.keyboard.press("ArrowRight");
    // The match is exact: a row left scrolled by the round trip would put the card at another x
    // and fail here.
    expect((await focused(page)).x).toBe(start.x);

    // Down: past the next strip's header link to its first card.
    await page.keyboard.press("ArrowDown");
    const below = await focused(page);
    expect(below).toMatchObject({ row: 1, className: "content-card" });
    // Under the first card, not anywhere in the next row.
    const startBox = await firstCard.boundingBox();
    // The first card is measured again after the key press. Positions are relative to the
    // viewport, so `start.y` would no longer compare if moving down had scrolled the page.
    expect(below.y).toBeGreaterThan(startBox?.y ?? 0);
    // With the first card at x 300, a focused card anywhere between 260 and 340, both excluded,
    // counts as under it.
    expect(Math.abs(below.x - (startBox?.x ?? 0))).toBeLessThan(40);

    // Enter opens the title; its play button opens the sources, where the arrows stay inside.
    await page.keyboard.press("Enter");
    const play = page.locator(".detail-play");
    await play.waitFor();
    await play.focus();
    await page.keyboard.press("Enter");
    await page.getByRole("dialog").locator(".source-row").first().waitFor();
    // The check runs after each press, so a focus that leaves the sheet and comes back on a later
    // press is still caught.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("ArrowDown");
      expect((await focused(page)).inDialog).toBe(true);
    }
    expect((await focused(page)).className).toBe("source-row");
    await page.keyboard.press("ArrowUp");
    expect((await focused(page)).inDialog).toBe(true);

    // Back closes the sheet and gives the focus back to the play button.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    // Polled, since the focus may return a moment after the dialog has left the DOM.
    await expect.poll(async () => (await focused(page)).className).toBe("detail-play");
    await page.close();
  });

  it("gives the first item the focus when nothing has it, and walks the navigation rail", async () => {
    const page = await openApp(browser, app.url, { width: 1280, height: 720 });
    await page.keyboard.press("ArrowDown");
    // With nothing focused, `document.activeElement` is the body, so any other element shows that
    // the key gave the focus away.
    expect(await page.evaluate(() => document.activeElement !== document.body)).toBe(true);
    await page.getByRole("tab", { name: "الرئيسية" }).focus();
    await page.keyboard.press("ArrowDown");
    expect((await focused(page)).text).toBe("القنوات");
    await page.keyboard.press("Enter");
    await expect.poll(() => page.getByRole("tab", { name: "القنوات" }).getAttribute("aria-selected")).toBe("true");
    await page.close();
  });

  it("moves between the player's controls with the arrows", async () => {
    // This harness belongs to the case alone, so the `finally` below has to close it even when a
    // check fails.
    const harness = await startPlayerHarness(app.url);
    try {
      const page = await browser.newPage({ viewport: { width: 1280, height: 720 } });
      const url = `${app.demo.origin}/demo-media/hls/master.m3u8`;
      await page.goto(harness.playerUrl({ title: "فيلم", source: { kind: "direct", url }, type: "movie" }));
      await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 20_000 });
      const subtitles = page.getByRole("button", { name: "الترجمات" });
      await subtitles.focus();
      await page.keyboard.press("ArrowRight");
      const after = await focused(page);
      // A button that shows only an icon has no text, so its class name identifies it instead.
      expect(after.text === "" ? after.className : after.text).not.toBe("");
      expect(await subtitles.evaluate((button) => button === document.activeElement)).toBe(false);
      await page.keyboard.press("ArrowLeft");
      expect(await subtitles.evaluate((button) => button === document.activeElement)).toBe(true);
      await page.close();
    } finally {
      await harness.close();
    }
  });
});
