import type { MediaSource } from "./source_input.ts";

/** A track of an MP4 file as its sample table declares it. */
export interface Mp4Track {
  kind: "video" | "audio" | "subtitle" | "other";
  /** ffmpeg's codec name, or "unknown". */
  codec: string;
}

type ReadRange = (source: MediaSource, start: number, length: number) => Promise<Buffer>;

const maxMoovBytes = 32 * 1024 * 1024;
const maxTopLevelBoxes = 16;

const handlers: Record<string, Mp4Track["kind"]> = { vide: "video", soun: "audio", sbtl: "subtitle", text: "subtitle" };
const sampleEntries: Record<string, string> = {
  avc1: "h264",
  avc3: "h264",
  hvc1: "hevc",
  hev1: "hevc",
  vp09: "vp9",
  av01: "av1",
  mp4v: "mpeg4",
  mp4a: "aac",
  "ac-3": "ac3",
  "ec-3": "eac3",
  dtsc: "dts",
  dtsh: "dts",
  dtsl: "dts",
  Opus: "opus",
  fLaC: "flac",
  mlpa: "truehd",
};

interface Box {
  type: string;
  /** Offsets of the box's payload and its end, within the buffer read. */
  start: number;
  end: number;
}

function* boxes(buf: Buffer, from: number, to: number): Generator<Box> {
  let at = from;
  while (at + 8 <= to) {
    let size = buf.readUInt32BE(at);
    let header = 8;
    if (size === 1 && at + 16 <= to) {
      size = Number(buf.readBigUInt64BE(at + 8));
      header = 16;
    } else if (size === 0) {
      size = to - at;
    }
    if (size < header) return;
    yield { type: buf.toString("latin1", at + 4, at + 8), start: at + header, end: Math.min(to, at + size) };
    at += size;
  }
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  for (const box of boxes(buf, parent.start, parent.end)) if (box.type === type) return box;
  return undefined;
}

/** The tracks of a whole moov box. */
export function readMoovTracks(moov: Buffer): Mp4Track[] {
  const tracks: Mp4Track[] = [];
  for (const trak of boxes(moov, 8, moov.length)) {
    if (trak.type !== "trak") continue;
    const mdia = child(moov, trak, "mdia");
    const hdlr = mdia && child(moov, mdia, "hdlr");
    const stsd = mdia && child(moov, mdia, "minf");
    const stbl = stsd && child(moov, stsd, "stbl");
    const entries = stbl && child(moov, stbl, "stsd");
    const kind = hdlr ? (handlers[moov.toString("latin1", hdlr.start + 8, hdlr.start + 12)] ?? "other") : "other";
    const entryType = entries ? moov.toString("latin1", entries.start + 12, entries.start + 16) : "";
    tracks.push({ kind, codec: sampleEntries[entryType] ?? "unknown" });
  }
  return tracks;
}

/** The tracks of an MP4 (or MOV) source, read by ranges; undefined when it is not one. */
export async function readMp4Tracks(source: MediaSource, read: ReadRange): Promise<Mp4Track[] | undefined> {
  let at = 0;
  for (let i = 0; i < maxTopLevelBoxes; i++) {
    const head = await read(source, at, 16);
    if (head.length < 8) return undefined;
    const type = head.toString("latin1", 4, 8);
    if (i === 0 && type !== "ftyp") return undefined;
    let size = head.readUInt32BE(0);
    if (size === 1 && head.length >= 16) size = Number(head.readBigUInt64BE(8));
    if (type === "moov") {
      if (size < 8 || size > maxMoovBytes) return undefined;
      return readMoovTracks(await read(source, at, size));
    }
    if (size < 8) return undefined;
    at += size;
  }
  return undefined;
}
