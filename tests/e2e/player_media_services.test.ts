/*
 * Checks playback that needs the companion's help: a torrent streamed from loopback, and a stream
 * whose origin demands a Referer. Each test opens the player page with a source, and the outcome
 * is judged from two sides, the URLs the browser requested and the state the companion reports.
 * The companion is shared by the tests, so a torrent or proxy that one of them starts has to be
 * settled before the next.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoTorrentMagnet } from "../../demo/torrent/demo_torrent.ts";
import type { VidraPlayerParams } from "../../src/client/core/playback/player_params.ts";
import { postLocal } from "../local_requests.ts";
import { usePlayerHarness } from "./player_harness/use_player_harness.ts";

describe("player with the companion's torrent engine and proxy", () => {
  const scope = usePlayerHarness();

  // The listener is attached in the setup step, which runs before the page is loaded, so the first
  // requests are recorded too. The returned array is live and goes on growing while the page is
  // open.
  async function openPlayer(params: VidraPlayerParams): Promise<{ page: Page; requests: string[] }> {
    const requests: string[] = [];
    const page = await scope.openPlayer(params, async (p) => {
      p.on("request", (request) => requests.push(request.url()));
    });
    return { page, requests };
  }

  // The view alone could say "playing" before a frame has moved, so the video's clock must also
  // pass 0.3 s. A missing video element counts as 0 and keeps the wait going.
  const playing = async (page: Page) => {
    await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 30_000 });
    await page.waitForFunction(() => (document.querySelector("video")?.currentTime ?? 0) > 0.3, undefined, {
      timeout: 20_000,
    });
  };

  const status = async () => (await (await fetch(`${scope.app.url}/local/torrent/status`)).json()) as { state: string };

  it("plays the demo torrent from its loopback seeder and disposes it when the player closes", async () => {
    const { page, requests } = await openPlayer({
      title: "عرض التورنت",
      source: { kind: "torrent", magnet: demoTorrentMagnet() ?? "" },
    });
    await playing(page);
    expect(requests.some((url) => /^http:\/\/127\.0\.0\.1:\d+\/stream\/.+\/velkor_sample\.mp4\?key=/.test(url))).toBe(
      true,
    );
    expect((await status()).state).toBe("streaming");
    await page.getByRole("button", { name: "رجوع" }).click();
    // Closing the player and disposing the torrent finish some time after the click, so the state
    // is asked for repeatedly for up to 10 s.
    await expect.poll(async () => (await status()).state, { timeout: 10_000 }).toBe("idle");
    await page.close();
  }, 120_000);

  it("shows the torrent's progress under the loading text while it waits", async () => {
    const { page } = await openPlayer({
      title: "بلا أقران",
      source: { kind: "torrent", magnet: "magnet:?xt=urn:btih:2123456789abcdef0123456789abcdef01234567" },
    });
    await page.getByText("جاري تحميل التورنت...").waitFor();
    await page.locator(".vidra-torrent-progress", { hasText: "جاري جلب معلومات التورنت · الأقران: 0" }).waitFor();
    await page.close();
    // The page was closed without the player's back button, so the test disposes the torrent
    // itself and does not leave it to the next test.
    await postLocal(scope.app.url, "/local/torrent/dispose");
  }, 120_000);

  it("plays a stream the origin refuses without its Referer, through the proxy", async () => {
    const protectedHls = `${scope.app.demo.origin}/demo-media/protected/master.m3u8`;
    // Establishes the premise: without the header the origin answers 403, so playback below shows
    // that the Referer was added on the way.
    expect((await fetch(protectedHls)).status).toBe(403);
    const { page, requests } = await openPlayer({
      title: "بث محمي",
      source: { kind: "direct", url: protectedHls, headers: { Referer: `${scope.app.demo.origin}/` } },
    });
    await playing(page);
    expect(requests.some((url) => url.startsWith(`${scope.app.demo.origin}/demo-media/protected/`))).toBe(false);
    const proxied = requests.filter((url) => /^http:\/\/127\.0\.0\.1:\d+\/(hls-)?proxy\?/.test(url));
    // The pattern admits both /proxy and /hls-proxy, but the segments must come through /proxy. A
    // playlist request alone would not satisfy this.
    expect(proxied.some((url) => new URL(url).pathname === "/proxy" && url.includes(".ts"))).toBe(true);
    await page.close();

    // The proxy restarts on another port between two opens: the next open asks for it again.
    await postLocal(scope.app.url, "/local/hls-proxy/stop");
    await postLocal(scope.app.url, "/local/hls-proxy/start");
    const again = await openPlayer({
      title: "بث محمي",
      source: { kind: "direct", url: protectedHls, headers: { Referer: `${scope.app.demo.origin}/` } },
    });
    await playing(again.page);
    await again.page.close();
  }, 120_000);
});
