/*
 * Checks over HTTP and in a browser that the web app can be installed and still opens offline. The
 * first test fetches the manifest and the start page directly and compares the real pixel size of
 * each PNG with the declared one. The other two load the app in a browser context of their own and
 * wait for its service worker before they cut the network or read the caches. The callback given
 * to useAppAndBrowser fills the shared app and browser variables, which the tests only read.
 */
import type { Browser } from "playwright-core";
import { describe, expect, it } from "vitest";
import { gotoApp, type RunningApp, useAppAndBrowser } from "./harness.ts";

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Bytes 1 to 3 of a PNG spell its name, and the header chunk comes first, which puts the
  // big-endian width at offset 16 and the height at 20. Another format fails here instead of
  // yielding meaningless sizes.
  expect(bytes.subarray(1, 4).toString("latin1")).toBe("PNG");
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

describe("installable and offline", () => {
  let app: RunningApp;
  let browser: Browser;
  useAppAndBrowser((started) => {
    ({ app, browser } = started);
  });

  it("lists PNG icons of 192 and 512 pixels and a maskable one, and links an apple-touch-icon", async () => {
    const manifest = (await (await fetch(`${app.url}/manifest.webmanifest`)).json()) as {
      icons: { src: string; sizes: string; type: string; purpose: string }[];
    };
    const png = manifest.icons.filter((icon) => icon.type === "image/png");
    expect(png.map((icon) => [icon.sizes, icon.purpose])).toEqual(
      expect.arrayContaining([
        ["192x192", "any"],
        ["512x512", "any"],
        ["512x512", "maskable"],
      ]),
    );
    const html = await (await fetch(app.url)).text();
    const touchIcon = /<link rel="apple-touch-icon" href="([^"]+)"/.exec(html)?.[1];
    // The expected side is the part of sizes before the "x", so "192x192" gives 192. The touch
    // icon's link declares no size to compare with, hence the fixed 180.
    for (const [src, side] of [
      ...png.map((icon) => [icon.src, Number(icon.sizes.split("x")[0])] as const),
      [touchIcon, 180] as const,
    ]) {
      const answer = await fetch(`${app.url}${src}`);
      expect(answer.headers.get("content-type")).toBe("image/png");
      expect(pngSize(Buffer.from(await answer.arrayBuffer()))).toEqual({ width: side, height: side });
    }
  });

  it("opens without a network and shows its own no-connection state", async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await gotoApp(page, app.url);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      // An active worker need not control this page yet. The controller is tested first because a
      // page that already has one may get no further controllerchange, and the wait would then
      // hang.
      if (!navigator.serviceWorker.controller) {
        await new Promise((resolve) => navigator.serviceWorker.addEventListener("controllerchange", resolve));
      }
    });

    await context.setOffline(true);
    await page.reload();
    await page.locator(".main-screen").waitFor({ timeout: 30_000 });
    // The home tab's own error with its retry button, not the browser's error page.
    await page.locator(".home-error").waitFor({ timeout: 30_000 });
    expect(await page.getByRole("button", { name: "إعادة المحاولة" }).count()).toBeGreaterThan(0);

    // Pages opened offline come from the cached shell too.
    await page.goto(`${app.url}/settings-does-not-matter`);
    await page.locator(".main-screen").waitFor({ timeout: 30_000 });
    await context.close();
  });

  it("never caches API answers or media", async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await gotoApp(page, app.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cached = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Without this check, empty caches would satisfy the allow-list below.
    expect(cached).toContain("/index.html");
    // What remains after the filter is outside the allowed shell: a path such as /api/matches
    // stays in the list and is named in the failure. Images are allowed only directly under the
    // root or under assets/.
    expect(
      cached.filter(
        (url) => !/^\/(index\.html|config\.json|manifest\.webmanifest|[\w-]+\.(png|svg)|assets\/.+)$/.test(url),
      ),
    ).toEqual([]);
    await context.close();
  });
});
