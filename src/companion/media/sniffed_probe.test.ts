import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeSamples, sampleFiles } from "../../../demo/conversion/samples.ts";
import { type LoopbackServer, startLoopbackServer } from "../../../tests/loopback_server.ts";
import type { BrowserCapabilities } from "../../shared/media_api.ts";
import { readContainerIndex } from "./container_index.ts";
import { decidePlan, defaultCapabilities } from "./decision.ts";
import { type MediaProbe, probeSource } from "./probe.ts";
import { readRange } from "./range_reader.ts";
import { headerNamesTracks, runnableHeaderProbe } from "./sniffed_probe.ts";

const timeouts = { connectMs: 5000, idleMs: 10_000 };
const stereoOnly: BrowserCapabilities = { ...defaultCapabilities, surroundAac: false };
const noHighDepth: BrowserCapabilities = { ...defaultCapabilities, video: ["h264", "vp9", "av1"] };

/** Two seconds of H.264 in the given pixel format with EAC3 5.1 and AC3 stereo, the second track default; the container by the name. */
function h264Release(file: string, pixelFormat: string): void {
  execFileSync("ffmpeg", [
    ...["-v", "error", "-y", "-f", "lavfi", "-i", "testsrc=size=320x240:rate=24:duration=2"],
    ...["-f", "lavfi", "-i", "sine=frequency=440:sample_rate=48000:duration=2"],
    ...[
      "-map",
      "0:v",
      "-map",
      "1:a",
      "-map",
      "1:a",
      "-c:v",
      "libx264",
      "-preset",
      "ultrafast",
      "-pix_fmt",
      pixelFormat,
    ],
    ...["-c:a:0", "eac3", "-ac:a:0", "6", "-c:a:1", "ac3", "-ac:a:1", "2"],
    ...["-disposition:a:0", "0", "-disposition:a:1", "default", file],
  ]);
}

/** What a conversion's run is made from, per stream. */
function runFacts(probe: MediaProbe) {
  return {
    video: probe.video.map(({ codec, height, bitDepth }) => ({
      codec,
      height,
      bitDepth: codec === "h264" && bitDepth,
    })),
    audio: probe.audio.map(({ codec, channels, isDefault }) => ({ codec, channels, isDefault })),
  };
}

/** How the player names each audio and subtitle track. */
function nameFacts(probe: MediaProbe) {
  const names = ({ codec, language, title, isDefault }: MediaProbe["audio"][number]) => ({
    codec,
    language,
    title,
    isDefault,
  });
  return { audio: probe.audio.map(names), subtitles: probe.subtitles.map(names) };
}

describe("header probe", { timeout: 60_000 }, () => {
  let server: LoopbackServer;
  let dir: string;

  beforeAll(async () => {
    const samples = await makeSamples();
    dir = mkdtempSync(path.join(tmpdir(), "velkor-header-"));
    for (const container of ["mkv", "mp4"]) {
      h264Release(path.join(dir, `h264_8bit.${container}`), "yuv420p");
      h264Release(path.join(dir, `h264_10bit.${container}`), "yuv420p10le");
    }
    server = await startLoopbackServer();
    server.folder("/samples/", path.dirname(samples.multiTrack));
    server.folder("/made/", dir);
  }, 300_000);
  afterAll(() => server.close());
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ["/samples/", sampleFiles.multiTrack],
    ["/samples/", sampleFiles.hevc10],
    ["/samples/", sampleFiles.webMp4],
    ["/made/", "h264_8bit.mkv"],
    ["/made/", "h264_10bit.mkv"],
    ["/made/", "h264_8bit.mp4"],
    ["/made/", "h264_10bit.mp4"],
  ])("declares in %s%s what ffprobe finds, so both give the same plan", async (folder, name) => {
    const source = { url: `${server.origin}${folder}${name}`, headers: {} };
    const index = await readContainerIndex(source, (s, start, length) => readRange(s, start, length, timeouts));
    const header = runnableHeaderProbe(index!);
    const probed = await probeSource("ffprobe", source);
    expect(header).toBeDefined();
    expect(runFacts(header!)).toEqual(runFacts(probed));
    expect(header!.duration).toBeCloseTo(probed.duration, 2);
    for (const caps of [defaultCapabilities, stereoOnly, noHighDepth]) {
      expect(decidePlan(header!, caps, true)).toEqual(decidePlan(probed, caps, true));
    }
    // Matroska's header names the tracks too, so the player can be answered from it.
    expect(headerNamesTracks(index!)).toBe(name.endsWith(".mkv"));
    if (headerNamesTracks(index!)) expect(nameFacts(header!)).toEqual(nameFacts(probed));
  });

  it.each([sampleFiles.xvid])("leaves %s to ffprobe", async (name) => {
    const source = { url: `${server.origin}/samples/${name}`, headers: {} };
    const index = await readContainerIndex(source, (s, start, length) => readRange(s, start, length, timeouts));
    expect(index && runnableHeaderProbe(index)).toBeUndefined();
  });
});
