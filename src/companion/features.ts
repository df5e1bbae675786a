import { createBackendRelay } from "./backend_relay.ts";
import { createHeaderRelay } from "./header_relay.ts";
import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";
import { UpdateInstaller } from "./update_installer.ts";

/**
 * The companion's features, in release order: when the app goes away the first is released first.
 */
export function createFeatures(settings: CompanionSettings): CompanionFeature[] {
  return [
    createHeaderRelay(settings),
    createBackendRelay(settings),
    new UpdateInstaller({ dataDir: settings.dataDir, installerCommand: settings.installerCommand }),
  ].filter((feature) => feature !== undefined);
}
