/*
 * Builds a channel from its JSON record and picks the title to show, with defaults for missing or
 * null keys.
 */
import { type JsonObject, readBool, readDateTime, readOptionalText, readText } from "./json_reading.ts";

/** One live TV channel. */
export class Channel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly titleAr: string,
    readonly thumbnail: string,
    readonly category: string,
    readonly protectedUrl: string | undefined,
    readonly lastHealthStatus: string,
  ) {}

  static fromJson(json: JsonObject): Channel {
    const channel = new Channel(
      readText(json, "_id", ""),
      readText(json, "title", ""),
      readText(json, "titleAr", ""),
      readText(json, "thumbnail", ""),
      readText(json, "category", ""),
      readOptionalText(json, "protectedUrl"),
      readText(json, "lastHealthStatus", "unknown"),
    );
    // These three reads only validate: an `expiresAt` that is not an ISO 8601 date-time throws a
    // RangeError, and the channel already built is not returned.
    readDateTime(json, "expiresAt");
    readBool(json, "isActive", true);
    readText(json, "lastHealthError", "");
    return channel;
  }

  /**
   * A missing `titleAr` is read as "", so it falls back to `title` too.
   */
  get displayTitle(): string {
    return this.titleAr !== "" ? this.titleAr : this.title;
  }
}
