import { Preferences } from "../../platform/preferences.ts";
import { isJsonObject, type JsonObject } from "../models/json_reading.ts";

const userAddonsKey = "user_addons_v1";

/**
 * One addon of the user's ordered list. A backend addon is stored by its id (its record comes from the
 * backend); an installed addon carries its manifest address and the manifest as fetched.
 */
export type StoredAddon =
  | { origin: "backend"; id: string; enabled: boolean }
  | { origin: "user"; id: string; enabled: boolean; manifestUrl: string; manifest: JsonObject };

function readEntry(value: unknown): StoredAddon | undefined {
  if (!isJsonObject(value)) return undefined;
  const { origin, id, enabled, manifestUrl, manifest } = value;
  if (typeof id !== "string" || typeof enabled !== "boolean") return undefined;
  if (origin === "backend") return { origin, id, enabled };
  if (origin === "user" && typeof manifestUrl === "string" && isJsonObject(manifest))
    return { origin, id, enabled, manifestUrl, manifest };
  return undefined;
}

/** The stored list in order; a value that is not such a list reads as empty and is rewritten as empty. */
export function readStoredAddons(): StoredAddon[] {
  const text = Preferences.getString(userAddonsKey);
  if (text === null || text === "") return [];
  let entries: (StoredAddon | undefined)[] | undefined;
  try {
    const decoded: unknown = JSON.parse(text);
    entries = Array.isArray(decoded) ? decoded.map(readEntry) : undefined;
  } catch {
    entries = undefined;
  }
  if (!entries || entries.some((entry) => entry === undefined)) {
    writeStoredAddons([]);
    return [];
  }
  return entries as StoredAddon[];
}

export function writeStoredAddons(entries: StoredAddon[]): void {
  Preferences.setString(userAddonsKey, JSON.stringify(entries));
}
