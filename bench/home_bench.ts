import type { Browser, Page } from "playwright-core";
import { launchBrowser, type RunningApp, startApp } from "../tests/e2e/harness.ts";
import { grownLeagues, type TodayLeague } from "../tests/grown_leagues.ts";
import { answer, type LoopbackServer, startLoopbackServer } from "../tests/loopback_server.ts";
import { median } from "./bench_http.ts";
import type { Bench } from "./run.ts";

const rounds = 3;
const bigMatchCount = 50_000;
const leaguesOfBig = 500;
const targetRatio = 1.5;

/**
 * Wall time from opening the app to its home tab, splash gone, showing a match card with the page free to
 * answer; today's matches come from `today`.
 */
async function timeToInteractive(browser: Browser, url: string, today: string): Promise<number> {
  const page: Page = await browser.newPage({ viewport: { width: 412, height: 860 } });
  try {
    // The big answer comes over the network from its own server, as the backend's would. Both runs are
    // routed alike: a routed page's every request waits on this process, and only the answer may differ.
    await page.route("**/api/matches/today", (route) => route.continue({ url: today }));
    const started = performance.now();
    await page.goto(url);
    await page.locator(".app-shell:not([inert]) .match-card").first().waitFor({ timeout: 120_000 });
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    return performance.now() - started;
  } finally {
    await page.close();
  }
}

/** Home-tab time to interactive with 50,000 matches against the demo's own few, side by side. */
export const bench: Bench = async () => {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  let bigBackend: LoopbackServer | undefined;
  try {
    [app, browser, bigBackend] = await Promise.all([startApp(), launchBrowser(), startLoopbackServer()]);
    const today = (await (await fetch(`${app.demo.origin}/api/matches/today`)).json()) as { data: TodayLeague[] };
    const leagues = grownLeagues(today.data, bigMatchCount, leaguesOfBig);
    // Written once: the big backend shares its process with the companion, and writing 15 MB of JSON
    // for every request would hold up the app's other requests, which a backend of its own would not.
    const body = JSON.stringify({ success: true, data: leagues });
    bigBackend.route("/api/matches/today", answer(200, body));
    const big = `${bigBackend.origin}/api/matches/today`;
    const demo = `${app.demo.origin}/api/matches/today`;
    await timeToInteractive(browser, app.url, demo);
    const demoTimes: number[] = [];
    const bigTimes: number[] = [];
    for (let round = 0; round < rounds; round++) {
      demoTimes.push(await timeToInteractive(browser, app.url, demo));
      bigTimes.push(await timeToInteractive(browser, app.url, big));
    }
    const ratio = median(bigTimes) / median(demoTimes);
    return [
      { name: "home tab time to interactive, demo matches", value: median(demoTimes), unit: "ms" },
      { name: `home tab time to interactive, ${bigMatchCount} matches`, value: median(bigTimes), unit: "ms" },
      {
        name: "time to interactive ratio 50k/demo",
        value: ratio,
        unit: "",
        target: { text: `<= ${targetRatio}`, met: ratio <= targetRatio },
      },
    ];
  } finally {
    await browser?.close();
    await app?.close();
    await bigBackend?.close();
  }
};
