import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";

/**
 * The companion's features, in release order: when the app goes away the first is released first.
 */
export function createFeatures(_settings: CompanionSettings): CompanionFeature[] {
  return [];
}
