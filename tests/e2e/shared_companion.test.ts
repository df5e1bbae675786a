/*
 * Opens two tabs on one running app and follows the companion's lease count from two to one to
 * zero. The HLS proxy is started once, while both tabs hold a lease, and is then probed after each
 * close: it must still answer while one tab remains and refuse connections once none does.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { HlsProxyStartAnswer } from "../../src/shared/hls_proxy_api.ts";
import { postLocal } from "../local_requests.ts";
import { launchBrowser, openApp, type RunningApp, startApp } from "./harness.ts";

describe("app tabs sharing the companion", () => {
  let app: RunningApp;
  let browser: Browser;

  beforeAll(async () => {
    // A page's goodbye is best effort: a browser under load may close a page before its pagehide
    // request goes out. A short lease ends a lost one within the waits below.
    [app, browser] = await Promise.all([startApp({ env: { VELKOR_CLIENT_LEASE_MS: "8000" } }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("closing one tab keeps the proxy for the other; closing the last releases it", async () => {
    const first = await openApp(browser, app.url);
    const second = await openApp(browser, app.url);
    await expect.poll(() => app.companion.leases.count, { timeout: 10_000 }).toBe(2);
    const { baseUrl } = (await (await postLocal(app.url, "/local/hls-proxy/start")).json()) as HlsProxyStartAnswer;

    // With runBeforeUnload the page's unload handlers run, and close() does not wait for the page
    // to be gone, so the lease count has to be polled.
    await first.close({ runBeforeUnload: true });
    await expect.poll(() => app.companion.leases.count, { timeout: 20_000 }).toBe(1);
    // Gives a wrongly triggered shutdown time to take effect, since the proxy could still answer
    // right after the count drops.
    await new Promise((resolve) => setTimeout(resolve, 500));
    // A 404 is still an answer: a stopped proxy would make fetch reject instead.
    expect((await fetch(`${baseUrl}/x`)).status).toBe(404);

    await second.close({ runBeforeUnload: true });
    await expect.poll(() => app.companion.leases.count, { timeout: 20_000 }).toBe(0);
    await expect
      .poll(
        () =>
          fetch(`${baseUrl}/x`).then(
            () => "up",
            () => "down",
          ),
        { timeout: 5_000 },
      )
      .toBe("down");
  }, 120_000);
});
