import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

describe("app shell", () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("shows the splash, then the Arabic main screen from right to left", async () => {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    const started = Date.now();
    // The load event waits for the images of the shell under the splash: look as soon as the page commits.
    await page.goto(app.url, { waitUntil: "commit" });
    const splash = page.locator(".splash");
    await splash.getByText("Velkor").waitFor();
    await splash.getByText("جاري التحميل...").waitFor();
    // Taps under the splash reach nothing: the shell is inert.
    expect(await page.locator(".app-shell").getAttribute("inert")).not.toBeNull();
    await splash.getByText("جاري التشغيل...").waitFor();
    expect(Date.now() - started).toBeGreaterThanOrEqual(2000);
    await splash.waitFor({ state: "detached" });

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
