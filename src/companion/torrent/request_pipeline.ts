import type { PeerWire, TorrentStreamEngine } from "torrent-stream";

/** The block size peers are asked for. */
export const blockLength = 16_384;

export interface PipelineLimits {
  /** Outstanding block requests a new peer starts with: one piece of the usual size. */
  initial: number;
  /** The fewest it keeps, however slow it is. */
  min: number;
  max: number;
  /** The most a peer may hold queued, in seconds of its own rate: what keeps a reader's new wants near the front. */
  queueSeconds: number;
}

export const defaultPipelineLimits: PipelineLimits = { initial: 16, min: 5, max: 320, queueSeconds: 0.5 };

const windowMs = 250;

/** Bytes per second over the current and the last completed window; a block counts for the time since the one before. */
class RateMeter {
  private windowStart: number | undefined;
  private windowBytes = 0;
  private previousBytes = 0;
  private previousSpan = 0;

  add(bytes: number, now: number): void {
    if (this.windowStart === undefined) {
      this.windowStart = now;
      return;
    }
    this.windowBytes += bytes;
    const span = now - this.windowStart;
    if (span < windowMs) return;
    this.previousBytes = this.windowBytes;
    this.previousSpan = span;
    this.windowStart = now;
    this.windowBytes = 0;
  }

  /** Infinity until a span has passed. */
  rate(now: number): number {
    const span = this.previousSpan + now - (this.windowStart ?? now);
    return span > 0 ? ((this.previousBytes + this.windowBytes) * 1000) / span : Number.POSITIVE_INFINITY;
  }
}

/**
 * The number of block requests one peer may have outstanding. Every block that arrives lets it grow
 * by one, doubling the pipeline each round trip while the peer keeps up; it never holds more than
 * `queueSeconds` of what the peer delivers, so a peer that falls behind keeps a short queue.
 */
export class RequestPipeline {
  private readonly meter = new RateMeter();
  private current: number;

  constructor(
    private readonly limits: PipelineLimits = defaultPipelineLimits,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.current = limits.initial;
  }

  get limit(): number {
    return this.current;
  }

  /** Blocks of `bytes` in all arrived; returns the new limit. */
  received(bytes: number): number {
    const now = this.now();
    this.meter.add(bytes, now);
    const kept = Math.round((this.meter.rate(now) * this.limits.queueSeconds) / blockLength);
    const blocks = Math.max(1, Math.round(bytes / blockLength));
    this.current = Math.max(this.limits.min, Math.min(this.limits.max, this.current + blocks, kept));
    return this.current;
  }
}

/** Gives every peer of `engine` its own adaptive request pipeline. */
export function pipelinePeers(engine: TorrentStreamEngine, limits: PipelineLimits = defaultPipelineLimits): void {
  engine.on("wire", (wire: PeerWire) => {
    const pipeline = new RequestPipeline(limits);
    wire.requestLimit = pipeline.limit;
    wire.on("download", (bytes: number) => {
      wire.requestLimit = pipeline.received(bytes);
    });
  });
}
