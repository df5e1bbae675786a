import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import type { VidraPlayerParams } from "../../../src/client/core/playback/player_params.ts";
import { launchBrowser, type RunningApp, startApp } from "../harness.ts";
import { type PlayerHarness, startPlayerHarness } from "./build.ts";

export interface PlayerScope {
  app: RunningApp;
  browser: Browser;
  harness: PlayerHarness;
  /** A new landscape page (after `setup`, which may add routes or scripts) showing the player with `params`. */
  openPlayer(params: VidraPlayerParams, setup?: (page: Page) => Promise<void>): Promise<Page>;
}

/**
 * Starts the demo app, a browser and the player harness before the calling block's tests and closes them
 * after; the scope's fields are set once the block's tests run.
 */
export function usePlayerHarness(): PlayerScope {
  const scope = {} as PlayerScope;
  // Building the harness with Vite takes long on a busy machine.
  beforeAll(async () => {
    [scope.app, scope.browser] = await Promise.all([startApp(), launchBrowser()]);
    scope.harness = await startPlayerHarness(scope.app.url);
  }, 240_000);
  afterAll(async () => {
    await scope.browser?.close();
    await scope.harness?.close();
    await scope.app?.close();
  });
  scope.openPlayer = async (params, setup) => {
    const page = await scope.browser.newPage({ viewport: { width: 860, height: 412 } });
    await setup?.(page);
    await page.goto(scope.harness.playerUrl(params));
    await page.locator(".vidra-player").waitFor();
    return page;
  };
  return scope;
}
