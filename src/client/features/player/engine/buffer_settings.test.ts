/*
 * Pins the buffering numbers chosen for live and on-demand streams, and how they are translated
 * into hls.js options.
 */
import { describe, expect, it } from "vitest";
import { bufferSettings, hlsBufferConfig } from "./buffer_settings.ts";

describe("buffer settings", () => {
  it("uses the smaller live cache for live streams", () => {
    expect(bufferSettings(false)).toMatchObject({ cacheSeconds: 60, maxBytes: 150_000_000 });
    expect(bufferSettings(false).readAheadSeconds).toBeUndefined();
    expect(bufferSettings(true)).toMatchObject({ cacheSeconds: 10, readAheadSeconds: 5 });
  });

  // The on-demand row gives no read-ahead, so it becomes min(30, 60) = 30. The last row asks for
  // 20 s with a cache of 8 s and must be cut to 8.
  it.each([
    ["on demand", bufferSettings(false), { maxMaxBufferLength: 60, maxBufferLength: 30 }],
    ["live", bufferSettings(true), { maxMaxBufferLength: 10, maxBufferLength: 5 }],
    [
      "read-ahead above the cache",
      { ...bufferSettings(false), cacheSeconds: 8, readAheadSeconds: 20 },
      { maxBufferLength: 8 },
    ],
  ])("maps %s to hls.js", (_name, settings, expected) => {
    expect(hlsBufferConfig(settings)).toMatchObject(expected);
  });

  // With hardware decoding the option is left out, not set to true, so hls.js keeps its own
  // default.
  it("turns the worker off only without hardware decoding", () => {
    expect(hlsBufferConfig(bufferSettings(false)).enableWorker).toBeUndefined();
    expect(hlsBufferConfig({ ...bufferSettings(false), hardwareDecoding: false }).enableWorker).toBe(false);
  });
});
