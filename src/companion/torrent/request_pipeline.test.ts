import { describe, expect, it } from "vitest";
import { blockLength, defaultPipelineLimits, RequestPipeline } from "./request_pipeline.ts";

/** Feeds `blocks` blocks to a pipeline, one every `gapMs`; returns the limit after each. */
function deliver(pipeline: RequestPipeline, clock: { now: number }, blocks: number, gapMs: number): number[] {
  const limits: number[] = [];
  for (let i = 0; i < blocks; i++) {
    clock.now += gapMs;
    limits.push(pipeline.received(blockLength));
  }
  return limits;
}

function pipelineWithClock() {
  const clock = { now: 0 };
  return { clock, pipeline: new RequestPipeline(defaultPipelineLimits, () => clock.now) };
}

describe("RequestPipeline", () => {
  it("starts at a piece's worth of blocks and grows by one a block while the peer keeps up, up to its ceiling", () => {
    const { clock, pipeline } = pipelineWithClock();
    expect(pipeline.limit).toBe(defaultPipelineLimits.initial);
    // 16 KiB every 0.1 ms: 160 MB/s, far more than the ceiling can queue in half a second.
    const limits = deliver(pipeline, clock, 1000, 0.1);
    expect(limits.slice(0, 3)).toEqual([17, 18, 19]);
    expect(Math.max(...limits)).toBe(defaultPipelineLimits.max);
    expect(limits.at(-1)).toBe(defaultPipelineLimits.max);
  });

  it.each([
    // Bytes per second the peer delivers, and the depth that holds half a second of it.
    [1_638_400, 50],
    [327_680, 10],
    [16_384, defaultPipelineLimits.min],
  ])("settles at half a second of a peer delivering %i B/s (%i blocks)", (rate, depth) => {
    const { clock, pipeline } = pipelineWithClock();
    const gapMs = (blockLength / rate) * 1000;
    const limits = deliver(pipeline, clock, Math.ceil(3000 / gapMs), gapMs);
    expect(limits.at(-1)).toBe(depth);
  });

  it("shrinks when a fast peer slows down, so a reader's new wants are not queued behind seconds of old ones", () => {
    const { clock, pipeline } = pipelineWithClock();
    deliver(pipeline, clock, 2000, 0.1);
    expect(pipeline.limit).toBe(defaultPipelineLimits.max);
    // Now 1.6 MB/s.
    const limits = deliver(pipeline, clock, 200, 10);
    expect(limits.at(-1)).toBe(50);
  });
});
