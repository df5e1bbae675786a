import { type MatroskaLayout, readCues, readKeyframes, readSourceLayout } from "./matroska_index.ts";
import { readMatroskaSubtitleTrack } from "./matroska_subtitles.ts";
import { readMoov } from "./mp4_boxes.ts";
import { readMoovKeyframes, traksOf } from "./mp4_samples.ts";
import { readMp4SubtitleTrack } from "./mp4_subtitles.ts";
import type { ProbedStream } from "./probe.ts";
import type { ReadRange } from "./range_reader.ts";
import type { MediaSource } from "./source_input.ts";
import { type TimedText, webVttOf } from "./webvtt_writer.ts";

/** The container's own index of a source: a Matroska head (with Cues) or an MP4 moov box. */
export type ContainerIndex = { kind: "matroska"; layout: MatroskaLayout } | { kind: "mp4"; moov: Buffer };

/** Reads the index by ranges; undefined when the source is neither Matroska nor MP4. */
export async function readContainerIndex(source: MediaSource, read: ReadRange): Promise<ContainerIndex | undefined> {
  const layout = await readSourceLayout(source, read);
  if (layout) return { kind: "matroska", layout };
  const moov = await readMoov(source, read);
  return moov ? { kind: "mp4", moov } : undefined;
}

/** The first video track's keyframe times in seconds: the Matroska Cues or the MP4 sync sample table. */
export function readKeyframeTimes(
  source: MediaSource,
  index: ContainerIndex,
  read: ReadRange,
): Promise<number[] | undefined> {
  if (index.kind === "matroska") return readKeyframes(source, index.layout, read);
  return Promise.resolve(readMoovKeyframes(index.moov));
}

/**
 * WebVTT texts of the text subtitles `wanted` (by their index among the source's subtitles), read by
 * ranges at the places the index gives; undefined when the index does not locate every one of them.
 * `subtitles` are all the source's subtitle streams as probed; `offset` is the file's start time.
 */
export async function readIndexedSubtitles(
  source: MediaSource,
  index: ContainerIndex,
  subtitles: ProbedStream[],
  wanted: ProbedStream[],
  offset: number,
  read: ReadRange,
): Promise<Map<number, string> | undefined> {
  let readTrack: (position: number) => Promise<TimedText[] | undefined>;
  if (index.kind === "matroska") {
    const tracks = index.layout.tracks.filter((track) => track.kind === "subtitle");
    const points = tracks.length === subtitles.length ? await readCues(source, index.layout, read) : undefined;
    if (!points) return undefined;
    readTrack = (position) => readMatroskaSubtitleTrack(source, index.layout, points, tracks[position].number, read);
  } else {
    const traks = traksOf(index.moov, ["sbtl", "text"]);
    if (traks.length !== subtitles.length || wanted.some((stream) => stream.codec !== "mov_text")) return undefined;
    readTrack = (position) => readMp4SubtitleTrack(source, index.moov, traks[position], read);
  }
  const texts = new Map<number, string>();
  for (const stream of wanted) {
    const lines = await readTrack(stream.index);
    if (!lines) return undefined;
    texts.set(stream.index, webVttOf(lines, stream.codec, offset));
  }
  return texts;
}
