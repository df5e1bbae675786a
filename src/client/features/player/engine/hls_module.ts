import type Hls from "hls.js";
import type { HlsConfig } from "hls.js";

type HlsModule = typeof import("hls.js");

let hlsModule: Promise<HlsModule> | null = null;

function loadHlsModule(): Promise<HlsModule> {
  hlsModule ??= import("hls.js");
  return hlsModule;
}

/** Loads hls.js (its own chunk) once; the player calls this early so opening a stream does not wait for it. */
export function preloadHls(): Promise<typeof Hls> {
  return loadHlsModule().then((module) => module.default);
}

/**
 * hls.js settings for a stream made while it is played: the playlists in `playlists` (by address) are
 * read from there instead of asked for, the first segment is asked for while the video element still
 * attaches, and each piece of a segment is played as it arrives (hls.js's own streaming mode waits for
 * 128 KB, more than a short segment holds).
 */
export async function madeWhilePlayedConfig(playlists: Record<string, string>): Promise<Partial<HlsConfig>> {
  const { FetchLoader } = await loadHlsModule();
  class PieceByPieceLoader extends FetchLoader {
    override load(...[context, config, callbacks]: Parameters<InstanceType<typeof FetchLoader>["load"]>): void {
      const streamed = Number.isFinite(config.highWaterMark) ? { ...config, highWaterMark: 1 } : config;
      super.load(context, streamed, callbacks);
    }
  }
  class KnownPlaylistLoader extends FetchLoader {
    protected override loadInternal(): void {
      const { context, callbacks, stats } = this;
      const text = context ? playlists[context.url] : undefined;
      if (!context || !callbacks || text === undefined) {
        super.loadInternal();
        return;
      }
      queueMicrotask(() => {
        if (this.callbacks !== callbacks) return;
        stats.loading.first = stats.loading.end = performance.now();
        stats.loaded = stats.total = text.length;
        callbacks.onSuccess({ url: context.url, data: text, code: 200 }, stats, context, null);
      });
    }
  }
  // hls.js's fetch loader is its streaming mode's loader for fragments and playlists alike.
  return {
    progressive: true,
    startFragPrefetch: true,
    fLoader: PieceByPieceLoader as unknown as HlsConfig["fLoader"],
    pLoader: KnownPlaylistLoader as unknown as HlsConfig["pLoader"],
  };
}

/** True when the URL names an HLS playlist. */
export function isHlsUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes(".m3u8") || /[?&/=]m3u8\b/.test(lower);
}
