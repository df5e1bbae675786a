import { createBackendRelay } from "./backend_relay.ts";
import { createHeaderRelay } from "./header_relay.ts";
import { HlsProxyService, hlsProxyFeature } from "./hls_proxy_service.ts";
import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";
import { createTorrentService, torrentFeature } from "./torrent_service.ts";
import { UpdateInstaller } from "./update_installer.ts";

/**
 * The companion's features, in release order: when the app goes away the first is released first
 * (the HLS proxy stops, then the torrent engine is disposed).
 */
export function createFeatures(settings: CompanionSettings): CompanionFeature[] {
  return [
    hlsProxyFeature(new HlsProxyService({ limits: settings.limits, accessKey: settings.mediaKey })),
    torrentFeature(createTorrentService(settings)),
    createHeaderRelay(settings),
    createBackendRelay(settings),
    new UpdateInstaller({
      dataDir: settings.dataDir,
      installerCommand: settings.installerCommand,
      maxBytes: settings.limits.updateMaxBytes,
    }),
  ].filter((feature) => feature !== undefined);
}
