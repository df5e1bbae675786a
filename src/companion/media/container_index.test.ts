/*
 * Checks the container index readers against what ffprobe and ffmpeg find in the same sample
 * files. The samples are made once and served over loopback HTTP, so the readers under test fetch
 * byte ranges while the tools open the files from disk. Keyframe times and subtitle cues must
 * agree, and the subtitle reads must stay small.
 */
import { execFileSync } from "node:child_process";
import { statSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { makeSamples, type SampleName, sampleFiles } from "../../../demo/conversion/samples.ts";
import { type LoopbackServer, startLoopbackServer } from "../../../tests/loopback_server.ts";
import { readContainerIndex, readIndexedSubtitles, readKeyframeTimes } from "./container_index.ts";
import { probeSource } from "./probe.ts";
import { type ReadRange, readRange } from "./range_reader.ts";

const timeouts = { connectMs: 5000, idleMs: 10_000 };

/** The cues of a WebVTT text as [start, end, text] with times in milliseconds. */
function cuesOf(vtt: string): [number, number, string][] {
  // Folds the parts from the left, so times with and without hours both work: "01:02.500" gives 1,
  // then 1 * 60 + 2.5 = 62.5, then 62500. Rounding removes floating-point residue.
  const ms = (time: string) => {
    const parts = time.split(":").map(Number);
    return Math.round(parts.reduce((sum, part) => sum * 60 + part, 0) * 1000);
  };
  // Blocks that do not start with a bare timing line, such as the WEBVTT header, are dropped. So
  // is a cue with an identifier line or with settings after its end time.
  return vtt
    .split(/\n\n+/)
    .map((block) => /^([\d:.]+) --> ([\d:.]+)\n([\s\S]*)$/.exec(block.trim()))
    .filter((match) => match !== null)
    .map((match) => [ms(match[1]), ms(match[2]), match[3]]);
}

describe("container index", { timeout: 60_000 }, () => {
  let server: LoopbackServer;
  let dir: string;
  // A function, because the server's origin exists only once beforeAll has run, after the tests
  // have been declared.
  const source = (name: SampleName) => ({ url: `${server.origin}/files/${sampleFiles[name]}`, headers: {} });
  const read: ReadRange = (s, start, length) => readRange(s, start, length, timeouts);

  beforeAll(async () => {
    dir = path.dirname((await makeSamples()).multiTrack);
    server = await startLoopbackServer();
    server.folder("/files/", dir);
  }, 300_000);
  afterAll(() => server.close());

  it.each(["multiTrack", "webMp4"] as const)("gives the keyframes the decoder finds in %s", async (name) => {
    const index = (await readContainerIndex(source(name), read))!;
    // With non-key frames skipped, the decoder itself reports where the keyframes are,
    // independently of the container's index.
    const frames = execFileSync("ffprobe", [
      ...["-v", "error", "-select_streams", "v:0", "-skip_frame", "nokey", "-show_entries", "frame=pts_time"],
      ...["-of", "json", path.join(dir, sampleFiles[name])],
    ]);
    const decoded = (JSON.parse(frames.toString()) as { frames: { pts_time: string }[] }).frames.map((frame) =>
      Number(frame.pts_time),
    );
    const times = await readKeyframeTimes(source(name), index, read);
    // Three decimals put both sides on whole milliseconds, so differences in how finely each
    // states its times do not matter.
    expect(times?.map((time) => time.toFixed(3))).toEqual(decoded.map((time) => time.toFixed(3)));
  });

  it.each([
    ["multiTrack", 0],
    ["multiTrack", 1],
    ["webMp4", 0],
  ] as const)(
    "reads the lines ffmpeg extracts from %s subtitle %i, fetching a small part of the file",
    async (name, s) => {
      const probe = await probeSource("ffprobe", source(name));
      const index = (await readContainerIndex(source(name), read))!;
      let fetched = 0;
      // Counts only the bytes of the subtitle reads; the index was already read through the
      // uncounted reader.
      const counted: ReadRange = async (...args) => {
        const bytes = await read(...args);
        fetched += bytes.length;
        return bytes;
      };
      const stream = probe.subtitles[s];
      // The full subtitle list goes in beside the one wanted stream, because the reader checks its
      // length against the container's subtitle tracks before matching them by position.
      const texts = await readIndexedSubtitles(source(name), index, probe.subtitles, [stream], 0, counted);
      const fromFfmpeg = execFileSync("ffmpeg", [
        ...["-v", "error", "-i", path.join(dir, sampleFiles[name]), "-map", `0:s:${s}`, "-f", "webvtt", "-"],
      ]).toString();
      expect(cuesOf(texts?.get(s) ?? "")).toEqual(cuesOf(fromFfmpeg));
      // Without this, two empty cue lists would pass as equal, since a missing text is compared as
      // "".
      expect(cuesOf(fromFfmpeg).length).toBeGreaterThan(0);
      // The limit is 2% of the file: for 10 MB, under 200 kB.
      expect(fetched).toBeLessThan(statSync(path.join(dir, sampleFiles[name])).size / 50);
    },
  );
});
