import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { type ContainerIndex, readIndexedSubtitles } from "./container_index.ts";
import { runTool } from "./ffmpeg_tools.ts";
import type { MediaProbe, ProbedStream } from "./probe.ts";
import type { ReadRange } from "./range_reader.ts";
import { inputOptions, type MediaSource } from "./source_input.ts";

const textCodecs = new Set(["subrip", "srt", "ass", "ssa", "webvtt", "mov_text", "text", "subviewer", "microdvd"]);

/** Text subtitles can be turned into WebVTT; image ones (PGS, VobSub, DVB) cannot be shown. */
export function isTextSubtitle(stream: ProbedStream): boolean {
  return textCodecs.has(stream.codec);
}

export interface ExtractionOptions {
  ffmpeg: string;
  source: MediaSource;
  probe: MediaProbe;
  /** The container's index, when the source has one: its subtitle blocks are then read by ranges. */
  index: ContainerIndex | undefined;
  read: ReadRange;
  dir: string;
  signal: AbortSignal;
  timeoutMs?: number;
}

/**
 * Extracts the text subtitles of a source to WebVTT files and returns the file of each subtitle index.
 * Where the container's index locates the subtitle blocks (Matroska Cues, MP4 sample tables) only those
 * bytes are read; otherwise one ffmpeg pass reads the whole source.
 */
export async function extractSubtitles(options: ExtractionOptions): Promise<Map<number, string>> {
  const { probe, dir } = options;
  const wanted = probe.subtitles.filter(isTextSubtitle);
  await mkdir(dir, { recursive: true });
  const files = new Map(wanted.map((stream) => [stream.index, path.join(dir, `${stream.index}.vtt`)]));
  const texts = options.index
    ? await readIndexedSubtitles(
        options.source,
        options.index,
        probe.subtitles,
        wanted,
        probe.startTime,
        options.read,
      ).catch(() => undefined)
    : undefined;
  if (options.signal.aborted) throw new Error("extraction stopped");
  if (texts) {
    await Promise.all([...texts].map(([index, text]) => writeFile(files.get(index)!, text)));
    return files;
  }
  await extractWithFfmpeg(options, files);
  return files;
}

async function extractWithFfmpeg(options: ExtractionOptions, files: Map<number, string>): Promise<void> {
  const args = ["-hide_banner", "-nostdin", "-nostats", "-loglevel", "error", "-y", ...inputOptions(options.source)];
  args.push("-i", options.source.url);
  for (const [index, file] of files) args.push("-map", `0:s:${index}`, "-c:s", "webvtt", "-f", "webvtt", file);
  const result = await runTool(options.ffmpeg, args, options.timeoutMs ?? 600_000, options.signal);
  if (result.code !== 0) throw new Error(result.stderr.trim().split("\n").pop() || `ffmpeg exited with ${result.code}`);
}
