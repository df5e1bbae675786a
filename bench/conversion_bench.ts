/*
 * Measures what playing a source that needs conversion costs, in two parts run one after the
 * other. The first opens a multi-track MKV and a browser-ready MP4 of it in a real browser, then
 * repeats open, seek and close on the MKV and counts what stays behind. The second leaves the
 * browser out and has a MediaService make the video segments of a 1080p HEVC file in order.
 * Generated sources stay in samplesDir for later runs, while servers, browser and temporary data
 * go in the finally blocks.
 */
import { execFile, execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readdirSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser, Page } from "playwright-core";
import { makeSamples, samplesDir } from "../demo/conversion/samples.ts";
import { MediaService } from "../src/companion/media/media_service.ts";
import { launchBrowser, type RunningApp, startApp } from "../tests/e2e/harness.ts";
import { type PlayerHarness, startPlayerHarness } from "../tests/e2e/player_harness/build.ts";
import { type LoopbackServer, startLoopbackServer } from "../tests/loopback_server.ts";
import type { Bench, BenchFigure } from "./run.ts";

const run = promisify(execFile);
const rounds = 5;
const cycles = 20;

/**
 * Sorts a copy, so the caller's array keeps its order. An even count gives the upper of the two
 * middle values: 10, 20, 30, 40 yields index 2, so 30. An empty list yields undefined.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The multi-track sample's picture and first audio track as a browser-ready MP4 (H.264 + AAC). */
async function browserReadyTwin(source: string): Promise<string> {
  const file = path.join(samplesDir, "bench_ready_twin.mp4");
  if (existsSync(file)) return file;
  // The final name appears only once ffmpeg has succeeded, so an interrupted run leaves nothing
  // that the check above would take for a finished file. The name still ends in .mp4 because
  // ffmpeg picks the container by extension.
  const partial = `${file}.${process.pid}.partial.mp4`;
  // The picture is copied as it is and only the sound is encoded anew, to stereo AAC. With
  // faststart the index sits at the front, so a browser can begin without fetching the file's end.
  await run(
    "ffmpeg",
    ["-v", "error", "-y", "-i", source, "-map", "0:v", "-map", "0:a:0", "-c:v", "copy"].concat([
      "-c:a",
      "aac",
      "-ac",
      "2",
      "-movflags",
      "+faststart",
      partial,
    ]),
  );
  execFileSync("mv", [partial, file]);
  return file;
}

/** A 1080p HEVC source, 20 s, as web releases carry it. */
async function hevc1080(): Promise<string> {
  const file = path.join(samplesDir, "bench_hevc_1080p.mkv");
  if (existsSync(file)) return file;
  const partial = `${file}.${process.pid}.partial.mkv`;
  // Both inputs are synthetic, so no source file is needed. The picture is 10-bit at 24 frames a
  // second, 480 frames in all, with six-channel E-AC-3 sound.
  await run("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc2=size=1920x1080:rate=24:duration=20"],
    ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=20"],
    ...["-c:v", "libx265", "-preset", "ultrafast", "-x265-params", "log-level=error", "-pix_fmt", "yuv420p10le"],
    ...["-c:a", "eac3", "-ac", "6", partial],
  ]);
  execFileSync("mv", [partial, file]);
  return file;
}

/** Milliseconds from the player's appearance to its first frame with decoded sound. */
async function openToSound(browser: Browser, harness: PlayerHarness, url: string): Promise<{ ms: number; page: Page }> {
  const page = await browser.newPage();
  await page.goto(harness.playerUrl({ title: "bench", source: { kind: "direct", url } }));
  await page.locator(".vidra-player").waitFor();
  // The clock starts once the player element is there, which keeps page loading out of the figure.
  const started = performance.now();
  // Sound is recognised by Chromium's count of decoded audio bytes. In a browser without that
  // property the count stays 0 and the wait fails after 60 s. Polling every 10 ms bounds how
  // finely the result can be read.
  await page.waitForFunction(
    () => {
      const v = document.querySelector("video") as (HTMLVideoElement & { webkitAudioDecodedByteCount?: number }) | null;
      return !!v && v.currentTime > 0 && v.videoWidth > 0 && (v.webkitAudioDecodedByteCount ?? 0) > 0;
    },
    undefined,
    { timeout: 60_000, polling: 10 },
  );
  // The page stays open and playing for the caller, who has to pass it to `leave`.
  return { ms: performance.now() - started, page };
}

/** Leaves the player as a user does (its conversion ends), then closes the page. */
async function leave(page: Page): Promise<void> {
  await page.keyboard.press("Escape");
  // Closing the page before the player has gone could cut off the clean-up that the leftover
  // counts depend on.
  await page.locator(".vidra-player").waitFor({ state: "detached" });
  await page.close();
}

/** Milliseconds from a seek to `fraction` of the duration until the video plays on from there. */
function seekToPlaying(page: Page, fraction: number): Promise<number> {
  return (async () => {
    // The position is read back from the element, so the wait below compares with what the video
    // really took on, not with the computed product.
    const target = await page.locator("video").evaluate((v: HTMLVideoElement, at) => {
      v.currentTime = v.duration * at;
      return v.currentTime;
    }, fraction);
    const started = performance.now();
    await page.waitForFunction(
      (from) => {
        const v = document.querySelector("video") as HTMLVideoElement;
        // currentTime jumps to the target as soon as it is set, so only progress beyond it proves
        // playback. On a 100 s video, 0.8 seeks to 80 s and the wait ends past 80.1 s; the figure
        // therefore includes about 100 ms of playing at normal speed.
        return !v.seeking && !v.paused && v.currentTime > from + 0.1;
      },
      target,
      { timeout: 60_000, polling: 10 },
    );
    return performance.now() - started;
  })();
}

async function playerFigures(): Promise<BenchFigure[]> {
  // Declared outside the try so that the finally block can close whatever had started when a step
  // failed.
  let app: RunningApp | undefined;
  let browser: Browser | undefined;
  let harness: PlayerHarness | undefined;
  let files: LoopbackServer | undefined;
  try {
    const samples = await makeSamples();
    await browserReadyTwin(samples.multiTrack);
    // Both forms come from the same loopback file server.
    files = await startLoopbackServer();
    files.folder("/files/", samplesDir);
    [app, browser] = await Promise.all([startApp(), launchBrowser()]);
    harness = await startPlayerHarness(app.url);
    const base = `${files.origin}/files`;
    // The round number makes each address distinct, so a cache keyed by URL cannot answer for an
    // earlier round.
    const ready = (round: number) => `${base}/bench_ready_twin.mp4?round=${round}`;
    const remux = (round: number) => `${base}/multi_track.mkv?round=${round}`;
    const remuxed: number[] = [];
    const plain: number[] = [];
    const seeks: number[] = [];
    // Six passes run and five count. Both forms are opened in each pass, so a slow spell of the
    // machine weighs on both medians.
    for (let round = -1; round < rounds; round++) {
      const a = await openToSound(browser, harness, remux(round));
      const seek = await seekToPlaying(a.page, 0.8);
      await leave(a.page);
      const b = await openToSound(browser, harness, ready(round));
      await leave(b.page);
      // The first round warms both up.
      if (round < 0) continue;
      remuxed.push(a.ms);
      plain.push(b.ms);
      seeks.push(seek);
    }
    const ratio = median(remuxed) / median(plain);

    // The memory and process figures rest on the companion running inside this very process: its
    // ffmpeg children are looked up under this pid.
    const companionPid = process.pid;
    // Taken after the rounds above, so memory claimed while warming up is not counted as growth.
    const rssBefore = process.memoryUsage().rss;
    for (let cycle = 0; cycle < cycles; cycle++) {
      const { page } = await openToSound(browser, harness, `${base}/multi_track.mkv?cycle=${cycle}`);
      await seekToPlaying(page, 0.5);
      await leave(page);
    }
    const status = async () =>
      (await (await fetch(`${app!.url}/local/media/status`)).json()) as { sessions: number; runs: number };
    // Conversions may end a little after the player has left, so they get up to 20 s. Running out
    // of time does not throw; what remains shows up in the figure.
    const deadline = Date.now() + 20_000;
    while (Date.now() < deadline && (await status()).sessions > 0) await new Promise((r) => setTimeout(r, 250));
    const left = await status();
    // pgrep exits with 1 when it counts no match, which would make execFileSync throw; `|| true`
    // lets the printed 0 through.
    const ffmpegChildren = Number(
      execFileSync("sh", ["-c", `pgrep -P ${companionPid} -c ffmpeg || true`])
        .toString()
        .trim() || 0,
    );
    const mediaDir = path.join(app.settings.dataDir, "media");
    const folders = existsSync(mediaDir) ? readdirSync(mediaDir).length : 0;
    const rssGrowth = (process.memoryUsage().rss - rssBefore) / 1_048_576;

    return [
      {
        name: "tap to first frame with sound, remuxed MKV (median)",
        value: median(remuxed),
        unit: "ms",
        target: { text: "< 1500 ms", met: median(remuxed) < 1500 },
      },
      { name: "tap to first frame with sound, browser-ready MP4 (median)", value: median(plain), unit: "ms" },
      { name: "remuxed / browser-ready", value: ratio, unit: "x", target: { text: "<= 1.5", met: ratio <= 1.5 } },
      {
        name: "seek to 80 % to playing again, remuxed (median)",
        value: median(seeks),
        unit: "ms",
        target: { text: "<= 1500 ms", met: median(seeks) <= 1500 },
      },
      {
        name: `after ${cycles} open/seek/close cycles: conversions, runs, ffmpeg processes, segment folders`,
        value: left.sessions + left.runs + ffmpegChildren + folders,
        unit: "left",
        target: { text: "0", met: left.sessions + left.runs + ffmpegChildren + folders === 0 },
      },
      { name: `after ${cycles} cycles: companion memory growth`, value: rssGrowth, unit: "MiB" },
    ];
  } finally {
    // The browser goes first, so no page is still asking the servers for data while they close.
    await browser?.close();
    await harness?.close();
    await app?.close();
    await files?.close();
  }
}

/** Segments of a 1080p HEVC source made one after the other, as the player asks for them. */
async function transcodeSpeed(): Promise<BenchFigure[]> {
  const file = await hevc1080();
  const server = await startLoopbackServer();
  server.folder("/files/", path.dirname(file));
  // A new folder for each run means no segment from an earlier run can shorten the measurement.
  const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-bench-media-"));
  const service = new MediaService({
    tools: { ffmpeg: "ffmpeg", ffprobe: "ffprobe" },
    dataDir,
    maxRuns: 1,
    timeouts: { connectMs: 10_000, idleMs: 30_000 },
  });
  try {
    const answer = await service.prepare({ url: `${server.origin}/files/${path.basename(file)}`, headers: {} });
    // The other kinds of answer are no use here: the next line needs the id of a conversion
    // session.
    if (answer.kind !== "converted") throw new Error(`expected a conversion, got ${answer.kind}`);
    const session = service.session(answer.id)!;
    const started = performance.now();
    // Each segment is awaited before the next is requested. Audio segments are not requested.
    for (let i = 0; i < session.boundaries.length; i++) await session.segment("video", i);
    const seconds = (performance.now() - started) / 1000;
    // Media seconds made per second of work: 20 s of video finished in 8 s gives 2.5, which meets
    // the target of 2.
    const speed = answer.duration / seconds;
    return [
      {
        name: "1080p HEVC 10-bit transcode speed (default settings)",
        value: speed,
        unit: "x real time",
        target: { text: ">= 2", met: speed >= 2 },
      },
    ];
  } finally {
    // The service is released before its data folder is deleted, so it is not left working in a
    // folder that has gone.
    await service.release();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Conversion figures: start and seek of a remuxed source beside a browser-ready one, transcode speed, clean-up. */
export const bench: Bench = async () => [...(await playerFigures()), ...(await transcodeSpeed())];
