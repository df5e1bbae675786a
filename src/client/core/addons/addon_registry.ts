import { text } from "../../i18n/texts.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { manifestOf } from "../api/addon_client.ts";
import { ApiService } from "../api/api_service.ts";
import { type AddonManifest, readManifest, slotOf } from "../models/addon_manifest.ts";
import { AddonModel } from "../models/addon_model.ts";
import {
  changeStoredAddons,
  onOtherTabAddonsChange,
  readStoredAddons,
  type StoredAddon,
  type StoredAddonsChange,
} from "../storage/user_addons_store.ts";
import { AddonInstallError } from "./manifest_fetch.ts";

/** One addon of the user's ordered list: the backend's or one the user installed. */
export interface AddonEntry {
  key: string;
  origin: "backend" | "user";
  enabled: boolean;
  addon: AddonModel;
}

/** The backend's last good list, so a failed fetch keeps its addons in place. */
let backendAddons: AddonModel[] = [];
/** What reads the list again after a change; a change is done once their reads are. */
type ChangeListener = () => void | Promise<void>;

const listeners = new Set<ChangeListener>();

const keyOf = (origin: string, id: string) => `${origin}:${id}`;

/** The stored list with every backend addon it lacks appended, in the backend's order. */
function withBackendAddons(stored: StoredAddon[], backend: AddonModel[]): StoredAddon[] {
  const known = new Set(stored.map((entry) => keyOf(entry.origin, entry.id)));
  const added = backend
    .filter((addon) => !known.has(keyOf("backend", addon.id)))
    .map((addon): StoredAddon => ({ origin: "backend", id: addon.id, enabled: true }));
  return [...stored, ...added];
}

function entriesOf(stored: StoredAddon[], backend: AddonModel[]): AddonEntry[] {
  const backendById = new Map(backend.map((addon) => [addon.id, addon]));
  const entries: AddonEntry[] = [];
  const shown = new Set<string>();
  for (const entry of withBackendAddons(stored, backend)) {
    const key = keyOf(entry.origin, entry.id);
    if (shown.has(key)) continue;
    if (entry.origin === "backend") {
      // A backend addon the backend no longer serves keeps its place but is not shown.
      const addon = backendById.get(entry.id);
      if (!addon) continue;
      entries.push({ key, origin: "backend", enabled: entry.enabled, addon });
    } else {
      const manifest = readManifest(entry.manifest);
      if (!manifest) continue;
      const { id, name, catalogs } = manifest;
      const addon = new AddonModel(id, entry.manifestUrl, name, slotOf(manifest), catalogs, manifest);
      entries.push({ key, origin: "user", enabled: entry.enabled, addon });
    }
    shown.add(key);
  }
  return entries;
}

let backendLoaded = false;

async function refreshBackendAddons(): Promise<void> {
  try {
    backendAddons = await ApiService.getAddons();
    backendLoaded = true;
  } catch (error) {
    debugLog(`Error loading addons: ${error}`);
  }
}

/** Every addon in the user's order, switched off ones included. Never fails. */
export async function loadAddonEntries(): Promise<AddonEntry[]> {
  await refreshBackendAddons();
  return entriesOf(readStoredAddons(), backendAddons);
}

const enabledAddons = (entries: AddonEntry[]) => entries.filter((entry) => entry.enabled).map((entry) => entry.addon);

/**
 * The switched-on addons in the user's order: the source sheet's chips and the hub's rows. Their manifests
 * are fetched on the way, so routing later finds them at hand.
 */
export async function activeAddons(): Promise<AddonModel[]> {
  const addons = enabledAddons(await loadAddonEntries());
  for (const addon of addons) void manifestOf(addon);
  return addons;
}

/** The user's choices applied to a backend list read elsewhere (a cached one): order, switches, installed addons. */
export function activeAddonsWith(backend: AddonModel[]): AddonModel[] {
  return enabledAddons(entriesOf(readStoredAddons(), backend));
}

/** Calls `listener` after every change of the list, here or in another tab; gives back the unsubscribe. */
export function subscribeAddonChanges(listener: ChangeListener): () => void {
  listeners.add(listener);
  const stopWatching = onOtherTabAddonsChange(() => void listener());
  return () => {
    listeners.delete(listener);
    stopWatching();
  };
}

/**
 * Changes the stored list one change at a time across the app's tabs, then tells the listeners:
 * `decide` sees a fresh read and gives the change (one that holds when applied twice) or refuses.
 */
async function change(decide: (stored: StoredAddon[]) => StoredAddonsChange): Promise<void> {
  // The backend's addons keep their places ahead of the first change.
  if (!backendLoaded) await refreshBackendAddons();
  await changeStoredAddons((stored) => {
    const edit = decide(withBackendAddons(stored, backendAddons));
    return (current) => edit(withBackendAddons(current, backendAddons));
  });
  // The list on screen shows the change before the caller announces it.
  await Promise.all([...listeners].map((listener) => listener()));
}

/** Adds an installed addon at the end of the list; an id already in the list is refused. */
export function installAddon(manifestUrl: string, manifest: AddonManifest): Promise<void> {
  const entry: StoredAddon = { origin: "user", id: manifest.id, enabled: true, manifestUrl, manifest: manifest.raw };
  const isListed = (stored: StoredAddon[]) => stored.some((listed) => listed.id === manifest.id);
  return change((stored) => {
    if (isListed(stored)) throw new AddonInstallError(text("addon_already_installed"));
    return (current) => (isListed(current) ? current : [...current, entry]);
  });
}

/** Removes an installed addon; the backend's addons cannot be removed. */
export function removeAddon(key: string): Promise<void> {
  return change(
    () => (stored) => stored.filter((entry) => entry.origin !== "user" || keyOf(entry.origin, entry.id) !== key),
  );
}

export function setAddonEnabled(key: string, enabled: boolean): Promise<void> {
  return change(
    () => (stored) => stored.map((entry) => (keyOf(entry.origin, entry.id) === key ? { ...entry, enabled } : entry)),
  );
}

/** Moves an addon to the place of `targetKey`: before it when moving up, after it when moving down. */
export function moveAddon(key: string, targetKey: string): Promise<void> {
  const isKey = (wanted: string) => (entry: StoredAddon) => keyOf(entry.origin, entry.id) === wanted;
  return change((stored) => {
    const from = stored.findIndex(isKey(key));
    const to = stored.findIndex(isKey(targetKey));
    if (from < 0 || to < 0 || from === to) return (current) => current;
    const after = from < to;
    // Placed next to the target, so the change holds when applied again.
    return (current) => {
      const moved = current.find(isKey(key));
      const rest = current.filter((entry) => !isKey(key)(entry));
      const target = rest.findIndex(isKey(targetKey));
      if (!moved || target < 0) return current;
      const at = target + (after ? 1 : 0);
      return [...rest.slice(0, at), moved, ...rest.slice(at)];
    };
  });
}
