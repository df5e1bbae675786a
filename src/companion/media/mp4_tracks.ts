import { avcBitDepth } from "./avc_config.ts";
import { type Box, boxes, descend, handlerOf, moovBox, traks } from "./mp4_boxes.ts";

/** A track of an MP4 file as its sample table declares it. */
export interface Mp4Track {
  kind: "video" | "audio" | "subtitle" | "other";
  /** ffmpeg's codec name, or "unknown". */
  codec: string;
  /** The track is enabled, which players take as their default of its kind. */
  isDefault: boolean;
  /** Audio channels, when the sample description tells them plainly. */
  channels?: number;
  /** Picture height; 0 for other kinds. */
  height: number;
  /** H.264's bit depth from its avcC; undefined when unknown or another codec. */
  bitDepth?: number;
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

/** Bytes of a sample entry's own fields before its child boxes. */
const visualEntryBytes = 78;
const audioEntryBytes = 28;

/** Full-bandwidth channels of each (E-)AC-3 audio coding mode. */
const acmodChannels = [2, 1, 2, 3, 3, 4, 4, 5];

function child(moov: Buffer, entry: Box, skip: number, type: string): Box | undefined {
  for (const box of boxes(moov, entry.start + skip, entry.end)) if (box.type === type) return box;
  return undefined;
}

/** Channels of AC-3 (dac3) or of an E-AC-3 stream without dependent substreams (dec3). */
function dolbyChannels(moov: Buffer, entry: Box, codec: string): number | undefined {
  const config = child(moov, entry, audioEntryBytes, codec === "ac3" ? "dac3" : "dec3");
  if (!config || config.end - config.start < 3) return undefined;
  if (codec === "ac3") {
    const bits = moov.readUIntBE(config.start, 3);
    return acmodChannels[(bits >> 11) & 7] + ((bits >> 10) & 1);
  }
  if ((moov[config.start + 1] & 7) !== 0) return undefined; // more than one independent substream
  if (config.end - config.start < 5) return undefined;
  const bits = moov.readUInt16BE(config.start + 3);
  const dependents = (bits >> 1) & 0xf;
  return dependents === 0 ? acmodChannels[(bits >> 9) & 7] + ((bits >> 8) & 1) : undefined;
}

/** QuickTime's sound description version; 0 is the plain ISO audio sample entry. */
function soundVersion(moov: Buffer, entry: Box): number {
  return moov.readUInt16BE(entry.start + 8);
}

function readTrack(moov: Buffer, trak: Box): Mp4Track {
  const stsd = descend(moov, trak, "mdia", "minf", "stbl", "stsd");
  const entry = stsd && [...boxes(moov, stsd.start + 8, stsd.end)][0];
  const codec = (entry && sampleEntries[entry.type]) ?? "unknown";
  const tkhd = descend(moov, trak, "tkhd");
  const track: Mp4Track = {
    kind: handlers[handlerOf(moov, trak)] ?? "other",
    codec,
    isDefault: tkhd ? (moov[tkhd.start + 3] & 1) === 1 : true,
    height: 0,
  };
  if (!entry) return track;
  if (track.kind === "video" && entry.end - entry.start >= visualEntryBytes) {
    track.height = moov.readUInt16BE(entry.start + 26);
    const avcC = codec === "h264" ? child(moov, entry, visualEntryBytes, "avcC") : undefined;
    if (avcC) track.bitDepth = avcBitDepth(moov.subarray(avcC.start, avcC.end));
  } else if (track.kind === "audio" && entry.end - entry.start >= audioEntryBytes && soundVersion(moov, entry) === 0) {
    if (codec === "ac3" || codec === "eac3") track.channels = dolbyChannels(moov, entry, codec);
    else if (codec === "aac") track.channels = moov.readUInt16BE(entry.start + 16);
  }
  return track;
}

/** The tracks of a whole moov box. */
export function readMoovTracks(moov: Buffer): Mp4Track[] {
  return traks(moov).map((trak) => readTrack(moov, trak));
}

/** The movie's duration in seconds from its header; 0 when it does not say. */
export function readMoovDuration(moov: Buffer): number {
  const mvhd = descend(moov, moovBox(moov), "mvhd");
  if (!mvhd) return 0;
  const v1 = moov[mvhd.start] === 1;
  const scale = moov.readUInt32BE(mvhd.start + (v1 ? 20 : 12));
  const duration = v1 ? Number(moov.readBigUInt64BE(mvhd.start + 24)) : moov.readUInt32BE(mvhd.start + 16);
  return scale > 0 ? duration / scale : 0;
}
