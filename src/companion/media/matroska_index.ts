import type { ReadRange } from "./range_reader.ts";
import type { MediaSource } from "./source_input.ts";

/** What the start of a Matroska file tells without a decoder: its tracks and the keyframe index. */
export interface MatroskaTrack {
  number: number;
  kind: "video" | "audio" | "subtitle" | "other";
  codecId: string;
}

export interface MatroskaLayout {
  tracks: MatroskaTrack[];
  /** Absolute file position of the Segment's data: Cues name clusters relative to it. */
  segmentStart: number;
  /** Absolute file position of the Cues element, when the SeekHead names one. */
  cuesPosition?: number;
  /** Nanoseconds per timestamp unit. */
  timestampScale: number;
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
  tracks: 0x1654ae6b,
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackType: 0x83,
  codecId: 0x86,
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

interface Element {
  id: number;
  /** Offset of the element's data in the buffer, and its size (undefined: unknown size). */
  dataStart: number;
  size: number | undefined;
}

export function readVint(buf: Buffer, at: number, keepMarker: boolean): { value: number; length: number } | undefined {
  if (at >= buf.length) return undefined;
  const first = buf[at];
  let length = 1;
  while (length <= 8 && !(first & (0x80 >> (length - 1)))) length++;
  if (length > 8 || at + length > buf.length) return undefined;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + buf[at + i];
    if (buf[at + i] !== 0xff) allOnes = false;
  }
  return { value: !keepMarker && allOnes ? -1 : value, length };
}

export function readElement(buf: Buffer, at: number): Element | undefined {
  const id = readVint(buf, at, true);
  if (!id) return undefined;
  const size = readVint(buf, at + id.length, false);
  if (!size) return undefined;
  return { id: id.value, dataStart: at + id.length + size.length, size: size.value < 0 ? undefined : size.value };
}

/** The children of the element data in [start, end), each read once. */
export function* children(buf: Buffer, start: number, end: number): Generator<Element> {
  let at = start;
  while (at < end) {
    const element = readElement(buf, at);
    if (!element || element.size === undefined) return;
    yield element;
    at = element.dataStart + element.size;
  }
}

export function readUint(buf: Buffer, element: Element): number {
  let value = 0;
  for (let i = 0; i < (element.size ?? 0); i++) value = value * 256 + buf[element.dataStart + i];
  return value;
}

function readString(buf: Buffer, element: Element): string {
  return buf
    .subarray(element.dataStart, element.dataStart + (element.size ?? 0))
    .toString("utf8")
    .replace(/\0+$/, "");
}

const trackKinds: Record<number, MatroskaTrack["kind"]> = { 1: "video", 2: "audio", 17: "subtitle" };

function readTracks(buf: Buffer, tracks: Element): MatroskaTrack[] {
  const end = Math.min(buf.length, tracks.dataStart + (tracks.size ?? 0));
  const list: MatroskaTrack[] = [];
  for (const entry of children(buf, tracks.dataStart, end)) {
    if (entry.id !== ids.trackEntry) continue;
    const track: MatroskaTrack = { number: 0, kind: "other", codecId: "" };
    for (const field of children(buf, entry.dataStart, entry.dataStart + (entry.size ?? 0))) {
      if (field.id === ids.trackNumber) track.number = readUint(buf, field);
      else if (field.id === ids.trackType) track.kind = trackKinds[readUint(buf, field)] ?? "other";
      else if (field.id === ids.codecId) track.codecId = readString(buf, field);
    }
    list.push(track);
  }
  return list;
}

/** Reads the file's head: its tracks and where its Cues are. Undefined when it is not Matroska. */
export function readMatroskaLayout(head: Buffer): MatroskaLayout | undefined {
  const ebml = readElement(head, 0);
  if (!ebml || ebml.id !== ids.ebml || ebml.size === undefined) return undefined;
  const segment = readElement(head, ebml.dataStart + ebml.size);
  if (!segment || segment.id !== ids.segment) return undefined;
  const layout: MatroskaLayout = { tracks: [], segmentStart: segment.dataStart, timestampScale: 1_000_000 };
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
      }
    } else if (element.id === ids.tracks) {
      if (end > head.length) break;
      layout.tracks = readTracks(head, element);
    }
    at = end;
  }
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
  const header = await read(source, layout.cuesPosition, 16);
  const element = readElement(header, 0);
  if (!element || element.id !== ids.cues || element.size === undefined || element.size > maxCuesBytes)
    return undefined;
  const cues = await read(source, layout.cuesPosition, element.dataStart + element.size);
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

const codecIds: [RegExp, string][] = [
  [/^V_MPEG4\/ISO\/AVC/, "h264"],
  [/^V_MPEGH\/ISO\/HEVC/, "hevc"],
  [/^V_VP9/, "vp9"],
  [/^V_AV1/, "av1"],
  [/^V_MPEG4\/ISO\/(ASP|SP|AP)/, "mpeg4"],
  [/^A_AAC/, "aac"],
  [/^A_EAC3/, "eac3"],
  [/^A_AC3/, "ac3"],
  [/^A_DTS/, "dts"],
  [/^A_TRUEHD/, "truehd"],
  [/^A_OPUS/, "opus"],
  [/^A_FLAC/, "flac"],
  [/^A_VORBIS/, "vorbis"],
  [/^A_MPEG\/L3/, "mp3"],
];

/** ffmpeg's codec name for a Matroska codec id, or "unknown". */
export function codecOfMatroskaId(codecId: string): string {
  return codecIds.find(([pattern]) => pattern.test(codecId))?.[1] ?? "unknown";
}
