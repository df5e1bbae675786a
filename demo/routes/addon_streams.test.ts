/*
 * Tests the stream proxy over real HTTP, against the demo backend's own addon and a small second
 * addon that records the paths it is asked for. Both servers start once and are shared by all
 * tests, as is the torrent magnet, which is module state. Tests that set the magnet must therefore
 * reset it.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "../server.ts";
import { setDemoTorrentMagnet } from "../torrent/demo_torrent.ts";
import { addonStreamUrl } from "./addon_streams.ts";

describe("demo stream proxy", () => {
  let demo: DemoBackend;
  let addon: Server;
  let addonBase: string;
  // Grows over the whole suite and is never cleared, so tests look only at its last entries.
  const requested: string[] = [];

  beforeAll(async () => {
    demo = await startDemoBackend({ seedTorrent: false });
    // A second addon, to see exactly which path the proxy asks for.
    addon = createServer((req, res) => {
      requested.push(req.url ?? "");
      // The path picks the outcome: any base URL containing "broken" makes this addon fail.
      if (req.url?.includes("broken")) {
        res.writeHead(500).end("no");
        return;
      }
      res.writeHead(200, { "Content-Type": "application/json" });
      res.end(JSON.stringify({ streams: [{ title: "x", url: "http://a/b.m3u8" }] }));
    });
    // Port 0 lets the system choose a free port, which is known only after listening has begun;
    // that is why the base URL is built after this wait.
    await new Promise<void>((resolve) => addon.listen(0, "127.0.0.1", resolve));
    addonBase = `http://127.0.0.1:${(addon.address() as AddressInfo).port}/some/addon`;
  });

  afterAll(async () => {
    // If the setup failed before the backend was assigned, there is nothing to close.
    await demo?.close();
    await new Promise((resolve) => addon?.close(resolve));
  });

  // URLSearchParams escapes the values, so a whole addon URL can travel as one query parameter.
  const proxy = (query: Record<string, string>) =>
    fetch(`${demo.origin}/api/stream/proxy?${new URLSearchParams(query)}`).then(async (response) => ({
      status: response.status,
      body: (await response.json()) as { streams?: Record<string, unknown>[] },
    }));

  it("asks the named addon with the protocol's stream path, episodes as id:season:episode", async () => {
    const movie = await proxy({ addonBaseUrl: addonBase, type: "movie", imdbId: "tt0133093" });
    expect(movie.body.streams).toEqual([{ title: "x", url: "http://a/b.m3u8" }]);
    await proxy({ addonBaseUrl: addonBase, type: "series", imdbId: "tt0944947", season: "2", episode: "5" });
    // The /some/addon prefix shows that the proxy keeps the path of the base URL.
    expect(requested.slice(-2)).toEqual([
      "/some/addon/stream/movie/tt0133093.json",
      "/some/addon/stream/series/tt0944947:2:5.json",
    ]);
  });

  it("answers the demo addon's sources of every kind through the proxy", async () => {
    // Without a magnet the addon falls back to its fixed one, so torrent sources are listed even
    // though no seeding was started.
    setDemoTorrentMagnet(undefined);
    const { body } = await proxy({
      addonBaseUrl: `${demo.origin}/addons/streams`,
      type: "series",
      imdbId: "tt9002001",
      season: "1",
      episode: "2",
    });
    const streams = body.streams ?? [];
    expect(streams.some((s) => String(s.url).startsWith("magnet:?xt=urn:btih:"))).toBe(true);
    expect(streams.some((s) => typeof s.infoHash === "string" && s.fileIdx === 0)).toBe(true);
    expect(streams.some((s) => s.externalUrl)).toBe(true);
    expect(streams.some((s) => s.headers)).toBe(true);
    expect(streams.some((s) => s.title === undefined && String(s.description).includes("S1E2"))).toBe(true);
    // Comparing sets ignores order and repeats but fails on any additional quality. Sources
    // without a quality are filtered out first.
    expect(new Set(streams.map((s) => s.quality).filter(Boolean))).toEqual(new Set(["4K", "2160p", "1080p", "720p"]));

    setDemoTorrentMagnet("magnet:?xt=urn:btih:ABCDEF0123456789ABCDEF0123456789ABCDEF01&dn=seeded");
    const seeded = (await proxy({ addonBaseUrl: `${demo.origin}/addons/streams`, type: "movie", imdbId: "tt1" })).body
      .streams;
    expect(seeded?.find((s) => String(s.url).startsWith("magnet:"))?.url).toContain("dn=seeded");
    // The magnet carries the hash in upper case, so this also checks that it is lower-cased.
    expect(seeded?.find((s) => s.infoHash)?.infoHash).toBe("abcdef0123456789abcdef0123456789abcdef01");
    setDemoTorrentMagnet(undefined);
  });

  // The first three parse as URLs and fail on their protocol, while the last fails to parse; both
  // end in status 400.
  it.each([["file:///etc/passwd"], ["ftp://127.0.0.1/x"], ["javascript:alert(1)"], ["not a url"]])(
    "refuses the addon URL %s",
    async (addonBaseUrl) => {
      const { status, body } = await proxy({ addonBaseUrl, type: "movie", imdbId: "tt1" });
      expect(status).toBe(400);
      expect(body.streams).toBeUndefined();
    },
  );

  it("keeps odd ids inside the addon's path", () => {
    // Escaped slashes keep the dots from acting as parent directories, and the escaped ? and #
    // cannot start a query or fragment.
    expect(addonStreamUrl("http://h/a", "movie", "../../x?y#z").href).toBe(
      "http://h/a/stream/movie/..%2F..%2Fx%3Fy%23z.json",
    );
  });

  it("answers an addon failure without streams", async () => {
    const { status, body } = await proxy({ addonBaseUrl: `${addonBase}/broken`, type: "movie", imdbId: "tt1" });
    // The addon itself answered 500; the proxy reports its own 502 instead of passing that on.
    expect(status).toBe(502);
    expect(body.streams).toBeUndefined();
  });
});
