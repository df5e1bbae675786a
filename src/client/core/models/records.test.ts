/*
 * Fixes how strictly the record classes read backend JSON: absent or null values get defaults,
 * while most values of a wrong type throw and take the whole list down with them. Score and
 * line-ups are the more tolerant exception. The readers are called through each class's
 * `fromJson`, and the resulting getters are checked. Logo addresses depend on shared settings,
 * which are therefore configured once before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { testConfig } from "../../../../tests/loopback_server.ts";
import { configureSettings } from "../../config/settings.ts";
import { Ad } from "./ad.ts";
import { ChannelCategory } from "./category.ts";
import { Channel } from "./channel.ts";
import { readObjects } from "./json_reading.ts";
import { LiveMatchData } from "./live_match_data.ts";
import { LeagueMatches, Match, Team } from "./match.ts";
import { Stream } from "./stream.ts";

/**
 * Serves both as the configured backend and as the prefix of the expected logo addresses, so the
 * two cannot drift apart.
 */
const backend = "https://backend.example";

beforeAll(() => configureSettings(testConfig(backend)));

describe("Match.formattedTime keeps the wall-clock time of the text", () => {
  const savedZone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = savedZone;
  });

  // The same texts are read under several process time zones, among them Kathmandu with its offset
  // of 5:45, to show that the machine's zone does not leak into the result.
  it.each(["UTC", "Asia/Tokyo", "America/Los_Angeles", "Asia/Kathmandu"])("in %s", (zone) => {
    // Set before any text is parsed, so that parsing and formatting both run under this zone.
    process.env.TZ = zone;
    const time = (matchTime: string) => Match.fromJson({ matchTime }).formattedTime;
    expect(time("2025-03-30T18:30:00Z")).toBe("18:30");
    expect(time("2025-03-30T18:30:00")).toBe("18:30");
    expect(time("2025-03-30T07:05:00.123")).toBe("07:05");
    // A text with an offset is shown in UTC: 23:59 at +02:00 gives 21:59, and 00:15 at -05:30
    // gives 05:45. Without an offset the digits stay as written.
    expect(time("2025-03-30T23:59:59+02:00")).toBe("21:59");
    expect(time("2025-03-30T00:15:00-05:30")).toBe("05:45");
  });
});

describe("record readers", () => {
  it.each([
    ["/logos/a.svg", `${backend}/api/logos/a.svg`],
    ["https://cdn.example/a.png", "https://cdn.example/a.png"],
    ["logos/a.svg", "logos/a.svg"],
    ["", ""],
  ])("resolves a team or league logo %j", (logo, expected) => {
    // Only a path with a leading slash is put under the backend's `/api`; full URLs, slashless
    // paths and empty text pass unchanged.
    expect(Team.fromJson({ logo }).logo).toBe(expected);
    expect(LeagueMatches.fromJson({ leagueLogo: logo }).leagueLogo).toBe(expected);
  });

  it("fills every default of a match", () => {
    // Taken before the read, so a `matchTime` that defaults to the current time cannot be earlier
    // than it.
    const before = Date.now();
    // A null team and a missing one both end as a team with empty texts, so callers need no null
    // check.
    const match = Match.fromJson({ homeTeam: null });
    expect(match).toMatchObject({ id: "", status: "upcoming" });
    expect(match.homeTeam.toJson()).toEqual({ name: "", logo: "" });
    expect(match.awayTeam.toJson()).toEqual({ name: "", logo: "" });
    expect(match.matchTime.instant.getTime()).toBeGreaterThanOrEqual(before);
    expect([match.isLive, match.isFinished]).toEqual([false, false]);
    // The status is compared case-sensitively: "Live" does not count as live.
    expect([Match.fromJson({ status: "Live" }).isLive, Match.fromJson({ status: "finished" }).isFinished]).toEqual([
      false,
      true,
    ]);
  });

  it.each([
    [{ home: 2 }, 2, undefined],
    [{ home: 1.9, away: -0.5 }, 1, 0],
    [{ home: "1", away: "3" }, undefined, undefined],
    [{ home: true, away: 4 }, undefined, 4],
  ])("truncates the score %j", (score, home, away) => {
    // Fractions are cut toward zero, so 1.9 gives 1 and -0.5 gives 0. A text or boolean leaves
    // only its own side undefined, and the other side is still read.
    const data = LiveMatchData.fromJson({ score });
    expect([data.score?.home, data.score?.away]).toEqual([home, away]);
  });

  it.each([
    [{ score: 3, lineups: [1, 2] }, undefined, { available: false, home: [], away: [] }],
    [
      { score: [1], lineups: { available: true, home: [7, "كورتوا", 1.5], away: null } },
      undefined,
      { available: true, home: ["7", "كورتوا", "1.5"], away: [] },
    ],
  ])("reads score and line-ups of other shapes %j without failing", (json, score, lineups) => {
    const data = LiveMatchData.fromJson(json);
    expect(data.score).toBe(score);
    // Line-up entries become text, 7 as "7" and 1.5 as "1.5", and a null side becomes an empty
    // list. The spread compares plain fields without the class.
    expect({ ...data.lineups }).toEqual(lineups);
  });

  // Each read is wrapped in a function, so it runs inside `toThrow` and not while this table is
  // being built.
  const wrongTypes: [string, () => unknown][] = [
    ["a number under _id", () => Match.fromJson({ _id: 5 })],
    ["a text under isActive", () => Match.fromJson({ isActive: "true" })],
    ["a text as homeTeam", () => Match.fromJson({ homeTeam: "Real" })],
    ["an unparsable matchTime", () => Match.fromJson({ matchTime: "tonight" })],
    ["a number as matchTime", () => Match.fromJson({ matchTime: 1700000000000 })],
    ["a text as matches", () => LeagueMatches.fromJson({ matches: "none" })],
    ["a fractional stream order", () => Stream.fromJson({ order: 1.5 })],
    ["a malformed channel expiresAt", () => Channel.fromJson({ expiresAt: "soon" })],
    ["a number as lastHealthStatus", () => Channel.fromJson({ lastHealthStatus: 200 })],
    ["a text category count", () => ChannelCategory.fromJson({ count: "3" })],
    ["a text ad order", () => Ad.fromJson({ order: "1" })],
    ["a text as linked", () => LiveMatchData.fromJson({ linked: "yes" })],
    ["a text as line-up home", () => LiveMatchData.fromJson({ lineups: { home: "x" } })],
  ];
  it.each(wrongTypes)("fails on %s", (_name, read) => {
    expect(read).toThrow();
  });

  it("fails a whole list for one bad element", () => {
    // The first element is valid, yet it is not returned: one text under `order` fails the entire
    // read.
    expect(() => readObjects([{ title: "a" }, { title: "b", order: "2" }], Ad.fromJson)).toThrow(TypeError);
    expect(() => readObjects([{ title: "a" }, "b"], Ad.fromJson)).toThrow(TypeError);
    // The failure also climbs through nesting: a numeric team name in the second match rejects the
    // league.
    expect(() => LeagueMatches.fromJson({ matches: [{ _id: "1" }, { _id: "2", awayTeam: { name: 3 } }] })).toThrow(
      TypeError,
    );
  });

  it("tells expired stream links by the instant", () => {
    // A minute either side of now keeps the result clear of the time the test itself takes.
    const past = new Date(Date.now() - 60_000).toISOString();
    // Writing the zone as "+00:00" instead of "Z" checks that both spellings are read as an
    // instant.
    const future = new Date(Date.now() + 60_000).toISOString().replace("Z", "+00:00");
    expect(Stream.fromJson({ expiresAt: past }).isExpired).toBe(true);
    expect(Stream.fromJson({ expiresAt: future }).isExpired).toBe(false);
    // A link without an expiry does not expire.
    expect(Stream.fromJson({}).isExpired).toBe(false);
    expect(Stream.fromJson({})).toMatchObject({
      serverName: "Server",
      type: "m3u8",
      quality: "HD",
      protectedUrl: undefined,
    });
  });

  it("shows a channel's title when its Arabic title is empty", () => {
    expect(Channel.fromJson({ title: "News", titleAr: "" }).displayTitle).toBe("News");
    expect(Channel.fromJson({ title: "News", titleAr: "أخبار" }).displayTitle).toBe("أخبار");
    expect(Channel.fromJson({}).lastHealthStatus).toBe("unknown");
    // Unlike a team logo, a channel thumbnail with a leading slash is not put under the backend.
    expect(Channel.fromJson({ thumbnail: "/t.png" }).thumbnail).toBe("/t.png");
  });
});
