/*
 * Checks how JSON from the events service becomes leagues and matches. The tables call
 * parseMatchesResponse, toMatch and badgeUrl directly, so no request is sent. The last test runs
 * generated JSON through the same path and checks what must hold for whatever arrives: no league
 * without matches, prefixed ids, and no error but a TypeError.
 */
import fc from "fast-check";
import { beforeAll, describe, expect, it, vi } from "vitest";
import { testConfig } from "../../../../tests/loopback_server.ts";
import { configureSettings } from "../../config/settings.ts";
import type { LeagueMatches } from "../models/match.ts";
import { PitchwireService } from "./pitchwire_service.ts";

const events = "https://events.example";

// badgeUrl reads the settings on each call, so they must be in place before a case with a badge id
// runs.
beforeAll(() => configureSettings(testConfig("https://backend.example", { eventsServiceUrl: events })));

/**
 * Leaves out the match time, which is the current time for events without one and could not be
 * compared exactly.
 */
function shape(leagues: LeagueMatches[]) {
  return leagues.map((l) => [l.league, l.leagueLogo, l.matches.map((m) => m.id)]);
}

describe("PitchwireService.parseMatchesResponse", () => {
  // Events without a usable id vanish one by one, and a league left with none goes too. A bare
  // list has no league name, so the translated "matches_today" text stands in.
  it.each<[string, unknown, unknown[]]>([
    [
      "a list, one event without id",
      [{ id: "1" }, { home: "A" }, { _id: 2 }],
      [["مباريات اليوم", "", ["pitchwire_1", "pitchwire_2"]]],
    ],
    [
      "leagues with one empty list",
      { leagues: { "الدوري المصري": [{ id: "a" }], Empty: [] } },
      [["الدوري المصري", "", ["pitchwire_a"]]],
    ],
    [
      "leagues and matches: only leagues count",
      { leagues: { L: [{ id: "a" }] }, matches: [{ id: "b" }] },
      [["L", "", ["pitchwire_a"]]],
    ],
    ["leagues whose events are all skipped", { leagues: { L: [{ id: "" }, 5] } }, []],
    ["matches", { matches: [{ id: "x" }, null, "y"] }, [["مباريات اليوم", "", ["pitchwire_x"]]]],
    ["matches all skipped", { matches: [{}] }, []],
    [
      "null leagues fall through to matches",
      { leagues: null, matches: [{ id: "m" }] },
      [["مباريات اليوم", "", ["pitchwire_m"]]],
    ],
    ["an object with neither key", { data: [{ id: "1" }] }, []],
    ["a text", "matches", []],
    ["a number", 42, []],
    ["null", null, []],
  ])("%s", (_name, data, expected) => {
    expect(shape(PitchwireService.parseMatchesResponse(data))).toEqual(expected);
  });

  // A container of the wrong type throws instead of counting as empty, unlike a bad entry inside a
  // list.
  it.each([
    ["leagues as a list", { leagues: [] }],
    ["a league that is not a list", { leagues: { L: { id: "a" } } }],
    ["matches as an object", { matches: { id: "a" } }],
  ])("fails the read for %s", (_name, data) => {
    expect(() => PitchwireService.parseMatchesResponse(data)).toThrow(TypeError);
  });
});

describe("PitchwireService.toMatch", () => {
  // toMatchObject compares just the keys a case names. In the first, badge 133604 has no scheme
  // and is built into an address, while the absent away team yields the default name and no logo.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a home team with only a badge id",
      { id: "1", homeTeam: { badge: "133604" } },
      { home: ["Home", `${events}/api/images/badge/133604.webp`], away: ["Away", ""] },
    ],
    [
      "an absolute logo",
      {
        id: "1",
        homeTeam: { name: "الأهلي", logo: "https://cdn.example/ahly.png" },
        awayTeam: { name: "B", badge: "" },
      },
      { home: ["الأهلي", "https://cdn.example/ahly.png"], away: ["B", ""] },
    ],
    [
      "flat names and a numeric id",
      { _id: 77, home: "A", away: "B", status: "live" },
      { id: "pitchwire_77", home: ["A", ""], away: ["B", ""], status: "live" },
    ],
    [
      "badge before logo",
      { id: "1", awayTeam: { badge: "http://b.example/x.png", logo: "y" } },
      { away: ["Away", "http://b.example/x.png"], status: "upcoming" },
    ],
  ])("reads %s", (_name, item, expected) => {
    const match = PitchwireService.toMatch(item)!;
    const read = {
      id: match.id,
      home: [match.homeTeam.name, match.homeTeam.logo],
      away: [match.awayTeam.name, match.awayTeam.logo],
      status: match.status,
    };
    expect(read).toMatchObject(expected);
  });

  // The first case has both keys, so 18:30 and not 10:00 shows that matchTime wins.
  it.each([
    ["matchTime", { id: "1", matchTime: "2025-01-01T18:30:00Z", time: "2025-01-01T10:00:00Z" }, "18:30"],
    ["time", { id: "1", time: "2025-01-01T09:05:00" }, "09:05"],
  ])("takes the time from %s", (_key, item, formatted) => {
    expect(PitchwireService.toMatch(item)?.formattedTime).toBe(formatted);
  });

  // The key is chosen before its text is parsed, so "tonight" leads to the current time even
  // though a valid time stands beside it.
  it.each([
    ["epoch milliseconds", { id: "1", matchTime: 1735750000000 }],
    ["an unparsable text", { id: "1", matchTime: "tonight", time: "2025-01-01T10:00:00Z" }],
    ["no time", { id: "1" }],
  ])("uses the current time for %s", (_name, item) => {
    // The clock is real here, so the result is held between two readings of it.
    const before = Date.now();
    const time = PitchwireService.toMatch(item)!.matchTime.instant.getTime();
    expect(time).toBeGreaterThanOrEqual(before);
    expect(time).toBeLessThanOrEqual(Date.now());
  });

  // A text as homeTeam makes field throw inside toMatch, which catches it, logs and gives
  // undefined; event 2 must survive.
  it("skips only an event whose team cannot be read, with a debug line", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const leagues = PitchwireService.parseMatchesResponse([{ id: "1", homeTeam: "Ahly" }, { id: "2" }]);
    expect(shape(leagues)).toEqual([["مباريات اليوم", "", ["pitchwire_2"]]]);
    expect(debug.mock.calls.some(([line]) => String(line).startsWith("[Pitchwire] Parse error: "))).toBe(true);
    debug.mockRestore();
  });

  it.each([
    [undefined, ""],
    ["", ""],
    ["https://x/y.png", "https://x/y.png"],
    ["http://x/y.png", "http://x/y.png"],
    ["ftp-x", `${events}/api/images/badge/ftp-x.webp`],
  ])("badgeUrl(%j) is %j", (value, expected) => {
    expect(PitchwireService.badgeUrl(value)).toBe(expected);
  });
});

describe("PitchwireService on any JSON", () => {
  it("reads every event without failing and fails a whole answer only with a type error", () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    // With no required keys, events come with fields missing as well as with fields of the wrong
    // type.
    const event = fc.record(
      {
        id: fc.jsonValue({ maxDepth: 3 }),
        homeTeam: fc.jsonValue({ maxDepth: 3 }),
        awayTeam: fc.jsonValue({ maxDepth: 3 }),
        matchTime: fc.jsonValue({ maxDepth: 3 }),
        status: fc.jsonValue({ maxDepth: 3 }),
      },
      { requiredKeys: [] },
    );
    // Plain random JSON would seldom contain the keys the parser looks for, so three shapes supply
    // them.
    const answer = fc.oneof(
      fc.jsonValue({ maxDepth: 3 }),
      fc.array(event),
      fc.record({ matches: fc.oneof(fc.array(event), fc.jsonValue({ maxDepth: 3 })) }),
      fc.record({ leagues: fc.oneof(fc.dictionary(fc.string(), fc.array(event)), fc.jsonValue({ maxDepth: 3 })) }),
    );
    fc.assert(
      fc.property(answer, (data) => {
        // A failed expect in the loop also lands in the catch, and still fails the test because it
        // is no TypeError.
        try {
          for (const league of PitchwireService.parseMatchesResponse(data)) {
            expect(league.matches.length).toBeGreaterThan(0);
            for (const match of league.matches) expect(match.id.startsWith("pitchwire_")).toBe(true);
          }
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
      { numRuns: 200 },
    );
    debug.mockRestore();
  }, 30_000);
});
