import { changeStored, onOtherTabChange, Preferences } from "../../platform/preferences.ts";
import { isJsonObject, type JsonObject } from "../models/json_reading.ts";

const userAddonsKey = "user_addons_v1";

/**
 * One addon of the user's ordered list. A backend addon is stored by its id (its record comes from the
 * backend); an installed addon carries its manifest address and the manifest as fetched.
 */
export type StoredAddon =
  | { origin: "backend"; id: string; enabled: boolean }
  | { origin: "user"; id: string; enabled: boolean; manifestUrl: string; manifest: JsonObject };

/** A change of the list that holds when applied twice. */
export type StoredAddonsChange = (stored: StoredAddon[]) => StoredAddon[];

function readEntry(value: unknown): StoredAddon | undefined {
  if (!isJsonObject(value)) return undefined;
  const { origin, id, enabled, manifestUrl, manifest } = value;
  if (typeof id !== "string" || typeof enabled !== "boolean") return undefined;
  if (origin === "backend") return { origin, id, enabled };
  if (origin === "user" && typeof manifestUrl === "string" && isJsonObject(manifest))
    return { origin, id, enabled, manifestUrl, manifest };
  return undefined;
}

/** The stored text read as the list, or undefined when it is not such a list. */
function decodeStoredAddons(text: string | null): StoredAddon[] | undefined {
  if (text === null || text === "") return [];
  try {
    const decoded: unknown = JSON.parse(text);
    const entries = Array.isArray(decoded) ? decoded.map(readEntry) : undefined;
    return entries?.every((entry) => entry !== undefined) ? entries : undefined;
  } catch {
    return undefined;
  }
}

/** The stored list in order; a value that is not such a list reads as empty and is rewritten as empty. */
export function readStoredAddons(): StoredAddon[] {
  const entries = decodeStoredAddons(Preferences.getString(userAddonsKey));
  if (entries) return entries;
  Preferences.setString(userAddonsKey, "[]");
  return [];
}

/**
 * Changes the list one change at a time, in this tab and the app's others: `decide` sees a fresh read
 * and gives the change (or throws to refuse it).
 */
export function changeStoredAddons(decide: (stored: StoredAddon[]) => StoredAddonsChange): Promise<void> {
  return changeStored(userAddonsKey, (text) => {
    const change = decide(decodeStoredAddons(text) ?? []);
    return (current) => JSON.stringify(change(decodeStoredAddons(current) ?? []));
  });
}

/** Calls `listener` whenever another tab of the app changes the list; gives back the unsubscribe. */
export function onOtherTabAddonsChange(listener: () => void): () => void {
  return onOtherTabChange(userAddonsKey, listener);
}
