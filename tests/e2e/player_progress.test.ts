/*
 * Follows one viewing position through its life: saved while playing, offered again on opening,
 * and dropped once the film ends. The tests move the video element's clock directly and then read
 * the "continue_watching" list from the page's localStorage. Each call of openPlayer gets a page
 * with its own browser context, so records do not leak from one test or page to another, and the
 * different tmdbId values show which title a record belongs to.
 */
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import type { VidraPlayerParams } from "../../src/client/core/playback/player_params.ts";
import { usePlayerHarness } from "./player_harness/use_player_harness.ts";

interface StoredRecord {
  tmdbId: number;
  positionSeconds: number;
  durationSeconds: number;
}

describe("the player's end screen, resume question and progress", () => {
  const scope = usePlayerHarness();
  const openPlayer = (params: VidraPlayerParams, setup?: (page: Page) => Promise<void>) =>
    scope.openPlayer(params, setup);
  let long: string;

  // scope.app is set by the hook that usePlayerHarness registers, so this hook has to be
  // registered after that call and the URL cannot be built while the block is being defined.
  beforeAll(() => {
    long = `${scope.app.demo.origin}/demo-media/long/index.m3u8`;
  });

  const video = (page: Page) => page.locator("video");
  // A key that was never written reads as an empty list, so a caller sees no difference between
  // "nothing saved" and "all removed".
  const records = (page: Page): Promise<StoredRecord[]> =>
    page.evaluate(() => JSON.parse(localStorage.getItem("continue_watching") ?? "[]"));
  // The function runs inside the page and cannot see this scope, so the seconds are handed over as
  // its argument. A paused video does not count, even when its position is already past the mark.
  const playingPast = (page: Page, seconds: number) =>
    page.waitForFunction(
      (t) => {
        const v = document.querySelector("video");
        return !!v && !v.paused && v.currentTime >= t;
      },
      seconds,
      { timeout: 30_000 },
    );

  it("shows the end screen at the end of a film, drops the title from the history, and replays", async () => {
    const page = await openPlayer({
      title: "فيلم",
      source: { kind: "direct", url: `${scope.app.demo.origin}/demo-media/sample.mp4` },
      tmdbId: 501,
    });
    await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 20_000 });
    await video(page).evaluate((v: HTMLVideoElement) => {
      // Leaves 1.5 s to play, so the end is reached by normal playback and not by a seek to the
      // very end.
      v.currentTime = v.duration - 1.5;
    });
    const end = page.getByRole("region", { name: "انتهى العرض" });
    await end.waitFor({ timeout: 20_000 });
    await end.getByRole("button", { name: "العودة إلى الصفحة" }).waitFor();
    expect(await records(page)).toEqual([]);
    await end.getByRole("button", { name: "إعادة التشغيل" }).click();
    await end.waitFor({ state: "detached" });
    await playingPast(page, 0.3);
    // Replay must start from the beginning. Going on from the old position would give a time close
    // to the film's end.
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(5);
    await page.close();
  });

  it("pauses the video under the resume question and goes on from the saved position", async () => {
    const page = await openPlayer(
      { title: "فيلم طويل", source: { kind: "direct", url: long }, tmdbId: 502, type: "movie" },
      async (p) => {
        await p.addInitScript(() => {
          const record = { tmdbId: 502, imdbId: null, type: "movie", title: "فيلم طويل", posterPath: "" };
          const saved = { ...record, positionSeconds: 75, durationSeconds: 180, season: null, episode: null };
          // An init script runs again on each navigation of the page, before the page's own
          // scripts. The null check keeps it from overwriting what the player has saved since.
          if (localStorage.getItem("continue_watching") === null) {
            localStorage.setItem("continue_watching", JSON.stringify([{ ...saved, lastWatched: Date.now() }]));
          }
        });
      },
    );
    const question = page.getByRole("dialog", { name: "استئناف التشغيل" });
    // The saved 75 s are shown as 0 hours, 1 minute and 15 seconds.
    await question.getByText("هل تريد الاستئناف من 0:01:15؟").waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector("video")?.paused === true, undefined, { timeout: 10_000 });
    const before = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
    await page.waitForTimeout(1500);
    // Comparing the time with the one read 1.5 s earlier shows that the video really stands still
    // under the question, not just that it reports being paused.
    expect(await video(page).evaluate((v: HTMLVideoElement) => [v.paused, v.currentTime])).toEqual([true, before]);
    await question.getByRole("button", { name: "استئناف" }).click();
    // Playback from the start could not reach 75.3 s within the 30 s limit, so passing this mark
    // means that the saved position was used.
    await playingPast(page, 75.3);
    await page.close();
  });

  it("saves the position on leaving the player and when the page goes away", async () => {
    const page = await openPlayer({
      title: "فيلم طويل",
      source: { kind: "direct", url: long },
      tmdbId: 503,
      type: "movie",
    });
    await page.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 20_000 });
    // A seek saves at once (11 s); the next save on the 5-second cadence would be at 16 s.
    await video(page).evaluate((v: HTMLVideoElement) => {
      v.currentTime = 11;
    });
    await playingPast(page, 12.5);
    await page.keyboard.press("Escape");
    await page.locator(".vidra-player").waitFor({ state: "detached" });
    const [left] = await records(page);
    expect(left.tmdbId).toBe(503);
    // Only the save on leaving fits this range: the one made by the seek would read 11, and the
    // next regular one 16. Whole seconds are accepted on both sides of the 12.5 s just passed.
    expect(left.positionSeconds).toBeGreaterThanOrEqual(12);
    expect(left.positionSeconds).toBeLessThanOrEqual(13);
    expect(left.durationSeconds).toBe(180);

    const again = await openPlayer({
      title: "فيلم طويل",
      source: { kind: "direct", url: long },
      tmdbId: 504,
      type: "movie",
    });
    await again.locator('.vidra-player[data-view="playing"]').waitFor({ timeout: 20_000 });
    await video(again).evaluate((v: HTMLVideoElement) => {
      v.currentTime = 21;
    });
    await playingPast(again, 22.5);
    // The benchmark page does nothing without a hash, but it has the same origin, so the record
    // stays readable after the player's page is gone. Here the navigation itself has to cause the
    // save, as the player is not closed first.
    await again.goto(`${scope.harness.origin}/player-harness/bench.html`);
    const [hidden] = await records(again);
    expect(hidden.tmdbId).toBe(504);
    expect(hidden.positionSeconds).toBeGreaterThanOrEqual(22);
    expect(hidden.positionSeconds).toBeLessThanOrEqual(23);
    await again.close();
    await page.close();
  });
});
