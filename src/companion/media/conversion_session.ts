import { rm } from "node:fs/promises";
import path from "node:path";
import { debugLog } from "../debug_log.ts";
import { type Conversion, type ConversionPlan, defaultAudioIndex } from "./decision.ts";
import { HlsRun, type Rendition, type RunShape, runArguments, runRenditions } from "./hls_run.ts";
import type { MediaProbe } from "./probe.ts";
import type { MediaSource } from "./source_input.ts";
import type { Boundaries } from "./timeline.ts";

export interface SessionOptions extends Conversion {
  id: string;
  ffmpeg: string;
  source: MediaSource;
  /** This session's folder under the data directory. */
  dir: string;
  /** Asks the service for a run slot; the service stops another session's run when none is free. */
  claimRun(session: ConversionSession): void;
  segmentWaitMs?: number;
  runIdleMs?: number;
}

/** A segment further than this past a run's position starts a new run rather than waiting. */
const restartGap = 5;
/** Segments made ahead of the furthest one asked before the run is paused. */
const aheadSegments = 15;

/** The audio track played first, when the plan has audio. */
function firstAudioIndex(options: SessionOptions): number | undefined {
  return options.plan.audio.length > 0 ? defaultAudioIndex(options.probe.audio) : undefined;
}

export interface SegmentInProgress {
  finished: Promise<string>;
  writing?: { file: string; complete: Promise<void> };
}

interface Waiter {
  resolve(file: string): void;
  reject(error: Error): void;
}

/**
 * One converted source: its timeline, the segments made so far (which stay valid across runs) and
 * at most one ffmpeg run. A segment outside what the run is making restarts the run there.
 */
export class ConversionSession {
  readonly id: string;
  lastUsed = Date.now();
  private run: HlsRun | undefined;
  private runCount = 0;
  private furthestAsked = 0;
  private audioIndex: number | undefined;
  private readonly ready = new Map<string, string>();
  private readonly waiters = new Map<string, Waiter[]>();
  private idleTimer: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(private options: SessionOptions) {
    this.id = options.id;
    this.audioIndex = firstAudioIndex(options);
  }

  get source(): MediaSource {
    return this.options.source;
  }

  get probe(): MediaProbe {
    return this.options.probe;
  }

  get plan(): ConversionPlan {
    return this.options.plan;
  }

  get boundaries(): Boundaries {
    return this.options.boundaries;
  }

  get hasRun(): boolean {
    return this.run?.isRunning ?? false;
  }

  get pid(): number | undefined {
    return this.run?.isRunning ? this.run.pid : undefined;
  }

  /** The finished file of a segment, made on demand. */
  async segment(rendition: Rendition, index: number): Promise<string> {
    if (this.closed) throw new Error("session closed");
    if (index < 0 || index >= this.options.boundaries.length) throw new RangeError("no such segment");
    this.lastUsed = Date.now();
    this.armIdle();
    const key = `${rendition}/${index}`;
    const audio = /^audio_(\d+)$/.exec(rendition);
    if (audio) this.audioIndex = Number(audio[1]);
    const done = this.ready.get(key);
    if (done) {
      this.askedUpTo(index);
      return done;
    }
    if (!this.run?.covers(rendition, index, restartGap)) this.startRun(index);
    this.askedUpTo(index);
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(
        () => this.failWaiter(key, waiter, new Error("segment time-out")),
        this.options.segmentWaitMs ?? 60_000,
      );
      const waiter: Waiter = {
        resolve: (file) => {
          clearTimeout(timer);
          resolve(file);
        },
        reject: (error) => {
          clearTimeout(timer);
          reject(error);
        },
      };
      this.waiters.set(key, [...(this.waiters.get(key) ?? []), waiter]);
    });
  }

  /**
   * A segment as soon as its file is being written. `finished` gives the finished file; while the run
   * writes it, `writing` has that file and settles when the run has written it whole (or rejects when
   * the run stops first).
   */
  async segmentInProgress(rendition: Rendition, index: number): Promise<SegmentInProgress> {
    const finished = this.segment(rendition, index);
    const run = this.run;
    if (this.ready.has(`${rendition}/${index}`) || run?.making(rendition) !== index) {
      await finished;
      return { finished };
    }
    // Asked for only when the copy of the run's file falls through.
    finished.catch(() => undefined);
    const file = run.fileOf(rendition, index);
    return { finished, writing: { file, complete: run.written(rendition, index) } };
  }

  /**
   * Takes the findings of a full probe for a session started on a guess (the container's header): true
   * when they give the same plan, timeline and ffmpeg run, so what is made stays valid.
   */
  confirm(found: Conversion): boolean {
    const next = { ...this.options, ...found };
    const runOf = (options: SessionOptions) =>
      runArguments(this.runOptions(options, 0, firstAudioIndex(options), this.runCount)).join("\n");
    const same =
      JSON.stringify([found.plan, found.boundaries]) === JSON.stringify([this.options.plan, this.options.boundaries]) &&
      runOf(next) === runOf(this.options);
    if (same) this.options = next;
    return same;
  }

  /** Starts making segments from `index` before anyone asks, when nothing is being made. */
  prefetch(index: number): void {
    if (this.closed || this.run?.isRunning) return;
    this.armIdle();
    this.startRun(index);
  }

  /** Stops the run, which frees its slot; made segments stay. */
  stopRun(): void {
    const run = this.run;
    this.run = undefined;
    run?.stop();
  }

  /** Ends everything: the run, the waiters and the segment files. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    clearTimeout(this.idleTimer);
    this.stopRun();
    for (const [key, waiters] of this.waiters) for (const waiter of waiters) waiter.reject(new Error(`closed ${key}`));
    this.waiters.clear();
    await rm(this.options.dir, { recursive: true, force: true });
  }

  private askedUpTo(index: number): void {
    this.furthestAsked = Math.max(this.furthestAsked, index);
    const run = this.run;
    if (run?.isRunning && run.progress <= this.furthestAsked + aheadSegments) run.resume();
  }

  private startRun(index: number): void {
    this.stopRun();
    this.options.claimRun(this);
    this.furthestAsked = index;
    const runId = this.runCount++;
    debugLog(`[Media] ${this.id}: run ${runId} from segment ${index} (${this.options.plan.mode})`);
    this.run = new HlsRun({
      ...this.runOptions(this.options, index, this.audioIndex, runId),
      onSegment: (rendition, segment, file) => this.segmentDone(rendition, segment, file),
      onExit: (run, error) => this.runEnded(run, error),
    });
  }

  /** What a run from segment `index` is made from. */
  private runOptions(options: SessionOptions, index: number, audioIndex: number | undefined, runId: number): RunShape {
    return {
      ffmpeg: options.ffmpeg,
      source: options.source,
      probe: options.probe,
      plan: options.plan,
      boundaries: options.boundaries,
      startSegment: index,
      audioIndex,
      dir: path.join(options.dir, `run${runId}`),
    };
  }

  private segmentDone(rendition: Rendition, index: number, file: string): void {
    const key = `${rendition}/${index}`;
    if (!this.ready.has(key)) this.ready.set(key, file);
    for (const waiter of this.waiters.get(key) ?? []) waiter.resolve(this.ready.get(key)!);
    this.waiters.delete(key);
    const run = this.run;
    if (!run) return;
    const progress = run.progress;
    // Caught up with segments an earlier run made: nothing new to make from here.
    if (this.waiters.size === 0 && progress < this.options.boundaries.length && this.allReady(progress)) this.stopRun();
    else if (progress > this.furthestAsked + aheadSegments) run.pause();
  }

  private allReady(index: number): boolean {
    return runRenditions(this.options.probe, this.audioIndex).every((rendition) =>
      this.ready.has(`${rendition}/${index}`),
    );
  }

  private runEnded(run: HlsRun, error: string | undefined): void {
    if (run !== this.run) return;
    this.run = undefined;
    if (error) debugLog(`[Media] ${this.id}: run failed: ${error}`);
    // Whoever still waits gets an answer: the run that was to make their segment is gone.
    for (const [key, waiters] of this.waiters) {
      for (const waiter of waiters) waiter.reject(new Error(error ?? `segment ${key} was not made`));
    }
    this.waiters.clear();
  }

  private failWaiter(key: string, waiter: Waiter, error: Error): void {
    const left = (this.waiters.get(key) ?? []).filter((w) => w !== waiter);
    if (left.length > 0) this.waiters.set(key, left);
    else this.waiters.delete(key);
    waiter.reject(error);
  }

  private armIdle(): void {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => {
      // Someone still waits for a segment: the run is not idle.
      if (this.waiters.size > 0) {
        this.armIdle();
        return;
      }
      debugLog(`[Media] ${this.id}: idle, run stopped`);
      this.stopRun();
    }, this.options.runIdleMs ?? 30_000);
    this.idleTimer.unref();
  }
}
