import type { MediaProbe, ProbedStream } from "./probe.ts";

/** A track as the container's own header names it. */
export interface SniffedTrack {
  kind: "video" | "audio" | "subtitle" | "other";
  codec: string;
}

/** A probe from the container's track list alone (no ffprobe): codecs and kinds, nothing measured. */
export function sniffedProbe(container: string, tracks: SniffedTrack[]): MediaProbe {
  const probe: MediaProbe = { container, duration: 0, startTime: 0, video: [], audio: [], subtitles: [] };
  for (const track of tracks) {
    const list = track.kind === "video" ? probe.video : track.kind === "audio" ? probe.audio : undefined;
    if (!list) continue;
    const stream: ProbedStream = {
      index: list.length,
      codec: track.codec,
      profile: "",
      bitDepth: 8,
      width: 0,
      height: 0,
      channels: 2,
      language: "",
      title: "",
      isDefault: list.length === 0,
    };
    list.push(stream);
  }
  return probe;
}
