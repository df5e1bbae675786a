import type { ContainerIndex } from "./container_index.ts";
import { codecOfMatroskaId } from "./matroska_tracks.ts";
import { readMoovDuration, readMoovTracks } from "./mp4_tracks.ts";
import { type MediaProbe, type ProbedStream, streamsOfKind } from "./probe.ts";

/** A track as the container's own header names it; what the header leaves out is guessed. */
export interface SniffedTrack {
  kind: "video" | "audio" | "subtitle" | "other";
  codec: string;
  channels?: number;
  height?: number;
  bitDepth?: number;
  isDefault?: boolean;
  /** As ffprobe would name it; undefined when the header does not tell. */
  language?: string;
  title?: string;
}

/** A probe from the container's track list alone (no ffprobe): nothing measured. */
export function sniffedProbe(container: string, tracks: SniffedTrack[], duration = 0): MediaProbe {
  const probe: MediaProbe = { container, duration, startTime: 0, video: [], audio: [], subtitles: [] };
  for (const track of tracks) {
    const list = streamsOfKind(probe, track.kind);
    if (!list) continue;
    const stream: ProbedStream = {
      index: list.length,
      codec: track.codec,
      profile: "",
      bitDepth: track.bitDepth ?? 8,
      width: 0,
      height: track.height ?? 0,
      channels: track.channels ?? 2,
      language: track.language ?? "",
      title: track.title ?? "",
      isDefault: track.isDefault ?? list.length === 0,
    };
    list.push(stream);
  }
  return probe;
}

/** What the header of a Matroska or MP4 source declares: its container, tracks and duration. */
function headerOf(index: ContainerIndex): { container: string; tracks: SniffedTrack[]; duration: number } {
  if (index.kind === "mp4") {
    return {
      container: "mov,mp4,m4a,3gp,3g2,mj2",
      tracks: readMoovTracks(index.moov),
      duration: readMoovDuration(index.moov),
    };
  }
  const tracks = index.layout.tracks.map((track) => ({ ...track, codec: codecOfMatroskaId(track.codecId) }));
  return { container: "matroska,webm", tracks, duration: index.layout.duration ?? 0 };
}

/** The tracks the header of a Matroska or MP4 source declares, what it leaves out guessed. */
export function headerProbe(index: ContainerIndex): MediaProbe {
  const { container, tracks, duration } = headerOf(index);
  return sniffedProbe(container, tracks, duration);
}

/**
 * The header's probe when it declares all that a conversion's ffmpeg run is made from: the duration,
 * every codec, the audio channels and H.264's bit depth. Its timeline is taken to start at 0.
 * Undefined otherwise.
 */
export function runnableHeaderProbe(index: ContainerIndex): MediaProbe | undefined {
  return runnable(headerOf(index));
}

/**
 * True when the header also names every audio and subtitle track as ffprobe does (codec, language,
 * title), so that the player can be told the tracks before ffprobe has run. Matroska's header does.
 */
export function headerNamesTracks(index: ContainerIndex): boolean {
  return (
    index.kind === "matroska" &&
    headerOf(index).tracks.every(
      (track) =>
        (track.kind !== "audio" && track.kind !== "subtitle") ||
        (track.codec !== "unknown" && track.language !== undefined),
    )
  );
}

function runnable({ container, tracks, duration }: ReturnType<typeof headerOf>): MediaProbe | undefined {
  const complete = tracks.every(
    (track) =>
      (track.kind !== "video" && track.kind !== "audio") ||
      (track.codec !== "unknown" &&
        (track.kind !== "audio" || track.channels !== undefined) &&
        (track.codec !== "h264" || track.bitDepth !== undefined)),
  );
  return duration > 0 && complete ? sniffedProbe(container, tracks, duration) : undefined;
}
