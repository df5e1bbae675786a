import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { TorrentStreamBridge } from "../src/companion/torrent/engine_bridge.ts";
import { TorrentService } from "../src/companion/torrent_service.ts";
import { startLibtorrentSeeder } from "../tests/torrent/libtorrent_seeder.ts";
import { median, randomBody, startServerProcess, timedGet } from "./bench_http.ts";
import type { Bench } from "./run.ts";

const fileBytes = 64 * 1024 * 1024;
const runs = 3;

/**
 * A torrent streamed from a libtorrent peer on loopback, a fresh engine each run, against the same
 * file from a plain local HTTP server.
 */
export const bench: Bench = async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-torrent-bench-"));
  const seedDir = path.join(dir, "seed");
  mkdirSync(seedDir);
  const file = path.join(seedDir, "movie.mp4");
  writeFileSync(file, randomBody(fileBytes));
  const [seeder, plain] = await Promise.all([startLibtorrentSeeder(file, 262_144), startServerProcess("origin", file)]);
  try {
    const toUrl: number[] = [];
    const firstByte: number[] = [];
    const throughput: number[] = [];
    for (let run = 0; run < runs; run++) {
      const dataDir = path.join(dir, `data-${run}`);
      const service = new TorrentService({
        dataDir,
        bridge: new TorrentStreamBridge({ downloadDir: path.join(dataDir, "torrents"), discovery: false }),
      });
      await service.init();
      const started = performance.now();
      const url = await service.getStreamUrl(seeder.magnet);
      toUrl.push(performance.now() - started);
      const read = await timedGet(url, { Range: "bytes=0-" });
      firstByte.push(read.firstByteMs);
      throughput.push(read.bytes / 1_048_576 / (read.totalMs / 1000));
      await service.dispose();
    }
    const plainRuns = [];
    await timedGet(`${plain.url}/movie.mp4`);
    for (let run = 0; run < runs; run++) plainRuns.push(await timedGet(`${plain.url}/movie.mp4`));
    const firstByteMs = median(firstByte);
    const torrentMbs = median(throughput);
    return [
      { name: "magnet to stream URL (metadata from the peer)", value: median(toUrl), unit: "ms" },
      {
        name: "torrent first byte",
        value: firstByteMs,
        unit: "ms",
        target: { text: "< 300 ms", met: firstByteMs < 300 },
      },
      {
        name: "torrent sustained read, 64 MB",
        value: torrentMbs,
        unit: "MB/s",
        target: { text: ">= 40 MB/s", met: torrentMbs >= 40 },
      },
      { name: "plain local HTTP first byte", value: median(plainRuns.map((r) => r.firstByteMs)), unit: "ms" },
      {
        name: "plain local HTTP read, 64 MB",
        value: median(plainRuns.map((r) => r.bytes / 1_048_576 / (r.totalMs / 1000))),
        unit: "MB/s",
      },
    ];
  } finally {
    plain.stop();
    await seeder.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};
