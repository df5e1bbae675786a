import { copyFileSync, mkdtempSync, rmSync } from "node:fs";
import net from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import torrentStream from "torrent-stream";
import { makeTorrent } from "./make_torrent.ts";

export const demoTorrentFile = path.join(import.meta.dirname, "media", "velkor_sample.mp4");

export interface DemoSeeder {
  magnet: string;
  infoHash: string;
  close(): Promise<void>;
}

function freeLoopbackPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Calls `listen` with the peer listener bound to 127.0.0.1: the engine itself listens on every
 * interface, and the demo's peer is for this machine only.
 */
function onLoopback(listen: () => void): void {
  const original = net.Server.prototype.listen;
  net.Server.prototype.listen = function (this: net.Server, ...args: unknown[]) {
    if (typeof args[0] === "number" && typeof args[1] !== "string") args.splice(1, 0, "127.0.0.1");
    return (original as (...a: unknown[]) => net.Server).apply(this, args);
  } as typeof original;
  try {
    listen();
  } finally {
    net.Server.prototype.listen = original;
  }
}

/**
 * Seeds the sample video on loopback with the torrent engine, so the demo offers a torrent that
 * plays without internet. The magnet names the peer (x.pe).
 */
export async function startDemoSeeder(file = demoTorrentFile): Promise<DemoSeeder> {
  // Seed from a copy: the engine opens its files for writing.
  const folder = mkdtempSync(path.join(tmpdir(), "velkor-demo-seed-"));
  const made = makeTorrent(file);
  copyFileSync(file, path.join(folder, made.name));
  const engine = torrentStream(made.torrent, { path: folder, dht: false, tracker: false, uploads: 20 });
  // Unchoking on interest (instead of every 10 s) gives the first byte at once.
  engine.on("wire", (wire) => wire.on("interested", () => wire.unchoke()));
  await new Promise<void>((resolve) => engine.once("ready", () => resolve()));
  const port = await freeLoopbackPort();
  await new Promise<void>((resolve) => onLoopback(() => engine.listen(port, () => resolve())));
  const magnet = `magnet:?xt=urn:btih:${made.infoHash}&dn=${encodeURIComponent(made.name)}&x.pe=127.0.0.1:${port}`;
  return {
    magnet,
    infoHash: made.infoHash,
    close: () =>
      new Promise<void>((resolve) =>
        engine.destroy(() => {
          rmSync(folder, { recursive: true, force: true });
          resolve();
        }),
      ),
  };
}
