import { runTool } from "./ffmpeg_tools.ts";
import { inputOptions, type MediaSource } from "./source_input.ts";

export interface ProbedStream {
  /** Index among the streams of its kind (ffmpeg's "0:a:N"). */
  index: number;
  codec: string;
  profile: string;
  /** Bits per sample of the picture (8, 10); 0 when unknown or not video. */
  bitDepth: number;
  width: number;
  height: number;
  channels: number;
  language: string;
  title: string;
  isDefault: boolean;
}

export interface MediaProbe {
  /** ffprobe's format names, e.g. "matroska,webm", "mov,mp4,m4a,3gp,3g2,mj2", "avi". */
  container: string;
  /** Seconds; 0 when unknown. */
  duration: number;
  /** Seconds at which the file's timeline starts. */
  startTime: number;
  video: ProbedStream[];
  audio: ProbedStream[];
  subtitles: ProbedStream[];
}

interface FfprobeStream {
  codec_type?: string;
  codec_name?: string;
  profile?: string;
  pix_fmt?: string;
  bits_per_raw_sample?: string;
  width?: number;
  height?: number;
  channels?: number;
  disposition?: { default?: number; attached_pic?: number };
  tags?: Record<string, string>;
}

interface FfprobeOutput {
  format?: { format_name?: string; duration?: string; start_time?: string };
  streams?: FfprobeStream[];
}

function bitDepthOf(stream: FfprobeStream): number {
  const fromFormat = /p(\d+)(le|be)$/.exec(stream.pix_fmt ?? "")?.[1];
  if (fromFormat) return Number(fromFormat);
  if (stream.pix_fmt) return 8;
  return Number(stream.bits_per_raw_sample ?? 0) || 0;
}

function tag(stream: FfprobeStream, name: string): string {
  const tags = stream.tags ?? {};
  const key = Object.keys(tags).find((k) => k.toLowerCase() === name);
  return key ? tags[key] : "";
}

/** The probe's list of streams of a kind ("video", "audio", "subtitle"); undefined for another kind. */
export function streamsOfKind(probe: MediaProbe, kind: string | undefined): ProbedStream[] | undefined {
  if (kind === "video") return probe.video;
  if (kind === "audio") return probe.audio;
  return kind === "subtitle" ? probe.subtitles : undefined;
}

/** Reads ffprobe's JSON answer into typed streams; cover pictures are not video. */
export function readProbeOutput(json: string): MediaProbe {
  const output = JSON.parse(json) as FfprobeOutput;
  const probe: MediaProbe = {
    container: output.format?.format_name ?? "",
    duration: Number(output.format?.duration ?? 0) || 0,
    startTime: Number(output.format?.start_time ?? 0) || 0,
    video: [],
    audio: [],
    subtitles: [],
  };
  for (const stream of output.streams ?? []) {
    const kind = stream.disposition?.attached_pic ? undefined : streamsOfKind(probe, stream.codec_type);
    if (!kind) continue;
    kind.push({
      index: kind.length,
      codec: stream.codec_name ?? "unknown",
      profile: stream.profile ?? "",
      bitDepth: stream.codec_type === "video" ? bitDepthOf(stream) : 0,
      width: stream.width ?? 0,
      height: stream.height ?? 0,
      channels: stream.channels ?? 0,
      language: tag(stream, "language"),
      title: tag(stream, "title"),
      isDefault: stream.disposition?.default === 1,
    });
  }
  return probe;
}

/** Probes a source with ffprobe, which reads a remote file by ranges; fails with ffprobe's message. */
export async function probeSource(ffprobe: string, source: MediaSource, timeoutMs = 30_000): Promise<MediaProbe> {
  const args = ["-hide_banner", "-v", "error", "-of", "json", "-show_format", "-show_streams"];
  args.push("-probesize", "2000000", "-analyzeduration", "2000000");
  args.push(...inputOptions(source), "-i", source.url);
  const result = await runTool(ffprobe, args, timeoutMs);
  if (result.code !== 0)
    throw new Error(result.stderr.trim().split("\n").pop() || `ffprobe exited with ${result.code}`);
  return readProbeOutput(result.stdout);
}
