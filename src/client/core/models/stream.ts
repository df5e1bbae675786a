/*
 * Turns the JSON of a match link into an immutable record with defaults, and judges its expiry
 * against the clock.
 */
import {
  type DateTimeValue,
  type JsonObject,
  readBool,
  readDateTime,
  readInt,
  readOptionalText,
  readText,
} from "./json_reading.ts";

/** One playable link of a match. */
export class Stream {
  constructor(
    readonly serverName: string,
    readonly type: string,
    readonly quality: string,
    readonly protectedUrl: string | undefined,
    readonly expiresAt: DateTimeValue | undefined,
  ) {}

  static fromJson(json: JsonObject): Stream {
    // The result is dropped on purpose of the check alone: a value of the wrong type still makes
    // the read throw.
    readText(json, "_id", "");
    readText(json, "matchId", "");
    const stream = new Stream(
      readText(json, "serverName", "Server"),
      readText(json, "type", "m3u8"),
      readText(json, "quality", "HD"),
      readOptionalText(json, "protectedUrl"),
      readDateTime(json, "expiresAt"),
    );
    readBool(json, "isActive", true);
    // Also read without being kept, so an `order` of 1.5 rejects the stream.
    readInt(json, "order", 0);
    return stream;
  }

  get isExpired(): boolean {
    // Compared anew at each access; a link is still valid at the exact expiry millisecond.
    return this.expiresAt !== undefined && Date.now() > this.expiresAt.instant.getTime();
  }
}
