// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answer,
  type LoopbackServer,
  refusingOrigin,
  startLoopbackServer,
  type TestHandler,
  testConfig,
} from "../../../../tests/loopback_server.ts";
import { createFeatures } from "../../../companion/features.ts";
import { type RunningCompanion, startCompanion } from "../../../companion/server.ts";
import { readCompanionSettings } from "../../../companion/settings.ts";
import { configureSettings } from "../../config/settings.ts";
import { ApiService } from "../api/api_service.ts";
import { PitchwireService } from "../api/pitchwire_service.ts";
import { AdsProvider } from "./ads_provider.ts";
import { ChannelsProvider } from "./channels_provider.ts";
import { MatchesProvider } from "./matches_provider.ts";

// Loopback servers answer slowly on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * One server and one companion serve all the tests here, so each test sets the routes it depends
 * on before loading.
 */
let server: LoopbackServer;
let companion: RunningCompanion;
let debugLines: string[];

/**
 * The two feeds yield different league names, so a test can tell from the name alone which one
 * filled the snapshot.
 */
const backendLeagues = { success: true, data: [{ league: "الدوري", matches: [{ _id: "m1" }] }] };
const fallbackEvents = { matches: [{ id: "e1", home: "الأهلي", away: "الزمالك" }] };

// The order matters: the settings need the loopback server's origin, and the relay address is
// known only once the companion runs, because port 0 lets the system pick a free one.
beforeAll(async () => {
  server = await startLoopbackServer();
  const settings = readCompanionSettings(
    { VELKOR_PORT: "0", VELKOR_DATA_DIR: "/tmp/velkor-providers-test" },
    testConfig(server.origin),
  );
  companion = await startCompanion(settings, createFeatures(settings), "/nonexistent");
  PitchwireService.relayOrigin = companion.url;
});

// Undoes the setup in reverse: the static relay origin is reset first, then the companion closes
// before the server its settings point to.
afterAll(async () => {
  PitchwireService.relayOrigin = "";
  await companion.close();
  await server.close();
});

// Settings are applied again before each test because one test points the backend elsewhere. The
// log starts empty each time, so an expected line cannot come from an earlier test.
beforeEach(() => {
  configureSettings(testConfig(server.origin));
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
  // Vitest runs a function returned from `beforeEach` as cleanup after the test, which here puts
  // the real `console.debug` back.
  return () => vi.restoreAllMocks();
});

/** A handler that waits for `release()` before answering. */
function held(status: number, body: unknown) {
  // The `!` is sound because a Promise runs its executor at once, so `release` is assigned before
  // the function returns it.
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let arrived!: () => void;
  const arrival = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  // Signals the arrival before waiting, so a test can await `arrival`, inspect the loading state
  // while the request hangs, and then call `release`. Releasing early works too, since the promise
  // stays resolved and the answer goes out as soon as a request comes.
  const handler: TestHandler = (req, res) => {
    arrived();
    void released.then(() => answer(status, body)(req, res));
  };
  return { handler, release, arrival };
}

function leagueNames(provider: MatchesProvider): string[] {
  return provider.getSnapshot().leagues.map((l) => l.league);
}

describe("MatchesProvider.loadTodayMatches", () => {
  it("uses the fallback feed when the backend says no, with no error", async () => {
    server.route("/api/matches/today", answer(200, { success: false, message: "nope" }));
    server.route("/events/api/matches", answer(200, fallbackEvents));
    const provider = new MatchesProvider(new ApiService());
    const states: [boolean, string | null][] = [];
    // Records a pair for each notification, so the check below covers the states in between as
    // well as the final one. An error shown briefly before the fallback answered would add or
    // change an entry.
    provider.subscribe(() => states.push([provider.getSnapshot().isLoading, provider.getSnapshot().error]));
    await provider.loadTodayMatches();
    expect(states).toEqual([
      [true, null],
      [false, null],
    ]);
    expect(leagueNames(provider)).toEqual(["مباريات اليوم"]);
    // The id is the feed's "e1" with a prefix, which confirms the match came through the fallback.
    expect(provider.getSnapshot().leagues[0].matches[0].id).toBe("pitchwire_e1");
    expect(debugLines).toContain("[MatchesProvider] API failed, trying Pitchwire fallback: Exception: nope");
  });

  it("empties the leagues and shows the backend failure when the fallback is empty too", async () => {
    // The first load fills the leagues from the backend. Without it, the empty list checked at the
    // end would prove nothing, as a new provider starts empty.
    server.route("/api/matches/today", answer(200, backendLeagues));
    server.route("/events/api/matches", answer(403, "blocked"));
    const provider = new MatchesProvider(new ApiService());
    await provider.loadTodayMatches();
    expect(leagueNames(provider)).toEqual(["الدوري"]);
    expect(debugLines).toEqual(expect.arrayContaining(["Loaded 1 leagues", "League: الدوري, Matches: 1"]));

    // Only the backend moves to an origin that refuses connections; the events service stays on
    // the loopback server, where it answers 403. That answer reads as an empty list and not as a
    // rejection, so the leagues are emptied and the connection failure is the error shown.
    configureSettings(testConfig(await refusingOrigin(), { eventsServiceUrl: `${server.origin}/events` }));
    await provider.loadTodayMatches();
    expect(provider.getSnapshot().leagues).toEqual([]);
    expect(provider.getSnapshot().error).toBe("Exception: لا يوجد اتصال بالإنترنت");
    expect(debugLines).toContain("[Pitchwire] Matches error: 403");
  });

  it("replaces the backend's leagues with a non-empty fallback on a failed refresh", async () => {
    server.route("/api/matches/today", answer(200, backendLeagues));
    server.route("/events/api/matches", answer(200, fallbackEvents));
    const provider = new MatchesProvider(new ApiService());
    await provider.loadTodayMatches();
    // Only the backend route changes between the two loads, so the second one goes through the
    // fallback. Its single league replaces the earlier list instead of being merged with it, and
    // the 502 leaves no error behind.
    server.route("/api/matches/today", answer(502, "down"));
    await provider.loadTodayMatches();
    expect(leagueNames(provider)).toEqual(["مباريات اليوم"]);
    expect(provider.getSnapshot().error).toBeNull();
  });

  it("shows a reader's type error as the holder's error text", async () => {
    // A number stands where the league's name is expected, so the HTTP request succeeds and
    // reading the answer fails. The provider treats this like any other backend failure and tries
    // the fallback.
    server.route("/api/matches/today", answer(200, { success: true, data: [{ league: 3 }] }));
    server.route("/events/api/matches", answer(200, "not json at all"));
    const provider = new MatchesProvider(new ApiService());
    await provider.loadTodayMatches();
    // The fallback body is not JSON, but that failure is only logged and gives an empty list, so
    // the error shown is the backend's TypeError. Only its start is compared, leaving the rest of
    // the message free to change.
    expect(provider.getSnapshot().error).toMatch(/^TypeError: /);
    expect(debugLines.some((l) => l.startsWith("[Pitchwire] Matches fetch error: SyntaxError"))).toBe(true);
  });

  it("lets the first finishing of two overlapping loads clear the flag and the last decide", async () => {
    const slow = held(200, backendLeagues);
    server.route("/api/matches/today", slow.handler);
    const provider = new MatchesProvider(new ApiService());
    const first = provider.loadTodayMatches();
    // Waits until the first request has reached the slow handler. If the route were replaced
    // earlier, the first load could get the quick answer and nothing would overlap.
    await slow.arrival;
    server.route("/api/matches/today", answer(200, { success: true, data: [{ league: "ثاني" }] }));
    await provider.loadTodayMatches();
    // The second load has finished, so the flag is already false although the first request is
    // still held.
    expect([provider.getSnapshot().isLoading, leagueNames(provider)]).toEqual([false, ["ثاني"]]);
    slow.release();
    await first;
    // The first load finishes last, and its leagues overwrite the ones from the load that started
    // later.
    expect(leagueNames(provider)).toEqual(["الدوري"]);
  });
});

describe("MatchesProvider streams and live data", () => {
  it("keeps the previous live data while loading and after a failure", async () => {
    // The first match's text serves as the marker: it must still be there while the second match
    // loads and after that load fails.
    server.route("/api/matches/m1/live-data", answer(200, { success: true, data: { statusText: "الشوط الأول" } }));
    const provider = new MatchesProvider(new ApiService());
    await provider.loadMatchLiveData("m1");
    const slow = held(500, "x");
    server.route("/api/matches/m2/live-data", slow.handler);
    const second = provider.loadMatchLiveData("m2");
    await slow.arrival;
    expect([provider.getSnapshot().isLoadingLiveData, provider.getSnapshot().liveMatchData?.statusText]).toEqual([
      true,
      "الشوط الأول",
    ]);
    slow.release();
    await second;
    expect([provider.getSnapshot().isLoadingLiveData, provider.getSnapshot().liveMatchData?.statusText]).toEqual([
      false,
      "الشوط الأول",
    ]);
    expect(debugLines).toContain("Error loading live data: Exception: حدث خطأ في تحميل البيانات");
    // Stream and league failures use `error`; a live data failure appears only in the log.
    expect(provider.getSnapshot().error).toBeNull();
  });

  it("sets the shared error on a failed stream load, keeps the streams, and clears it on the next success", async () => {
    server.route("/api/matches/m1/streams", answer(200, { success: true, data: [{ serverName: "S1" }] }));
    const provider = new MatchesProvider(new ApiService());
    await provider.loadMatchStreams("m1");
    // The status is still 200, so it is `success: false` in the body that makes the load fail.
    server.route("/api/matches/m1/streams", answer(200, { success: false }));
    await provider.loadMatchStreams("m1");
    expect([provider.getSnapshot().error, provider.getSnapshot().streams.map((s) => s.serverName)]).toEqual([
      "Exception: Failed to load streams",
      ["S1"],
    ]);
    // An empty list in a successful answer is a real result: it replaces S1, unlike the failure
    // before it, and the shared error is cleared.
    server.route("/api/matches/m1/streams", answer(200, { success: true, data: [] }));
    await provider.loadMatchStreams("m1");
    expect([provider.getSnapshot().error, provider.getSnapshot().streams]).toEqual([null, []]);
  });
});

describe("ChannelsProvider", () => {
  const channels = { success: true, data: [{ _id: "c1", title: "One" }] };
  const categories = { success: true, data: [{ category: "Sports" }] };

  it("keeps both lists when only the categories fail", async () => {
    server.route("/api/channels", answer(200, channels));
    server.route("/api/channels/categories", answer(200, categories));
    const provider = new ChannelsProvider(new ApiService());
    await provider.loadChannels();
    // The channels request now succeeds with an empty list while the categories fail. The count of
    // one channel below therefore shows that the successful half was dropped too, not just that
    // the failed half was kept.
    server.route("/api/channels", answer(200, { success: true, data: [] }));
    server.route("/api/channels/categories", answer(200, { success: false, message: "x" }));
    await provider.loadChannels();
    expect(provider.getSnapshot().error).toBe("Exception: فشل تحميل الفئات");
    expect([
      provider.getSnapshot().channels.length,
      provider.getSnapshot().categories.length,
      provider.getSnapshot().isLoading,
    ]).toEqual([1, 1, false]);
  });

  it("runs both requests together and keeps the failure that came first", async () => {
    // The channels request is made first but held, so the categories fail before it. Had call
    // order decided, the error would be "Exception: channels down".
    const slowChannels = held(200, { success: false, message: "channels down" });
    server.route("/api/channels", slowChannels.handler);
    server.route("/api/channels/categories", answer(502, "x"));
    const provider = new ChannelsProvider(new ApiService());
    const load = provider.loadChannels();
    // Reaching the channels handler while its answer is held, together with the categories failure
    // logged below, shows that neither request waits for the other.
    await slowChannels.arrival;
    // The categories answer reaches the client before the channels answer is even sent.
    await vi.waitFor(() => expect(debugLines.some((l) => l.startsWith("API ERROR (502)"))).toBe(true), {
      timeout: 20_000,
    });
    slowChannels.release();
    await load;
    expect(provider.getSnapshot().error).toBe("Exception: حدث خطأ في تحميل البيانات");
  });

  it("keeps the selected channel when a stream load fails, and logs each step", async () => {
    server.route("/api/channels/c1", answer(200, { success: true, data: { _id: "c1", protectedUrl: "u" } }));
    server.route("/api/channels/c2", answer(200, { success: false, message: "محظور" }));
    const provider = new ChannelsProvider(new ApiService());
    await provider.loadChannelStream("c1");
    await provider.loadChannelStream("c2");
    // The failed c2 load sets the error but leaves c1 selected, and the stream flag is cleared all
    // the same.
    expect([
      provider.getSnapshot().selectedChannel?.id,
      provider.getSnapshot().error,
      provider.getSnapshot().isLoadingStream,
    ]).toEqual(["c1", "Exception: محظور", false]);
    // Other code logs through `console.debug` too, so the lines are filtered by prefix before the
    // exact sequence is compared. The last line has both an error and selected=true, because c1 is
    // still held.
    expect(debugLines.filter((l) => l.startsWith("ChannelsProvider."))).toEqual([
      "ChannelsProvider.loadChannelStream: start id=c1",
      "ChannelsProvider.loadChannelStream: success id=c1",
      "ChannelsProvider.loadChannelStream: done loadingStream=false error=null selected=true",
      "ChannelsProvider.loadChannelStream: start id=c2",
      "ChannelsProvider.loadChannelStream: error id=c2 e=Exception: محظور",
      "ChannelsProvider.loadChannelStream: done loadingStream=false error=Exception: محظور selected=true",
    ]);
  });
});

describe("AdsProvider", () => {
  // Three loads run on one provider: a 500 leaves the initial empty list, a good answer stores
  // "a", and a partly bad answer must change nothing.
  it("fails quietly: nothing on a first failure, the previous list on a bad element", async () => {
    server.route("/api/ads/slider", answer(500, "x"));
    const provider = new AdsProvider(new ApiService());
    await provider.loadSliderAds();
    expect([provider.getSnapshot().ads, provider.getSnapshot().isLoading]).toEqual([[], false]);
    server.route("/api/ads/slider", answer(200, { success: true, data: [{ title: "a" }] }));
    await provider.loadSliderAds();
    // The first ad is valid, but the second has its `order` as text. One bad element rejects the
    // whole answer, so "b" never shows and "a" stays.
    server.route("/api/ads/slider", answer(200, { success: true, data: [{ title: "b" }, { order: "2" }] }));
    await provider.loadSliderAds();
    expect(provider.getSnapshot().ads.map((ad) => ad.title)).toEqual(["a"]);
  });
});
