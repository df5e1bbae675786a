import type { AudioCodecName, BrowserCapabilities, ConversionStep, VideoCodecName } from "../../shared/media_api.ts";
import type { MediaProbe, ProbedStream } from "./probe.ts";
import { type Boundaries, fixedBoundaries, keyframeBoundaries } from "./timeline.ts";

/** How one audio track reaches the player: copied as it is, or converted to AAC with `channels`. */
export interface AudioPlan {
  index: number;
  copy: boolean;
  channels: number;
}

export interface ConversionPlan {
  mode: "direct" | "remux" | "transcode";
  audio: AudioPlan[];
  /** What is done, for the player to name. */
  steps: ConversionStep[];
  /** What the browser cannot play as it is ("EAC3"), for the message shown when ffmpeg is missing. */
  blocker: string;
}

/** What a browser without a report is taken to decode: Chromium's own set. */
export const defaultCapabilities: BrowserCapabilities = {
  video: ["h264", "h264_10bit", "vp9", "av1"],
  audio: ["aac", "mp3", "opus", "flac", "vorbis"],
  surroundAac: true,
};

const playableContainers = /^(matroska|mov|mp4|webm)/;
const knownAudio = new Set<AudioCodecName>(["aac", "mp3", "opus", "flac", "vorbis", "ac3", "eac3", "dts", "truehd"]);

export function videoCodecName(stream: ProbedStream): VideoCodecName {
  if (stream.codec === "h264") return stream.bitDepth > 8 ? "h264_10bit" : "h264";
  if (["hevc", "vp9", "av1", "mpeg4"].includes(stream.codec)) return stream.codec as VideoCodecName;
  return "other";
}

export function audioCodecName(stream: ProbedStream): AudioCodecName {
  return knownAudio.has(stream.codec as AudioCodecName) ? (stream.codec as AudioCodecName) : "other";
}

const displayNames: Record<string, string> = {
  h264: "H.264",
  hevc: "HEVC",
  mpeg4: "MPEG-4",
  vp9: "VP9",
  av1: "AV1",
  aac: "AAC",
  mp3: "MP3",
  opus: "Opus",
  flac: "FLAC",
  vorbis: "Vorbis",
  ac3: "AC3",
  eac3: "EAC3",
  dts: "DTS",
  truehd: "TrueHD",
};

/** A codec as people know it ("EAC3", "HEVC"). */
export function codecDisplayName(codec: string): string {
  return displayNames[codec] ?? codec.toUpperCase();
}

/** The track played first: the one marked default, else the first. */
export function defaultAudioIndex(audio: ProbedStream[]): number {
  return audio.find((track) => track.isDefault)?.index ?? 0;
}

/**
 * Decides how a source plays: as it is when the browser plays its container, video and single audio
 * track; remuxed to HLS when only audio (or several audio tracks) needs work; transcoded when the
 * video itself cannot be decoded. `canCopyVideo` is false when no keyframe index allows cuts.
 */
export function decidePlan(probe: MediaProbe, caps: BrowserCapabilities, canCopyVideo: boolean): ConversionPlan {
  const video = probe.video[0];
  const videoName = video ? videoCodecName(video) : undefined;
  const videoDecoded = !videoName || caps.video.includes(videoName);
  const audioDecoded = (track: ProbedStream) => caps.audio.includes(audioCodecName(track));
  const containerPlayable = playableContainers.test(probe.container);
  const maxChannels = caps.surroundAac ? 6 : 2;
  const first = probe.audio[defaultAudioIndex(probe.audio)];

  const blocker =
    video && !videoDecoded
      ? codecDisplayName(video.codec)
      : first && !audioDecoded(first)
        ? codecDisplayName(first.codec)
        : containerPlayable
          ? ""
          : probe.container.split(",")[0].toUpperCase();

  if (containerPlayable && videoDecoded && probe.audio.length <= 1 && (!first || audioDecoded(first))) {
    return { mode: "direct", audio: [], steps: [], blocker: "" };
  }

  const copyVideo = canCopyVideo && (videoName === "h264" || (videoName === "h264_10bit" && videoDecoded));
  const audio = probe.audio.map((track) => ({
    index: track.index,
    copy: track.codec === "aac" && track.channels <= maxChannels,
    channels: Math.max(1, Math.min(track.channels || 2, maxChannels)),
  }));
  const steps: ConversionStep[] = [];
  if (video && !copyVideo) {
    const codec = codecDisplayName(video.codec);
    steps.push({ kind: video.codec === "h264" ? "video_reencode" : "video_to_h264", codec });
  }
  if (first && !audio[first.index].copy) steps.push({ kind: "audio_to_aac", codec: codecDisplayName(first.codec) });
  if (steps.length === 0) steps.push({ kind: "audio_tracks" });
  return { mode: copyVideo ? "remux" : "transcode", audio, steps, blocker };
}

/** What a conversion is made from: the source's probe, the plan and the segment timeline. */
export interface Conversion {
  probe: MediaProbe;
  plan: ConversionPlan;
  boundaries: Boundaries;
}

export function describePlan(plan: ConversionPlan, probe: MediaProbe): string {
  if (plan.mode === "direct") return "direct";
  const video = plan.mode === "remux" ? "video copy" : `video ${probe.video[0]?.codec ?? "none"}→h264`;
  const audio = plan.audio.map((track) =>
    track.copy ? `${probe.audio[track.index].codec} copy` : `${probe.audio[track.index].codec}→aac ${track.channels}ch`,
  );
  return `${plan.mode} (${video}; audio: ${audio.join(", ") || "none"})`;
}

/** How a probed source plays and its segment timeline: keyframe cuts when H.264 is copied, fixed lengths otherwise. */
export function planOf(
  probe: MediaProbe,
  capabilities: BrowserCapabilities,
  indexKeyframes: number[] | undefined,
): Conversion {
  const keyframes =
    probe.video[0]?.codec === "h264" ? indexKeyframes?.map((time) => time - probe.startTime) : undefined;
  const plan = decidePlan(probe, capabilities, keyframes !== undefined);
  const boundaries =
    plan.mode === "remux" && keyframes
      ? keyframeBoundaries(keyframes, probe.duration)
      : fixedBoundaries(probe.duration);
  return { probe, plan, boundaries };
}
