/*
 * Builds a home slide from a JSON object, passing an empty text as the default for its title,
 * image and link.
 */
import { type JsonObject, readBool, readInt, readText } from "./json_reading.ts";

/** One slide of the home slider. */
export class Ad {
  constructor(
    readonly title: string,
    readonly image: string,
    readonly link: string,
  ) {}

  static fromJson(json: JsonObject): Ad {
    readText(json, "_id", "");
    const ad = new Ad(readText(json, "title", ""), readText(json, "image", ""), readText(json, "link", ""));
    readInt(json, "order", 0);
    readBool(json, "isActive", true);
    return ad;
  }
}
