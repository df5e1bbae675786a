/*
 * Fetches today's matches through the companion's relay and turns loosely shaped JSON into
 * leagues. getMatches checks the relay's own status, then the service's status inside the answer,
 * and passes the parsed body to parseMatchesResponse, which hands each event to toMatch. Failures
 * have two scopes: an unreadable event costs only itself, while a container of the wrong type
 * throws and getMatches answers with an empty list.
 */
import { settings } from "../../config/settings.ts";
import { text } from "../../i18n/texts.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { type DateTimeValue, isJsonObject, isPresent, parseDateTime, textOf } from "../models/json_reading.ts";
import { LeagueMatches, Match, Team } from "../models/match.ts";

/** The companion's relay that sends the request with the headers a browser may not set. */
const relayPath = "/local/header-relay";

/** `text` as a query value that keeps the address readable: only what would end or change the value is escaped. */
function queryValue(text: string): string {
  // encodeURI leaves these three alone, yet & would start a new parameter, # would cut the query
  // off and + may be read as a space. So "a?x=1&y=2" becomes "a?x=1%26y=2".
  return encodeURI(text).replace(/[&#+]/g, (c) => encodeURIComponent(c));
}

/**
 * Both fields describe the service's answer, apart from the relay's own HTTP status; body is JSON
 * still in text form.
 */
interface RelayAnswer {
  status: number;
  body: string;
}

/** The text form of a present, non-null value; undefined otherwise. */
function optionalTextOf(value: unknown): string | undefined {
  return isPresent(value) ? textOf(value) : undefined;
}

/** `object[key]` of a value that must be an object when present. */
function field(object: unknown, key: string): unknown {
  // Null counts as absent so that callers can go on to their next choice with ??.
  if (object === undefined || object === null) return undefined;
  if (!isJsonObject(object)) throw new TypeError(`cannot read "${key}" of ${optionalTextOf(object)}`);
  return object[key];
}

/**
 * An unparsable time becomes the current time, which keeps the event in the list.
 */
function timeOf(text: string): DateTimeValue {
  try {
    return parseDateTime(text);
  } catch {
    return { instant: new Date(), isUtc: false };
  }
}

function readMatches(list: unknown, key: string): Match[] {
  if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
  return list.map((item) => PitchwireService.toMatch(item)).filter((match) => match !== undefined);
}

/** Reader of the public sports-events service, the fallback for today's matches. Never fails. */
export class PitchwireService {
  /** Origin of the companion; empty for the page's own origin. */
  static relayOrigin = "";

  static async getMatches(): Promise<LeagueMatches[]> {
    try {
      const target = `${settings().eventsServiceUrl}/api/matches`;
      const response = await fetch(`${PitchwireService.relayOrigin}${relayPath}?url=${queryValue(target)}`);
      // Read before the status check because a failing relay puts its reason in the error field.
      const relayed = (await response.json()) as RelayAnswer & { error?: string };
      if (!response.ok) throw new Error(relayed.error ?? `relay answered ${response.status}`);
      if (relayed.status !== 200) {
        debugLog(`[Pitchwire] Matches error: ${relayed.status}`);
        return [];
      }
      return PitchwireService.parseMatchesResponse(JSON.parse(relayed.body));
    } catch (error) {
      // Callers get the same empty list as on a day without matches; only this line tells them
      // apart.
      debugLog(`[Pitchwire] Matches fetch error: ${error}`);
      return [];
    }
  }

  /**
   * The first shape that fits wins: a list, then leagues, then matches. With both keys present,
   * matches is ignored, but null leagues fall through to it.
   */
  static parseMatchesResponse(data: unknown): LeagueMatches[] {
    let matches: Match[];
    if (Array.isArray(data)) {
      matches = readMatches(data, "data");
    } else if (isJsonObject(data) && data.leagues !== undefined && data.leagues !== null) {
      if (!isJsonObject(data.leagues)) throw new TypeError('"leagues" is not an object');
      const leagues: LeagueMatches[] = [];
      for (const [name, list] of Object.entries(data.leagues)) {
        const found = readMatches(list, name);
        // Keeps the rule that a returned league has at least one match.
        if (found.length > 0) leagues.push(new LeagueMatches(name, "", found));
      }
      return leagues;
    } else if (isJsonObject(data) && data.matches !== undefined && data.matches !== null) {
      matches = readMatches(data.matches, "matches");
    } else {
      return [];
    }
    return matches.length > 0 ? [new LeagueMatches(text("matches_today"), "", matches)] : [];
  }

  static toMatch(item: unknown): Match | undefined {
    if (!isJsonObject(item)) return undefined;
    try {
      // Only an absent or null id falls back to _id; an empty one drops the event.
      const eventId = optionalTextOf(item.id) ?? optionalTextOf(item._id) ?? "";
      if (eventId === "") return undefined;
      const homeName = optionalTextOf(field(item.homeTeam, "name")) ?? optionalTextOf(item.home) ?? "Home";
      const awayName = optionalTextOf(field(item.awayTeam, "name")) ?? optionalTextOf(item.away) ?? "Away";
      const badge = (team: unknown) =>
        optionalTextOf(field(team, "badge")) ?? optionalTextOf(field(team, "logo")) ?? "";
      const timeText = optionalTextOf(item.matchTime) ?? optionalTextOf(item.time);
      return new Match(
        `pitchwire_${eventId}`,
        new Team(homeName, PitchwireService.badgeUrl(badge(item.homeTeam))),
        new Team(awayName, PitchwireService.badgeUrl(badge(item.awayTeam))),
        timeText === undefined ? { instant: new Date(), isUtc: false } : timeOf(timeText),
        optionalTextOf(item.status) ?? "upcoming",
      );
    } catch (error) {
      // Caught per event, since a throw from here would end readMatches for the whole list.
      debugLog(`[Pitchwire] Parse error: ${error}`);
      return undefined;
    }
  }

  /**
   * An empty result means no picture. A value without a scheme is a badge id: 133604 ends as
   * /api/images/badge/133604.webp.
   */
  static badgeUrl(value: string | undefined): string {
    if (!value) return "";
    if (value.startsWith("http://") || value.startsWith("https://")) return value;
    return `${settings().eventsServiceUrl}/api/images/badge/${value}.webp`;
  }
}
