/*
 * Runs the client's own API service against a demo backend started for this file, so it checks
 * that what the server sends is what the client can read. The backend starts first, its origin and
 * defaults then configure the client, and the tests share that one server until it is closed.
 * Beyond the normal answers, the tests insist on awkward samples such as missing logos, expired
 * streams and untidy categories. Pictures are fetched directly to see that their addresses really
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { configureSettings } from "../../src/client/config/settings.ts";
import { ApiService } from "../../src/client/core/api/api_service.ts";
import { PitchwireService } from "../../src/client/core/api/pitchwire_service.ts";
import { testConfig } from "../../tests/loopback_server.ts";
import { type DemoBackend, startDemoBackend } from "../server.ts";

// Loopback servers answer slowly on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Filled in by beforeAll, so it can be read only inside hooks and tests, not while the file is
 * being loaded.
 */
let demo: DemoBackend;
const api = new ApiService();

beforeAll(async () => {
  demo = await startDemoBackend();
  // Has to follow the start of the backend, since the origin is known only then, and come before
  // the first call on api.
  configureSettings(testConfig(demo.origin, demo.clientDefaults));
});
afterAll(() => demo.close());

describe("demo live data", () => {
  it("serves leagues around now that the client reads, with the sample matches", async () => {
    const leagues = await api.getTodayMatches();
    const matches = leagues.flatMap((l) => l.matches);
    // Only the first two matches are pinned by position; m3 is looked up by id below.
    expect(matches.slice(0, 2).map((m) => [m.id, m.homeTeam.name, m.awayTeam.name, m.status])).toEqual([
      ["m1", "ريال مدريد", "برشلونة", "live"],
      ["m2", "إشبيلية", "فالنسيا", "upcoming"],
    ]);
    expect(matches.find((m) => m.id === "m3")?.isFinished).toBe(true);
    expect(new Set(matches.map((m) => m.status))).toEqual(new Set(["live", "upcoming", "finished"]));
    expect(leagues.some((l) => l.leagueLogo === "")).toBe(true);
    const live = await api.getLiveMatches();
    // The length check matters because every() is also true for an empty list.
    expect(live.every((m) => m.isLive) && live.length >= 2).toBe(true);

    const logos = [leagues[0].leagueLogo, matches[0].homeTeam.logo];
    for (const logo of logos) {
      const response = await fetch(logo);
      expect([response.status, response.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    }
    // One league must point at a logo the server does not deliver, so that a failed image load can
    // be seen in the demo. If no such league exists, the next line throws and the test fails.
    const broken = leagues.find((l) => l.leagueLogo.includes("/missing/"));
    expect((await fetch(broken!.leagueLogo)).ok).toBe(false);
  });

  it("has live data with and without score and line-ups, and an unlinked match", async () => {
    const m1 = await api.getMatchLiveData("m1");
    expect([m1.linked, m1.score?.home, m1.score?.away, m1.lineups.available, m1.lineups.home.length]).toEqual([
      true,
      2,
      1,
      true,
      11,
    ]);
    const m4 = await api.getMatchLiveData("m4");
    // A home score of 0 is a real score and differs from the undefined of a match without one, as
    // m5 shows below.
    expect([m4.score?.home, m4.lineups.available, m4.statusText]).toEqual([0, false, ""]);
    const m5 = await api.getMatchLiveData("m5");
    expect([m5.linked, m5.score]).toEqual([false, undefined]);
  });

  it("has playable, expired and URL-less stream links", async () => {
    const streams = await api.getMatchStreams("m1");
    // Only the listed fields are compared; others on the stream are ignored.
    expect(streams[0]).toMatchObject({
      serverName: "السيرفر الأول",
      protectedUrl: `${demo.origin}/demo-media/hls/master.m3u8`,
    });
    expect(streams.map((s) => s.isExpired)).toEqual([false, false, true, false]);
    expect(streams.some((s) => s.protectedUrl === undefined)).toBe(true);
    // A match without streams gives an empty array, not an error.
    expect(await api.getMatchStreams("m5")).toEqual([]);
  });

  it("has channels whose categories need trimming, a blank one and case-distinct ones, and their streams", async () => {
    const list = await api.getChannels();
    expect(list.slice(0, 2).map((c) => [c.id, c.displayTitle])).toEqual([
      ["c1", "بي إن سبورت 1"],
      ["c2", "الأخبار 24"],
    ]);
    // The channel list carries no stream address; it comes from getChannelStream for one channel
    // at a time.
    expect(list.every((c) => c.protectedUrl === undefined)).toBe(true);
    const categories = list.map((c) => c.category);
    // Categories must arrive exactly as stored, spaces and letter case included. Order and further
    // categories do not matter here.
    expect(categories).toEqual(expect.arrayContaining(["", "   ", " beIN Sports ", "Kids", "kids"]));
    expect(list.filter((c) => c.lastHealthStatus === "ok").length).toBeGreaterThan(5);
    expect((await api.getChannelCategories()).length).toBeGreaterThan(5);
    expect((await api.getChannelStream("c1")).protectedUrl).toBe(`${demo.origin}/demo-media/hls/master.m3u8`);
    // An unknown channel id must reject with the client's Arabic error text instead of resolving
    // to an empty stream.
    await expect(api.getChannelStream("nope")).rejects.toThrow("حدث خطأ في تحميل البيانات");
    const thumbnail = await fetch(list[0].thumbnail);
    expect(thumbnail.headers.get("content-type")).toBe("image/svg+xml");
  });

  it("has slider ads with generated pictures", async () => {
    const ads = await api.getSliderAds();
    expect(ads.length).toBeGreaterThanOrEqual(3);
    expect((await fetch(ads[0].image)).headers.get("content-type")).toBe("image/svg+xml");
  });

  it("serves an events feed the fallback reads into leagues", async () => {
    // Fetched directly, without api, and then passed to the fallback's parser.
    const response = await fetch(`${demo.clientDefaults.eventsServiceUrl}/api/matches`);
    const leagues = PitchwireService.parseMatchesResponse(await response.json());
    // The feed's three matches have to come out grouped into two leagues, in this order.
    expect(leagues.map((l) => [l.league, l.matches.length])).toEqual([
      ["الدوري المصري", 2],
      ["الدوري المغربي", 1],
    ]);
    const badge = await fetch(leagues[0].matches[0].homeTeam.logo);
    expect(badge.headers.get("content-type")).toBe("image/svg+xml");
  });
});
