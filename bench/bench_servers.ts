/**
 * Runs one server of a benchmark in its own process, as it runs in use (the origin far away, the
 * proxy and the torrent engine in the companion): `origin <file>` serves a file, `proxy` the HLS
 * proxy, `torrent <data dir> <magnet>` a fresh torrent engine streaming the magnet's file.
 * Prints "READY <url>", for the torrent followed by the milliseconds from magnet to URL.
 */
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { HlsProxyService } from "../src/companion/hls_proxy_service.ts";
import { createTorrentService } from "../src/companion/torrent_service.ts";

const [mode, file, magnet] = process.argv.slice(2);
let release = async () => {};

if (mode === "origin") {
  const size = statSync(file).size;
  const segment = Buffer.alloc(256 * 1024, 1);
  const server = createServer((req, res) => {
    if (req.url?.startsWith("/seg/")) {
      res.writeHead(200, { "Content-Type": "video/mp2t", "Content-Length": segment.length }).end(segment);
      return;
    }
    res.writeHead(200, { "Content-Type": "application/octet-stream", "Content-Length": size });
    createReadStream(file, { highWaterMark: 1024 * 1024 }).pipe(res);
  });
  server.listen(0, "127.0.0.1", () =>
    process.stdout.write(`READY http://127.0.0.1:${(server.address() as AddressInfo).port}\n`),
  );
} else if (mode === "torrent") {
  const service = createTorrentService(file, false);
  const started = performance.now();
  const url = await service.getStreamUrl(magnet);
  process.stdout.write(`READY ${url} ${performance.now() - started}\n`);
  release = () => service.dispose();
} else {
  const proxy = new HlsProxyService();
  await proxy.start();
  process.stdout.write(`READY ${proxy.baseUrl}\n`);
}
process.stdin.resume();
process.stdin.on("end", () => release().then(() => process.exit(0)));
