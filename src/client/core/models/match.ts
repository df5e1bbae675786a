/*
 * Builds a league's fixtures from JSON, top down: the league reads its list of matches, and each
 * match reads its two teams. Errors are not caught on the way, so one malformed fixture fails the
 * whole league.
 */
import { resolveImagePath } from "./image_path.ts";
import {
  type DateTimeValue,
  type JsonObject,
  readBool,
  readDateTime,
  readList,
  readObject,
  readObjects,
  readText,
} from "./json_reading.ts";

export class Team {
  constructor(
    readonly name: string,
    readonly logo: string,
  ) {}

  static fromJson(json: JsonObject): Team {
    // The path is resolved while reading, so toJson writes the resolved logo, not the one
    // received.
    return new Team(readText(json, "name", ""), resolveImagePath(readText(json, "logo", "")));
  }

  toJson(): { name: string; logo: string } {
    return { name: this.name, logo: this.logo };
  }
}

const twoDigits = (n: number) => String(n).padStart(2, "0");

/** One fixture. */
export class Match {
  constructor(
    readonly id: string,
    readonly homeTeam: Team,
    readonly awayTeam: Team,
    readonly matchTime: DateTimeValue,
    readonly status: string,
  ) {}

  static fromJson(json: JsonObject): Match {
    const id = readText(json, "_id", "");
    readText(json, "league", "");
    readText(json, "leagueLogo", "");
    // A missing or null team is read as {}, which gives a Team with an empty name and logo instead
    // of failing.
    const homeTeam = Team.fromJson(readObject(json, "homeTeam"));
    const awayTeam = Team.fromJson(readObject(json, "awayTeam"));
    // Without a `matchTime` the fixture gets the moment of reading, as local time; a text that
    // cannot be parsed throws a RangeError instead.
    const matchTime = readDateTime(json, "matchTime") ?? { instant: new Date(), isUtc: false };
    const status = readText(json, "status", "upcoming");
    readBool(json, "isActive", true);
    return new Match(id, homeTeam, awayTeam, matchTime, status);
  }

  get isLive(): boolean {
    return this.status === "live";
  }

  get isFinished(): boolean {
    return this.status === "finished";
  }

  /** "HH:mm" in the zone the time was given in (UTC for a zoned text), not converted to local time. */
  get formattedTime(): string {
    const { instant, isUtc } = this.matchTime;
    // Any zoned text counts as UTC, offsets included: "2026-12-20T15:20:00+02:00" is held as 13:20
    // UTC and shown as "13:20".
    const hour = isUtc ? instant.getUTCHours() : instant.getHours();
    const minute = isUtc ? instant.getUTCMinutes() : instant.getMinutes();
    return `${twoDigits(hour)}:${twoDigits(minute)}`;
  }
}

/** One league with its fixtures of the day. */
export class LeagueMatches {
  constructor(
    readonly league: string,
    readonly leagueLogo: string,
    readonly matches: Match[],
  ) {}

  static fromJson(json: JsonObject): LeagueMatches {
    // Match.fromJson can be passed without its class because it builds through the name Match, not
    // through `this`.
    return new LeagueMatches(
      readText(json, "league", ""),
      resolveImagePath(readText(json, "leagueLogo", "")),
      readObjects(readList(json, "matches"), Match.fromJson),
    );
  }
}
