import { isJsonObject, type JsonObject } from "./json_reading.ts";

/** One resource of a manifest: its name and, in the object form, the types and id prefixes it serves. */
export interface ManifestResource {
  name: string;
  types?: string[];
  idPrefixes?: string[];
}

/** An addon's manifest as the app reads it; `raw` is the manifest as received. */
export interface AddonManifest {
  id: string;
  name: string;
  version: string;
  description: string;
  resources: ManifestResource[];
  types: string[];
  /** Undefined when the addon serves every id. */
  idPrefixes?: string[];
  /** Catalogue entries with a type and an id. */
  catalogs: JsonObject[];
  raw: JsonObject;
}

function texts(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === "string") : undefined;
}

const textOr = (value: unknown, fallback: string) => (typeof value === "string" ? value : fallback);

function readResource(value: unknown): ManifestResource | undefined {
  if (typeof value === "string") return { name: value };
  if (!isJsonObject(value) || typeof value.name !== "string") return undefined;
  return { name: value.name, types: texts(value.types), idPrefixes: texts(value.idPrefixes) };
}

/**
 * A manifest read defensively: malformed resources, types and catalogues are skipped. Undefined for an
 * answer that lists no resources (nothing can be routed by it).
 */
export function readManifest(value: unknown): AddonManifest | undefined {
  if (!isJsonObject(value) || !Array.isArray(value.resources)) return undefined;
  const catalogs = Array.isArray(value.catalogs) ? value.catalogs : [];
  return {
    id: textOr(value.id, ""),
    name: textOr(value.name, ""),
    version: textOr(value.version, ""),
    description: textOr(value.description, ""),
    resources: value.resources.map(readResource).filter((resource) => resource !== undefined),
    types: texts(value.types) ?? [],
    idPrefixes: texts(value.idPrefixes),
    catalogs: catalogs.filter(
      (entry): entry is JsonObject =>
        isJsonObject(entry) && typeof entry.type === "string" && typeof entry.id === "string",
    ),
    raw: value,
  };
}

/**
 * True for a manifest nothing was skipped from: an id, a name, a version, at least one resource, and only
 * well-formed resources and types.
 */
export function isCompleteManifest(manifest: AddonManifest): boolean {
  const { raw } = manifest;
  return (
    manifest.id !== "" &&
    typeof raw.name === "string" &&
    typeof raw.version === "string" &&
    manifest.resources.length > 0 &&
    manifest.resources.length === (raw.resources as unknown[]).length &&
    Array.isArray(raw.types) &&
    manifest.types.length === raw.types.length &&
    (raw.catalogs === undefined || Array.isArray(raw.catalogs))
  );
}

export const resourceNames = (manifest: AddonManifest) => manifest.resources.map((resource) => resource.name);

/** What the addon serves to the source sheet and the subtitle loader: streams first, then subtitles. */
export function slotOf(manifest: AddonManifest): string {
  const names = resourceNames(manifest);
  if (names.includes("stream")) return "streams";
  if (names.includes("subtitles")) return "subtitles";
  return "catalog";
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
