import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

describe("app shell", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  it("shows the splash, then the Arabic main screen from right to left", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    // Record every look of the splash as it happens, so a slow machine cannot make the test miss one.
    await page.addInitScript(() => {
      const looks: { text: string; shellInert: boolean; at: number }[] = [];
      (window as unknown as { splashLooks: typeof looks }).splashLooks = looks;
      new MutationObserver(() => {
        const splash = document.querySelector(".splash");
        const text = splash
          ? `${splash.querySelector(".splash-name")?.textContent}|${splash.querySelector(".splash-status")?.textContent}`
          : "gone";
        if (looks.at(-1)?.text !== text && (splash || looks.length > 0)) {
          looks.push({
            text,
            shellInert: document.querySelector(".app-shell")?.hasAttribute("inert") ?? false,
            at: performance.now(),
          });
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(app.url);
    await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
    const looks = await page.evaluate(
      () => (window as unknown as { splashLooks: { text: string; shellInert: boolean; at: number }[] }).splashLooks,
    );
    expect(looks.map((look) => look.text)).toEqual(["Velkor|جاري التحميل...", "Velkor|جاري التشغيل...", "gone"]);
    // Taps under the splash reach nothing: the shell is inert until the splash goes.
    expect(looks.map((look) => look.shellInert)).toEqual([true, true, false]);
    expect(looks[1].at - looks[0].at).toBeGreaterThanOrEqual(1900);
    // The starting look's 400 ms run from the moment it is decided, and drawing it can lag behind on a
    // busy machine: measure the whole splash (2000 ms minimum, then the 400 ms) from its first look.
    expect(looks[2].at - looks[0].at).toBeGreaterThanOrEqual(2350);

    const labels = await page.locator(".bottom-bar-item").allInnerTexts();
    expect(labels).toEqual(["الرئيسية", "القنوات", "الميديا", "الإعدادات"]);
    expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
      "rtl",
      "ar",
    ]);
    const log = await page.evaluate(() => window.__velkorDebugLog ?? []);
    expect(log.some((line) => /^\[splash\] Parallel init complete in \d+ms$/.test(line))).toBe(true);
    await page.close();
  });

  it("keeps a tab's state while another tab is shown", async () => {
    const page = await openApp(browser, app.url);
    const homeScroll = page.locator('[data-tab-index="0"] .tab-scroll');
    await homeScroll.evaluate((el) => {
      el.scrollTop = 300;
    });
    await page.getByRole("tab", { name: "القنوات" }).click();
    expect(await page.locator('[data-tab-index="1"]').getAttribute("data-active")).not.toBeNull();
    expect(await page.locator('[data-tab-index="0"]').isVisible()).toBe(false);
    await page.getByRole("tab", { name: "الرئيسية" }).click();
    expect(await homeScroll.evaluate((el) => el.scrollTop)).toBe(300);
    await page.close();
  });
});
