/** Requests made to addons themselves: their manifests (kept for the session) and their `meta` records. */
import { debugLog } from "../../platform/debug_log.ts";
import { type AddonManifest, readManifest, servesResource } from "../models/addon_manifest.ts";
import type { AddonModel } from "../models/addon_model.ts";
import { isJsonObject, type JsonObject } from "../models/json_reading.ts";
import { bodyText, HttpClient } from "./http_client.ts";

/** One slow addon never holds a screen longer than this. */
const addonTimeoutMs = 8_000;
/** How long routing waits for a manifest not fetched yet; a slower one is routed by its slot this time. */
const manifestWaitMs = 3_000;

const manifests = new Map<string, Promise<AddonManifest | undefined>>();

async function getObject(url: string): Promise<JsonObject> {
  const response = await new HttpClient().get(url, addonTimeoutMs);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const value: unknown = JSON.parse(await bodyText(response));
  if (!isJsonObject(value)) throw new TypeError("the answer is not a JSON object");
  return value;
}

/** The addon's manifest: the installed one, else fetched once; undefined when it cannot be had or lists no resources. */
export function manifestOf(addon: AddonModel): Promise<AddonManifest | undefined> {
  if (addon.manifest) return Promise.resolve(addon.manifest);
  const url = addon.manifestUrl;
  if (!/^https?:\/\//i.test(url)) return Promise.resolve(undefined);
  let manifest = manifests.get(url);
  if (!manifest) {
    manifest = getObject(url).then(readManifest, (error: unknown) => {
      debugLog(`[Addons] Manifest of ${addon.name} unavailable: ${error}`);
      manifests.delete(url);
      return undefined;
    });
    manifests.set(url, manifest);
  }
  return manifest;
}

/** The manifest if it comes within the routing wait; undefined otherwise (it stays on its way for later). */
function manifestSoon(addon: AddonModel): Promise<AddonManifest | undefined> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<undefined>((resolve) => {
    timer = setTimeout(() => {
      debugLog(`[Addons] Manifest of ${addon.name} is slow; routed by its slot`);
      resolve(undefined);
    }, manifestWaitMs);
  });
  return Promise.race([manifestOf(addon), late]).finally(() => clearTimeout(timer));
}

/**
 * True when the addon can answer `resource` for the type and id: its manifest decides; without a usable
 * manifest (or one that is slow to come) the backend's slot for it does (`fallbackSlot`).
 */
export async function canServe(
  addon: AddonModel,
  resource: string,
  type: string,
  id: string,
  fallbackSlot: string,
): Promise<boolean> {
  const manifest = await manifestSoon(addon);
  return manifest ? servesResource(manifest, resource, type, id) : addon.slot === fallbackSlot;
}

/** The addons of the list that can answer, in the list's order. */
export async function addonsServing(
  addons: AddonModel[],
  resource: string,
  type: string,
  id: string,
  fallbackSlot: string,
): Promise<AddonModel[]> {
  const answers = await Promise.all(addons.map((addon) => canServe(addon, resource, type, id, fallbackSlot)));
  return addons.filter((_addon, index) => answers[index]);
}

/** An addon's `meta` record of one title; a missing or malformed one fails. */
export async function getAddonMeta(addon: AddonModel, type: string, id: string): Promise<JsonObject> {
  const json = await getObject(`${addon.baseUrl}/meta/${encodeURIComponent(type)}/${encodeURIComponent(id)}.json`);
  if (!isJsonObject(json.meta)) throw new TypeError('"meta" is not an object');
  return json.meta;
}

/** The meta of a title from the first addon that serves it: `preferred` (the catalogue's own addon) first. */
export async function findAddonMeta(
  addons: AddonModel[],
  type: string,
  id: string,
  preferred?: string,
): Promise<JsonObject | undefined> {
  const ordered = [...addons].sort((a, b) => Number(b.manifestUrl === preferred) - Number(a.manifestUrl === preferred));
  for (const addon of await addonsServing(ordered, "meta", type, id, "")) {
    try {
      return await getAddonMeta(addon, type, id);
    } catch (error) {
      debugLog(`[Addons] No meta of ${id} from ${addon.name}: ${error}`);
    }
  }
  return undefined;
}
