import { isJsonObject, type JsonObject } from "../models/json_reading.ts";

/** The parts of an addon manifest the app reads; `raw` is the manifest as received. */
export interface AddonManifest {
  id: string;
  name: string;
  version: string;
  description: string;
  /** Resource names, from either the text or the object form. */
  resources: string[];
  types: string[];
  catalogs: JsonObject[];
  raw: JsonObject;
}

function isTextList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

function resourceName(resource: unknown): string | undefined {
  if (typeof resource === "string") return resource;
  if (isJsonObject(resource) && typeof resource.name === "string") return resource.name;
  return undefined;
}

/** Reads a manifest of the addon protocol, or undefined when `value` is not one. */
export function readAddonManifest(value: unknown): AddonManifest | undefined {
  if (!isJsonObject(value)) return undefined;
  const { id, name, version, description, resources, types, catalogs } = value;
  if (typeof id !== "string" || id === "" || typeof name !== "string" || typeof version !== "string") return undefined;
  if (!Array.isArray(resources) || resources.length === 0 || !isTextList(types)) return undefined;
  const resourceNames = resources.map(resourceName);
  if (resourceNames.some((resource) => resource === undefined)) return undefined;
  if (catalogs !== undefined && !Array.isArray(catalogs)) return undefined;
  const catalogEntries = (catalogs ?? []).filter(
    (entry): entry is JsonObject =>
      isJsonObject(entry) && typeof entry.type === "string" && typeof entry.id === "string",
  );
  return {
    id,
    name,
    version,
    description: typeof description === "string" ? description : "",
    resources: resourceNames as string[],
    types,
    catalogs: catalogEntries,
    raw: value,
  };
}

/** What the addon serves to the source sheet and the subtitle loader: streams first, then subtitles. */
export function slotOf(manifest: AddonManifest): string {
  if (manifest.resources.includes("stream")) return "streams";
  if (manifest.resources.includes("subtitles")) return "subtitles";
  return "catalog";
}
