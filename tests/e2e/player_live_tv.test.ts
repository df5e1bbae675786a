/*
 * Drives live channels in a real browser, first through the whole app and then through the bare
 * player page. Both tests share the app, browser and harness that usePlayerHarness starts, but
 * each opens its own page and closes it at the end. The first test is one long chain in which each
 * step starts from the channel the step before left playing, so its order matters. The second
 * starts a direct stream, cuts off its segments and follows the player into its error view.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { debugLines, openApp } from "./harness.ts";
import { usePlayerHarness } from "./player_harness/use_player_harness.ts";

describe("live TV in the player", () => {
  const scope = usePlayerHarness();

  // Waits on the player's own data-view attribute, so it returns as soon as the view is "playing"
  // and fails after 30 s otherwise.
  const playing = (page: Page) => page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 30_000 });

  async function openFeaturedChannel(page: Page, name: string): Promise<void> {
    await page.getByRole("tab", { name: "القنوات" }).click();
    await page.locator(".featured-card", { hasText: name }).click();
    await playing(page);
  }

  it("plays a channel live, switches to the next one with Down, and keeps a favourite after a reload", async () => {
    const page = await openApp(scope.browser, scope.app.url, { width: 860, height: 412 });
    await openFeaturedChannel(page, "بي إن سبورت 1");
    await page.locator(".vidra-live-badge", { hasText: "مباشر" }).waitFor();
    // The badge has been awaited just before, so a count of zero means the live view has no seek
    // bar, not that the controls are still to be rendered.
    expect(await page.locator(".vidra-seek-bar, .vidra-time").count()).toBe(0);
    // Down (nothing focused: the player has the arrows): the next featured channel, with its logo and name.
    await page.keyboard.press("ArrowDown");
    const overlay = page.locator(".vidra-channel-overlay");
    // The overlay goes away by itself, so its text and logo are checked before the wait for
    // playback; the later wait for "detached" proves that it does leave.
    await overlay.getByText("الأخبار 24").waitFor();
    expect(await overlay.locator("img.vidra-channel-logo").count()).toBe(1);
    await playing(page);
    await page.locator(".vidra-title", { hasText: "الأخبار 24" }).waitFor();
    await overlay.waitFor({ state: "detached", timeout: 10_000 });

    await page.getByRole("button", { name: "الإعدادات" }).click();
    await page.getByRole("dialog").waitFor();
    // count() does not wait, hence the wait for the dialog above. A live channel must offer no
    // playback speed.
    expect(
      await page
        .getByRole("dialog")
        .getByRole("button", { name: /سرعة التشغيل/ })
        .count(),
    ).toBe(0);
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // The on-screen buttons and the channel list step through the same list.
    await page.getByRole("button", { name: "القناة السابقة" }).click();
    await page.locator(".vidra-title", { hasText: "بي إن سبورت 1" }).waitFor();
    await playing(page);
    await page.getByRole("button", { name: "قائمة القنوات" }).click();
    const list = page.getByRole("dialog");
    // toEqual checks the order as well as the names. It agrees with the steps so far: Down went
    // from the first entry to the second, and the previous button went back to the first.
    expect(await list.locator(".sheet-row-title").allInnerTexts()).toEqual([
      "بي إن سبورت 1",
      "الأخبار 24",
      "بي إن سبورت 2",
      "إس إس سي 1",
      "الكأس 1",
    ]);
    await list.getByRole("button", { name: "إس إس سي 1" }).click();
    await list.waitFor({ state: "detached" });
    await page.locator(".vidra-title", { hasText: "إس إس سي 1" }).waitFor();
    await playing(page);

    const star = page.getByRole("button", { name: "المفضلة" });
    expect(await star.getAttribute("aria-pressed")).toBe("false");
    await star.click();
    // Polled because the pressed state may follow the click with a delay, while getAttribute reads
    // it once.
    await expect.poll(() => star.getAttribute("aria-pressed")).toBe("true");

    await page.reload();
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem("favorite_channels_v1") ?? "[]"));
    // The list held nothing before, so the one id in it belongs to the channel starred above.
    // Opening that channel again then shows that the button reads the stored list.
    expect(stored).toEqual(["c5"]);
    await openFeaturedChannel(page, "إس إس سي 1");
    await expect.poll(() => page.getByRole("button", { name: "المفضلة" }).getAttribute("aria-pressed")).toBe("true");
    await page.close();
  }, 150_000);

  it("knows an HLS without an end as live, and reconnects a stalled one a few times before the error", async () => {
    const page = await scope.openPlayer({
      title: "بث",
      source: { kind: "direct", url: `${scope.app.demo.origin}/demo-media/live/index.m3u8` },
    });
    await playing(page);
    await page.locator(".vidra-live-badge", { hasText: "مباشر" }).waitFor();
    expect(await page.locator(".vidra-seek-bar").count()).toBe(0);

    // The stream stops delivering: no more segments.
    await page.route("**/demo-media/hls/240p/*.ts", (route) => route.abort());
    // The reconnect attempts have to run out before the error view shows, hence the long limit.
    // With the 30 s allowed for playback to start it makes 140 s, inside the test's own 150 s.
    await page.locator('.vidra-player[data-view="error"]').waitFor({ timeout: 110_000 });
    expect(await page.getByRole("alert").innerText()).toContain("عذراً، حدث خطأ في التشغيل");
    const log = await debugLines(page);
    for (const attempt of [1, 2, 3]) {
      expect(log.some((line) => line.includes(`reconnecting ${attempt}/3`))).toBe(true);
    }
    await page.close();
  }, 150_000);
});
