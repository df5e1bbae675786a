import { mkdir } from "node:fs/promises";
import path from "node:path";
import { runTool } from "./ffmpeg_tools.ts";
import type { ProbedStream } from "./probe.ts";
import { inputOptions, type MediaSource } from "./source_input.ts";

const textCodecs = new Set(["subrip", "srt", "ass", "ssa", "webvtt", "mov_text", "text", "subviewer", "microdvd"]);

/** Text subtitles can be turned into WebVTT; image ones (PGS, VobSub, DVB) cannot be shown. */
export function isTextSubtitle(stream: ProbedStream): boolean {
  return textCodecs.has(stream.codec);
}

/**
 * Extracts the text subtitles of a source to WebVTT files in one pass (which reads the whole source)
 * and returns the file of each subtitle index.
 */
export async function extractSubtitles(
  ffmpeg: string,
  source: MediaSource,
  subtitles: ProbedStream[],
  dir: string,
  signal: AbortSignal,
  timeoutMs = 600_000,
): Promise<Map<number, string>> {
  await mkdir(dir, { recursive: true });
  const files = new Map(subtitles.map((stream) => [stream.index, path.join(dir, `${stream.index}.vtt`)]));
  const args = ["-hide_banner", "-nostdin", "-nostats", "-loglevel", "error", "-y", ...inputOptions(source)];
  args.push("-i", source.url);
  for (const [index, file] of files) args.push("-map", `0:s:${index}`, "-c:s", "webvtt", "-f", "webvtt", file);
  const result = await runTool(ffmpeg, args, timeoutMs, signal);
  if (result.code !== 0) throw new Error(result.stderr.trim().split("\n").pop() || `ffmpeg exited with ${result.code}`);
  return files;
}
