import { avcBitDepth } from "./avc_config.ts";
import { children, type Element, readUint } from "./ebml.ts";

/** A track as a Matroska TrackEntry declares it. */
export interface MatroskaTrack {
  number: number;
  kind: "video" | "audio" | "subtitle" | "other";
  codecId: string;
  /** The player's first choice of its kind (FlagDefault, 1 when absent). */
  isDefault: boolean;
  /** Audio channels (1 when absent); 0 for other kinds. */
  channels: number;
  /** Picture height in pixels; 0 for other kinds. */
  height: number;
  /** H.264's bit depth from its decoder configuration; undefined when unknown or another codec. */
  bitDepth?: number;
  /**
   * The language as ffmpeg names it: the Language element ("eng" when absent), "" for "und"; undefined
   * when only the BCP 47 form is given.
   */
  language?: string;
  /** The Name element, or "". */
  title: string;
}

const ids = {
  trackEntry: 0xae,
  trackNumber: 0xd7,
  trackType: 0x83,
  codecId: 0x86,
  codecPrivate: 0x63a2,
  flagDefault: 0x88,
  video: 0xe0,
  pixelHeight: 0xba,
  audio: 0xe1,
  channels: 0x9f,
  language: 0x22b59c,
  languageBcp47: 0x22b59d,
  name: 0x536e,
} as const;

const trackKinds: Record<number, MatroskaTrack["kind"]> = { 1: "video", 2: "audio", 17: "subtitle" };

function readString(buf: Buffer, element: Element): string {
  return buf
    .subarray(element.dataStart, element.dataStart + (element.size ?? 0))
    .toString("utf8")
    .replace(/\0+$/, "");
}

/** The first child of `parent` with `id`, read as an unsigned number. */
function childUint(buf: Buffer, parent: Element, id: number): number | undefined {
  for (const field of children(buf, parent.dataStart, parent.dataStart + (parent.size ?? 0))) {
    if (field.id === id) return readUint(buf, field);
  }
  return undefined;
}

function readTrack(buf: Buffer, entry: Element): MatroskaTrack {
  const track: MatroskaTrack = {
    number: 0,
    kind: "other",
    codecId: "",
    isDefault: true,
    channels: 0,
    height: 0,
    title: "",
  };
  let codecPrivate: Buffer | undefined;
  let channels = 1;
  let language: string | undefined;
  let bcp47 = false;
  for (const field of children(buf, entry.dataStart, entry.dataStart + (entry.size ?? 0))) {
    if (field.id === ids.trackNumber) track.number = readUint(buf, field);
    else if (field.id === ids.trackType) track.kind = trackKinds[readUint(buf, field)] ?? "other";
    else if (field.id === ids.codecId) track.codecId = readString(buf, field);
    else if (field.id === ids.flagDefault) track.isDefault = readUint(buf, field) === 1;
    else if (field.id === ids.codecPrivate)
      codecPrivate = buf.subarray(field.dataStart, field.dataStart + (field.size ?? 0));
    else if (field.id === ids.video) track.height = childUint(buf, field, ids.pixelHeight) ?? 0;
    else if (field.id === ids.audio) channels = childUint(buf, field, ids.channels) ?? 1;
    else if (field.id === ids.language) language = readString(buf, field);
    else if (field.id === ids.languageBcp47) bcp47 = true;
    else if (field.id === ids.name) track.title = readString(buf, field);
  }
  language ??= bcp47 ? undefined : "eng";
  track.language = language === "und" ? "" : language;
  if (track.kind === "audio") track.channels = channels;
  if (track.kind === "video" && codecPrivate && codecOfMatroskaId(track.codecId) === "h264")
    track.bitDepth = avcBitDepth(codecPrivate);
  return track;
}

/** The entries of a Tracks element. */
export function readTracks(buf: Buffer, tracks: Element): MatroskaTrack[] {
  const end = Math.min(buf.length, tracks.dataStart + (tracks.size ?? 0));
  return [...children(buf, tracks.dataStart, end)]
    .filter((entry) => entry.id === ids.trackEntry)
    .map((entry) => readTrack(buf, entry));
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
  [/^S_TEXT\/UTF8$/, "subrip"],
  [/^S_(TEXT\/)?(ASS|SSA)$/, "ass"],
  [/^S_TEXT\/WEBVTT$/, "webvtt"],
  [/^S_HDMV\/PGS$/, "hdmv_pgs_subtitle"],
  [/^S_VOBSUB$/, "dvd_subtitle"],
];

/** ffmpeg's codec name for a Matroska codec id, or "unknown". */
export function codecOfMatroskaId(codecId: string): string {
  return codecIds.find(([pattern]) => pattern.test(codecId))?.[1] ?? "unknown";
}
