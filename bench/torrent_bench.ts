import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { defaultRamCacheMb } from "../src/companion/torrent_service.ts";
import { type Seeder, startLibtorrentSeeder, swarmMagnet } from "../tests/torrent/libtorrent_seeder.ts";
import {
  busiestThreadMs,
  machineCpuTicks,
  median,
  randomBody,
  rssMb,
  startServerProcess,
  type Timing,
  threadCpuMs,
  timedGet,
} from "./bench_http.ts";
import type { Bench, BenchFigure } from "./run.ts";

const fileBytes = 64 * 1024 * 1024;
// One seeder's reads spread from slow start to full speed (below): a median of many runs.
const runs = 41;

/**
 * A libtorrent seeder sends a new connection one block at a time until its once-a-second tick has
 * measured the connection's rate, so how fast a read starts depends on where in each seeder's second
 * it connects. Runs back to back would connect at the same point every time, and seeders started
 * together tick together, unlike the peers of a swarm: each run has its own seeders, started at
 * random points of a second, and starts at a random point itself.
 */
const pauseAtRandom = () => new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));

async function startSeeders(file: string): Promise<Seeder[]> {
  const started = await Promise.allSettled(
    [0, 1, 2, 3].map(async () => {
      await pauseAtRandom();
      return startLibtorrentSeeder(file, 262_144);
    }),
  );
  const seeders = started.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
  const failed = started.find((result) => result.status === "rejected");
  if (failed) {
    await Promise.all(seeders.map((seeder) => seeder.stop()));
    throw failed.reason;
  }
  return seeders;
}

interface EngineRun {
  toUrlMs: number;
  read: Timing;
  rssMb: number;
  /**
   * CPU time during the read as a share of its time: the engine's main thread, its busiest other
   * thread (peer sockets, hashing), and the busiest seeder thread.
   */
  engineBusy: number;
  engineThreadBusy: number;
  seederBusy: number;
  /** The engine's main thread's CPU time per MB read. */
  engineMsPerMb: number;
  /** The share of the machine's CPU time the host took during the read (steal). */
  stolen: number;
}

const mbPerSecond = (timing: Timing) => timing.bytes / 1_048_576 / (timing.totalMs / 1000);

/** A fresh engine in its own process (as in the companion) reads the whole file from `seeders`. */
async function engineRun(dataDir: string, seeders: Seeder[]): Promise<EngineRun> {
  const engine = await startServerProcess("torrent", dataDir, swarmMagnet(seeders));
  try {
    const engineBefore = threadCpuMs(engine.pid);
    const seedersBefore = seeders.map((seeder) => threadCpuMs(seeder.pid));
    const machineBefore = machineCpuTicks();
    const read = await timedGet(engine.url, { Range: "bytes=0-" });
    const machineAfter = machineCpuTicks();
    const engineAfter = threadCpuMs(engine.pid);
    const engineMs = (engineAfter.get(engine.pid) ?? 0) - (engineBefore.get(engine.pid) ?? 0);
    engineAfter.delete(engine.pid);
    const seederMs = Math.max(
      ...seeders.map((seeder, i) => busiestThreadMs(seedersBefore[i], threadCpuMs(seeder.pid))),
    );
    return {
      toUrlMs: Number(engine.notes[0]),
      read,
      rssMb: rssMb(engine.pid),
      engineBusy: engineMs / read.totalMs,
      engineThreadBusy: busiestThreadMs(engineBefore, engineAfter) / read.totalMs,
      seederBusy: seederMs / read.totalMs,
      engineMsPerMb: engineMs / (read.bytes / 1_048_576),
      stolen: (machineAfter.steal - machineBefore.steal) / Math.max(1, machineAfter.total - machineBefore.total),
    };
  } finally {
    await engine.stop();
  }
}

/**
 * A 64 MB file streamed by the torrent engine from one and from four libtorrent peers on loopback,
 * a fresh engine and fresh seeders each run, side by side with the same file from a plain local HTTP server.
 */
export const bench: Bench = async () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-torrent-bench-"));
  const seedDir = path.join(dir, "seed");
  mkdirSync(seedDir);
  const file = path.join(seedDir, "movie.mp4");
  writeFileSync(file, randomBody(fileBytes));
  const plain = await startServerProcess("origin", file);
  try {
    const plainRuns: Timing[] = [];
    const one: EngineRun[] = [];
    const four: EngineRun[] = [];
    await timedGet(`${plain.url}/movie.mp4`);
    for (let run = 0; run < runs; run++) {
      plainRuns.push(await timedGet(`${plain.url}/movie.mp4`));
      const seeders = await startSeeders(file);
      try {
        // Every other run reads from four seeders first, so that neither read always comes first
        // after the seeders start.
        const reads = [
          async () => one.push(await engineRun(path.join(dir, `one-${run}`), seeders.slice(0, 1))),
          async () => four.push(await engineRun(path.join(dir, `four-${run}`), seeders)),
        ];
        for (const read of run % 2 === 0 ? reads : reads.reverse()) {
          await pauseAtRandom();
          await read();
        }
      } finally {
        await Promise.all(seeders.map((seeder) => seeder.stop()));
      }
    }
    const plainMbs = median(plainRuns.map(mbPerSecond));
    const oneMbs = median(one.map((r) => mbPerSecond(r.read)));
    const fourMbs = median(four.map((r) => mbPerSecond(r.read)));
    const firstByteMs = median(one.map((r) => r.read.firstByteMs));
    const rss = Math.max(median(one.map((r) => r.rssMb)), median(four.map((r) => r.rssMb)));
    const rssLimit = defaultRamCacheMb + 50;
    const figures: BenchFigure[] = [
      { name: "magnet to stream URL (metadata from the peer)", value: median(one.map((r) => r.toUrlMs)), unit: "ms" },
      {
        name: "torrent first byte, one seeder",
        value: firstByteMs,
        unit: "ms",
        target: { text: "<= 100 ms", met: firstByteMs <= 100 },
      },
      {
        name: "torrent sustained read, 64 MB, one seeder",
        value: oneMbs,
        unit: "MB/s",
        target: { text: ">= 50 MB/s", met: oneMbs >= 50 },
      },
      {
        name: "one seeder against the plain local HTTP server",
        value: oneMbs / plainMbs,
        unit: "x",
        target: { text: ">= 0.15x", met: oneMbs / plainMbs >= 0.15 },
      },
      { name: "torrent sustained read, 64 MB, four seeders", value: fourMbs, unit: "MB/s" },
      {
        name: "four seeders against one",
        value: fourMbs / oneMbs,
        unit: "x",
        target: { text: ">= 1.6x", met: fourMbs / oneMbs >= 1.6 },
      },
      // Where the time goes: a thread busy near all of the read's time is what holds it back. CPU time
      // the host gives to other machines slows the four-seeder read (a dozen threads at work) most.
      ...(
        [
          ["one seeder", one],
          ["four seeders", four],
        ] as const
      ).flatMap(([label, runs]) => [
        { name: `engine main thread busy, ${label}`, value: median(runs.map((r) => r.engineBusy)), unit: "x" },
        {
          name: `busiest other engine thread busy, ${label}`,
          value: median(runs.map((r) => r.engineThreadBusy)),
          unit: "x",
        },
        { name: `busiest seeder thread busy, ${label}`, value: median(runs.map((r) => r.seederBusy)), unit: "x" },
        {
          name: `engine main thread CPU per MB, ${label}`,
          value: median(runs.map((r) => r.engineMsPerMb)),
          unit: "ms",
        },
        {
          name: `CPU time the host took from this machine (steal), ${label}`,
          value: median(runs.map((r) => r.stolen)) * 100,
          unit: "%",
        },
      ]),
      {
        name: "engine process RSS after the 64 MB read",
        value: rss,
        unit: "MB",
        target: { text: `<= ${rssLimit} MB (RAM budget + 50 MB)`, met: rss <= rssLimit },
      },
      { name: "plain local HTTP first byte", value: median(plainRuns.map((r) => r.firstByteMs)), unit: "ms" },
      { name: "plain local HTTP read, 64 MB", value: plainMbs, unit: "MB/s" },
    ];
    return figures;
  } finally {
    await plain.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};
