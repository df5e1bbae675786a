import { ensureHlsProxy, hlsProxyUrl, proxyUrl } from "../../core/companion/hls_proxy_service.ts";
import { torrentStreamUrl } from "../../core/companion/torrent_service.ts";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { isHlsUrl } from "./engine/hls_module.ts";

/** What the engine opens for a source. */
export type ResolvedPlayback =
  | { kind: "media"; url: string; audioOnly: boolean; fromTorrent: boolean }
  /** The source has no address to play. */
  | { kind: "invalid" };

/** The companion's services a source may need on its way to the engine. */
export interface PlaybackServices {
  /** The local HTTP address of a torrent's file; fails with the companion's message. */
  torrentStreamUrl(magnet: string, fileIdx?: number): Promise<string>;
  /** The proxy's address for `url` carrying its request headers (a playlist entry when `hls`). */
  proxiedUrl(url: string, headers: Record<string, string>, hls: boolean): Promise<string>;
}

export const companionPlaybackServices: PlaybackServices = {
  torrentStreamUrl: (magnet, fileIdx) => torrentStreamUrl(magnet, fileIdx),
  proxiedUrl: async (url, headers, hls) => {
    await ensureHlsProxy();
    return hls ? hlsProxyUrl(url, headers) : proxyUrl(url, headers);
  },
};

const audioOnlyExtensions = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)(\?|#|$)/;

/** The source's own address: the media or page URL, or the magnet link. */
export function sourceAddress(source: PlaybackSource | undefined): string {
  if (!source) return "";
  return source.kind === "torrent" ? source.magnet : source.url;
}

/**
 * Turns a media source into the address the engine opens: a torrent becomes the companion's local stream,
 * a direct address with request headers goes through the companion's proxy (or, when the proxy cannot
 * start, without them). Embed pages never reach the engine.
 */
export async function resolvePlayback(
  source: Exclude<PlaybackSource, { kind: "embed" }> | undefined,
  services: PlaybackServices,
): Promise<ResolvedPlayback> {
  if (!source) return { kind: "invalid" };
  if (source.kind === "torrent") {
    const url = await services.torrentStreamUrl(source.magnet, source.fileIdx);
    return { kind: "media", url, audioOnly: audioOnlyExtensions.test(url.toLowerCase()), fromTorrent: true };
  }
  const url = source.url.trim();
  if (url === "") return { kind: "invalid" };
  const media = { kind: "media", audioOnly: audioOnlyExtensions.test(url.toLowerCase()), fromTorrent: false } as const;
  const headers = source.headers ?? {};
  if (Object.keys(headers).length === 0) return { ...media, url };
  try {
    return { ...media, url: await services.proxiedUrl(url, headers, isHlsUrl(url)) };
  } catch (error) {
    debugLog(`[VidraPlayer] Proxy unavailable, opening without headers: ${error}`);
    return { ...media, url };
  }
}
