/*
 * Turns an addon's JSON record into a read-only model. Missing or null keys take defaults, and a
 * wrong type throws before the model is built, so a caller gets a complete model or none.
 */
import type { AddonManifest } from "./addon_manifest.ts";
import { type JsonObject, readBool, readInt, readList, readText } from "./json_reading.ts";

/** One addon: of the backend's list, or installed by the user (then with the manifest as installed). */
export class AddonModel {
  constructor(
    readonly id: string,
    readonly manifestUrl: string,
    readonly name: string,
    readonly slot: string,
    readonly catalogs: unknown[],
    readonly manifest?: AddonManifest,
  ) {}

  static fromJson(json: JsonObject): AddonModel {
    const underscoreId = readText(json, "_id", "");
    const plainId = readText(json, "id", "");
    // Only a missing or null `_id` gives way to `id`; an empty one still wins, so { _id: "", id:
    // "b" } yields "".
    const id = json._id === undefined || json._id === null ? plainId : underscoreId;
    const manifestUrl = readText(json, "manifestUrl", "");
    const name = readText(json, "name", "Unknown");
    // The results are dropped here, as for `enabled` and `order` below: the calls matter only for
    // the TypeError they raise.
    readText(json, "version", "");
    readText(json, "description", "");
    readText(json, "logo", "");
    const slot = readText(json, "slot", "streams");
    readList(json, "types").forEach((type, index) => {
      if (typeof type !== "string") throw new TypeError(`types[${index}] is a ${typeof type}, not a text`);
    });
    readBool(json, "enabled", true);
    readInt(json, "order", 0);
    const catalogs = readList(json, "catalogs");
    return new AddonModel(id, manifestUrl, name, slot, catalogs);
  }

  /** The manifest URL with every "/manifest.json" removed. */
  get baseUrl(): string {
    return this.manifestUrl.replaceAll("/manifest.json", "");
  }
}
