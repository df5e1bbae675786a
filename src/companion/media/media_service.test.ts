/*
 * Runs MediaService against real sample files, served by a loopback server, with the ffmpeg and
 * ffprobe found on the PATH. Most tests prepare a sample, take its session by the answer's id,
 * request segments and probe the files that come back. They share one service limited to a single
 * run, so asking for another place or another source replaces the running process. After each test
 * the capabilities are reset and all entries closed, which keeps the tests independent of each
 * other. The tests of idle times and of missing tools build a service of their own.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { PassThrough } from "node:stream";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { arabicSubtitleLine, makeSamples, sampleFiles } from "../../../demo/conversion/samples.ts";
import { type LoopbackServer, startLoopbackServer } from "../../../tests/loopback_server.ts";
import type { PrepareAnswer } from "../../shared/media_api.ts";
import { defaultCapabilities } from "./decision.ts";
import { copyGrowingFile } from "./growing_file.ts";
import { MediaService } from "./media_service.ts";

const tools = { ffmpeg: "ffmpeg", ffprobe: "ffprobe" };
const timeouts = { connectMs: 5000, idleMs: 10_000 };

interface Stream {
  codec_type: string;
  codec_name: string;
  channels?: number;
}

/**
 * ffprobe gives start_time as a string in seconds, hence the Number. A file it cannot read makes
 * execFileSync throw, which fails the test at that point.
 */
function probeFile(file: string): { start: number; streams: Stream[] } {
  const out = execFileSync("ffprobe", ["-v", "error", "-of", "json", "-show_format", "-show_streams", file]);
  const json = JSON.parse(out.toString()) as { format: { start_time: string }; streams: Stream[] };
  return { start: Number(json.format.start_time), streams: json.streams };
}

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call just throws when there is no such process.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Narrows the answer to the converted form, so that the tests can read id, mode and playlists
 * without casts; any other kind fails with its name in the message.
 */
function converted(answer: PrepareAnswer) {
  if (answer.kind !== "converted") throw new Error(`expected a conversion, got ${answer.kind}`);
  return answer;
}

describe("media service", { timeout: 60_000 }, () => {
  let server: LoopbackServer;
  let dataDir: string;
  let service: MediaService;
  let plainDir: string;
  // A function because the server's origin exists only once beforeAll has run.
  const url = (name: keyof typeof sampleFiles) => `${server.origin}/files/${sampleFiles[name]}`;

  beforeAll(async () => {
    const samples = await makeSamples();
    server = await startLoopbackServer();
    server.folder("/files/", path.dirname(samples.multiTrack));
    server.folder("/demo/", path.resolve(import.meta.dirname, "../../../demo/media"));
    // Written to a pipe, Matroska has no Cues.
    plainDir = mkdtempSync(path.join(tmpdir(), "velkor-plain-"));
    const stream = ["-v", "error", "-i", samples.multiTrack, "-map", "0", "-c", "copy", "-f", "matroska", "pipe:1"];
    // The whole file comes back through stdout, and execFileSync throws when the output exceeds
    // maxBuffer, so the limit has to stay above the size of the sample.
    writeFileSync(path.join(plainDir, "no_cues.mkv"), execFileSync("ffmpeg", stream, { maxBuffer: 64 * 1024 * 1024 }));
    server.folder("/plain/", plainDir);
  }, 300_000);
  afterAll(() => rmSync(plainDir, { recursive: true, force: true }));
  afterAll(() => server.close());

  beforeAll(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), "velkor-media-"));
    service = new MediaService({ tools, dataDir, maxRuns: 1, timeouts });
  });
  afterEach(async () => {
    // One test adds HEVC to the capabilities; left in place, it would change the decisions of the
    // tests after it.
    service.setCapabilities(defaultCapabilities);
    // prepare returns the stored answer for a URL it knows, so without this the next test on the
    // same sample would get a used session.
    await service.release();
  });
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("remuxes a release-shaped MKV: video copied on keyframe cuts, EAC3 turned into AAC 5.1", async () => {
    const answer = converted(await service.prepare({ url: url("multiTrack"), headers: {} }));
    expect(answer.mode).toBe("remux");
    expect(answer.steps).toEqual([{ kind: "audio_to_aac", codec: "EAC3" }]);
    expect(answer.duration).toBeCloseTo(120, 0);
    expect(answer.audioTracks.map((t) => [t.language, t.title, t.channels, t.isDefault])).toEqual([
      ["ara", "Arabic 5.1", 6, true],
      ["eng", "English", 2, false],
    ]);
    expect(answer.subtitles.map((s) => [s.codec, s.language, s.shown])).toEqual([
      ["subrip", "ara", true],
      ["ass", "eng", true],
    ]);
    const session = service.session(answer.id)!;
    // The player reads the master, video and first audio playlists from the answer.
    expect(Object.keys(answer.playlists)).toEqual(["master.m3u8", "video.m3u8", "audio_0.m3u8"]);
    // Each boundary starts a segment, so the last index is the number of boundaries less one; its
    // presence shows that the playlist lists the whole film before those segments are made.
    expect(answer.playlists["audio_0.m3u8"]).toContain(`audio_0/${session.boundaries.length - 1}.ts`);
    const video = probeFile(await session.segment("video", 0));
    const audio = probeFile(await session.segment("audio_0", 0));
    expect(video.streams.map((s) => s.codec_name)).toEqual(["h264"]);
    expect(audio.streams.map((s) => [s.codec_name, s.channels])).toEqual([["aac", 6]]);
    // With one digit, closeTo allows a difference of less than 0.05 s.
    expect(session.boundaries.slice(0, 3)).toEqual([0, expect.closeTo(2, 1), expect.closeTo(6, 1)]);
  });

  it("a far segment restarts production there, on the source's own timeline, with one process", async () => {
    const answer = converted(await service.prepare({ url: url("multiTrack"), headers: {} }));
    const session = service.session(answer.id)!;
    await session.segment("video", 0);
    // Read before the far request, since that request replaces the process.
    const firstPid = session.pid;
    const far = session.boundaries.length - 3;
    const file = await session.segment("video", far);
    // The segment has to carry the source's time at its boundary; a restarted run that counted
    // from 0 would fail here.
    expect(probeFile(file).start).toBeCloseTo(session.boundaries[far], 1);
    expect(firstPid !== undefined && alive(firstPid)).toBe(false);
    expect((await service.status()).runs).toBeLessThanOrEqual(1);
    const english = probeFile(await session.segment("audio_1", far));
    expect(english.streams.map((s) => [s.codec_name, s.channels])).toEqual([["aac", 2]]);
    // Zero digits allow just under 0.5 s, looser than the 0.05 s for the video above.
    expect(english.start).toBeCloseTo(session.boundaries[far], 0);
  });

  it("hands out a segment while it is made, and what is copied from it is the finished segment", async () => {
    const answer = converted(await service.prepare({ url: url("multiTrack"), headers: {} }));
    const session = service.session(answer.id)!;
    const far = session.boundaries.length - 4;
    let whole = false;
    const { writing } = await session.segmentInProgress("audio_0", far);
    // Destructuring throws when nothing is being written, so the test depends on a segment far
    // enough from the start not to be finished yet.
    const { file, complete } = writing!;
    void complete.then(() => (whole = true));
    expect(whole).toBe(false);
    const out = new PassThrough();
    const chunks: Buffer[] = [];
    // The listener also keeps the stream flowing; with no reader its buffer would fill up and
    // could stall the copy.
    out.on("data", (chunk: Buffer) => chunks.push(chunk));
    await copyGrowingFile(file, out, complete);
    expect(Buffer.concat(chunks).equals(readFileSync(await session.segment("audio_0", far)))).toBe(true);
  });

  it("cuts off a segment being sent when its run is replaced, rather than ending it short", async () => {
    const answer = converted(await service.prepare({ url: url("multiTrack"), headers: {} }));
    const session = service.session(answer.id)!;
    const far = session.boundaries.length - 4;
    const { file, complete } = (await session.segmentInProgress("video", far)).writing!;
    // resume() discards the data so that the copy is not held up by a full buffer. The promise is
    // not awaited here: the copy must still be under way when the next request replaces the run.
    const copying = copyGrowingFile(file, new PassThrough().resume(), complete);
    // The other audio track restarts production at the same place.
    const english = session.segment("audio_1", far);
    // sendSegment depends on this rejection: if the copy resolved instead, it would end the
    // response normally with half a segment.
    await expect(copying).rejects.toThrow();
    await english;
  });

  it("remuxes an MP4 web release on the keyframes of its sample table", async () => {
    const answer = converted(await service.prepare({ url: url("webMp4"), headers: {} }));
    expect([answer.mode, answer.steps]).toEqual(["remux", [{ kind: "audio_to_aac", codec: "EAC3" }]]);
    expect(answer.subtitles.map((s) => [s.codec, s.language, s.shown])).toEqual([["mov_text", "ara", true]]);
    const session = service.session(answer.id)!;
    // Here the keyframe times are compared exactly: the first segment lasts 2 s, the next ones 4
    // s.
    expect(session.boundaries.slice(0, 4)).toEqual([0, 2, 6, 10]);
    const far = session.boundaries.length - 2;
    const video = probeFile(await session.segment("video", far));
    expect(video.streams.map((s) => s.codec_name)).toEqual(["h264"]);
    expect(video.start).toBeCloseTo(session.boundaries[far], 1);
  });

  it.each([
    ["with its index", () => url("multiTrack")],
    ["without Cues, in one ffmpeg pass", () => `${server.origin}/plain/no_cues.mkv`],
  ])("extracts an embedded SRT to WebVTT from an MKV %s", async (_name, address) => {
    // The address is a function for the same reason as `url`: the table of cases is built before
    // the server starts.
    const answer = converted(await service.prepare({ url: address(), headers: {} }));
    // 0 is the position among the source's subtitles, not ffmpeg's stream index; in this sample it
    // is the Arabic SRT.
    const file = await service.subtitleFile(answer.id, 0);
    const text = execFileSync("cat", [file!]).toString();
    expect(text.startsWith("WEBVTT")).toBe(true);
    expect(text).toContain(arabicSubtitleLine);
  });

  it("closing ends the process and removes the segment files", async () => {
    const answer = converted(await service.prepare({ url: url("multiTrack"), headers: {} }));
    const session = service.session(answer.id)!;
    await session.segment("video", 0);
    const pid = session.pid;
    await service.close(answer.id);
    // close() waits for the removal, so the folder can be checked at once, while the end of the
    // process is polled for.
    expect(existsSync(path.join(dataDir, "media", answer.id))).toBe(false);
    await expect.poll(() => pid !== undefined && alive(pid), { timeout: 10_000 }).toBe(false);
    expect(await service.status()).toMatchObject({ sessions: 0, runs: 0 });
  });

  it.each([
    ["hevc10", "transcode", [{ kind: "video_to_h264", codec: "HEVC" }]],
    [
      "xvid",
      "transcode",
      [
        { kind: "video_to_h264", codec: "MPEG-4" },
        { kind: "audio_to_aac", codec: "MP3" },
      ],
    ],
  ] as const)("transcodes %s to H.264 with forced keyframes at the segment starts", async (name, mode, steps) => {
    const answer = converted(await service.prepare({ url: url(name), headers: {} }));
    expect([answer.mode, answer.steps]).toEqual([mode, steps]);
    const session = service.session(answer.id)!;
    const file = await session.segment("video", 2);
    const video = probeFile(file);
    expect(video.streams.map((s) => s.codec_name)).toEqual(["h264"]);
    // Both sources are re-encoded, so the start is checked to within 0.5 s of the boundary.
    expect(video.start).toBeCloseTo(session.boundaries[2], 0);
  });

  it("a browser-ready MP4 plays as it is", async () => {
    expect(await service.prepare({ url: url("ready"), headers: {} })).toMatchObject({ kind: "direct" });
  });

  it("a browser that reports HEVC gets the HEVC file as it is", async () => {
    service.setCapabilities({ video: ["h264", "hevc"], audio: ["aac"], surroundAac: false });
    // Entries are found by URL and headers, so the query makes this a source of its own and no
    // answer kept for the plain URL can be returned.
    expect(await service.prepare({ url: `${url("hevc10")}?hevc`, headers: {} })).toMatchObject({ kind: "direct" });
  });

  it("fails clearly on a file that is not media and on an address nobody answers, leaving nothing running", async () => {
    await expect(service.prepare({ url: `${server.origin}/files/ar.srt`, headers: {} })).rejects.toThrow();
    await expect(service.prepare({ url: "http://127.0.0.1:9/none.mkv", headers: {} })).rejects.toThrow();
    // Both calls reject before prepare stores an entry, so there is no session to count.
    expect(await service.status()).toMatchObject({ sessions: 0, runs: 0 });
  });

  it("gives the run slot to the newest player when the limit is reached", async () => {
    const first = converted(await service.prepare({ url: url("multiTrack"), headers: {} }));
    await service.session(first.id)!.segment("video", 0);
    const second = converted(await service.prepare({ url: url("hevc10"), headers: {} }));
    await service.session(second.id)!.segment("video", 0);
    // With maxRuns 1, claimRun finds one other running session, and 1 >= 1 stops it. The first
    // session itself stays and can be asked again; it has merely lost its process.
    expect(service.session(first.id)!.hasRun).toBe(false);
    expect((await service.status()).runs).toBe(1);
  });

  it("stops an unasked run, then closes the unused conversion and removes its files", async () => {
    // The sweep runs every 1500 ms here, the smaller of 60,000 and sessionIdleMs. It passes over a
    // session that still has a run, so the run has to stop first and a later sweep closes the
    // session. The first prepare of this service also deletes the shared media folder, which works
    // because afterEach has already closed the other service's sessions.
    const idle = new MediaService({ tools, dataDir, maxRuns: 1, timeouts, runIdleMs: 300, sessionIdleMs: 1500 });
    const answer = converted(await idle.prepare({ url: url("multiTrack"), headers: {} }));
    const session = idle.session(answer.id)!;
    await session.segment("video", 0);
    const pid = session.pid;
    // Polls the session object it holds: calling idle.session() each time would renew lastUsed and
    // keep the conversion open.
    await expect.poll(() => session.hasRun, { timeout: 15_000 }).toBe(false);
    await expect.poll(() => pid !== undefined && alive(pid), { timeout: 10_000 }).toBe(false);
    // status() does not touch lastUsed, so polling it does not delay the close.
    await expect.poll(async () => (await idle.status()).sessions, { timeout: 10_000 }).toBe(0);
    // close() drops the entry first and removes the files last, so the folder can outlive the
    // count of 0 for a moment.
    await expect.poll(() => existsSync(path.join(dataDir, "media", answer.id))).toBe(false);
  });

  it("without ffmpeg, names the codec the browser cannot play", async () => {
    // With paths that do not exist, toolsAvailable reports false and prepare decides from the
    // container's header alone, storing no entry.
    const missing = new MediaService({
      tools: { ffmpeg: "/nonexistent/ffmpeg", ffprobe: "/nonexistent/ffprobe" },
      dataDir,
      maxRuns: 1,
      timeouts,
    });
    // The default capabilities cover this sample's H.264 video, so the audio codec is the one
    // named as the blocker.
    expect(await missing.prepare({ url: url("multiTrack"), headers: {} })).toEqual({
      kind: "needs_ffmpeg",
      codec: "EAC3",
    });
    expect(await missing.prepare({ url: url("hevc10"), headers: {} })).toEqual({ kind: "needs_ffmpeg", codec: "HEVC" });
    expect(await missing.prepare({ url: url("ready"), headers: {} })).toMatchObject({
      kind: "direct",
      declaresAudio: true,
    });
    expect(await missing.prepare({ url: `${server.origin}/demo/hevc_sample.mp4`, headers: {} })).toEqual({
      kind: "needs_ffmpeg",
      codec: "HEVC",
    });
    // No probe comes out of this container's header, so there is no codec to name and the answer
    // is "unknown" rather than "needs_ffmpeg".
    expect(await missing.prepare({ url: url("xvid"), headers: {} })).toEqual({ kind: "unknown" });
    expect((await missing.status()).ffmpeg).toBe(false);
  });
});
