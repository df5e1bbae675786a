import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoTorrentFile } from "../../demo/torrent/demo_seeder.ts";
import { type Seeder, startLibtorrentSeeder } from "../torrent/libtorrent_seeder.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";
import { type PlayerHarness, startPlayerHarness } from "./player_harness/build.ts";

describe("player with a torrent whose only seeder goes away", () => {
  let app: RunningApp;
  let browser: Browser;
  let harness: PlayerHarness;
  let seeder: Seeder;

  beforeAll(async () => {
    [app, browser, seeder] = await Promise.all([
      startApp({ env: { VELKOR_TORRENT_STALL_MS: "2000" } }),
      launchBrowser(),
      // Slow enough that the player has not got far when the seeder stops.
      startLibtorrentSeeder(demoTorrentFile, 16_384, 20_000),
    ]);
    harness = await startPlayerHarness(app.url);
  });
  afterAll(async () => {
    await seeder?.stop();
    await browser?.close();
    await harness?.close();
    await app?.close();
  });

  it("says no peers are available, with a retry", async () => {
    const page = await browser.newPage({ viewport: { width: 860, height: 412 } });
    await page.goto(harness.playerUrl({ title: "بلا أقران", magnetLink: seeder.magnet }));
    const status = async () =>
      ((await (await fetch(`${app.url}/local/torrent/status`)).json()) as { state: string }).state;
    await expect.poll(status, { timeout: 30_000 }).toBe("streaming");
    await seeder.stop();
    const alert = page.getByRole("alert");
    await alert.getByText("لا يوجد أقران متاحون لهذا التورنت حالياً").waitFor({ timeout: 90_000 });
    expect(await status()).toBe("stalled");
    await alert.getByRole("button", { name: "إعادة المحاولة" }).waitFor();
    await page.close();
  }, 240_000);
});
