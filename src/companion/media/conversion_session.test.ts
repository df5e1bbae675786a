/*
 * Checks when a session started on a guessed probe may adopt the findings of a full one. Each row
 * passes a conversion to confirm, which compares plan, timeline and ffmpeg arguments with those
 * the session holds. A match replaces the session's probe, and a mismatch leaves the guess in
 * place. No segment is requested, so ffmpeg never starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { ConversionSession } from "./conversion_session.ts";
import type { Conversion } from "./decision.ts";
import { decidePlan, defaultCapabilities } from "./decision.ts";
import type { MediaProbe, ProbedStream } from "./probe.ts";

/**
 * Also the base of the video stream below, which overrides the bit depth and size left at 0 here.
 */
function audio(index: number, codec: string, channels: number, isDefault: boolean): ProbedStream {
  return { index, codec, profile: "", bitDepth: 0, width: 0, height: 0, channels, language: "", title: "", isDefault };
}

/** H.264 with EAC3 5.1 (default) and AC3 stereo, as the container's header declares it. */
const guessed: MediaProbe = {
  container: "matroska,webm",
  duration: 20,
  startTime: 0,
  video: [{ ...audio(0, "h264", 0, true), bitDepth: 8, width: 320, height: 180 }],
  audio: [audio(0, "eac3", 6, true), audio(1, "ac3", 2, false)],
  subtitles: [],
};

/**
 * Each boundary begins one segment, so the default list makes six, numbered 0 to 5. The plan is
 * decided anew from the given probe, so a changed track can change the plan as well. The true
 * tells decidePlan that a keyframe index is there.
 */
function conversionOf(probe: MediaProbe, boundaries = [0, 2, 6, 10, 14, 18]): Conversion {
  return { probe, plan: decidePlan(probe, defaultCapabilities, true), boundaries };
}

/**
 * Copies the guess rather than changing it, since the rows and the final check share that one
 * object.
 */
function withAudio(change: (tracks: ProbedStream[]) => ProbedStream[]): MediaProbe {
  return { ...guessed, audio: change(guessed.audio) };
}

describe("conversion session started on a guess", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-session-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each<[string, boolean, Conversion]>([
    ["the same findings", true, conversionOf(guessed)],
    [
      "names the header left out",
      true,
      conversionOf(withAudio(([first, second]) => [{ ...first, language: "ara", title: "Arabic 5.1" }, second])),
    ],
    ["another channel count", false, conversionOf(withAudio(([first, second]) => [{ ...first, channels: 2 }, second]))],
    [
      "another default track",
      false,
      conversionOf(
        withAudio(([first, second]) => [
          { ...first, isDefault: false },
          { ...second, isDefault: true },
        ]),
      ),
    ],
    ["a later start of the timeline", false, conversionOf(guessed, [0, 2.5, 6.5, 10.5, 14.5, 18.5])],
    [
      "video the browser cannot decode",
      false,
      conversionOf({ ...guessed, video: [{ ...guessed.video[0], codec: "hevc" }] }),
    ],
  ])("with %s: kept %s", (_, kept, found) => {
    // The constructor only stores its options and picks the first audio track, so the source
    // address is not contacted.
    const session = new ConversionSession({
      id: "s",
      ffmpeg: "ffmpeg",
      source: { url: "http://127.0.0.1:9/film.mkv", headers: {} },
      ...conversionOf(guessed),
      dir,
      // Called only when a run starts, which does not happen here.
      claimRun: () => {},
    });
    // Language and title may differ because they change neither the plan nor the ffmpeg arguments,
    // whereas shifted boundaries would put segments already made at the wrong times.
    expect(session.confirm(found)).toBe(kept);
    // A confirmed session serves what the full probe found.
    expect(session.probe).toBe(kept ? found.probe : guessed);
  });
});
