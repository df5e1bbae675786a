import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";
import { UpdateInstaller } from "./update_installer.ts";

/**
 * The companion's features, in release order: when the app goes away the first is released first.
 */
export function createFeatures(settings: CompanionSettings): CompanionFeature[] {
  return [new UpdateInstaller({ dataDir: settings.dataDir, installerCommand: settings.installerCommand })];
}
