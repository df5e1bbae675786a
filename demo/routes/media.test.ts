/*
 * Exercises the demo's HTTP routes through a real backend that is started once for the describe
 * block and closed after its last test. The HTTP cases send fetch requests to `demo.origin` and
 * compare the answers with the files the server itself reads from `demoMediaDir`. The table at the
 * end needs no server and calls parseRange directly.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DemoBackend, startDemoBackend } from "../server.ts";
import { demoMediaDir, parseRange } from "./media.ts";

describe("demo media", () => {
  let demo: DemoBackend;
  beforeAll(async () => {
    demo = await startDemoBackend();
  });
  afterAll(() => demo.close());

  it("serves the HLS master, its renditions and the MP4 with byte ranges", async () => {
    const master = await fetch(`${demo.origin}/demo-media/hls/master.m3u8`);
    expect(master.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
    const text = await master.text();
    // Only quoted URI attributes are collected here. The second argument of expect puts the
    // failing URI in the message, since the loop would otherwise hide which one broke.
    for (const uri of [...text.matchAll(/URI="([^"]+)"/g)].map((m) => m[1])) {
      expect((await fetch(`${demo.origin}/demo-media/hls/${uri}`)).status, uri).toBe(200);
    }
    const whole = readFileSync(path.join(demoMediaDir, "sample.mp4"));
    // Both ends of an HTTP range are inclusive, so 100-199 means 100 bytes. subarray excludes its
    // end, hence the 200 in the comparison below.
    const part = await fetch(`${demo.origin}/demo-media/sample.mp4`, { headers: { Range: "bytes=100-199" } });
    expect(part.status).toBe(206);
    expect(part.headers.get("content-range")).toBe(`bytes 100-199/${whole.length}`);
    expect(Buffer.from(await part.arrayBuffer()).equals(whole.subarray(100, 200))).toBe(true);
    // Offsets run from 0 to length - 1, so a start equal to the length is the first one that
    // cannot be served.
    const beyond = await fetch(`${demo.origin}/demo-media/sample.mp4`, {
      headers: { Range: `bytes=${whole.length}-` },
    });
    expect(beyond.status).toBe(416);
  });

  it("refuses paths that leave the media folder and serves the embed page anywhere under /embed/", async () => {
    // Each path fails at a different place. The first keeps its encoded slashes inside one
    // segment. In the second, URL parsing in fetch already resolves %2E%2E as a parent step, so
    // the server is asked for /demo-media/master.m3u8, which none of the media routes match. The
    // third reaches mediaFile, where "..." is no plain name.
    for (const p of [
      "/demo-media/hls/..%2F..%2Fserver.ts",
      "/demo-media/hls/%2E%2E/master.m3u8",
      "/demo-media/hls/x/...",
    ]) {
      expect((await fetch(`${demo.origin}${p}`)).status, p).toBe(404);
    }
    const embed = await fetch(`${demo.origin}/embed/movie/550`);
    expect(await embed.text()).toContain('src="/demo-media/sample.mp4"');
  });

  it("answers the subtitle proxy for its own addon only, season and episode included", async () => {
    const base = `${demo.origin}/addons/subtitles`;
    const ask = async (query: Record<string, string>) =>
      (await (await fetch(`${demo.origin}/api/subtitles/proxy?${new URLSearchParams(query)}`)).json()) as {
        subtitles: { id: string; lang: string }[];
      };
    const episode = await ask({ addonBaseUrl: base, type: "series", imdbId: "tt1", season: "1", episode: "2" });
    // Season and episode become part of the id, in the form imdbId:season:episode.
    expect(episode.subtitles.map((s) => [s.lang, s.id])).toEqual([
      ["en", "demo-en-tt1:1:2"],
      ["ar", "demo-ar-tt1:1:2"],
    ]);
    // A foreign addon address gets an empty list in the usual shape, not an error.
    expect((await ask({ addonBaseUrl: "http://169.254.169.254", type: "movie", imdbId: "tt1" })).subtitles).toEqual([]);
  });

  // With size 10 the last offset is 9: "-3" starts at 10 - 3 = 7, "5-100" is cut to 9, and "9-2"
  // is refused because it runs backwards.
  it.each([
    ["bytes=0-", 10, { start: 0, end: 9 }],
    ["bytes=-3", 10, { start: 7, end: 9 }],
    ["bytes=5-100", 10, { start: 5, end: 9 }],
    ["bytes=9-2", 10, "invalid"],
    ["items=0-1", 10, "invalid"],
    [undefined, 10, undefined],
  ])("reads the range %s", (header, size, range) => {
    expect(parseRange(header, size)).toEqual(range);
  });
});
