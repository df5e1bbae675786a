import type { ChildProcess } from "node:child_process";
import { mkdirSync } from "node:fs";
import path from "node:path";
import { createInterface } from "node:readline";
import type { Readable } from "node:stream";
import type { ConversionPlan } from "./decision.ts";
import { spawnTool } from "./ffmpeg_tools.ts";
import type { MediaProbe } from "./probe.ts";
import { inputOptions, type MediaSource } from "./source_input.ts";
import type { Boundaries } from "./timeline.ts";

/** "video" or "audio_N": one HLS rendition, with its own segments. */
export type Rendition = string;

export interface HlsRunOptions {
  ffmpeg: string;
  source: MediaSource;
  probe: MediaProbe;
  plan: ConversionPlan;
  boundaries: Boundaries;
  startSegment: number;
  /** The audio track this run makes (a run makes the video and one audio rendition). */
  audioIndex: number | undefined;
  /** Folder of this run's segment files. */
  dir: string;
  onSegment(rendition: Rendition, index: number, file: string): void;
  onExit(run: HlsRun, error: string | undefined): void;
}

/** What a run's ffmpeg arguments are made from. */
export type RunShape = Omit<HlsRunOptions, "onSegment" | "onExit">;

const maxHeight = 1080;

function videoArgs(options: RunShape): string[] {
  if (options.plan.mode === "remux") return ["-map", "0:v:0", "-c:v", "copy"];
  const height = options.probe.video[0]?.height ?? 0;
  // Scaled only when taller than 1080 lines; 8-bit 4:2:0 always. The conversion runs on its own
  // threads, as ffmpeg's main thread (decoding, audio, muxing) is what limits the speed.
  const size = height > maxHeight ? `w=-2:h=${maxHeight}:` : "";
  const filters = [`scale=${size}threads=4`, "format=yuv420p"];
  const starts = options.boundaries.slice(options.startSegment + 1).map((time) => time.toFixed(3));
  return [
    "-map",
    "0:v:0",
    "-c:v",
    "libx264",
    // The fastest preset, with the deblocking filter back on: about 40 % less work than superfast.
    "-preset",
    "ultrafast",
    "-x264-params",
    "deblock=0,0",
    "-crf",
    "23",
    "-profile:v",
    "high",
    "-vf",
    filters.join(","),
    // Every segment begins with a keyframe at its place on the fixed timeline.
    ...(starts.length > 0 ? ["-force_key_frames", starts.join(",")] : []),
  ];
}

function segmentArgs(options: RunShape, listFd: number, folder: string): string[] {
  const times = options.boundaries.slice(options.startSegment + 1).map((time) => time.toFixed(3));
  return [
    "-muxdelay",
    "0",
    "-f",
    "segment",
    "-segment_format",
    "mpegts",
    // Each packet reaches the file at once, so a segment can be sent while it is made.
    "-segment_format_options",
    "flush_packets=1",
    ...(times.length > 0 ? ["-segment_times", times.join(",")] : []),
    "-segment_time_delta",
    "0.05",
    "-segment_start_number",
    String(options.startSegment),
    "-segment_list",
    `pipe:${listFd}`,
    "-segment_list_type",
    "flat",
    path.join(folder, "%d.ts"),
  ];
}

/** Every rendition of a plan: video, then each audio track. */
export function renditionsOf(plan: ConversionPlan, probe: MediaProbe): Rendition[] {
  return [...(probe.video.length > 0 ? ["video"] : []), ...plan.audio.map((track) => `audio_${track.index}`)];
}

/** What one run makes: the video and the audio track it was started for. */
export function runRenditions(probe: MediaProbe, audioIndex: number | undefined): Rendition[] {
  return [...(probe.video.length > 0 ? ["video"] : []), ...(audioIndex === undefined ? [] : [`audio_${audioIndex}`])];
}

/**
 * The native AAC encoder's fast search: about twice the speed of its default. 5.1 is coded at 256 kb/s,
 * as at 384 kb/s the fast search slows down several times on quiet channels (measured with ffmpeg 5.1).
 */
const fastAac = ["-aac_coder", "fast"];

/** Options that start reading sooner: the source was probed already. */
const quickOpen = ["-probesize", "2000000", "-analyzeduration", "1000000"];

/** ffmpeg's arguments for a run: one input, one segment output per rendition, each listing to its own pipe. */
export function runArguments(options: RunShape): string[] {
  const args = ["-hide_banner", "-nostdin", "-nostats", "-loglevel", "error", ...quickOpen];
  args.push(...inputOptions(options.source));
  const start = options.boundaries[options.startSegment];
  if (start > 0) {
    if (options.plan.mode === "remux") {
      // Seeking just past the keyframe that starts the segment lands on that keyframe.
      args.push("-noaccurate_seek", "-ss", (start + 0.01).toFixed(3));
    } else {
      args.push("-ss", start.toFixed(3));
    }
  }
  args.push("-i", options.source.url, "-copyts", "-start_at_zero", "-map_metadata", "-1", "-map_chapters", "-1");
  let fd = 3;
  for (const rendition of runRenditions(options.probe, options.audioIndex)) {
    const folder = path.join(options.dir, rendition);
    if (rendition === "video") {
      args.push(...videoArgs(options), "-an", "-sn", ...segmentArgs(options, fd, folder));
    } else {
      const track = options.plan.audio.find((plan) => `audio_${plan.index}` === rendition)!;
      args.push("-map", `0:a:${track.index}`, "-vn", "-sn");
      if (track.copy) args.push("-c:a", "copy");
      else
        args.push(
          "-c:a",
          "aac",
          ...fastAac,
          "-ac",
          String(track.channels),
          "-b:a",
          track.channels > 2 ? "256k" : "160k",
        );
      args.push(...segmentArgs(options, fd, folder));
    }
    fd++;
  }
  return args;
}

interface PendingWrite {
  promise: Promise<void>;
  resolve(): void;
  reject(error: Error): void;
}

function pendingWrite(): PendingWrite {
  let settle: Omit<PendingWrite, "promise"> | undefined;
  const promise = new Promise<void>((resolve, reject) => {
    settle = { resolve, reject };
  });
  return { promise, ...settle! };
}

/** One ffmpeg process producing segments of every rendition from `startSegment` on. */
export class HlsRun {
  readonly startSegment: number;
  /** Per rendition, the next segment this run will finish. */
  private readonly next = new Map<Rendition, number>();
  /** Who waits for a segment of this run to be written whole. */
  private readonly writing = new Map<string, PendingWrite>();
  private readonly child: ChildProcess;
  private stopped = false;
  private paused = false;
  private stderr = "";

  constructor(private readonly options: HlsRunOptions) {
    this.startSegment = options.startSegment;
    const renditions = runRenditions(options.probe, options.audioIndex);
    for (const rendition of renditions) {
      mkdirSync(path.join(options.dir, rendition), { recursive: true });
      this.next.set(rendition, options.startSegment);
    }
    this.child = spawnTool(options.ffmpeg, runArguments(options), renditions.length);
    renditions.forEach((rendition, i) => {
      const list = this.child.stdio[3 + i] as Readable;
      createInterface({ input: list }).on("line", (line) => this.finished(rendition, line.trim()));
    });
    this.child.stderr?.on("data", (chunk: Buffer) => {
      this.stderr = (this.stderr + chunk.toString("utf8")).slice(-2000);
    });
    this.child.once("error", (error) => this.exit(String(error)));
    this.child.once("close", (code) =>
      this.exit(code === 0 ? undefined : this.stderr.trim() || `ffmpeg exited with ${code}`),
    );
  }

  get pid(): number | undefined {
    return this.child.pid;
  }

  get isRunning(): boolean {
    return !this.stopped;
  }

  /** The lowest next segment over the renditions: everything before it is done everywhere. */
  get progress(): number {
    return Math.min(...this.next.values());
  }

  get audioIndex(): number | undefined {
    return this.options.audioIndex;
  }

  /** The segment of `rendition` this run is writing now; undefined once stopped. */
  making(rendition: Rendition): number | undefined {
    return this.stopped ? undefined : this.next.get(rendition);
  }

  /** Where this run writes a segment. */
  fileOf(rendition: Rendition, index: number): string {
    return path.join(this.options.dir, rendition, `${index}.ts`);
  }

  /** Resolves when this run has written segment `index` of `rendition` whole; rejects when it ends first. */
  written(rendition: Rendition, index: number): Promise<void> {
    const key = `${rendition}/${index}`;
    const known = this.writing.get(key);
    if (known) return known.promise;
    if ((this.next.get(rendition) ?? 0) > index) return Promise.resolve();
    if (this.stopped) return Promise.reject(new Error("run ended"));
    const waiter = pendingWrite();
    this.writing.set(key, waiter);
    return waiter.promise;
  }

  /** True when `index` of `rendition` is this run's to make soon (within `gap` segments). */
  covers(rendition: Rendition, index: number, gap: number): boolean {
    const next = this.next.get(rendition);
    return !this.stopped && next !== undefined && index >= this.startSegment && index <= next + gap;
  }

  pause(): void {
    if (this.stopped || this.paused) return;
    this.paused = true;
    this.child.kill("SIGSTOP");
  }

  resume(): void {
    if (this.stopped || !this.paused) return;
    this.paused = false;
    this.child.kill("SIGCONT");
  }

  /** Ends the process at once; a segment in progress is never reported. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.child.kill("SIGKILL");
  }

  private finished(rendition: Rendition, name: string): void {
    if (this.stopped) return;
    const index = Number.parseInt(name, 10);
    if (!Number.isInteger(index)) return;
    this.next.set(rendition, index + 1);
    this.writing.get(`${rendition}/${index}`)?.resolve();
    this.writing.delete(`${rendition}/${index}`);
    this.options.onSegment(rendition, index, this.fileOf(rendition, index));
  }

  private exit(error: string | undefined): void {
    const wasStopped = this.stopped;
    this.stopped = true;
    for (const waiter of this.writing.values()) waiter.reject(new Error(error ?? "run ended"));
    this.writing.clear();
    this.options.onExit(this, wasStopped ? undefined : error);
  }
}
