/*
 * Plays a torrent that has a single rate-limited seeder, stops that seeder, and expects the player
 * to show the no-peers alert with a retry button while the companion reports "stalled". The two
 * cases differ in upload rate and in what they wait for before the stop, so one loses its seeder
 * before playback and the other during it. The app, browser and player harness are shared, while
 * each case has its own seeder and page.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from "vitest";
import { demoTorrentFile } from "../../demo/torrent/demo_seeder.ts";
import { startLibtorrentSeeder } from "../torrent/libtorrent_seeder.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";
import { type PlayerHarness, startPlayerHarness } from "./player_harness/build.ts";

describe("player with a torrent whose only seeder goes away", () => {
  let app: RunningApp;
  let browser: Browser;
  let harness: PlayerHarness;

  beforeAll(async () => {
    [app, browser] = await Promise.all([startApp({ env: { VELKOR_TORRENT_STALL_MS: "2000" } }), launchBrowser()]);
    // The harness takes the app's address, so it cannot start alongside the app.
    harness = await startPlayerHarness(app.url);
  });
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await app?.close();
  });

  const status = async () =>
    ((await (await fetch(`${app.url}/local/torrent/status`)).json()) as { state: string }).state;
  // A missing video element counts as 0, so the wait goes on until playback has really passed half
  // a second.
  const playing = (page: Page) =>
    page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.5, null, { timeout: 60_000 });

  it.each([
    // The 1 MB file at 20 KB/s: the picture has not come when the seeder stops.
    { when: "before the picture comes", uploadLimit: 20_000, seederGone: async () => {} },
    // At 100 KB/s playback starts, then runs out of what it has.
    { when: "while it plays", uploadLimit: 100_000, seederGone: playing },
  ])(
    "says no peers are available, with a retry, when they go $when",
    async ({ uploadLimit, seederGone }) => {
      const seeder = await startLibtorrentSeeder(demoTorrentFile, 16_384, uploadLimit);
      // Covers a case that fails early; one that passes calls stop() twice.
      onTestFinished(() => seeder.stop());
      const page = await browser.newPage({ viewport: { width: 860, height: 412 } });
      await page.goto(harness.playerUrl({ title: "بلا أقران", source: { kind: "torrent", magnet: seeder.magnet } }));
      // The seeder must be in use before it goes away, or the stop would test a torrent that never
      // started.
      await expect.poll(status, { timeout: 30_000 }).toBe("streaming");
      await seederGone(page);
      await seeder.stop();
      const alert = page.getByRole("alert");
      await alert.getByText("لا يوجد أقران متاحون لهذا التورنت حالياً").waitFor({ timeout: 90_000 });
      expect(await status()).toBe("stalled");
      await alert.getByRole("button", { name: "إعادة المحاولة" }).waitFor();
      await page.close();
    },
    240_000,
  );
});
