import { ApiService } from "../../core/api/api_service.ts";
import type { AddonModel } from "../../core/models/addon_model.ts";
import { isJsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { debugLog } from "../../platform/debug_log.ts";

/** How long one addon's search may take before its answer is left out. */
const addonSearchTimeoutMs = 8_000;

export interface SearchCatalogue {
  addon: AddonModel;
  type: string;
  catalogId: string;
}

function acceptsSearch(catalogue: Record<string, unknown>): boolean {
  const { extra, extraSupported, extraRequired } = catalogue;
  if (Array.isArray(extra) && extra.some((entry) => isJsonObject(entry) && entry.name === "search")) return true;
  return [extraSupported, extraRequired].some((names) => Array.isArray(names) && names.includes("search"));
}

/** Every catalogue of the addons that accepts a `search` argument. */
export function searchCatalogues(addons: AddonModel[]): SearchCatalogue[] {
  return addons.flatMap((addon) =>
    addon.catalogs
      .filter(isJsonObject)
      .filter((catalogue) => typeof catalogue.type === "string" && typeof catalogue.id === "string")
      .filter(acceptsSearch)
      .map((catalogue) => ({ addon, type: String(catalogue.type), catalogId: String(catalogue.id) })),
  );
}

/** One catalogue's answer to a search; a failure or a time-out gives an empty list. */
export async function searchCatalogue(
  { addon, type, catalogId }: SearchCatalogue,
  query: string,
): Promise<MediaMeta[]> {
  try {
    return await ApiService.getCatalogContent(addon, catalogId, type, { search: query }, addonSearchTimeoutMs);
  } catch (error) {
    debugLog(`Addon search failed: ${addon.name} ${catalogId}: ${error}`);
    return [];
  }
}
