import { descend, handlerOf, traks } from "./mp4_boxes.ts";

/** A track of an MP4 file as its sample table declares it. */
export interface Mp4Track {
  kind: "video" | "audio" | "subtitle" | "other";
  /** ffmpeg's codec name, or "unknown". */
  codec: string;
}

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

/** The tracks of a whole moov box. */
export function readMoovTracks(moov: Buffer): Mp4Track[] {
  return traks(moov).map((trak) => {
    const entries = descend(moov, trak, "mdia", "minf", "stbl", "stsd");
    const entryType = entries ? moov.toString("latin1", entries.start + 12, entries.start + 16) : "";
    return { kind: handlers[handlerOf(moov, trak)] ?? "other", codec: sampleEntries[entryType] ?? "unknown" };
  });
}
