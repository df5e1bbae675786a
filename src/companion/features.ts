/*
 * Builds the companion's features from one settings object and returns them as the ordered list
 * that the server is started with. The media and torrent services are made first because they are
 * tied together: disposing of the torrents closes the media streams that read from them. The other
 * features stand alone and take only the settings. A factory may give undefined for a feature, and
 * the final filter drops it.
 */
import { createBackendRelay } from "./backend_relay.ts";
import { createHeaderRelay } from "./header_relay.ts";
import { HlsProxyService, hlsProxyFeature } from "./hls_proxy_service.ts";
import { locateTools } from "./media/ffmpeg_tools.ts";
import { mediaFeature } from "./media/media_feature.ts";
import { MediaService } from "./media/media_service.ts";
import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";
import { createSubtitleRelay } from "./subtitle_relay.ts";
import { createTorrentService, torrentFeature } from "./torrent_service.ts";
import { UpdateInstaller } from "./update_installer.ts";

/**
 * The companion's features, in release order: when the app goes away the first is released first
 * (the HLS proxy stops, conversions end, then the torrent engine is disposed).
 */
export function createFeatures(settings: CompanionSettings): CompanionFeature[] {
  // The timeouts come from the same upstream limits that the header relay reads, so changing those
  // limits affects both.
  const media = new MediaService({
    tools: locateTools(settings.ffmpegPath),
    dataDir: settings.dataDir,
    maxRuns: settings.maxConversions,
    timeouts: { connectMs: settings.limits.upstreamConnectTimeoutMs, idleMs: settings.limits.upstreamIdleTimeoutMs },
  });
  const torrents = createTorrentService(settings);
  torrents.onDispose(() => media.closeTorrentStreams());
  return [
    hlsProxyFeature(new HlsProxyService({ limits: settings.limits, accessKey: settings.mediaKey })),
    mediaFeature(media),
    torrentFeature(torrents),
    createHeaderRelay(settings),
    createBackendRelay(settings),
    createSubtitleRelay(),
    new UpdateInstaller({
      dataDir: settings.dataDir,
      installerCommand: settings.installerCommand,
      maxBytes: settings.limits.updateMaxBytes,
    }),
  ].filter((feature) => feature !== undefined);
}
