import type { Browser } from "playwright-core";
import { launchBrowser, type RunningApp, startApp } from "../tests/e2e/harness.ts";
import { type PlayerHarness, startPlayerHarness } from "../tests/e2e/player_harness/build.ts";
import type { Bench } from "./run.ts";

const rounds = 9;
const targetRatio = 1.3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One timing, on a fresh page, of opening the demo HLS to its first "playing" event. */
async function timeOnce(
  browser: Browser,
  harness: PlayerHarness,
  kind: "engine" | "hls",
  url: string,
): Promise<number> {
  const page = await browser.newPage();
  try {
    await page.goto(harness.benchUrl(kind, url));
    const handle = await page.waitForFunction(() => window.__benchResult, undefined, { timeout: 20_000 });
    const result = (await handle.jsonValue()) as number | string;
    if (typeof result !== "number") throw new Error(`${kind}: ${result}`);
    return result;
  } finally {
    await page.close();
  }
}

/** Open-to-playing time of the demo HLS through the player engine, against hls.js alone on a bare page. */
export const bench: Bench = async () => {
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  let harness: PlayerHarness | undefined;
  try {
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    harness = await startPlayerHarness(app.url);
    const url = `${app.demo.origin}/demo-media/hls/master.m3u8`;
    // One warm-up of each, then alternate so both see the same machine load.
    await timeOnce(browser, harness, "engine", url);
    await timeOnce(browser, harness, "hls", url);
    const engine: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < rounds; i++) {
      engine.push(await timeOnce(browser, harness, "engine", url));
      bare.push(await timeOnce(browser, harness, "hls", url));
    }
    const ratio = median(engine) / median(bare);
    return [
      { name: "demo HLS open to playing, player engine (median)", value: median(engine), unit: "ms" },
      { name: "demo HLS open to playing, hls.js alone (median)", value: median(bare), unit: "ms" },
      {
        name: "player engine / hls.js alone",
        value: ratio,
        unit: "x",
        target: { text: `< ${targetRatio}`, met: ratio < targetRatio },
      },
    ];
  } finally {
    await browser?.close();
    await harness?.close();
    await app?.close();
  }
};
