/*
 * Tests the HLS proxy against a real loopback upstream: requests go from `get` to the proxy and on
 * to the upstream, whose routes each test fills in. The rewrite group skips the network and calls
 * the proxy's rewriter directly. One proxy, its cache and a hand-moved clock last for the whole
 * run, while the upstream's routes, hit counts and recorded headers are emptied before each test.
 * A path cached by one test can therefore still be cached in a later one.
 */
import { createServer, type IncomingHttpHeaders, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliCompressSync, deflateRawSync, deflateSync, gzipSync } from "node:zlib";
import fc from "fast-check";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { resolveUri } from "./hls_playlist_rewrite.ts";
import { HlsProxyService, proxyUserAgent, readHeadersParam } from "./hls_proxy_service.ts";
import { defaultLimits } from "./settings.ts";

interface Upstream {
  origin: string;
  /**
   * Requests counted by path, without the query; refused or cached requests leave the count as it
   * was.
   */
  hits: Map<string, number>;
  /**
   * Headers of the requests in order of arrival, including those that end in a 404 or a redirect.
   */
  lastHeaders: IncomingHttpHeaders[];
  /**
   * Answers by path, looked up only after the built-in paths /bytes.bin, /slow.bin and
   * /redirect.m3u8, which a route cannot replace. Each is a function of the request headers and
   * defaults to status 200 with the playlist type.
   */
  routes: Map<
    string,
    (headers: IncomingHttpHeaders) => { status?: number; type?: string; encoding?: string; body: string | Buffer }
  >;
  close(): Promise<void>;
}

/**
 * The values count up from 0 to 255 and start again, so a range cut one byte off would not compare
 * equal.
 */
const bytes = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));

async function startUpstream(): Promise<Upstream> {
  const hits = new Map<string, number>();
  const lastHeaders: IncomingHttpHeaders[] = [];
  const routes: Upstream["routes"] = new Map();
  const server: Server = createServer((req, res) => {
    // The request line holds only a path, so a dummy host is needed to parse it.
    const url = new URL(req.url ?? "/", "http://x");
    hits.set(url.pathname, (hits.get(url.pathname) ?? 0) + 1);
    lastHeaders.push(req.headers);
    if (url.pathname === "/bytes.bin") {
      // Understands "bytes=100-" and "bytes=100-199"; any other form gets the whole body with
      // status 200.
      const range = /^bytes=(\d+)-(\d*)$/.exec(req.headers.range ?? "");
      if (range) {
        const start = Number(range[1]);
        // The end of an HTTP range is inclusive. For "bytes=100-" the end is 999, so the length is
        // 999 - 100 + 1 = 900 and the slice below runs to 1000.
        const end = range[2] ? Number(range[2]) : bytes.length - 1;
        res.writeHead(206, {
          "Content-Type": "application/octet-stream",
          "Content-Range": `bytes ${start}-${end}/${bytes.length}`,
          "Accept-Ranges": "bytes",
          "Content-Length": end - start + 1,
          "X-Secret": "not relayed",
        });
        res.end(bytes.subarray(start, end + 1));
      } else {
        res.writeHead(200, { "Content-Type": "application/octet-stream", "Accept-Ranges": "bytes" });
        res.end(bytes);
      }
      return;
    }
    if (url.pathname === "/slow.bin") {
      res.writeHead(200, { "Content-Type": "application/octet-stream" });
      // Sends the headers and a first chunk, so the caller sees a 200 while the body stays open.
      res.write("start");
      return; // never ends
    }
    if (url.pathname === "/redirect.m3u8") {
      res.writeHead(302, { Location: "/vod.m3u8" }).end();
      return;
    }
    const route = routes.get(url.pathname);
    if (!route) {
      // A path without a route gives a body that is not a playlist, which the relay test for such
      // bodies relies on.
      res.writeHead(404, { "Content-Type": "text/html" }).end("<html>missing</html>");
      return;
    }
    const answer = route(req.headers);
    res.writeHead(answer.status ?? 200, {
      "Content-Type": answer.type ?? "application/vnd.apple.mpegurl",
      ...(answer.encoding ? { "Content-Encoding": answer.encoding } : {}),
    });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    hits,
    lastHeaders,
    routes,
    close: () =>
      new Promise((resolve) => {
        // `close` waits for open connections, and the one serving /slow.bin would never end by
        // itself.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Resolves for every status and rejects only when the request itself fails. Redirects are not
 * followed and the body is not decoded, so tests see exactly what the proxy sent.
 */
function get(
  url: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end();
  });
}

/**
 * The two playlists differ in #EXT-X-ENDLIST: with it a playlist is finished and may be cached,
 * without it the next request must fetch again.
 */
const vod = "#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\nseg1.ts\n#EXT-X-ENDLIST\n";
const live = "#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MEDIA-SEQUENCE:7\n#EXTINF:2,\nseg7.ts\n";

describe("HlsProxyService", { timeout: 30_000 }, () => {
  let upstream: Upstream;
  // Milliseconds as the proxy sees them. Tests add to it to let cache entries expire without
  // waiting, and it is never set back.
  let clock = 1_000_000;
  const proxy = new HlsProxyService({ now: () => clock });

  beforeAll(async () => {
    upstream = await startUpstream();
    await proxy.start();
  });
  afterAll(async () => {
    await proxy.stop();
    await upstream.close();
  });
  beforeEach(() => {
    upstream.hits.clear();
    // Emptied in place, because the server keeps pushing into this same array.
    upstream.lastHeaders.length = 0;
    upstream.routes.clear();
  });

  // Splits a rewritten address into the parts the tests compare. `headers` is null when the
  // address carries none, and the access key is left out so expected values need not name it.
  const decodeProxyUrl = (line: string) => {
    const url = new URL(line);
    return { route: url.pathname, url: url.searchParams.get("url"), headers: url.searchParams.get("headers") };
  };

  describe("rewrite", () => {
    it("resolves relative segments against a base with a query, dropping the query", () => {
      // The folder of the base is /live/path/, so "../other/seg1.ts" climbs to /live/other/. A
      // segment's own query stays; the playlist's token is not added to it.
      const out = proxy.rewriteHlsPlaylist(
        "#EXTM3U\n#EXTINF:2,\nseg0.ts\n#EXTINF:2,\n../other/seg1.ts?x=1\n#EXTINF:2,\n/abs/seg2.ts\n#EXTINF:2,\nhttps://cdn.example/seg3.ts",
        "https://origin.example/live/path/index.m3u8?token=abc",
      );
      const addresses = out
        .split("\n")
        .filter((l) => !l.startsWith("#"))
        .map(decodeProxyUrl);
      expect(addresses).toEqual([
        { route: "/proxy", url: "https://origin.example/live/path/seg0.ts", headers: null },
        { route: "/proxy", url: "https://origin.example/live/other/seg1.ts?x=1", headers: null },
        { route: "/proxy", url: "https://origin.example/abs/seg2.ts", headers: null },
        { route: "/proxy", url: "https://cdn.example/seg3.ts", headers: null },
      ]);
      // A URL's origin leaves out user info, so joining folder and name would lose "u:p@". Such a
      // base has to go through the full URL parser.
      const withUser = proxy.rewriteHlsPlaylist("#EXTINF:2,\nseg.ts", "https://u:p@h.example/a/b.m3u8").split("\n")[1];
      expect(decodeProxyUrl(withUser).url).toBe("https://u:p@h.example/a/seg.ts");
    });

    it("rewrites a key URI inside its quotes and leaves the rest of the tag", () => {
      const out = proxy.rewriteHlsPlaylist(
        '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="keys/k1.bin",IV=0x1234\n#EXTINF:2,\ns.ts',
        "http://o.example/a/b.m3u8",
      );
      const keyLine = out.split("\n")[1];
      // Anchored at both ends, so METHOD before the address and IV after it must come through
      // unchanged.
      const match = /^#EXT-X-KEY:METHOD=AES-128,URI="([^"]+)",IV=0x1234$/.exec(keyLine);
      expect(match).not.toBeNull();
      expect(decodeProxyUrl(match![1])).toEqual({
        route: "/proxy",
        url: "http://o.example/a/keys/k1.bin",
        headers: null,
      });
    });

    it("passes comments and blank lines through byte for byte, carriage returns included", () => {
      const text = "#EXTM3U\r\n#EXT-X-VERSION:3\r\n\r\n   \r\n# a comment\r\n#EXTINF:2,\r\nseg.ts\r\n";
      const out = proxy.rewriteHlsPlaylist(text, "http://o.example/p.m3u8").split("\n");
      expect(out.slice(0, 6)).toEqual(text.split("\n").slice(0, 6));
      expect(out[6]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/proxy\?url=/);
      expect(out[7]).toBe("");
    });

    it("sends playlists to /hls-proxy and media to /proxy by the tag they belong to, carrying the headers", () => {
      // Several playlists here have no extension, so the route can only come from the tag:
      // "variant/240p" is a playlist because it follows #EXT-X-STREAM-INF,
      // "segment-without-extension" is media because it follows #EXTINF.
      const master = [
        "#EXTM3U",
        '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Arabic",URI="audio/ar"',
        '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="en",URI="subs/en.m3u8"',
        "#EXT-X-STREAM-INF:BANDWIDTH=80000",
        "variant/240p",
        '#EXT-X-I-FRAME-STREAM-INF:BANDWIDTH=1000,URI="iframes"',
        '#EXT-X-MAP:URI="init.mp4"',
        "#EXTINF:2,",
        "#EXT-X-BYTERANGE:1000@0",
        "#EXT-X-PROGRAM-DATE-TIME:2024-01-01T00:00:00Z",
        "segment-without-extension",
        '#EXT-X-PART:DURATION=0.5,URI="part1.mp4"',
      ].join("\n");
      const headers = { Referer: "https://site.example/" };
      const lines = proxy.rewriteHlsPlaylist(master, "http://o.example/m/master", headers).split("\n");
      // Takes the address from the URI attribute when the line has one, otherwise the whole line
      // is the address.
      const urlIn = (line: string) => decodeProxyUrl(/URI="([^"]+)"/.exec(line)?.[1] ?? line);
      // Each entry is the line's index in `master`, its route and its resolved address. Index 10
      // shows that tags standing between #EXTINF and its address do not change the route.
      const expected: [number, string, string][] = [
        [1, "/hls-proxy", "http://o.example/m/audio/ar"],
        [2, "/hls-proxy", "http://o.example/m/subs/en.m3u8"],
        [4, "/hls-proxy", "http://o.example/m/variant/240p"],
        [5, "/hls-proxy", "http://o.example/m/iframes"],
        [6, "/proxy", "http://o.example/m/init.mp4"],
        [10, "/proxy", "http://o.example/m/segment-without-extension"],
        [11, "/proxy", "http://o.example/m/part1.mp4"],
      ];
      for (const [index, route, url] of expected) {
        expect(urlIn(lines[index])).toEqual({ route, url, headers: JSON.stringify(headers) });
      }
      expect(lines[8]).toBe("#EXT-X-BYTERANGE:1000@0");
    });

    it("resolves plain relative names as the RFC 3986 parser does (property)", () => {
      // The characters include "%", ":", spaces and dots, so the samples hit both the shortcut for
      // plain names and the cases that must fall back to the parser, such as "a/..".
      const segment = fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=@%: -]{0,8}$/);
      const reference = fc.array(segment, { minLength: 1, maxLength: 4 }).map((parts) => parts.join("/"));
      fc.assert(
        fc.property(fc.webUrl({ withQueryParameters: true, withFragments: true }), reference, (baseText, a) => {
          const base = new URL(baseText);
          // Everything up to the last slash of the path. Passing it is what allows the shortcut,
          // whose result must then equal the parser's.
          const folder = base.origin + base.pathname.slice(0, base.pathname.lastIndexOf("/") + 1);
          let expected: string;
          try {
            expected = new URL(a, base).href;
          } catch {
            // There is no parser result to compare with; `resolveUri` gives such a reference back
            // as it is.
            return;
          }
          // Absolute addresses are returned as written, while the parser may normalise them, so
          // the two can rightly differ.
          if (a.startsWith("http://") || a.startsWith("https://")) return;
          expect(resolveUri(base, a, folder)).toBe(expected);
        }),
        { numRuns: 500 },
      );
    });

    it("never throws and turns every address line into a proxy URL (property)", () => {
      const line = fc.oneof(
        fc.constantFrom("#EXTM3U", "#EXTINF:2,", "#EXT-X-STREAM-INF:BANDWIDTH=1", "", "\r", "  ", "#EXT-X-ENDLIST"),
        fc.string().map((s) => `#EXT-X-KEY:METHOD=AES-128,URI="${s.replace(/["\n]/g, "")}"`),
        fc.string(),
        fc.webUrl(),
        fc.webPath(),
      );
      fc.assert(
        fc.property(fc.array(line, { maxLength: 30 }), fc.webUrl(), (lines, base) => {
          const input = lines.join("\n");
          const output = proxy.rewriteHlsPlaylist(input, base).split("\n");
          const source = input.split("\n");
          // Each line maps to exactly one line, which also makes the comparison by index below
          // valid.
          expect(output.length).toBe(source.length);
          source.forEach((original, i) => {
            const t = original.trim();
            // Tag lines with a URI attribute are left unchecked here, since they match neither
            // branch.
            if (t !== "" && !t.startsWith("#"))
              expect(output[i]).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/(hls-)?proxy\?url=/);
            else if (!t.includes('URI="')) expect(output[i]).toBe(original);
          });
        }),
      );
    });
  });

  // One bad entry voids the whole value; nothing is kept in part. The cases cover valid JSON of
  // the wrong shape, a header name with a space, and a line break in a value, which could
  // otherwise start a header of its own.
  it.each([
    ['{"Referer": 5}', undefined],
    ['["Referer", "x"]', undefined],
    ["not json", undefined],
    ["null", undefined],
    ['{"Bad Name": "x"}', undefined],
    ['{"Referer": "a\\r\\nInjected: 1"}', undefined],
    ['{"Referer": "https://a/"}', { Referer: "https://a/" }],
  ])("reads headers %s as %j", (value, expected) => {
    expect(readHeadersParam(value)).toEqual(expected);
  });

  // Adds the key with "?" or "&", depending on whether the path already has a query. The default
  // key is read at each call.
  const withKey = (pathName: string, key = proxy.accessKey) =>
    `${proxy.baseUrl}${pathName}${pathName.includes("?") ? "&" : "?"}key=${encodeURIComponent(key)}`;

  it.each([
    ["/elsewhere", 404, "Not found"],
    ["/hls-proxy", 400, "Missing url parameter"],
    ["/proxy?url=", 400, "Missing url parameter"],
  ])("answers %s with %i", async (pathName, status, body) => {
    const res = await get(withKey(pathName));
    expect(res.status).toBe(status);
    expect(res.body.toString()).toBe(body);
  });

  it("refuses every proxy address without its key, and lets only the asking page read an answer", async () => {
    upstream.routes.set("/secret.m3u8", () => ({ body: live }));
    const target = `url=${encodeURIComponent(`${upstream.origin}/secret.m3u8`)}`;
    for (const route of ["/hls-proxy", "/proxy"]) {
      // No key text, a wrong one, and the right one without its first character; the request below
      // leaves the parameter out altogether.
      for (const key of ["", "wrong", proxy.accessKey.slice(1)]) {
        const res = await get(withKey(`${route}?${target}`, key));
        expect([res.status, res.body.toString()]).toEqual([403, "Forbidden"]);
      }
      expect((await get(`${proxy.baseUrl}${route}?${target}`)).status).toBe(403);
      const own = await get(withKey(`${route}?${target}`), { Origin: "http://127.0.0.1:8790" });
      // The answer names the asking origin and not "*", so other pages cannot read it.
      expect([own.status, own.headers["access-control-allow-origin"]]).toEqual([200, "http://127.0.0.1:8790"]);
    }
    // One hit for each route, from the two requests with the right key. The eight refused ones
    // never reached the upstream.
    expect(upstream.hits.get("/secret.m3u8")).toBe(2);
    const rewritten = (await get(proxy.getHlsProxyUrl(`${upstream.origin}/secret.m3u8`))).body.toString();
    const segment = new URL(rewritten.split("\n").find((line) => line.startsWith("http"))!);
    // The player follows rewritten addresses as they are, so each must already carry the key or it
    // would be refused.
    expect(segment.searchParams.get("key")).toBe(proxy.accessKey);
  });

  it("answers 502 when the upstream cannot be reached or a playlist is not UTF-8", async () => {
    const unreachable = await get(proxy.getHlsProxyUrl("http://127.0.0.1:1/x.m3u8"));
    expect(unreachable.status).toBe(502);
    expect(unreachable.body.toString()).toMatch(/^Proxy error: /);
    // The bytes spell "#EXTM3U" followed by 0xff, which never occurs in UTF-8. The body starts
    // like a playlist and fails only when it is decoded.
    upstream.routes.set("/bad.m3u8", () => ({ body: Buffer.from([0x23, 0x45, 0x58, 0x54, 0x4d, 0x33, 0x55, 0xff]) }));
    expect((await get(proxy.getHlsProxyUrl(`${upstream.origin}/bad.m3u8`))).status).toBe(502);
    const relay = await get(withKey(`/proxy?url=${encodeURIComponent("http://127.0.0.1:1/seg.ts")}`));
    expect(relay.status).toBe(502);
  });

  // The path asked for does not exist, so 404 means the request was let in and 403 that it was
  // turned away first. Browsers send the origin "null" for pages such as sandboxed frames, and it
  // must not count as the app.
  it.each([
    [{ Host: "evil.example" }, 403],
    [{ Origin: "https://evil.example" }, 403],
    [{ Origin: "null" }, 403],
    [{ "Sec-Fetch-Site": "cross-site" }, 403],
    [{ Origin: "http://127.0.0.1:8790", "Sec-Fetch-Site": "same-site" }, 404],
  ])("answers a request with %j by %i: only its own loopback name and the app's pages", async (headers, status) => {
    const res = await get(`${proxy.baseUrl}/elsewhere`, headers);
    expect(res.status).toBe(status);
  });

  it("relays a range with the upstream 206 and Content-Range, and only the range, the extra headers and the User-Agent", async () => {
    const url = `${upstream.origin}/bytes.bin`;
    const headers = encodeURIComponent(JSON.stringify({ Referer: "https://site.example/", "X-Token": "t" }));
    // The range has no end, so the upstream fills it in: 100-999 of 1000. The cookie is there to
    // show that it is not passed on.
    const res = await get(withKey(`/proxy?url=${encodeURIComponent(url)}&headers=${headers}`), {
      Range: "bytes=100-",
      Cookie: "private",
      Origin: "http://127.0.0.1:8790",
    });
    expect(res.status).toBe(206);
    expect(res.headers["content-range"]).toBe("bytes 100-999/1000");
    expect(res.headers["accept-ranges"]).toBe("bytes");
    // The upstream sets X-Secret on its partial answers, so its absence shows that response
    // headers are picked by name and not copied.
    expect(res.headers["x-secret"]).toBeUndefined();
    expect(res.headers["access-control-allow-origin"]).toBe("http://127.0.0.1:8790");
    expect(res.body.equals(bytes.subarray(100))).toBe(true);
    const sent = upstream.lastHeaders[0];
    expect(sent.range).toBe("bytes=100-");
    expect(sent.referer).toBe("https://site.example/");
    expect(sent["x-token"]).toBe("t");
    expect(sent["user-agent"]).toBe(proxyUserAgent);
    expect(sent.cookie).toBeUndefined();
  });

  it("ignores malformed headers and sends only the User-Agent", async () => {
    upstream.routes.set("/h.m3u8", () => ({ body: vod }));
    // An array and a value that is not a string. Neither fails the request; the headers are
    // ignored and it goes out without them.
    for (const value of ['["Referer","x"]', '{"Referer":1}']) {
      // Emptied in each round, so index 0 below is this round's request and not the one before.
      upstream.lastHeaders.length = 0;
      const res = await get(
        withKey(`/proxy?url=${encodeURIComponent(`${upstream.origin}/h.m3u8`)}&headers=${encodeURIComponent(value)}`),
      );
      expect(res.status).toBe(200);
      expect(upstream.lastHeaders[0]["user-agent"]).toBe(proxyUserAgent);
      expect(upstream.lastHeaders[0].referer).toBeUndefined();
    }
  });

  it("serves a finished playlist from its cache for 300 s, and fetches a live playlist anew", async () => {
    upstream.routes.set("/vod.m3u8", () => ({ body: vod }));
    upstream.routes.set("/live.m3u8", () => ({ body: live }));
    const vodUrl = proxy.getHlsProxyUrl(`${upstream.origin}/vod.m3u8`);
    const first = await get(vodUrl);
    expect(first.status).toBe(200);
    expect(first.headers["content-type"]).toBe("application/vnd.apple.mpegurl");
    expect(first.headers["cache-control"]).toBe("public, max-age=300");
    // At 299 s the entry still counts, and the 2 s added further down make it 301 s, just past the
    // limit of 300 s.
    clock += 299_000;
    const second = await get(vodUrl);
    expect(second.body.toString()).toBe(first.body.toString());
    // A cached answer may already be almost 300 s old, so it does not grant the client another 300
    // s.
    expect(second.headers["cache-control"]).toBeUndefined();
    expect(upstream.hits.get("/vod.m3u8")).toBe(1);
    clock += 2_000;
    await get(vodUrl);
    expect(upstream.hits.get("/vod.m3u8")).toBe(2);

    const liveUrl = proxy.getHlsProxyUrl(`${upstream.origin}/live.m3u8`);
    await get(liveUrl);
    await get(liveUrl);
    // Both requests went upstream: a live playlist gains segments, and a stored copy would stall
    // the player.
    expect(upstream.hits.get("/live.m3u8")).toBe(2);
  });

  it("relays a body that is not a playlist unchanged, with the upstream status, and does not cache it", async () => {
    const url = proxy.getHlsProxyUrl(`${upstream.origin}/missing.m3u8`);
    const res = await get(url);
    expect(res.status).toBe(404);
    expect(res.body.toString()).toBe("<html>missing</html>");
    await get(url);
    // The second hit proves that the error page was not stored, so the playlist works as soon as
    // the upstream has it.
    expect(upstream.hits.get("/missing.m3u8")).toBe(2);
  });

  it("follows redirects and resolves addresses against the playlist it was asked for", async () => {
    // The redirect is built into the upstream, but its target is an ordinary route and has to be
    // set here.
    upstream.routes.set("/vod.m3u8", () => ({ body: vod }));
    const res = await get(proxy.getHlsProxyUrl(`${upstream.origin}/redirect.m3u8`));
    expect(res.status).toBe(200);
    expect(res.body.toString()).toContain(encodeURIComponent(`${upstream.origin}/seg0.ts`));
  });

  it("handles requests concurrently: a relay that never ends does not hold back a playlist", async () => {
    upstream.routes.set("/live.m3u8", () => ({ body: live }));
    const stuck = new AbortController();
    const slow = fetch(withKey(`/proxy?url=${encodeURIComponent(`${upstream.origin}/slow.bin`)}`), {
      signal: stuck.signal,
    });
    // `fetch` resolves once the headers are in, so from here on the relay is known to be running
    // with its body still open.
    const slowRes = await slow;
    expect(slowRes.status).toBe(200);
    const playlist = await get(proxy.getHlsProxyUrl(`${upstream.origin}/live.m3u8`));
    expect(playlist.status).toBe(200);
    // The body would never end by itself, so the request is given up here.
    stuck.abort();
  });

  // "deflate" appears twice because servers send it both with and without the zlib wrapper. For
  // "gzip, br" the codings are listed in the order they were applied, so decoding has to undo br
  // first and gzip second.
  it.each([
    ["gzip", gzipSync],
    ["x-gzip", gzipSync],
    ["deflate", deflateSync],
    ["deflate", deflateRawSync],
    ["br", brotliCompressSync],
    ["gzip, br", (body: Buffer) => brotliCompressSync(gzipSync(body))],
  ])("decodes a playlist sent with Content-Encoding %s before rewriting it", async (encoding, encode) => {
    upstream.routes.set("/coded.m3u8", () => ({ encoding, body: encode(Buffer.from(live)) }));
    const res = await get(proxy.getHlsProxyUrl(`${upstream.origin}/coded.m3u8`));
    expect(res.status).toBe(200);
    // The body is now plain text; keeping the header would make the client decode it a second
    // time.
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(res.body.toString()).toBe(proxy.rewriteHlsPlaylist(live, `${upstream.origin}/coded.m3u8`));
  });

  it("refuses a playlist over the size cap, as sent or once decoded, and a coding it does not know", async () => {
    // Its own proxy, with the default limits except for the playlist size, so the shared one keeps
    // its cap.
    const small = new HlsProxyService({ limits: { ...defaultLimits, playlistMaxBytes: 1000 } });
    await small.start();
    try {
      // 8 + 200 × 18 = 3608 bytes, over the cap of 1000. The repeated lines shrink far below it
      // under gzip, so only counting the decoded bytes can catch the second case.
      const big = `#EXTM3U\n${"#EXTINF:2,\nseg.ts\n".repeat(200)}`;
      upstream.routes.set("/big.m3u8", () => ({ body: big }));
      upstream.routes.set("/bomb.m3u8", () => ({ encoding: "gzip", body: gzipSync(big) }));
      upstream.routes.set("/odd.m3u8", () => ({ encoding: "compress", body: live }));
      for (const name of ["/big.m3u8", "/bomb.m3u8"]) {
        const res = await get(small.getHlsProxyUrl(`${upstream.origin}${name}`));
        expect([res.status, res.body.toString()]).toEqual([502, "Proxy error: Error: playlist larger than 1000 bytes"]);
      }
      const odd = await get(small.getHlsProxyUrl(`${upstream.origin}/odd.m3u8`));
      expect([odd.status, odd.body.toString()]).toEqual([
        502,
        'Proxy error: Error: unsupported Content-Encoding "compress"',
      ]);
    } finally {
      await small.stop();
    }
  });

  it("gives the same port while running and a new server after a stop, with an empty cache", async () => {
    const other = new HlsProxyService();
    // The second call is made before the first has finished. Equal ports show that both share one
    // server and do not open two.
    const [a, b] = await Promise.all([other.start(), other.start()]);
    expect(a).toBe(b);
    expect(await other.start()).toBe(a);
    await other.stop();
    expect(other.isRunning).toBe(false);
    // After the stop nothing listens on the old port, so the request fails outright and gets no
    // status.
    await expect(get(`http://127.0.0.1:${a}/x`)).rejects.toThrow();
    const again = await other.start();
    // A 404 for an unknown path is enough to show that the restarted server answers.
    expect((await get(`http://127.0.0.1:${again}/x`)).status).toBe(404);
    await other.stop();
  });
});
