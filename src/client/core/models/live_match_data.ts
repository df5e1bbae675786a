/*
 * Reads the live answer for one match, handing the nested score and lineups to their own classes.
 * A score or lineups value that is not an object counts as absent, while a wrong type in the flat
 * fields throws.
 */
import { isJsonObject, type JsonObject, readBool, readList, readText } from "./json_reading.ts";

export class LiveMatchScore {
  constructor(
    readonly home: number | undefined,
    readonly away: number | undefined,
  ) {}

  static fromJson(json: JsonObject): LiveMatchScore {
    return new LiveMatchScore(truncatedNumber(json.home), truncatedNumber(json.away));
  }
}

/** A JSON number with any fraction dropped; any other value gives nothing. */
function truncatedNumber(value: unknown): number | undefined {
  // `|| 0` turns the negative zero that Math.trunc gives for -0.5 into plain 0. So 2.7 gives 2,
  // and the text "2" gives undefined.
  return typeof value === "number" && Number.isFinite(value) ? Math.trunc(value) || 0 : undefined;
}

export class LiveMatchLineups {
  constructor(
    readonly available: boolean,
    readonly home: string[],
    readonly away: string[],
  ) {}

  /**
   * One instance shared by the matches without lineups; its arrays can still be changed in place,
   * and a change would show in all of them.
   */
  static readonly unavailable = new LiveMatchLineups(false, [], []);

  static fromJson(json: JsonObject): LiveMatchLineups {
    return new LiveMatchLineups(
      readBool(json, "available", false),
      readList(json, "home").map(String),
      readList(json, "away").map(String),
    );
  }
}

/** The live-data answer for one match. */
export class LiveMatchData {
  constructor(
    readonly linked: boolean,
    readonly statusText: string,
    readonly score: LiveMatchScore | undefined,
    readonly lineups: LiveMatchLineups,
    readonly eventsText: string,
  ) {}

  static fromJson(json: JsonObject): LiveMatchData {
    const linked = readBool(json, "linked", false);
    // Checked for its type only; the value is not kept.
    readText(json, "status", "upcoming");
    return new LiveMatchData(
      linked,
      readText(json, "statusText", ""),
      isJsonObject(json.score) ? LiveMatchScore.fromJson(json.score) : undefined,
      isJsonObject(json.lineups) ? LiveMatchLineups.fromJson(json.lineups) : LiveMatchLineups.unavailable,
      readText(json, "eventsText", ""),
    );
  }
}
