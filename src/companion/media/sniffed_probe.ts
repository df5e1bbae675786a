import { codecOfMatroskaId, type MatroskaLayout } from "./matroska_index.ts";
import type { MediaProbe, ProbedStream } from "./probe.ts";

/** A probe from the Matroska track list alone (no ffprobe): codecs and kinds, nothing measured. */
export function sniffedProbe(layout: MatroskaLayout): MediaProbe {
  const probe: MediaProbe = { container: "matroska", duration: 0, startTime: 0, video: [], audio: [], subtitles: [] };
  for (const track of layout.tracks) {
    const list = track.kind === "video" ? probe.video : track.kind === "audio" ? probe.audio : undefined;
    if (!list) continue;
    const stream: ProbedStream = {
      index: list.length,
      codec: codecOfMatroskaId(track.codecId),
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
