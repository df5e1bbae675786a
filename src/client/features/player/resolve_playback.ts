import type { ConversionStep, PrepareAnswer } from "../../../shared/media_api.ts";
import { ensureHlsProxy, hlsProxyUrl, proxyUrl } from "../../core/companion/hls_proxy_service.ts";
import { LocalApiError } from "../../core/companion/local_api_client.ts";
import { prepareMedia } from "../../core/companion/media_conversion_service.ts";
import { torrentStreamUrl } from "../../core/companion/torrent_service.ts";
import type { PlaybackSource } from "../../core/playback/playback_source.ts";
import { debugLog } from "../../platform/debug_log.ts";
import type { CarriedTracks } from "./engine/carried_tracks.ts";
import { isHlsUrl } from "./engine/hls_module.ts";
import { asksCompanion, type ConversionOutcome, conversionOutcome, conversionTexts } from "./media_conversion.ts";

/** What the engine opens for a source. */
export type ResolvedPlayback =
  | {
      kind: "media";
      url: string;
      audioOnly: boolean;
      fromTorrent: boolean;
      /** The file declares audio (the engine then notices sound it cannot decode). */
      expectAudio?: boolean;
      carried?: CarriedTracks;
      /**
       * The companion's conversion, closed with the player, what it does ("تحويل الصوت EAC3 إلى AAC") and
       * its first playlists by address.
       */
      conversion?: { id: string; steps: ConversionStep[]; playlists: Record<string, string> };
    }
  /** The source has no address to play. */
  | { kind: "invalid" }
  /** The source cannot play here; `message` says why. */
  | { kind: "blocked"; message: string };

/** The companion's services a source may need on its way to the engine. */
export interface PlaybackServices {
  /** The local HTTP address of a torrent's file; fails with the companion's message. */
  torrentStreamUrl(magnet: string, fileIdx?: number): Promise<string>;
  /** The proxy's address for `url` carrying its request headers (a playlist entry when `hls`). */
  proxiedUrl(url: string, headers: Record<string, string>, hls: boolean): Promise<string>;
  /** How a file plays: as it is, converted to HLS by the companion, or not without ffmpeg. */
  prepareMedia(url: string, headers: Record<string, string>): Promise<PrepareAnswer>;
}

export const companionPlaybackServices: PlaybackServices = {
  torrentStreamUrl: (magnet, fileIdx) => torrentStreamUrl(magnet, fileIdx),
  proxiedUrl: async (url, headers, hls) => {
    await ensureHlsProxy();
    return hls ? hlsProxyUrl(url, headers) : proxyUrl(url, headers);
  },
  prepareMedia: (url, headers) => prepareMedia(url, Object.keys(headers).length > 0 ? headers : undefined),
};

const audioOnlyExtensions = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)(\?|#|$)/;

/** The source's own address: the media or page URL, or the magnet link. */
export function sourceAddress(source: PlaybackSource | undefined): string {
  if (!source) return "";
  return source.kind === "torrent" ? source.magnet : source.url;
}

/**
 * Turns a media source into the address the engine opens: a torrent becomes the companion's local stream,
 * a direct address with request headers or marked not web-ready goes through the companion's proxy (or,
 * when the proxy cannot start, as it is). Embed pages never reach the engine.
 */
export async function resolvePlayback(
  source: Exclude<PlaybackSource, { kind: "embed" }> | undefined,
  services: PlaybackServices,
): Promise<ResolvedPlayback> {
  if (!source) return { kind: "invalid" };
  const fromTorrent = source.kind === "torrent";
  const url = fromTorrent ? await services.torrentStreamUrl(source.magnet, source.fileIdx) : source.url.trim();
  if (url === "") return { kind: "invalid" };
  const headers = (source.kind === "direct" && source.headers) || {};
  const audioOnly = audioOnlyExtensions.test(url.toLowerCase());
  let media: Extract<ResolvedPlayback, { kind: "media" }> = { kind: "media", url, audioOnly, fromTorrent };
  if (asksCompanion(url)) {
    const outcome = await askCompanion(services, url, headers);
    if (outcome.kind === "blocked") return outcome;
    if (outcome.kind === "converted") {
      const { playlistUrl, playlists, id, steps, carried } = outcome;
      const conversion = { id, steps, playlists };
      return { kind: "media", url: playlistUrl, audioOnly: false, fromTorrent, carried, conversion };
    }
    if (outcome.carried) media = { ...media, expectAudio: outcome.expectAudio, carried: outcome.carried };
  }
  // An address the addon marks as not ready for browsers (no CORS …) goes through the companion too.
  const notWebReady = source.kind === "direct" && source.notWebReady === true;
  if (Object.keys(headers).length === 0 && !notWebReady) return media;
  try {
    return { ...media, url: await services.proxiedUrl(url, headers, isHlsUrl(url)) };
  } catch (error) {
    debugLog(`[VidraPlayer] Proxy unavailable, opening without headers: ${error}`);
    return { ...media, url };
  }
}

/** The companion's decision for a file; a companion that cannot be asked leaves the file as it is. */
async function askCompanion(
  services: PlaybackServices,
  url: string,
  headers: Record<string, string>,
): Promise<ConversionOutcome> {
  try {
    const answer = await services.prepareMedia(url, headers);
    debugLog(`[VidraPlayer] Media: ${answer.kind}${answer.kind === "converted" ? ` (${answer.mode})` : ""}`);
    return conversionOutcome(answer, window.location.href);
  } catch (error) {
    debugLog(`[VidraPlayer] Media probe failed: ${error}`);
    if (error instanceof LocalApiError && error.status === 502) {
      return { kind: "blocked", message: conversionTexts.prepareFailed };
    }
    return { kind: "as-is" };
  }
}
