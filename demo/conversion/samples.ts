import { execFile } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";

const run = promisify(execFile);

/** Sources in real release shapes that the browser cannot play as they are, plus one it can. */
export const sampleFiles = {
  /** H.264 + EAC3 5.1 (Arabic) + AC3 stereo (English) + SRT (Arabic) + ASS (English). */
  multiTrack: "multi_track.mkv",
  /** HEVC 10-bit + AAC. */
  hevc10: "hevc_10bit.mkv",
  /** MPEG-4 Part 2 ("XviD") + MP3. */
  xvid: "xvid.avi",
  /** H.264 + EAC3 5.1 (Arabic) + timed text (Arabic) MP4 with its index last, as web releases come. */
  webMp4: "web_release.mp4",
  /** H.264 + AAC MP4 with its index first: plays as it is. */
  ready: "ready.mp4",
} as const;

export type SampleName = keyof typeof sampleFiles;

/** Where the demo and the tests keep the samples: made once on a machine, never committed. */
export const samplesDir = path.join(tmpdir(), "velkor-demo-media");

export const arabicSubtitleLine = "مرحبا بكم في العرض";
export const farArabicSubtitleLine = "السطر البعيد";

const srt = `1
00:00:00,500 --> 00:00:20,000
${arabicSubtitleLine}

2
00:01:25,000 --> 00:01:50,000
${farArabicSubtitleLine}
`;

const ass = `[Script Info]
ScriptType: v4.00+

[V4+ Styles]
Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding
Style: Default,Arial,20,&H00FFFFFF,&H000000FF,&H00000000,&H00000000,0,0,0,0,100,100,0,0,1,2,0,2,10,10,10,1

[Events]
Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text
Dialogue: 0,0:00:00.50,0:00:20.00,Default,,0,0,0,,Welcome to the show
`;

const picture = (size: string, seconds: number) => [
  "-f",
  "lavfi",
  "-i",
  `testsrc=size=${size}:rate=24:duration=${seconds}`,
];
const tone = (frequency: number, seconds: number) => [
  "-f",
  "lavfi",
  "-i",
  `sine=frequency=${frequency}:sample_rate=48000:duration=${seconds}`,
];
/** A keyframe every 2 s, as web releases have them. */
const h264 = ["-c:v", "libx264", "-preset", "ultrafast", "-crf", "35", "-pix_fmt", "yuv420p", "-g", "48"];

/** The multi-track sample is long enough for a far seek; the others are short. */
const secondsOf = (name: SampleName) => (name === "multiTrack" ? 120 : name === "webMp4" ? 30 : 20);

function argumentsOf(name: SampleName, dir: string): string[] {
  const seconds = secondsOf(name);
  switch (name) {
    case "multiTrack":
      return [
        ...picture("320x180", seconds),
        ...tone(440, seconds),
        ...tone(880, seconds),
        ...["-i", path.join(dir, "ar.srt"), "-i", path.join(dir, "en.ass")],
        ...["-map", "0:v", "-map", "1:a", "-map", "2:a", "-map", "3", "-map", "4"],
        ...h264,
        ...["-c:a:0", "eac3", "-ac:a:0", "6", "-b:a:0", "192k", "-c:a:1", "ac3", "-ac:a:1", "2", "-b:a:1", "96k"],
        ...["-c:s:0", "srt", "-c:s:1", "ass"],
        ...["-metadata:s:a:0", "language=ara", "-metadata:s:a:0", "title=Arabic 5.1"],
        ...["-metadata:s:a:1", "language=eng", "-metadata:s:a:1", "title=English"],
        ...["-metadata:s:s:0", "language=ara", "-metadata:s:s:1", "language=eng"],
        ...["-disposition:a:0", "default", "-disposition:a:1", "0", "-f", "matroska"],
      ];
    case "webMp4":
      return [
        ...picture("320x180", seconds),
        ...tone(440, seconds),
        ...["-i", path.join(dir, "ar.srt"), "-map", "0:v", "-map", "1:a", "-map", "2"],
        ...h264,
        ...["-c:a", "eac3", "-ac", "6", "-b:a", "192k", "-c:s", "mov_text", "-t", String(seconds)],
        ...["-metadata:s:a:0", "language=ara", "-metadata:s:s:0", "language=ara", "-f", "mp4"],
      ];
    case "hevc10":
      return [
        ...picture("320x180", seconds),
        ...tone(440, seconds),
        ...["-c:v", "libx265", "-preset", "ultrafast", "-pix_fmt", "yuv420p10le", "-x265-params", "log-level=error"],
        ...["-c:a", "aac", "-b:a", "96k", "-f", "matroska"],
      ];
    case "xvid":
      return [
        ...picture("320x180", seconds),
        ...tone(440, seconds),
        ...["-c:v", "mpeg4", "-vtag", "XVID", "-q:v", "8", "-c:a", "libmp3lame", "-b:a", "96k", "-f", "avi"],
      ];
    case "ready":
      return [
        ...picture("320x180", seconds),
        ...tone(440, seconds),
        ...h264,
        ...["-c:a", "aac", "-b:a", "96k", "-movflags", "+faststart", "-f", "mp4"],
      ];
  }
}

/**
 * Makes the samples that are missing in `dir` with ffmpeg and returns their paths. Files are
 * written under a temporary name first, so a half-made file is never offered.
 */
export async function makeSamples(
  dir = samplesDir,
  names: SampleName[] = Object.keys(sampleFiles) as SampleName[],
  ffmpeg = "ffmpeg",
  signal?: AbortSignal,
): Promise<Record<SampleName, string>> {
  await mkdir(dir, { recursive: true });
  await writeFile(path.join(dir, "ar.srt"), srt);
  await writeFile(path.join(dir, "en.ass"), ass);
  const files = {} as Record<SampleName, string>;
  await Promise.all(
    names.map(async (name) => {
      const file = path.join(dir, sampleFiles[name]);
      files[name] = file;
      if (existsSync(file)) return;
      const partial = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.partial`;
      const args = ["-hide_banner", "-nostdin", "-loglevel", "error", "-y", ...argumentsOf(name, dir), partial];
      await run(ffmpeg, args, { timeout: 300_000, signal });
      await rename(partial, file);
    }),
  );
  return files;
}
