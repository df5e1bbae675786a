import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { type Browser, chromium, type Locator, type Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type DemoBackend, type DemoOptions, startDemoBackend } from "../../demo/server.ts";
import { type CompanionFeature, type RunningCompanion, startCompanion } from "../../src/companion/server.ts";
import { type CompanionSettings, readCompanionSettings } from "../../src/companion/settings.ts";

export interface RunningApp {
  url: string;
  demo: DemoBackend;
  companion: RunningCompanion;
  settings: CompanionSettings;
  close(): Promise<void>;
}

/**
 * The demo backend and a companion serving the built client, both on free loopback ports, with a
 * fresh data directory.
 */
export async function startApp(
  options: {
    demo?: DemoOptions;
    env?: Record<string, string>;
    features?: (s: CompanionSettings) => CompanionFeature[];
  } = {},
): Promise<RunningApp> {
  const demo = await startDemoBackend(options.demo);
  // The demo's sources then list the same entries in every test.
  await demo.conversionSamplesReady;
  const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-e2e-"));
  const settings = readCompanionSettings(
    { VELKOR_PORT: "0", VELKOR_DATA_DIR: dataDir, ...options.env },
    demo.clientDefaults,
  );
  const { createFeatures } = await import("../../src/companion/features.ts");
  const companion = await startCompanion(settings, (options.features ?? createFeatures)(settings));
  return {
    url: companion.url,
    demo,
    companion,
    settings,
    close: async () => {
      await companion.close();
      await demo.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Starts the demo app and a browser before the tests of the calling block (handing both to
 * `onStarted`) and closes them after the block's own clean-ups.
 */
export function useAppAndBrowser(onStarted: (started: { app: RunningApp; browser: Browser }) => void): void {
  let started: { app?: RunningApp; browser?: Browser } = {};
  beforeAll(async () => {
    const [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    started = { app, browser };
    onStarted({ app, browser });
  });
  afterAll(async () => {
    await started.browser?.close();
    await started.app?.close();
  });
}

export function chromiumPath(): string {
  return process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";
}

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
      "--autoplay-policy=no-user-gesture-required",
      ...extraArgs,
    ],
  });
}

/** Opens the app and waits until the splash has gone. */
export async function openApp(browser: Browser, url: string, viewport = { width: 412, height: 860 }): Promise<Page> {
  const page = await browser.newPage({ viewport });
  await page.goto(url);
  await page.locator(".splash").waitFor({ state: "detached", timeout: 30_000 });
  return page;
}

/** The debug lines the page has written so far. */
export function debugLines(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__velkorDebugLog ?? []);
}

/** Loads the app in `page` (routes and clock set up beforehand) and waits until the splash has gone. */
export async function gotoApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator(".app-shell:not([inert])").waitFor({ timeout: 30_000 });
}

/** Stops the page's clock: from here on its timers fire only when the test moves time on. */
export async function freezeTimers(page: Page): Promise<void> {
  // The page's time runs on while the request travels: aim a little ahead, further when it was missed.
  for (const aheadMs of [500, 2000, 8000]) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (!String(error).includes("past")) throw error;
    }
  }
  throw new Error("could not stop the page's clock");
}

/** Waits until the element's own animations (a sheet sliding in, say) have finished, so its box is where it stays. */
export const animationsSettled = (element: Locator) =>
  element.evaluate((node) => Promise.all(node.getAnimations().map((animation) => animation.finished)));

/** Waits two animation frames of the page: what a change drew is on screen. */
export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
