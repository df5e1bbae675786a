import type Hls from "hls.js";

type HlsModule = typeof import("hls.js");

let hlsModule: Promise<HlsModule> | null = null;

/** The hls.js module, loaded once. */
export function loadHlsModule(): Promise<HlsModule> {
  hlsModule ??= import("hls.js");
  return hlsModule;
}

/** Loads hls.js (its own chunk) once; the player calls this early so opening a stream does not wait for it. */
export function preloadHls(): Promise<typeof Hls> {
  return loadHlsModule().then((module) => module.default);
}

/** True when the URL names an HLS playlist. */
export function isHlsUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes(".m3u8") || /[?&/=]m3u8\b/.test(lower);
}
