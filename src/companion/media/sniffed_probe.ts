import type { ContainerIndex } from "./container_index.ts";
import { codecOfMatroskaId } from "./matroska_tracks.ts";
import { readMoovTracks } from "./mp4_tracks.ts";
import type { MediaProbe, ProbedStream } from "./probe.ts";

/** A track as the container's own header names it; what the header leaves out is guessed. */
export interface SniffedTrack {
  kind: "video" | "audio" | "subtitle" | "other";
  codec: string;
  channels?: number;
  height?: number;
  bitDepth?: number;
  isDefault?: boolean;
}

/** A probe from the container's track list alone (no ffprobe): nothing measured. */
export function sniffedProbe(container: string, tracks: SniffedTrack[], duration = 0): MediaProbe {
  const probe: MediaProbe = { container, duration, startTime: 0, video: [], audio: [], subtitles: [] };
  for (const track of tracks) {
    const list = track.kind === "video" ? probe.video : track.kind === "audio" ? probe.audio : undefined;
    if (!list) continue;
    const stream: ProbedStream = {
      index: list.length,
      codec: track.codec,
      profile: "",
      bitDepth: track.bitDepth ?? 8,
      width: 0,
      height: track.height ?? 0,
      channels: track.channels ?? 2,
      language: "",
      title: "",
      isDefault: track.isDefault ?? list.length === 0,
    };
    list.push(stream);
  }
  return probe;
}

/** The tracks the header of a Matroska or MP4 source declares (of an MP4, only their codecs). */
export function headerProbe(index: ContainerIndex): MediaProbe {
  if (index.kind === "mp4") return sniffedProbe("mov,mp4", readMoovTracks(index.moov));
  const tracks = index.layout.tracks.map((track) => ({ ...track, codec: codecOfMatroskaId(track.codecId) }));
  return sniffedProbe("matroska,webm", tracks, index.layout.duration);
}

/**
 * The header's probe when it declares all that a conversion's ffmpeg run is made from: a Matroska
 * source with its duration, every codec known and H.264 of a known bit depth. Its timeline is taken
 * to start at 0. Undefined otherwise.
 */
export function runnableHeaderProbe(index: ContainerIndex): MediaProbe | undefined {
  if (index.kind !== "matroska" || !index.layout.duration) return undefined;
  const probe = headerProbe(index);
  const known = [...probe.video, ...probe.audio].every((stream) => stream.codec !== "unknown");
  const video = index.layout.tracks.find((track) => track.kind === "video");
  const depthKnown = probe.video[0]?.codec !== "h264" || video?.bitDepth !== undefined;
  return known && depthKnown ? probe : undefined;
}
