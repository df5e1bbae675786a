import { isJsonObject, type JsonObject } from "./json_reading.ts";

/** One resource of a manifest: its name and, in the object form, the types and id prefixes it serves. */
export interface ManifestResource {
  name: string;
  types?: string[];
  idPrefixes?: string[];
}

/** What an addon's manifest says it serves. */
export interface AddonManifest {
  id: string;
  name: string;
  resources: ManifestResource[];
  types: string[];
  /** Undefined when the addon serves every id. */
  idPrefixes?: string[];
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : undefined;
}

function readResource(value: unknown): ManifestResource | undefined {
  if (typeof value === "string") return { name: value };
  if (!isJsonObject(value) || typeof value.name !== "string") return undefined;
  return { name: value.name, types: texts(value.types), idPrefixes: texts(value.idPrefixes) };
}

/** A manifest; undefined for an answer that lists no resources (nothing can be routed by it). */
export function readManifest(json: JsonObject): AddonManifest | undefined {
  if (!Array.isArray(json.resources)) return undefined;
  return {
    id: typeof json.id === "string" ? json.id : "",
    name: typeof json.name === "string" ? json.name : "",
    resources: json.resources.map(readResource).filter((resource) => resource !== undefined),
    types: texts(json.types) ?? [],
    idPrefixes: texts(json.idPrefixes),
  };
}

/** True when the manifest lists `resource` for `type` and an id prefix of `id` (an object form's own lists first). */
export function servesResource(manifest: AddonManifest, resource: string, type: string, id: string): boolean {
  const entry = manifest.resources.find((candidate) => candidate.name === resource);
  if (!entry) return false;
  const types = entry.types ?? manifest.types;
  if (!types.includes(type)) return false;
  const prefixes = entry.idPrefixes ?? manifest.idPrefixes;
  return prefixes === undefined || prefixes.length === 0 || prefixes.some((prefix) => id.startsWith(prefix));
}
