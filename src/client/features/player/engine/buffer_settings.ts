import type { HlsConfig } from "hls.js";

/** How far ahead a stream is buffered; direct files are buffered by the media element itself. */
export interface BufferSettings {
  /** The most seconds buffered ahead (hls.js `maxMaxBufferLength`). */
  cacheSeconds: number;
  /** The seconds always kept buffered ahead (hls.js `maxBufferLength`); at most 30 when not given. */
  readAheadSeconds?: number;
  /** The byte limit of the forward buffer (hls.js `maxBufferSize`). */
  maxBytes: number;
  /** False turns off hls.js's worker; the browser picks the decoder either way. */
  hardwareDecoding: boolean;
}

/** The player's buffering: a minute ahead, or the smaller live cache so a live stream stays near its edge. */
export function bufferSettings(isLive: boolean): BufferSettings {
  const common = { maxBytes: 150_000_000, hardwareDecoding: true };
  return isLive ? { ...common, cacheSeconds: 10, readAheadSeconds: 5 } : { ...common, cacheSeconds: 60 };
}

/** The hls.js settings for a buffering choice; hls.js buffers at least `maxBufferLength`, kept inside the cache. */
export function hlsBufferConfig(settings: BufferSettings): Partial<HlsConfig> {
  const ahead = settings.readAheadSeconds ?? Math.min(30, settings.cacheSeconds);
  return {
    maxMaxBufferLength: settings.cacheSeconds,
    maxBufferLength: Math.min(ahead, settings.cacheSeconds),
    maxBufferSize: settings.maxBytes,
    ...(settings.hardwareDecoding ? {} : { enableWorker: false }),
  };
}
