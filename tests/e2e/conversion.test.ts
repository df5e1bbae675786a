/*
 * Opens the player on sample files and checks which way each one takes: converted and fed to the
 * video element through a blob address, played directly from its own address, or refused with an
 * error text. Both suites make the samples, start app and browser, and then start the player
 * harness, which needs the app's address. The first suite measures real playback by time, picture
 * width and decoded audio bytes. The second runs an app whose ffmpeg path does not exist and reads
 * the messages shown instead.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  arabicSubtitleLine,
  farArabicSubtitleLine,
  makeSamples,
  type SampleName,
  sampleFiles,
} from "../../demo/conversion/samples.ts";
import type { VidraPlayerParams } from "../../src/client/core/playback/player_params.ts";
import type { BrowserCapabilities } from "../../src/shared/media_api.ts";
import { postLocal } from "../local_requests.ts";
import { type Seeder, startLibtorrentSeeder } from "../torrent/libtorrent_seeder.ts";
import { launchBrowser, type RunningApp, startApp } from "./harness.ts";
import { type PlayerHarness, startPlayerHarness } from "./player_harness/build.ts";

/**
 * One reading of the video element. A width of 0 means that no picture is known yet, audioBytes is
 * a running total, and src tells a converted source from a direct one.
 */
interface Playback {
  time: number;
  width: number;
  audioBytes: number;
  src: string;
}

/**
 * webkitAudioDecodedByteCount is a non-standard property missing from the DOM types, hence the
 * widened type. A browser without it reads as 0, which counts as no sound.
 */
const playback = (page: Page) =>
  page.locator("video").evaluate(
    (v: HTMLVideoElement & { webkitAudioDecodedByteCount?: number }): Playback => ({
      time: v.currentTime,
      width: v.videoWidth,
      audioBytes: v.webkitAudioDecodedByteCount ?? 0,
      src: v.currentSrc,
    }),
  );

/** Waits until the video has played past `seconds` with a picture and, when asked, with decoded sound. */
async function playsPast(page: Page, seconds: number, withSound = true): Promise<Playback> {
  // The function runs inside the page and cannot see this file's variables, so both values are
  // passed as an argument.
  await page.waitForFunction(
    ([after, sound]) => {
      const v = document.querySelector("video") as (HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) | null;
      // All conditions must hold at the same moment. Without withSound the byte count is ignored,
      // so a silent video can pass.
      return !!v && v.currentTime > after && v.videoWidth > 0 && (!sound || (v.webkitAudioDecodedByteCount ?? 0) > 0);
    },
    [seconds, withSound] as const,
    { timeout: 45_000 },
  );
  // A fresh reading, so its time may be a little later than the moment that ended the wait.
  return playback(page);
}

describe("sources the browser cannot play as they are", { timeout: 120_000 }, () => {
  let app: RunningApp;
  let browser: Browser;
  let harness: PlayerHarness;
  // A function, not a constant: app is not set until beforeAll has run.
  const sampleUrl = (name: SampleName) => `${app.demo.origin}/demo-media/converted/${sampleFiles[name]}`;

  beforeAll(async () => {
    await makeSamples();
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    harness = await startPlayerHarness(app.url);
  }, 300_000);

  // Also runs when beforeAll failed halfway, in which case some of the three are still undefined.
  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await app?.close();
  });

  // The setup callback runs before the navigation, so its routes and listeners catch the first
  // requests too. The given params are spread after the title and may replace it.
  async function openPlayer(params: Partial<VidraPlayerParams>, setup?: (page: Page) => Promise<void>): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 860, height: 412 } });
    await setup?.(page);
    await page.goto(harness.playerUrl({ title: "فيلم", ...params }));
    await page.locator(".vidra-player").waitFor();
    return page;
  }

  const subtitleText = (page: Page) => page.locator(".vidra-subtitles").innerText();

  it("plays the release-shaped MKV with picture and sound, its tracks, its Arabic subtitle and a far seek", async () => {
    let releaseFirstSegment = () => {};
    const held = new Promise<void>((resolve) => {
      releaseFirstSegment = resolve;
    });
    const page = await openPlayer({ source: { kind: "direct", url: sampleUrl("multiTrack") } }, async (p) => {
      // Matches segment 0 of the video under whatever session id the app has chosen. Holding it
      // keeps the loading screen up long enough to be read.
      await p.route(/\/local\/media\/s\/[^/]+\/video\/0\.ts$/, async (route) => {
        await held;
        await route.continue();
      });
    });
    // While the first segment is made, the loading screen says what is done.
    await page.getByText("جاري تجهيز الفيديو...").waitFor({ timeout: 30_000 });
    // A single step is listed, the audio conversion; no step for the picture appears.
    expect(await page.locator(".vidra-loading-step").allInnerTexts()).toEqual(["تحويل الصوت EAC3 إلى AAC"]);
    releaseFirstSegment();
    const started = await playsPast(page, 1);
    // A blob address means the page feeds the media itself; the sample's own address would start
    // with http.
    expect(started.src.startsWith("blob:")).toBe(true);
    await expect.poll(() => subtitleText(page), { timeout: 20_000 }).toContain(arabicSubtitleLine);

    await page.getByRole("button", { name: "المسار الصوتي" }).click();
    const sheet = page.getByRole("dialog");
    const rows = sheet.locator(".sheet-row-title");
    expect(await rows.allInnerTexts()).toEqual(["العربية · Arabic 5.1", "English · AC3 2.0"]);
    // The starting point for the switch. With a time of 4 s, the wait below ends once playback is
    // past 7 s and more audio has been decoded than at this reading.
    const before = await playback(page);
    await sheet.getByRole("button", { name: /English/ }).click();
    await sheet.waitFor({ state: "detached" });
    await page.waitForFunction(
      ([time, bytes]) => {
        const v = document.querySelector("video") as HTMLVideoElement & { webkitAudioDecodedByteCount?: number };
        return v.currentTime > time + 3 && (v.webkitAudioDecodedByteCount ?? 0) > bytes;
      },
      [before.time, before.audioBytes] as const,
      { timeout: 45_000 },
    );
    const switched = await playback(page);
    // The position is kept: no jump back to the start.
    expect(switched.time).toBeGreaterThan(before.time);

    await page.locator("video").evaluate((v: HTMLVideoElement) => {
      v.currentTime = 90;
    });
    // Passing 91 shows that playback goes on after the jump to 90 and does not just stop there.
    // Staying below 110 shows that it continued near the target.
    const far = await playsPast(page, 91);
    expect(far.time).toBeLessThan(110);
    await expect.poll(() => subtitleText(page), { timeout: 20_000 }).toContain(farArabicSubtitleLine);
    await page.close();
  });

  // The const assertion keeps the sample keys as literal types, which sampleUrl requires. The
  // first entry of a row serves only the test's title.
  it.each([
    ["the HEVC 10-bit MKV", "hevc10", true],
    ["the MP4 web release with EAC3", "webMp4", true],
    ["the AVI with MPEG-4 Part 2 and MP3", "xvid", true],
  ] as const)("plays %s converted, with picture", async (_name, sample, withSound) => {
    const page = await openPlayer({ source: { kind: "direct", url: sampleUrl(sample) } });
    const played = await playsPast(page, 1.5, withSound);
    expect(played.src.startsWith("blob:")).toBe(true);
    expect(await page.locator(".vidra-player").getAttribute("data-view")).toBe("playing");
    await page.close();
  });

  it("plays a browser-ready MP4 as it is", async () => {
    // Collects requests to conversion sessions. An empty list at the end proves that the file was
    // played without one.
    const conversions: string[] = [];
    const page = await openPlayer({ source: { kind: "direct", url: sampleUrl("ready") } }, async (p) => {
      p.on("request", (request) => {
        if (request.url().includes("/local/media/s/")) conversions.push(request.url());
      });
    });
    const played = await playsPast(page, 1);
    expect(played.src).toBe(sampleUrl("ready"));
    expect(conversions).toEqual([]);
    await page.close();
  });

  describe("as a torrent from a loopback libtorrent peer", () => {
    let seeder: Seeder;
    beforeAll(async () => {
      seeder = await startLibtorrentSeeder((await makeSamples()).multiTrack);
    }, 60_000);
    // The seeder is undefined if its start failed, and the hook runs even then.
    afterAll(() => seeder?.stop());

    it("plays the MKV with sound, and leaving the player leaves no conversion behind", async () => {
      const status = async () => (await (await fetch(`${app.url}/local/media/status`)).json()) as { sessions: number };
      // Sessions of earlier tests may still be open, so the counts below are relative to this
      // number and not to zero.
      const before = (await status()).sessions;
      const page = await openPlayer({ source: { kind: "torrent", magnet: seeder.magnet } });
      await playsPast(page, 1.5);
      expect((await status()).sessions).toBe(before + 1);
      await page.keyboard.press("Escape");
      await page.locator(".vidra-player").waitFor({ state: "detached" });
      // The page stays open until this has passed, so the clean-up must come from leaving the
      // player and not from closing the page. It happens some time after the key press, hence the
      // polling.
      await expect.poll(status, { timeout: 20_000 }).toMatchObject({ sessions: before, runs: 0 });
      await page.close();
    });
  });
});

describe("without ffmpeg", { timeout: 120_000 }, () => {
  let app: RunningApp;
  let browser: Browser;
  let harness: PlayerHarness;

  beforeAll(async () => {
    // Making the samples still works here, because the path that does not exist is set for the
    // started app alone.
    await makeSamples();
    [app, browser] = await Promise.all([
      startApp({ env: { VELKOR_FFMPEG_PATH: "/nonexistent/ffmpeg" } }),
      launchBrowser(),
    ]);
    harness = await startPlayerHarness(app.url);
  }, 300_000);

  afterAll(async () => {
    await browser?.close();
    await harness?.close();
    await app?.close();
  });

  /** What the companion takes this browser to decode, set from outside the page. */
  const claim = (capabilities: BrowserCapabilities) => postLocal(app.url, "/local/media/capabilities", capabilities);

  // Gives back the text of the error view, and fails if the view never comes or has no retry
  // button; tests that use it therefore check both as well.
  async function errorOf(url: string): Promise<string> {
    const page = await browser.newPage({ viewport: { width: 860, height: 412 } });
    await page.goto(harness.playerUrl({ title: "فيلم", source: { kind: "direct", url } }));
    await page.locator('.vidra-player[data-view="error"]').waitFor({ timeout: 30_000 });
    const text = await page.getByRole("alert").innerText();
    await page.getByRole("button", { name: "إعادة المحاولة" }).waitFor();
    await page.close();
    return text;
  }

  it("names the audio codec of the EAC3 MKV and says conversion needs ffmpeg, instead of playing silently", async () => {
    const message = await errorOf(`${app.demo.origin}/demo-media/converted/${sampleFiles.multiTrack}`);
    expect(message).toContain("EAC3");
    expect(message).toContain("ffmpeg");
  });

  it("says so when declared audio is not decoded after 2 s of playing", async () => {
    // A browser that claims EAC3 gets the file as it is; the player then notices the silence itself.
    await claim({ video: ["h264"], audio: ["aac", "ac3", "eac3"], surroundAac: true });
    // The added query leaves the file the same but makes the address new, so nothing kept for the
    // address used in the test before can answer for it.
    const message = await errorOf(`${app.demo.origin}/demo-media/converted/${sampleFiles.multiTrack}?claimed`);
    expect(message).toContain("لا يُسمع صوت هذا الفيديو");
  });

  it("names HEVC in an MP4, and detects the missing picture when the browser claims HEVC", async () => {
    // Two claims that differ in "hevc" alone. Without it the codec is named in the message; with
    // it the player gets as far as trying the file and reports the picture it cannot show.
    await claim({ video: ["h264"], audio: ["aac"], surroundAac: true });
    expect(await errorOf(`${app.demo.origin}/demo-media/hevc_sample.mp4`)).toContain("صيغة HEVC");
    await claim({ video: ["h264", "hevc"], audio: ["aac"], surroundAac: true });
    const message = await errorOf(`${app.demo.origin}/demo-media/hevc_sample.mp4?claimed`);
    expect(message).toContain("صيغته (مثل HEVC) غير مدعومة");
  });
});
