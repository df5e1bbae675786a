// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { AddonService } from "./addon_service.ts";

/** What the loopback backend answers next, and the paths it was asked for. */
let answer: { status: number; body: string } = { status: 200, body: "{}" };
/**
 * Filled by the server's handler and read by the tests, so its length shows whether an answer came
 * from the cache or the network.
 */
const requests: string[] = [];
let server: Server;

/**
 * The body of a good answer with one addon per id; called without ids it gives an empty list.
 */
function addons(...ids: string[]): string {
  return JSON.stringify({ addons: ids.map((id) => ({ id, name: id, manifestUrl: `https://${id}/manifest.json` })) });
}

/** A fresh service on a clock the test moves. */
function freshService(): { service: AddonService; clock: { ms: number } } {
  // A new instance rather than AddonService.instance, so that no cached list passes from one test
  // to the next.
  const service = new AddonService();
  const clock = { ms: 1_000_000 };
  // The closure reads clock.ms at call time, so a test ages the cache by adding to it, without
  // real waiting.
  service.now = () => clock.ms;
  return { service, clock };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? "");
    res.writeHead(answer.status, { "Content-Type": "application/json" }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;
  configureSettings({ backendBaseUrl: `http://127.0.0.1:${port}/api` } as ClientConfig);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  // Emptied in place because the server's handler pushes to this same array. The answer is not
  // reset, so a test has to set its own before it makes a request.
  requests.length = 0;
});

const names = (list: { id: string }[]) => list.map((addon) => addon.id);

describe("AddonService", () => {
  it("is one instance", () => {
    expect(AddonService.instance).toBe(AddonService.instance);
  });

  // Pins the exact limit: at 299,999 ms the old list is still served with one request made, and 1
  // ms later, at 300,000, the service asks again.
  it("serves the cached list for 300 s after a fetch, then asks again", async () => {
    const { service, clock } = freshService();
    answer = { status: 200, body: addons("a", "b") };
    expect(names(await service.getEnabledAddons())).toEqual(["a", "b"]);
    answer = { status: 200, body: addons("c") };
    clock.ms += 299_999;
    expect(names(await service.getEnabledAddons())).toEqual(["a", "b"]);
    expect(requests).toEqual(["/api/addons"]);
    clock.ms += 1;
    expect(names(await service.getEnabledAddons())).toEqual(["c"]);
    expect(requests).toHaveLength(2);
  });

  // At 200,000 ms the empty list is still within its 300 s, so "late" stays unseen and no second
  // request goes out. An empty result therefore counts as cached, not as a missing one.
  it("caches an answer without addons as an empty list", async () => {
    const { service, clock } = freshService();
    answer = { status: 200, body: "{}" };
    expect(await service.getEnabledAddons()).toEqual([]);
    answer = { status: 200, body: addons("late") };
    clock.ms += 200_000;
    expect(await service.getEnabledAddons()).toEqual([]);
    expect(requests).toHaveLength(1);
  });

  // The 500 row carries a well-formed list, which shows that the status alone is enough to reject
  // an answer.
  it.each([
    ["a 500 answer", { status: 500, body: addons("x") }],
    ["a body that is not JSON", { status: 200, body: "<html>" }],
    ["a body that is a list", { status: 200, body: "[]" }],
    ["an entry with enabled as text", { status: 200, body: JSON.stringify({ addons: [{ id: "x", enabled: "yes" }] }) }],
  ])("falls back to the last good list, however old, after %s, and asks again next time", async (_, failure) => {
    const { service, clock } = freshService();
    answer = { status: 200, body: addons("good") };
    await service.getEnabledAddons();
    // Well past the 300 s limit, so the next call must go to the backend and meet the failure.
    clock.ms += 1_000_000;
    answer = failure;
    expect(names(await service.getEnabledAddons())).toEqual(["good"]);
    expect(names(await service.getEnabledAddons())).toEqual(["good"]);
    // One good fetch plus two failed ones: a failure does not renew the old list's lifetime, or
    // the second call would have been served without a request.
    expect(requests).toHaveLength(3);
    answer = { status: 200, body: addons("new") };
    expect(names(await service.getEnabledAddons())).toEqual(["new"]);
  });

  it("yields an empty list when the backend cannot be reached and nothing was cached", async () => {
    const { service } = freshService();
    // Nothing is expected to listen on port 1, so the connection itself fails, unlike the error
    // answers above.
    configureSettings({ backendBaseUrl: "http://127.0.0.1:1/api" } as ClientConfig);
    try {
      expect(await service.getEnabledAddons()).toEqual([]);
    } finally {
      // The settings are module state shared by the tests in this file, so the address is put back
      // even when the assertion fails; otherwise the getImdbId cases would ask the dead port.
      const port = (server.address() as AddressInfo).port;
      configureSettings({ backendBaseUrl: `http://127.0.0.1:${port}/api` } as ClientConfig);
    }
  });

  // Columns are the title, the type passed in, the server's reply, the expected id and the
  // expected path. "series" becomes "tv" in the path, while "tv" and "movie" pass through. The 404
  // row has a valid id in its body, so the status must be checked before the body is used, and the
  // numeric 5 is dropped rather than turned into text.
  it.each<[string, string, { status: number; body: string }, string | undefined, string]>([
    [
      "series goes to the tv path",
      "series",
      { status: 200, body: '{"imdbId":"tt123"}' },
      "tt123",
      "/api/tmdb/tv/42/imdb",
    ],
    ["movie stays movie", "movie", { status: 200, body: '{"imdbId":"tt9"}' }, "tt9", "/api/tmdb/movie/42/imdb"],
    ["404 gives nothing", "tv", { status: 404, body: '{"imdbId":"tt1"}' }, undefined, "/api/tmdb/tv/42/imdb"],
    ["no imdbId gives nothing", "movie", { status: 200, body: "{}" }, undefined, "/api/tmdb/movie/42/imdb"],
    ["a number gives nothing", "movie", { status: 200, body: '{"imdbId":5}' }, undefined, "/api/tmdb/movie/42/imdb"],
  ])("getImdbId: %s", async (_, type, reply, expected, path) => {
    const { service } = freshService();
    answer = reply;
    expect(await service.getImdbId("42", type)).toBe(expected);
    // Comparing the whole list also proves that one call makes exactly one request, even when it
    // yields nothing.
    expect(requests).toEqual([path]);
  });
});
