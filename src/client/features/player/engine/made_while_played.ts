import type Hls from "hls.js";
import type { HlsConfig } from "hls.js";
import { loadHlsModule } from "./hls_module.ts";

/** hls.js settings for one stream, and what to do with the hls.js instance made from them before it loads. */
export interface HlsSetup {
  config: Partial<HlsConfig>;
  follow(hls: Hls): void;
}

/**
 * hls.js settings for a stream made while it is played: the playlists in `playlists` (by address) are
 * read from there instead of asked for, the first segment is asked for while the video element still
 * attaches, and each piece of a segment is played as it arrives (hls.js's own streaming mode waits for
 * 128 KB, more than a short segment holds). Pieces of audio are held back until the video's first
 * timestamps are known: hls.js stalls on audio it had to wait with.
 */
export async function madeWhilePlayedSetup(playlists: Record<string, string>): Promise<HlsSetup> {
  const module = await loadHlsModule();
  const { FetchLoader } = module;
  let timed = false;
  const whenTimed: (() => void)[] = [];
  type Load = Parameters<InstanceType<typeof FetchLoader>["load"]>;
  /** The audio pieces that come before the video's timestamps, handed on together once those are known. */
  function heldBack(callbacks: Load[2]): Load[2] {
    const progress = callbacks.onProgress;
    if (timed || !progress) return callbacks;
    let held: Uint8Array[] | undefined;
    const release = (...[stats, context, , details]: Parameters<NonNullable<typeof progress>>) => {
      const pieces = held ?? [];
      held = undefined;
      if (pieces.length > 0) progress(stats, context, concatenated(pieces), details);
    };
    return {
      ...callbacks,
      onProgress: (stats, context, data, details) => {
        if (timed && !held) {
          progress(stats, context, data, details);
          return;
        }
        if (!held) {
          held = [];
          whenTimed.push(() => release(stats, context, data, details));
        }
        held.push(new Uint8Array(data as ArrayBuffer));
      },
      onSuccess: (response, stats, context, details) => {
        release(stats, context, new ArrayBuffer(0), details);
        callbacks.onSuccess(response, stats, context, details);
      },
    };
  }
  class PieceByPieceLoader extends FetchLoader {
    override load(...[context, config, callbacks]: Load): void {
      const audio = (context as { frag?: { type?: string } }).frag?.type === "audio";
      if (Number.isFinite(config.highWaterMark)) {
        super.load(context, { ...config, highWaterMark: 1 }, audio ? heldBack(callbacks) : callbacks);
      } else super.load(context, config, callbacks);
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
  return {
    // hls.js's fetch loader is its streaming mode's loader for fragments and playlists alike.
    config: {
      progressive: true,
      startFragPrefetch: true,
      fLoader: PieceByPieceLoader as unknown as HlsConfig["fLoader"],
      pLoader: KnownPlaylistLoader as unknown as HlsConfig["pLoader"],
    },
    follow: (hls) => {
      hls.on(module.default.Events.INIT_PTS_FOUND, (_event, data) => {
        if (data.id !== "main" || timed) return;
        timed = true;
        queueMicrotask(() => {
          for (const release of whenTimed.splice(0)) release();
        });
      });
    },
  };
}

function concatenated(pieces: Uint8Array[]): ArrayBuffer {
  const whole = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.length;
  }
  return whole.buffer;
}
