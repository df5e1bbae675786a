/*
 * Checks the demo seeder together with the companion's torrent service. The seeder supplies a
 * magnet, the service turns it into an HTTP address, and the bytes fetched there must equal the
 * sample file.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, expect, it } from "vitest";
import { TorrentStreamBridge } from "../../src/companion/torrent/engine_bridge.ts";
import { TorrentService } from "../../src/companion/torrent_service.ts";
import { demoTorrentFile, startDemoSeeder } from "./demo_seeder.ts";

/**
 * Downloads go to a fresh temporary folder, so no earlier run can supply the data.
 */
const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-demo-torrent-"));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

it("seeds the sample video on loopback so the torrent service streams it whole", async () => {
  const seeder = await startDemoSeeder();
  // The 40 hex digits are a SHA-1 info hash, and x.pe carries the peer's loopback address and
  // port.
  expect(seeder.magnet).toMatch(/^magnet:\?xt=urn:btih:[0-9a-f]{40}&dn=velkor_sample\.mp4&x\.pe=127\.0\.0\.1:\d+$/);
  const service = new TorrentService({
    dataDir,
    bridge: new TorrentStreamBridge({ downloadDir: path.join(dataDir, "torrents"), discovery: false }),
  });
  try {
    const url = await service.getStreamUrl(seeder.magnet);
    const answer = await fetch(url);
    expect(answer.status).toBe(200);
    expect(Buffer.from(await answer.arrayBuffer()).equals(readFileSync(demoTorrentFile))).toBe(true);
  } finally {
    // In finally, so a failed expectation still stops both sides; the downloading side goes before
    // its peer.
    await service.dispose();
    await seeder.close();
  }
}, 30_000);
