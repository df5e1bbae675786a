import { children, readElement, readFloat, readUint } from "./ebml.ts";
import { type MatroskaTrack, readTracks } from "./matroska_tracks.ts";
import type { ReadRange } from "./range_reader.ts";
import type { MediaSource } from "./source_input.ts";

/** What the start of a Matroska file tells without a decoder: its tracks and the keyframe index. */
export interface MatroskaLayout {
  tracks: MatroskaTrack[];
  /** Absolute file position of the Segment's data: Cues name clusters relative to it. */
  segmentStart: number;
  /** Absolute file position of the Cues element, when the SeekHead names one. */
  cuesPosition?: number;
  /** Nanoseconds per timestamp unit. */
  timestampScale: number;
  /** Seconds, when the Info element says. */
  duration?: number;
}

/** One track's entry of a cue point: where a block of that track at `time` (seconds) lies. */
export interface CuePoint {
  time: number;
  track: number;
  /** Position of its cluster, relative to the segment's data. */
  clusterPosition: number;
  /** Position of the block within the cluster's data, when the index says. */
  relativePosition?: number;
  /** The block's duration in seconds, when the index says (subtitles). */
  duration?: number;
}

const ids = {
  ebml: 0x1a45dfa3,
  segment: 0x18538067,
  seekHead: 0x114d9b74,
  seek: 0x4dbb,
  seekId: 0x53ab,
  seekPosition: 0x53ac,
  info: 0x1549a966,
  timestampScale: 0x2ad7b1,
  duration: 0x4489,
  tracks: 0x1654ae6b,
  cues: 0x1c53bb6b,
  cuePoint: 0xbb,
  cueTime: 0xb3,
  cueTrackPositions: 0xb7,
  cueTrack: 0xf7,
  cueClusterPosition: 0xf1,
  cueRelativePosition: 0xf0,
  cueDuration: 0xb2,
  cluster: 0x1f43b675,
} as const;

/** Reads the file's head: its tracks and where its Cues are. Undefined when it is not Matroska. */
export function readMatroskaLayout(head: Buffer): MatroskaLayout | undefined {
  const ebml = readElement(head, 0);
  if (!ebml || ebml.id !== ids.ebml || ebml.size === undefined) return undefined;
  const segment = readElement(head, ebml.dataStart + ebml.size);
  if (!segment || segment.id !== ids.segment) return undefined;
  const layout: MatroskaLayout = { tracks: [], segmentStart: segment.dataStart, timestampScale: 1_000_000 };
  let ticks: number | undefined;
  let at = segment.dataStart;
  while (at < head.length) {
    const element = readElement(head, at);
    if (!element || element.id === ids.cluster || element.size === undefined) break;
    const end = element.dataStart + element.size;
    if (element.id === ids.seekHead) {
      for (const seek of children(head, element.dataStart, Math.min(end, head.length))) {
        let id = 0;
        let position = 0;
        for (const field of children(head, seek.dataStart, seek.dataStart + (seek.size ?? 0))) {
          if (field.id === ids.seekId) id = readUint(head, field);
          else if (field.id === ids.seekPosition) position = readUint(head, field);
        }
        if (id === ids.cues) layout.cuesPosition = segment.dataStart + position;
      }
    } else if (element.id === ids.info) {
      for (const field of children(head, element.dataStart, Math.min(end, head.length))) {
        if (field.id === ids.timestampScale) layout.timestampScale = readUint(head, field);
        else if (field.id === ids.duration) ticks = readFloat(head, field);
      }
    } else if (element.id === ids.tracks) {
      if (end > head.length) break;
      layout.tracks = readTracks(head, element);
    }
    at = end;
  }
  if (ticks !== undefined) layout.duration = (ticks * layout.timestampScale) / 1e9;
  return layout;
}

/** Every track entry of every cue point of a whole Cues element. */
export function readCuePoints(cues: Buffer, timestampScale: number): CuePoint[] {
  const element = readElement(cues, 0);
  if (!element || element.id !== ids.cues) return [];
  const seconds = (ticks: number) => (ticks * timestampScale) / 1e9;
  const points: CuePoint[] = [];
  const end = Math.min(cues.length, element.dataStart + (element.size ?? cues.length));
  for (const point of children(cues, element.dataStart, end)) {
    if (point.id !== ids.cuePoint) continue;
    let time: number | undefined;
    const entries: Omit<CuePoint, "time">[] = [];
    for (const field of children(cues, point.dataStart, point.dataStart + (point.size ?? 0))) {
      if (field.id === ids.cueTime) time = readUint(cues, field);
      if (field.id !== ids.cueTrackPositions) continue;
      const entry: Omit<CuePoint, "time"> = { track: 0, clusterPosition: 0 };
      for (const position of children(cues, field.dataStart, field.dataStart + (field.size ?? 0))) {
        const value = readUint(cues, position);
        if (position.id === ids.cueTrack) entry.track = value;
        else if (position.id === ids.cueClusterPosition) entry.clusterPosition = value;
        else if (position.id === ids.cueRelativePosition) entry.relativePosition = value;
        else if (position.id === ids.cueDuration) entry.duration = seconds(value);
      }
      entries.push(entry);
    }
    if (time !== undefined) for (const entry of entries) points.push({ time: seconds(time), ...entry });
  }
  return points;
}

const headBytes = 256 * 1024;
const firstCuesBytes = 64 * 1024;
const maxCuesBytes = 16 * 1024 * 1024;

/** Reads the head of a source; the layout when it is Matroska. */
export async function readSourceLayout(source: MediaSource, read: ReadRange): Promise<MatroskaLayout | undefined> {
  return readMatroskaLayout(await read(source, 0, headBytes));
}

/** The cue points of a source, read by ranges; undefined when it has no Cues. */
export async function readCues(
  source: MediaSource,
  layout: MatroskaLayout,
  read: ReadRange,
): Promise<CuePoint[] | undefined> {
  if (layout.cuesPosition === undefined) return undefined;
  // Most films' Cues fit in the first read; a longer index is read again whole.
  const first = await read(source, layout.cuesPosition, firstCuesBytes);
  const element = readElement(first, 0);
  if (!element || element.id !== ids.cues || element.size === undefined || element.size > maxCuesBytes)
    return undefined;
  const length = element.dataStart + element.size;
  const cues = length <= first.length ? first : await read(source, layout.cuesPosition, length);
  return readCuePoints(cues, layout.timestampScale);
}

/** The first video track's keyframe times from the Cues, read by ranges; undefined when there are none. */
export async function readKeyframes(
  source: MediaSource,
  layout: MatroskaLayout,
  read: ReadRange,
): Promise<number[] | undefined> {
  const video = layout.tracks.find((track) => track.kind === "video");
  const points = video && (await readCues(source, layout, read));
  const times = points?.filter((point) => point.track === video?.number).map((point) => point.time);
  return times && times.length > 0 ? times.sort((a, b) => a - b) : undefined;
}
