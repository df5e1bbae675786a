/*
 * Reads a category record; `count` is not kept, but a value that is no integer still fails the
 * read.
 */
import { type JsonObject, readInt, readText } from "./json_reading.ts";

export class ChannelCategory {
  constructor(
    readonly category: string,
    readonly image: string,
  ) {}

  static fromJson(json: JsonObject): ChannelCategory {
    const category = readText(json, "category", "");
    readInt(json, "count", 0);
    return new ChannelCategory(category, readText(json, "image", ""));
  }
}
