import type Hls from "hls.js";

let hlsModule: Promise<typeof Hls> | null = null;

/** Loads hls.js (its own chunk) once; the player calls this early so opening a stream does not wait for it. */
export function preloadHls(): Promise<typeof Hls> {
  hlsModule ??= import("hls.js").then((module) => module.default);
  return hlsModule;
}

/** True when the URL names an HLS playlist. */
export function isHlsUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes(".m3u8") || /[?&/=]m3u8\b/.test(lower);
}
