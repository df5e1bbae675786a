// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { AddonService } from "./addon_service.ts";

describe("AddonService.getSubtitles", () => {
  let server: Server;
  // The handler reads this when a request arrives, so a test can edit or replace it while the
  // server is already listening.
  let answer: { status: number; body: string };
  let lastQuery: [string, string][] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      const url = new URL(req.url ?? "/", "http://x");
      lastQuery = [...url.searchParams.entries()];
      // A path other than the proxy's gets 404, which getSubtitles turns into an empty list, so a
      // wrongly built URL shows up as a missing result.
      res.writeHead(url.pathname === "/api/subtitles/proxy" ? answer.status : 404, {
        "Content-Type": "application/json",
      });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so the settings can only be filled in after
    // listening has begun.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    configureSettings({ backendBaseUrl: `${origin}/api` } as ClientConfig);
  });

  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  beforeEach(() => {
    answer = { status: 200, body: "{}" };
  });

  const request = { addonBaseUrl: "https://subs.example/a b", type: "series", imdbId: "tt1" };

  it("sends the keys in order, season and episode only when given", async () => {
    answer.body = JSON.stringify({ subtitles: [{ id: "1", url: "https://s/1.srt", lang: "ar" }] });
    const results = await new AddonService().getSubtitles({ ...request, season: 2, episode: 5 });
    expect(lastQuery).toEqual([
      ["addonBaseUrl", "https://subs.example/a b"],
      ["type", "series"],
      ["imdbId", "tt1"],
      ["season", "2"],
      ["episode", "5"],
    ]);
    expect(results.map((r) => [r.id, r.langName])).toEqual([["1", "العربية"]]);
    // The exact key list shows that an omitted season or episode leaves no key behind, not even
    // one with the text "undefined".
    await new AddonService().getSubtitles({ ...request, type: "movie" });
    expect(lastQuery.map(([key]) => key)).toEqual(["addonBaseUrl", "type", "imdbId"]);
  });

  // The last column says whether the failure runs through the catch block. Status 500 returns
  // early and a missing list reads as empty, so neither logs an error; the other three throw, and
  // one bad entry discards the good one beside it.
  it.each([
    ["a missing list", 200, "{}", false],
    ["another status", 500, JSON.stringify({ subtitles: [{ id: "1" }] }), false],
    ["a value that is no text", 200, JSON.stringify({ subtitles: [{ id: "1" }, { id: 2 }] }), true],
    ["a body that is no JSON", 200, "<html>", true],
    ["a list that is no list", 200, JSON.stringify({ subtitles: "none" }), true],
  ])("answers an empty list for %s", async (_name, status, body, logged) => {
    answer = { status, body };
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    expect(await new AddonService().getSubtitles(request)).toEqual([]);
    // The fetch itself also logs a line, so only lines with the error prefix are counted.
    const errors = debug.mock.calls.filter(([line]) =>
      String(line).startsWith("[AddonService] Error fetching subtitles: "),
    );
    expect(errors.length).toBe(logged ? 1 : 0);
    debug.mockRestore();
  });
});
