/*
 * Drives the HLS proxy, torrent streaming and page leases of a running app with plain HTTP
 * requests, without a browser. A temporary HLS tree is written first and handed to the app as its
 * protected media root, and the bytes written there are later compared with what the proxy
 * returns. The first three tests share that app and run in order, so each one leaves its services
 * in a state the next can start from. The last test starts an app of its own, because it needs a
 * much shorter lease.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoTorrentFile } from "../../demo/torrent/demo_seeder.ts";
import { demoTorrentMagnet } from "../../demo/torrent/demo_torrent.ts";
import type { HlsProxyStartAnswer } from "../../src/shared/hls_proxy_api.ts";
import { postLocal } from "../local_requests.ts";
import { type RunningApp, startApp } from "./harness.ts";

/** A small HLS tree: a master naming a variant without extension, a key, an init section and segments. */
function writeHlsFixture(root: string): Record<string, Buffer> {
  // The keys are paths under the root and serve again as lookup names when the proxied bytes are
  // compared. The bodies are not real media, which is enough because nothing here decodes them.
  const segments: Record<string, Buffer> = {
    "v/seg0.ts": Buffer.from("segment zero".repeat(100)),
    "v/seg1.ts": Buffer.from("segment one".repeat(100)),
    "v/init.mp4": Buffer.from("init section"),
    "v/key.bin": Buffer.alloc(16, 7),
  };
  // Addresses in the variant are relative to its own folder, so init.mp4 means v/init.mp4. Since
  // v/index has no extension, a file name ending cannot tell the proxy that it is a playlist.
  const files: Record<string, string | Buffer> = {
    "master.m3u8": "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=100000\nv/index\n",
    "v/index": [
      "#EXTM3U",
      "#EXT-X-TARGETDURATION:2",
      '#EXT-X-MAP:URI="init.mp4"',
      '#EXT-X-KEY:METHOD=AES-128,URI="key.bin"',
      "#EXTINF:2,",
      "seg0.ts",
      "#EXTINF:2,",
      "seg1.ts",
      "#EXT-X-ENDLIST",
      "",
    ].join("\n"),
    ...segments,
  };
  for (const [name, body] of Object.entries(files)) {
    // The recursive option also lets the call succeed when the folder is already there, as the
    // root is for master.m3u8.
    mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    writeFileSync(path.join(root, name), body);
  }
  // The playlists are left out because the proxy rewrites their text, so their bytes could not be
  // compared.
  return segments;
}

/**
 * fetch rejects when no response arrives, not on an error status, so even a 404 counts as up. That
 * is why probing a made-up path such as /x is enough.
 */
const upOrDown = (url: string) =>
  fetch(url).then(
    () => "up",
    () => "down",
  );

describe("companion media services, end to end over HTTP", () => {
  let app: RunningApp;
  // This runs while the suite is being collected, before beforeAll, so the tree is complete when
  // the app receives its root.
  const hlsRoot = mkdtempSync(path.join(tmpdir(), "velkor-protected-"));
  const segments = writeHlsFixture(hlsRoot);

  beforeAll(async () => {
    app = await startApp({ demo: { protectedMediaRoot: hlsRoot } });
  });
  afterAll(async () => {
    // If startup failed, app is still undefined; the optional call then lets the folder below be
    // removed all the same.
    await app?.close();
    rmSync(hlsRoot, { recursive: true, force: true });
  });

  it("plays a stream that needs its Referer through the proxy, every address of it", async () => {
    const master = `${app.demo.origin}/demo-media/protected/master.m3u8`;
    // Shows that the guard is active without a Referer; otherwise the 200 answers below would
    // prove nothing.
    expect((await fetch(master)).status).toBe(403);

    const started = (await (await postLocal(app.url, "/local/hls-proxy/start")).json()) as HlsProxyStartAnswer;
    const { baseUrl, accessKey } = started;
    expect(baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const headers = encodeURIComponent(JSON.stringify({ Referer: `${app.demo.origin}/` }));
    const entry = `${baseUrl}/hls-proxy?url=${encodeURIComponent(master)}&headers=${headers}&key=${accessKey}`;

    const masterText = await (await fetch(entry)).text();
    // Index 0 is #EXTM3U, 1 the stream line and 2 the variant's address. new URL throws on a
    // relative address, so a line left as v/index fails here.
    const variantUrl = masterText.split("\n")[2];
    expect(new URL(variantUrl).pathname).toBe("/hls-proxy");
    const variantText = await (await fetch(variantUrl)).text();
    // Two URI attributes (init section and key) and two segment lines make the expected 4. A
    // segment line left relative does not start with http, so it would make the count fall short.
    const addresses = [
      ...[...variantText.matchAll(/URI="([^"]+)"/g)].map((m) => m[1]),
      ...variantText.split("\n").filter((line) => line.startsWith("http")),
    ];
    expect(addresses).toHaveLength(4);
    for (const address of addresses) {
      const url = new URL(address);
      expect(url.pathname).toBe("/proxy");
      // The url parameter holds the original address: /demo-media/protected/v/key.bin is cut to
      // v/key.bin, a name in segments.
      const name = new URL(url.searchParams.get("url")!).pathname.replace("/demo-media/protected/", "");
      const answer = await fetch(address);
      expect(answer.status).toBe(200);
      expect(Buffer.from(await answer.arrayBuffer()).equals(segments[name])).toBe(true);
    }

    // Without the header the guard answers through the proxy as it answers directly.
    const bare = await fetch(
      `${baseUrl}/proxy?url=${encodeURIComponent(`${app.demo.origin}/demo-media/protected/v/seg0.ts`)}&key=${accessKey}`,
    );
    expect(bare.status).toBe(403);
  });

  it("streams the demo torrent, reports progress and refuses a bad magnet in Arabic", async () => {
    const magnet = demoTorrentMagnet();
    // x.pe gives a peer's address in the magnet itself, here one on the local machine.
    expect(magnet).toMatch(/x\.pe=127\.0\.0\.1:\d+/);
    const answer = await postLocal(app.url, "/local/torrent/stream", { magnetLink: magnet });
    expect(answer.status).toBe(200);
    const { url } = (await answer.json()) as { url: string };
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/stream\/.+\/velkor_sample\.mp4\?key=[\w-]+$/);
    const sample = readFileSync(demoTorrentFile);
    // Both ends of an HTTP range are included, so this asks for 1000 bytes; subarray leaves its
    // end out, hence 501,000 below.
    const range = await fetch(url, { headers: { Range: "bytes=500000-500999" } });
    expect(range.status).toBe(206);
    expect(Buffer.from(await range.arrayBuffer()).equals(sample.subarray(500_000, 501_000))).toBe(true);

    await expect
      .poll(async () => (await (await fetch(`${app.url}/local/torrent/status`)).json()) as Record<string, unknown>, {
        timeout: 10_000,
      })
      .toMatchObject({ state: "streaming", peers: 1, fileSize: sample.length });

    // A torrent hash is 40 hexadecimal digits or 32 base32 characters, so nothex cannot name one.
    const bad = await postLocal(app.url, "/local/torrent/stream", { magnetLink: "magnet:?xt=urn:btih:nothex" });
    expect(bad.status).toBe(502);
    expect(((await bad.json()) as { error: string }).error).toBe("رابط التورنت غير صالح");

    expect((await postLocal(app.url, "/local/torrent/dispose")).status).toBe(200);
    // The fetch must reject, not answer with an error status: after dispose nothing listens at
    // that address.
    await expect(fetch(url)).rejects.toThrow();
    expect(((await (await fetch(`${app.url}/local/torrent/status`)).json()) as { state: string }).state).toBe("idle");
  });

  it("keeps the proxy and the torrent while a page holds its lease, and releases both when the last goes", async () => {
    const lease = (client: string) => postLocal(app.url, "/local/lifecycle/lease", { client });
    expect(await (await lease("tab-a")).json()).toEqual({ leaseMs: app.settings.clientLeaseMs });
    await lease("tab-b");
    const { baseUrl } = (await (await postLocal(app.url, "/local/hls-proxy/start")).json()) as HlsProxyStartAnswer;
    const { url } = (await (
      await postLocal(app.url, "/local/torrent/stream", { magnetLink: demoTorrentMagnet() })
    ).json()) as { url: string };

    expect((await postLocal(app.url, "/local/lifecycle/detached", { client: "tab-a" })).status).toBe(202);
    // A fixed pause, since the claim is that nothing changes; a poll for up would pass at once.
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect([await upOrDown(`${baseUrl}/x`), await upOrDown(url)]).toEqual(["up", "up"]);

    expect((await postLocal(app.url, "/local/lifecycle/detached", { client: "tab-b" })).status).toBe(202);
    await expect.poll(() => upOrDown(`${baseUrl}/x`), { timeout: 5_000 }).toBe("down");
    await expect.poll(() => upOrDown(url), { timeout: 5_000 }).toBe("down");
  });

  it("releases them too when the last page stops renewing its lease", async () => {
    // The 4 s lease is taken once and neither renewed nor given up, so its running out within the
    // 20 s poll is what must stop the proxy.
    const short = await startApp({ env: { VELKOR_CLIENT_LEASE_MS: "4000" } });
    try {
      await postLocal(short.url, "/local/lifecycle/lease", { client: "crashed-tab" });
      const { baseUrl } = (await (await postLocal(short.url, "/local/hls-proxy/start")).json()) as HlsProxyStartAnswer;
      // Seen up first, so that the later down is a change and not a proxy that never started.
      expect(await upOrDown(`${baseUrl}/x`)).toBe("up");
      await expect.poll(() => upOrDown(`${baseUrl}/x`), { timeout: 20_000 }).toBe("down");
    } finally {
      await short.close();
    }
  });
});
