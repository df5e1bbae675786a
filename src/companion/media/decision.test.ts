/*
 * Pins down how a source is matched to a browser: played directly, remuxed or transcoded, with
 * which steps, and which codec is named as the blocker. Small builders make probes from a
 * container, a video codec and audio tracks, and decidePlan is called on them with varying
 * capabilities. A second test looks at the audio part of the plan alone.
 */
import { describe, expect, it } from "vitest";
import type { BrowserCapabilities } from "../../shared/media_api.ts";
import { decidePlan, defaultCapabilities } from "./decision.ts";
import type { MediaProbe, ProbedStream } from "./probe.ts";

/**
 * The overrides are spread last, so they win over the defaults of a 1080p, 8-bit, stereo stream.
 */
function stream(codec: string, more: Partial<ProbedStream> = {}): ProbedStream {
  return {
    index: 0,
    codec,
    profile: "",
    bitDepth: 8,
    width: 1920,
    height: 1080,
    channels: 2,
    language: "",
    title: "",
    isDefault: false,
    ...more,
  };
}

/**
 * HEVC is given 10 bits and other video 8. Audio tracks are numbered by their place in the list,
 * and an undefined video codec gives a source without video.
 */
function probe(container: string, video: string | undefined, audio: [string, number][]): MediaProbe {
  return {
    container,
    duration: 60,
    startTime: 0,
    video: video ? [stream(video, { bitDepth: video === "hevc" ? 10 : 8 })] : [],
    audio: audio.map(([codec, channels], index) => stream(codec, { index, channels })),
    subtitles: [],
  };
}

/**
 * Container names in ffprobe's form, where one demuxer lists its aliases separated by commas.
 */
const mkv = "matroska,webm";
const mp4 = "mov,mp4,m4a,3gp,3g2,mj2";
const stereoOnly: BrowserCapabilities = { ...defaultCapabilities, surroundAac: false };

describe("conversion decision", () => {
  // Columns are the name, the probe, whether a keyframe index exists, the capabilities, and then
  // the expected mode, steps and blocker. Without the index even playable H.264 is re-encoded, yet
  // the blocker stays EAC3, the codec the browser cannot play. Two AAC tracks need a remux but
  // have no blocker, and when both video and audio are unplayable the video is named.
  it.each([
    ["H.264/AAC MP4", probe(mp4, "h264", [["aac", 2]]), true, defaultCapabilities, "direct", [], ""],
    ["H.264/Opus MKV", probe(mkv, "h264", [["opus", 2]]), true, defaultCapabilities, "direct", [], ""],
    [
      "H.264/EAC3 MKV",
      probe(mkv, "h264", [["eac3", 6]]),
      true,
      defaultCapabilities,
      "remux",
      [{ kind: "audio_to_aac", codec: "EAC3" }],
      "EAC3",
    ],
    [
      "the same without a keyframe index",
      probe(mkv, "h264", [["eac3", 6]]),
      false,
      defaultCapabilities,
      "transcode",
      [
        { kind: "video_reencode", codec: "H.264" },
        { kind: "audio_to_aac", codec: "EAC3" },
      ],
      "EAC3",
    ],
    [
      "two AAC tracks",
      probe(mkv, "h264", [
        ["aac", 2],
        ["aac", 2],
      ]),
      true,
      defaultCapabilities,
      "remux",
      [{ kind: "audio_tracks" }],
      "",
    ],
    [
      "HEVC",
      probe(mkv, "hevc", [["aac", 2]]),
      true,
      defaultCapabilities,
      "transcode",
      [{ kind: "video_to_h264", codec: "HEVC" }],
      "HEVC",
    ],
    [
      "HEVC in a browser that decodes it",
      probe(mkv, "hevc", [["aac", 2]]),
      true,
      { ...defaultCapabilities, video: ["hevc"] },
      "direct",
      [],
      "",
    ],
    [
      "AC3 in a browser that decodes it",
      probe(mp4, "h264", [["ac3", 6]]),
      true,
      { ...defaultCapabilities, audio: ["ac3"] },
      "direct",
      [],
      "",
    ],
    [
      "AVI XviD/MP3",
      probe("avi", "mpeg4", [["mp3", 2]]),
      true,
      defaultCapabilities,
      "transcode",
      [
        { kind: "video_to_h264", codec: "MPEG-4" },
        { kind: "audio_to_aac", codec: "MP3" },
      ],
      "MPEG-4",
    ],
  ] as const)("%s", (_name, source, index, caps, mode, steps, blocker) => {
    // The cast is needed because "as const" makes the rows' capability lists readonly.
    const plan = decidePlan(source, caps as BrowserCapabilities, index);
    expect([plan.mode, plan.steps, plan.blocker]).toEqual([mode, steps, blocker]);
  });

  it("keeps 5.1 where the browser decodes it and folds it to stereo where it does not", () => {
    // Covers three cases: a 5.1 codec to convert, a 5.1 codec that can be copied, and a track with
    // more than six channels.
    const source = probe(mkv, "h264", [
      ["eac3", 6],
      ["aac", 6],
      ["dts", 8],
    ]);
    // AAC 5.1 is copied as it is, EAC3 is converted at six channels, and the eight channels of DTS
    // are reduced to six.
    expect(decidePlan(source, defaultCapabilities, true).audio).toEqual([
      { index: 0, copy: false, channels: 6 },
      { index: 1, copy: true, channels: 6 },
      { index: 2, copy: false, channels: 6 },
    ]);
    // Folding to stereo means encoding again, so even the AAC track, copied above, is no longer a
    // copy.
    expect(decidePlan(source, stereoOnly, true).audio.map((a) => [a.copy, a.channels])).toEqual([
      [false, 2],
      [false, 2],
      [false, 2],
    ]);
  });
});
