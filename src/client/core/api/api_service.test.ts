// @vitest-environment node
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  answer,
  type LoopbackServer,
  refusingOrigin,
  sendJsonText,
  startLoopbackServer,
  testConfig,
} from "../../../../tests/loopback_server.ts";
import { configureSettings } from "../../config/settings.ts";
import { AddonModel } from "../models/addon_model.ts";
import { ApiException, ApiService } from "./api_service.ts";
import { HttpClient } from "./http_client.ts";

// Loopback servers answer slowly on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let server: LoopbackServer;
/**
 * Filled by the console.debug spy, which also keeps the log lines out of the test output.
 */
let debugLines: string[];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(() => server.close());

// Settings are set again before each test because some tests point them at a refusing or an HTTPS
// origin. The server is shared and its routes are not cleared here, so a test registers the routes
// it relies on.
beforeEach(() => {
  configureSettings(testConfig(server.origin));
  // Tests compare the whole request list, so calls left over from an earlier test would fail them.
  server.requests.length = 0;
  debugLines = [];
  vi.spyOn(console, "debug").mockImplementation((line: unknown) => {
    debugLines.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

/** The failure of `promise`, which must fail. */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // This stands outside the try block; inside it, the catch would hand this error back as if the
  // promise had failed.
  throw new Error("expected a failure");
}

describe("ApiService envelope failures", () => {
  it("maps a refused connection to the no-connection message", async () => {
    configureSettings(testConfig(await refusingOrigin()));
    const error = await failureOf(new ApiService().getTodayMatches());
    expect(error).toBeInstanceOf(ApiException);
    // The text form goes through the toString override, so this checks the "Exception: " prefix as
    // well as the message.
    expect(String(error)).toBe("Exception: لا يوجد اتصال بالإنترنت");
    // Only the start of the line is compared, because the rest is the runtime's own wording of the
    // error.
    expect(debugLines.some((l) => l.startsWith("API ClientException: endpoint=/matches/today error=TypeError"))).toBe(
      true,
    );
  });

  it("maps a connection the server drops mid-exchange to the no-connection message", async () => {
    // The socket is cut after the request came in but before any answer, so fetch rejects with a
    // TypeError just as it does for a refused connection.
    server.route("/api/matches/today", (req) => req.socket.destroy());
    const error = await failureOf(new ApiService().getTodayMatches());
    expect((error as Error).message).toBe("لا يوجد اتصال بالإنترنت");
  });

  // The two rows stop at different awaits in ApiService: the first while waiting for the headers,
  // the second while reading the body. Both must be cut off by the same limit.
  it.each([
    ["no answer at all", () => {}],
    [
      "headers but a body that never ends",
      (_req: unknown, res: import("node:http").ServerResponse) => {
        res.writeHead(200, { "Content-Type": "application/json" });
        // An unfinished piece of JSON with no end() call: the client has its status and headers
        // but waits on for the rest of the body.
        res.write('{"success":');
      },
    ],
  ])("times out on %s, and the request does not outlive the limit", async (_name, handler) => {
    // The promise executor runs at once, so the variable is set before the route handler can use
    // it; the exclamation mark tells the type checker so.
    let closed!: () => void;
    const requestClosed = new Promise<void>((resolve) => {
      closed = resolve;
    });
    server.route("/api/matches/today", (req, res) => {
      req.socket.on("close", closed);
      handler(req, res);
    });
    // A limit of 150 ms replaces the default of 30 seconds, which would equal the test's own time
    // limit.
    const error = await failureOf(new ApiService(new HttpClient(), 150).getTodayMatches());
    expect((error as Error).message).toBe("انتهت مهلة الاتصال، يرجى المحاولة لاحقاً");
    expect(debugLines.some((l) => l.startsWith("API TimeoutException: endpoint=/matches/today error="))).toBe(true);
    // This settles only when the server sees the socket close. If the timeout merely rejected the
    // promise and left the request running, the test would hang here until its own limit.
    await requestClosed;
  });

  // The rows follow the order of the checks. Broken JSON fails in the parser; an array or a JSON
  // text parses but is no object; a status other than 200 fails whatever the body holds, even a
  // complete success envelope.
  it.each([
    ["a body that is not JSON", 200, "<html>oops</html>", "خطأ في تنسيق البيانات", "API FormatException: endpoint="],
    ["JSON that is not an object", 200, "[1,2]", "حدث خطأ غير متوقع، يرجى المحاولة لاحقاً", "API EXCEPTION: endpoint="],
    ["a JSON text", 200, '"ok"', "حدث خطأ غير متوقع، يرجى المحاولة لاحقاً", "API EXCEPTION: endpoint="],
    ["status 502", 502, "bad gateway", "حدث خطأ في تحميل البيانات", "API ERROR (502): "],
    [
      "status 404 with an envelope",
      404,
      '{"success":true,"data":[]}',
      "حدث خطأ في تحميل البيانات",
      "API ERROR (404): ",
    ],
  ])("fails on %s", async (_name, status, body, message, linePrefix) => {
    server.route("/api/matches/today", answer(status, body));
    const error = await failureOf(new ApiService().getTodayMatches());
    expect(error).toBeInstanceOf(ApiException);
    expect((error as Error).message).toBe(message);
    const line = debugLines.find((l) => l.startsWith(linePrefix));
    expect(line).toBeDefined();
    // Error statuses are logged with the full URL and the raw body, so the line can be compared
    // whole. The other failures log the endpoint and an error text, of which only the fixed part
    // is checked.
    if (status !== 200) expect(line).toBe(`API ERROR (${status}): ${server.origin}/api/matches/today body=${body}`);
    else expect(line).toContain("endpoint=/matches/today error=");
  });

  // The self-signed certificate makes fetch reject with a TypeError, the same class as a lost
  // connection. Only the code in the error's cause, which names the certificate problem, sets the
  // two apart.
  it("reports a failed TLS handshake as an unexpected error, not a lost connection", async () => {
    const dir = mkdtempSync(path.join(tmpdir(), "velkor-tls-"));
    // Needs the openssl command on the machine. The "-nodes" option leaves the key unencrypted, so
    // the HTTPS server can load it without a passphrase.
    execFileSync(
      "openssl",
      [
        "req",
        "-x509",
        "-newkey",
        "ec",
        "-pkeyopt",
        "ec_paramgen_curve:prime256v1",
        "-nodes",
        "-subj",
        "/CN=127.0.0.1",
        "-days",
        "1",
        "-keyout",
        path.join(dir, "key.pem"),
        "-out",
        path.join(dir, "cert.pem"),
      ],
      { stdio: "ignore" },
    );
    const tls = createHttpsServer(
      { key: readFileSync(path.join(dir, "key.pem")), cert: readFileSync(path.join(dir, "cert.pem")) },
      (_req, res) => res.end("{}"),
    );
    await new Promise<void>((resolve) => tls.listen(0, "127.0.0.1", resolve));
    try {
      configureSettings(testConfig(`https://127.0.0.1:${(tls.address() as AddressInfo).port}`));
      const error = await failureOf(new ApiService().getTodayMatches());
      expect((error as Error).message).toBe("حدث خطأ غير متوقع، يرجى المحاولة لاحقاً");
      expect(debugLines.some((l) => l.startsWith("API EXCEPTION: endpoint=/matches/today error=TypeError"))).toBe(true);
    } finally {
      // close() waits for open connections to end, so they are cut first; otherwise the cleanup
      // could stall.
      tls.closeAllConnections();
      await new Promise<void>((resolve) => tls.close(() => resolve()));
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("logs the request and the 200 answer with the full URL", async () => {
    server.route("/api/ads/slider", answer(200, { success: true, data: [] }));
    await new ApiService().getSliderAds();
    const url = `${server.origin}/api/ads/slider`;
    // The whole list is compared, so a successful call must log these two lines in this order and
    // nothing else.
    expect(debugLines).toEqual([`API GET: ${url}`, `API OK (200): ${url}`]);
  });

  it("fails with the unexpected-error message once the client is closed", async () => {
    // The handler never answers, which keeps the request open until dispose() ends it.
    server.route("/api/matches/today", () => {});
    const api = new ApiService();
    // failureOf starts awaiting before dispose() is called, so the rejection already has a handler
    // when it comes. The expected message means that closing counts neither as a timeout nor as a
    // lost connection.
    const pending = failureOf(api.getTodayMatches());
    api.dispose();
    expect(((await pending) as Error).message).toBe("حدث خطأ غير متوقع، يرجى المحاولة لاحقاً");
  });
});

describe("ApiService envelope operations", () => {
  // Built while the tests are being collected, before any settings are made. That works because
  // the base address is read anew for each request, not in the constructor.
  const api = new ApiService();
  // Each row holds the operation's name, the call, the path it must request and the message it
  // falls back to.
  const operations: [string, () => Promise<unknown>, string, string][] = [
    ["getTodayMatches", () => api.getTodayMatches(), "/api/matches/today", "Failed to load matches"],
    ["getLiveMatches", () => api.getLiveMatches(), "/api/matches/live", "Failed to load matches"],
    ["getMatchStreams", () => api.getMatchStreams("a b"), "/api/matches/a b/streams", "Failed to load streams"],
    ["getMatchLiveData", () => api.getMatchLiveData("m1"), "/api/matches/m1/live-data", "Failed to load live data"],
    ["getChannels", () => api.getChannels(), "/api/channels", "Failed to load channels"],
    ["getChannelStream", () => api.getChannelStream("c1"), "/api/channels/c1", "Failed to load channel stream"],
    ["getSliderAds", () => api.getSliderAds(), "/api/ads/slider", "Failed to load ads"],
    ["getChannelCategories", () => api.getChannelCategories(), "/api/channels/categories", "فشل تحميل الفئات"],
  ];

  // Only the boolean true counts as success. The body carries no message either, so each operation
  // must fail with its own fallback text.
  it.each(operations)('%s: "success" as the text true fails with the fallback', async (_op, call, path, fallback) => {
    // The id goes into the path unescaped; the server sees the percent-encoded form fetch sends.
    server.route(path.replace(" ", "%20"), answer(200, { success: "true", data: [] }));
    const error = await failureOf(call());
    expect(String(error)).toBe(`Exception: ${fallback}`);
  });

  // A null message must not come out as the text "null". In the last row the data is present, but
  // without a "success" key the envelope still counts as failed.
  it.each([
    ["the message", { success: false, message: "الخادم مشغول" }, "الخادم مشغول"],
    ["the fallback for a null message", { success: false, message: null }, "Failed to load matches"],
    ["the fallback without a success key", { data: [] }, "Failed to load matches"],
  ])("a failed envelope gives %s", async (_name, body, message) => {
    server.route("/api/matches/today", answer(200, body));
    expect(((await failureOf(api.getTodayMatches())) as Error).message).toBe(message);
  });

  // The categories call is the one that turns the server's message off, so its own text wins even
  // though a message was sent.
  it("getChannelCategories ignores the envelope's message", async () => {
    server.route("/api/channels/categories", answer(200, { success: false, message: "server says no" }));
    expect(((await failureOf(api.getChannelCategories())) as Error).message).toBe("فشل تحميل الفئات");
  });

  // A successful envelope without "data" is a valid answer here, not an error: the model is built
  // from an empty object.
  it("getMatchLiveData without data gives all defaults", async () => {
    server.route("/api/matches/m1/live-data", answer(200, { success: true }));
    const data = await api.getMatchLiveData("m1");
    expect(data).toMatchObject({ linked: false, statusText: "", score: undefined, eventsText: "" });
    expect(data.lineups).toMatchObject({ available: false, home: [], away: [] });
  });

  it("reads the lists and the single channel", async () => {
    server.route(
      "/api/matches/today",
      answer(200, {
        success: true,
        data: [{ league: "الدوري", leagueLogo: "/l.svg", matches: [{ _id: "m1", status: "live" }] }],
      }),
    );
    server.route(
      "/api/channels/c1",
      answer(200, { success: true, data: { _id: "c1", title: "One", protectedUrl: "https://x/y.m3u8" } }),
    );
    const [league] = await api.getTodayMatches();
    // The relative "/l.svg" comes back with the backend's base address in front, while the
    // absolute protectedUrl below stays as it was sent.
    expect(league.leagueLogo).toBe(`${server.origin}/api/l.svg`);
    expect(league.matches[0].isLive).toBe(true);
    expect((await api.getChannelStream("c1")).protectedUrl).toBe("https://x/y.m3u8");
  });

  // The text "2" where a number belongs makes the reader throw. Reading happens after the
  // request's own error mapping, so the TypeError is not turned into an ApiException, and the
  // valid first ad is lost with the second.
  it("lets a reader's type error through unchanged, failing the whole list", async () => {
    server.route(
      "/api/ads/slider",
      answer(200, {
        success: true,
        data: [
          { title: "ok", order: 1 },
          { title: "bad", order: "2" },
        ],
      }),
    );
    const error = await failureOf(api.getSliderAds());
    expect(error).toBeInstanceOf(TypeError);
    expect(error).not.toBeInstanceOf(ApiException);
  });
});

describe("ApiService direct operations", () => {
  // One object without any of the expected keys serves all rows. The calls are awaited before the
  // URL is checked, so they must also resolve on such an answer.
  const json = answer(200, { ok: true });

  // Rows pair a call with the exact path and query. An empty genre counts as none, "series"
  // becomes "tv" and "anime" becomes "movie". The search row encodes its text under the key "q"
  // and slices off the two characters "q=", leaving just the encoded value; spaces turn into plus
  // signs there and in the stream row.
  it.each([
    ["getTrending", () => ApiService.getTrending(), "/api/tmdb/trending?media_type=all&time_window=week"],
    ["getPopular without genre", () => ApiService.getPopular("tv", ""), "/api/tmdb/tv/popular?page=1"],
    [
      "getPopular, genre unescaped",
      () => ApiService.getPopular("movie", "28,12"),
      "/api/tmdb/movie/popular?page=1&genre=28,12",
    ],
    [
      "search",
      () => ApiService.search("باب الحارة & co"),
      `/api/tmdb/search?query=${new URLSearchParams({ q: "باب الحارة & co" }).toString().slice(2)}&type=multi`,
    ],
    ["getDetails of a series", () => ApiService.getDetails(12, "series"), "/api/tmdb/tv/12/details"],
    ["getCredits of another type", () => ApiService.getCredits(12, "anime"), "/api/tmdb/movie/12/credits"],
    ["getSeasonEpisodes without IMDb id", () => ApiService.getSeasonEpisodes(0, 2), "/api/tmdb/tv/0/season/2"],
    [
      "getSeasonEpisodes with language",
      () => ApiService.getSeasonEpisodes(5, 1, undefined, "ar-SA"),
      "/api/tmdb/tv/5/season/1?language=ar-SA",
    ],
    [
      "getCatalogContent",
      () =>
        ApiService.getCatalogContent(
          AddonModel.fromJson({ manifestUrl: `${server.origin}/addon/manifest.json` }),
          "top",
          "movie",
        ),
      "/addon/catalog/movie/top.json",
    ],
    [
      "getStreams",
      () => ApiService.getStreams("https://a.example/x y", "series", "tt1", 2, 3),
      "/api/stream/proxy?addonBaseUrl=https%3A%2F%2Fa.example%2Fx+y&type=series&imdbId=tt1&season=2&episode=3",
    ],
  ])("%s requests the right URL", async (_name, call, requested) => {
    // Routes are registered by path alone, whereas the recorded requests include the query, so the
    // part after the question mark is cut off here and checked below.
    server.route(requested.split("?")[0], json);
    await call();
    expect(server.requests).toEqual([requested]);
  });

  // The direct calls do not look at the status, so a 500 with a readable body still gives its
  // records. The entry that is not an object is dropped without failing the list.
  it("decodes the body whatever the status", async () => {
    server.route("/api/tmdb/trending", answer(500, { results: [{ id: 1 }, "not a record"] }));
    await expect(ApiService.getTrending()).resolves.toEqual([{ id: 1 }]);
  });

  // The season 1 video is filtered out. Video 4 has no "episode", so "number" is used, and its
  // null thumbnail falls back to the poster. A missing description becomes an empty text, a
  // missing release date null.
  it("getSeasonEpisodes for TMDB id 0 with an IMDb id reads only the metadata addon's season", async () => {
    // The first "/meta" belongs to the configured address of the metadata addon; the second is the
    // one getMetaFromStremio adds.
    server.route(
      "/meta/meta/series/tt9.json",
      answer(200, {
        meta: {
          videos: [
            { season: 1, episode: 1, title: "one" },
            { season: 2, number: 4, name: "four", thumbnail: null, poster: "https://p/4.jpg", released: "2020-01-01" },
            { season: 2, episode: 5, title: "five", description: "d", thumbnail: "https://t/5.jpg" },
          ],
        },
      }),
    );
    const result = await ApiService.getSeasonEpisodes(0, 2, "tt9");
    // The backend must not be asked at all: id 0 together with an IMDb id goes to the metadata
    // addon alone.
    expect(server.requests).toEqual(["/meta/meta/series/tt9.json"]);
    expect(result).toEqual({
      episodes: [
        {
          episode_number: 4,
          season_number: 2,
          name: "four",
          overview: "",
          still_path: "https://p/4.jpg",
          air_date: "2020-01-01",
        },
        {
          episode_number: 5,
          season_number: 2,
          name: "five",
          overview: "d",
          still_path: "https://t/5.jpg",
          air_date: null,
        },
      ],
    });
  });

  // A null id and a missing one both read as undefined, so callers have a single case to handle.
  it.each([
    [{ imdbId: "tt42" }, "tt42"],
    [{ imdbId: null }, undefined],
    [{}, undefined],
  ])("getImdbId of %j gives %s", async (body, expected) => {
    server.route("/api/tmdb/movie/7/imdb", answer(200, body));
    await expect(ApiService.getImdbId(7, "movie")).resolves.toBe(expected);
  });

  it("getAddons reads the list, empty when missing", async () => {
    server.route("/api/addons", answer(200, { addons: [{ _id: "a", manifestUrl: "https://x/manifest.json" }] }));
    // The base address is the manifest URL without its "/manifest.json" ending.
    expect((await ApiService.getAddons()).map((a) => a.baseUrl)).toEqual(["https://x"]);
    // Registering the same path again replaces the earlier answer.
    server.route("/api/addons", answer(200, {}));
    expect(await ApiService.getAddons()).toEqual([]);
  });

  // The static calls have no error mapping, so the parser's SyntaxError arrives as it is, unlike
  // the user-facing message of the envelope calls.
  it("passes a raw failure through", async () => {
    server.route("/api/tmdb/trending", (_req, res) => sendJsonText(res, 200, "not json"));
    expect(await failureOf(ApiService.getTrending())).toBeInstanceOf(SyntaxError);
  });
});
