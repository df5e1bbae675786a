/**
 * Runs one server of a benchmark in its own process, as it runs in use (the origin far away, the
 * proxy and the torrent engine in the companion): `origin <file>` serves a file, `playlists`
 * generated hostile playlists, `proxy <key>` the HLS proxy, `companion <data dir> [NAME=VALUE...]` the
 * companion with its features and those settings, `torrent <data dir> <magnet>` a fresh torrent
 * engine streaming the magnet's file; `http-relay` and `tcp-relay <origin url>` are the proxy's
 * yardsticks. Prints "READY <url>", for the torrent followed by the milliseconds from magnet to URL.
 */
import { createReadStream, statSync } from "node:fs";
import { Agent, createServer, get } from "node:http";
import { type AddressInfo, connect, createServer as createTcpServer } from "node:net";
import { gzipSync } from "node:zlib";
import { createFeatures } from "../src/companion/features.ts";
import { HlsProxyService } from "../src/companion/hls_proxy_service.ts";
import { startCompanion } from "../src/companion/server.ts";
import { readCompanionSettings } from "../src/companion/settings.ts";
import { createTorrentService } from "../src/companion/torrent_service.ts";

const [mode, arg] = process.argv.slice(2);
let release = async () => {};
const segment = Buffer.alloc(256 * 1024, 1);

/** A finished playlist of about `bytes`, with long addresses, keys and byte ranges, different per `seed`. */
function hostilePlaylist(seed: number, bytes: number): string {
  const lines = ["#EXTM3U", "#EXT-X-VERSION:7", "#EXT-X-TARGETDURATION:4", "#EXT-X-PLAYLIST-TYPE:VOD"];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const chunk = [
      `#EXT-X-KEY:METHOD=AES-128,URI="../keys/${seed}/${i}.key?sig=${"k".repeat(40)}",IV=0x${i.toString(16).padStart(32, "0")}`,
      `#EXTINF:4.004,title ${seed}-${i}`,
      `#EXT-X-BYTERANGE:${188 * 1000}@${i * 188 * 1000}`,
      `/media/${seed}/segment_${i}.ts?token=${"t".repeat(60)}&n=${i}`,
    ];
    size += chunk.reduce((sum, line) => sum + line.length + 1, 0);
    lines.push(...chunk);
  }
  lines.push("#EXT-X-ENDLIST");
  return lines.join("\n");
}

async function listen(server: ReturnType<typeof createServer> | ReturnType<typeof createTcpServer>): Promise<string> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

if (mode === "origin") {
  const size = statSync(arg).size;
  const server = createServer((req, res) => {
    if (req.url?.startsWith("/seg/")) {
      res.writeHead(200, { "Content-Type": "video/mp2t", "Content-Length": segment.length }).end(segment);
      return;
    }
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": size });
    createReadStream(arg, { highWaterMark: 1024 * 1024 }).pipe(res);
  });
  process.stdout.write(`READY ${await listen(server)}\n`);
} else if (mode === "playlists") {
  // "/p/<n>.m3u8": a distinct playlist of `arg` bytes, every other one gzip-coded; "/big.m3u8": 50 MB.
  const playlistBytes = Number(arg);
  let big: Buffer | undefined;
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? "/", "http://x").pathname;
    if (path.startsWith("/seg/")) {
      res.writeHead(200, { "Content-Type": "video/mp2t", "Content-Length": segment.length }).end(segment);
      return;
    }
    if (path === "/big.m3u8") {
      big ??= Buffer.from(hostilePlaylist(0, 50 * 1024 * 1024));
      res.writeHead(200, { "Content-Type": "application/vnd.apple.mpegurl", "Content-Length": big.length }).end(big);
      return;
    }
    const seed = Number(/^\/p\/(\d+)\.m3u8$/.exec(path)?.[1] ?? -1);
    const text = Buffer.from(hostilePlaylist(seed, playlistBytes));
    const body = seed % 2 === 0 ? gzipSync(text) : text;
    res.writeHead(200, {
      "Content-Type": "application/vnd.apple.mpegurl",
      "Content-Length": body.length,
      ...(seed % 2 === 0 ? { "Content-Encoding": "gzip" } : {}),
    });
    res.end(body);
  });
  process.stdout.write(`READY ${await listen(server)}\n`);
} else if (mode === "companion") {
  const extra = Object.fromEntries(process.argv.slice(4).map((entry) => entry.split("=", 2)));
  const settings = readCompanionSettings(
    { ...extra, VELKOR_PORT: "0", VELKOR_DATA_DIR: arg },
    { backendBaseUrl: "http://127.0.0.1:1/api" },
  );
  const companion = await startCompanion(settings, createFeatures(settings), arg);
  process.stdout.write(`READY ${companion.url}\n`);
} else if (mode === "torrent") {
  const service = createTorrentService(
    readCompanionSettings(
      { VELKOR_DATA_DIR: arg, VELKOR_TORRENT_DISCOVERY: "0" },
      { backendBaseUrl: "http://127.0.0.1:1/api" },
    ),
  );
  const started = performance.now();
  const url = await service.getStreamUrl(process.argv[4]);
  process.stdout.write(`READY ${url} ${performance.now() - started}\n`);
  release = () => service.dispose();
} else if (mode === "http-relay") {
  // Node's HTTP on both legs and none of the proxy's checks: what a relay in Node costs at least.
  const agent = new Agent({ keepAlive: true, maxSockets: 256 });
  const server = createServer((req, res) => {
    const target = new URL(req.url ?? "/", "http://x").searchParams.get("url") ?? "";
    get(target, { agent }, (upstream) => {
      const { "content-type": type = "", "content-length": length = "" } = upstream.headers;
      res.writeHead(upstream.statusCode ?? 502, { "Content-Type": type, "Content-Length": length });
      upstream.pipe(res);
    }).on("error", () => res.destroy());
  });
  process.stdout.write(`READY ${await listen(server)}\n`);
} else if (mode === "tcp-relay") {
  // Bytes copied between two sockets, no HTTP: what the extra hop itself costs.
  const origin = new URL(arg);
  const server = createTcpServer((player) => {
    const upstream = connect(Number(origin.port), origin.hostname);
    player.pipe(upstream).pipe(player);
    player.on("error", () => upstream.destroy());
    upstream.on("error", () => player.destroy());
  });
  process.stdout.write(`READY ${await listen(server)}\n`);
} else {
  const proxy = new HlsProxyService({ accessKey: arg });
  await proxy.start();
  process.stdout.write(`READY ${proxy.baseUrl}\n`);
}
process.stdin.resume();
process.stdin.on("end", () => release().then(() => process.exit(0)));
