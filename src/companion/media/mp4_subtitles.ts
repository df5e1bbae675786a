import type { Box } from "./mp4_boxes.ts";
import { readTrakSamples } from "./mp4_samples.ts";
import { inPool, type ReadRange } from "./range_reader.ts";
import type { MediaSource } from "./source_input.ts";
import type { TimedText } from "./webvtt_writer.ts";

/** Samples closer than this are fetched with one read. */
const joinGapBytes = 4096;
const maxReadBytes = 1024 * 1024;

/** One read covering samples `first` to `last`. */
interface Span {
  start: number;
  end: number;
  first: number;
  last: number;
}

function spansOf(offsets: number[], sizes: number[]): Span[] {
  const spans: Span[] = [];
  offsets.forEach((offset, i) => {
    const end = offset + sizes[i];
    const open = spans[spans.length - 1];
    if (open && offset >= open.end && offset - open.end <= joinGapBytes && end - open.start <= maxReadBytes) {
      open.end = end;
      open.last = i;
    } else spans.push({ start: offset, end, first: i, last: i });
  });
  return spans;
}

/**
 * The lines of a timed-text (mov_text) track, read by ranges at the places its sample table gives.
 * Each sample holds a 16-bit length and the UTF-8 text; an empty one ends the line before it.
 */
export async function readMp4SubtitleTrack(
  source: MediaSource,
  moov: Buffer,
  trak: Box,
  read: ReadRange,
): Promise<TimedText[] | undefined> {
  const samples = readTrakSamples(moov, trak);
  if (!samples) return undefined;
  const spans = spansOf(samples.offsets, samples.sizes);
  const fetched = await inPool(spans, 6, (span) => read(source, span.start, span.end - span.start));
  const lines: TimedText[] = [];
  spans.forEach((span, s) => {
    const bytes = fetched[s];
    for (let i = span.first; i <= span.last; i++) {
      const at = samples.offsets[i] - span.start;
      if (at + 2 > bytes.length) continue;
      const length = bytes.readUInt16BE(at);
      const text = bytes.toString("utf8", at + 2, Math.min(bytes.length, at + 2 + length));
      if (text.trim() !== "")
        lines.push({ start: samples.times[i], end: samples.times[i] + samples.durations[i], text });
    }
  });
  return lines;
}
