/*
 * Probes the browser for the codecs it can play and reports them by name. Each table pairs a codec
 * name with a sample MIME type; the types are tested one by one, and the names that pass keep the
 * table's order. Six-channel AAC is asked about separately, because a codec string does not tell
 * the channel count.
 */
import type { AudioCodecName, BrowserCapabilities, VideoCodecName } from "../../shared/media_api.ts";

/** One codec string per codec the companion may hand over unconverted. */
const videoTypes: [VideoCodecName, string][] = [
  ["h264", 'video/mp4; codecs="avc1.640028"'],
  ["h264_10bit", 'video/mp4; codecs="avc1.6e0028"'],
  ["hevc", 'video/mp4; codecs="hvc1.1.6.L120.90"'],
  ["vp9", 'video/webm; codecs="vp09.00.10.08"'],
  ["av1", 'video/mp4; codecs="av01.0.05M.08"'],
];

const audioTypes: [AudioCodecName, string][] = [
  ["aac", 'audio/mp4; codecs="mp4a.40.2"'],
  ["mp3", "audio/mpeg"],
  ["opus", 'audio/webm; codecs="opus"'],
  ["flac", 'audio/mp4; codecs="flac"'],
  ["vorbis", 'audio/webm; codecs="vorbis"'],
  ["ac3", 'audio/mp4; codecs="ac-3"'],
  ["eac3", 'audio/mp4; codecs="ec-3"'],
  ["dts", 'audio/mp4; codecs="dtsc"'],
];

function decodes(type: string): boolean {
  if (typeof MediaSource !== "undefined" && MediaSource.isTypeSupported(type)) return true;
  // Only "probably" counts; a "maybe" is treated as not decodable.
  return document.createElement("video").canPlayType(type) === "probably";
}

/**
 * Never rejects: a browser without `mediaCapabilities`, or one that refuses the query, counts as
 * not supporting surround AAC, and the other results are still reported.
 */
async function decodesSurroundAac(): Promise<boolean> {
  try {
    const info = await navigator.mediaCapabilities.decodingInfo({
      type: "media-source",
      audio: { contentType: 'audio/mp4; codecs="mp4a.40.2"', channels: "6", bitrate: 384_000, samplerate: 48_000 },
    });
    return info.supported;
  } catch {
    return false;
  }
}

/** What this browser decodes, for the companion's conversion decisions. */
export async function detectMediaCapabilities(): Promise<BrowserCapabilities> {
  return {
    video: videoTypes.filter(([, type]) => decodes(type)).map(([name]) => name),
    audio: audioTypes.filter(([, type]) => decodes(type)).map(([name]) => name),
    surroundAac: await decodesSurroundAac(),
  };
}
