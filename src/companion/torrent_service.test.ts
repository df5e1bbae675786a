/*
 * Drives TorrentService from magnet to HTTP answer against real libtorrent seeders on loopback,
 * then checks what dispose leaves behind. The first suite uses a small, slowed seeder to observe
 * partial downloads, replaced torrents, stalls, time-outs and start failures; the second uses a
 * 200 MB file and four seeders for seek time and released descriptors. Seeders live for a whole
 * suite, while each test makes its own service and data folder, and a hook disposes the service.
 * File choice is tested on plain lists at the end.
 */
import { randomBytes } from "node:crypto";
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readdirSync,
  readSync,
  rmSync,
  writeFileSync,
  writeSync,
} from "node:fs";
import { get } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { type Seeder, startLibtorrentSeeder, swarmMagnet } from "../../tests/torrent/libtorrent_seeder.ts";
import { onDebugLog } from "./debug_log.ts";
import { TorrentStreamBridge } from "./torrent/engine_bridge.ts";
import { chooseFile, noFilesMessage, TorrentService, torrentTimeoutMessage } from "./torrent_service.ts";

const fileSize = 6 * 1024 * 1024;
/**
 * Random bytes make a range read from the wrong offset fail the comparison, which repeated content
 * could let pass.
 */
const content = randomBytes(fileSize);

function makeService(
  dataDir: string,
  { stallMs, ...limits }: { metadataTimeoutMs?: number; requestTimeoutMs?: number; stallMs?: number } = {},
) {
  // With discovery off, peers can come only from what the magnet itself names, which keeps the
  // tests on loopback.
  const bridge = new TorrentStreamBridge({
    downloadDir: path.join(dataDir, "torrents"),
    discovery: false,
    updateIntervalMs: 100,
    stallMs,
  });
  return new TorrentService({ bridge, dataDir, ...limits });
}

/** What the engine keeps in the download folder. */
function downloads(dataDir: string): string[] {
  const folder = path.join(dataDir, "torrents");
  // A folder that was never created counts as empty, so a test can expect [] whether or not the
  // engine got far enough to make it.
  return existsSync(folder) ? readdirSync(folder) : [];
}

function collectLog(): { lines: string[]; stop: () => void } {
  const lines: string[] = [];
  // The lines stay readable after stop(), so tests can end the collection first and check
  // afterwards.
  const stop = onDebugLog((line) => lines.push(line));
  return { lines, stop };
}

describe("TorrentService with a libtorrent peer on loopback", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-torrent-"));
  const seedDir = path.join(dir, "seed");
  let seeder: Seeder;
  let service: TorrentService | undefined;
  let dataDir: string;

  beforeAll(async () => {
    mkdirSync(seedDir, { recursive: true });
    // The space in the name is deliberate: the stream URL has to carry it as %20.
    writeFileSync(path.join(seedDir, "sample video.mp4"), content);
    // Slow enough that a read in the middle lands before the whole file is there.
    seeder = await startLibtorrentSeeder(path.join(seedDir, "sample video.mp4"), 65_536, 1_500_000);
  }, 60_000);

  afterEach(async () => {
    // Also runs after a test that disposed the service itself, so dispose() has to bear a second
    // call.
    await service?.dispose();
    service = undefined;
  });

  afterAll(async () => {
    await seeder?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const newDataDir = (preferences?: object) => {
    // A fresh folder for each service keeps preferences and downloaded pieces of one test from
    // reaching the next.
    dataDir = mkdtempSync(path.join(dir, "data-"));
    // Has to be written before the service is made from this folder; with no preferences file the
    // RAM cache is used.
    if (preferences) writeFileSync(path.join(dataDir, "preferences.json"), JSON.stringify(preferences));
    return dataDir;
  };

  it("streams a range from the middle before the download ends, then the start, and removes everything on dispose", async () => {
    const log = collectLog();
    service = makeService(newDataDir({ torrent_ram_cache: false }));
    const url = await service.getStreamUrl(seeder.magnet);
    expect(service.progress()).toMatchObject({ state: "streaming", fileSize });
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/stream\//);
    expect(url).toContain(seeder.infoHash);
    expect(new URL(url).pathname.endsWith("/sample%20video.mp4")).toBe(true);
    const withoutKey = new URL(url);
    // Dropping the query drops the key, and the server answers 403 before it even looks up the
    // stream.
    withoutKey.search = "";
    expect((await fetch(withoutKey)).status).toBe(403);

    const start = 3_000_000;
    const end = 3_199_999;
    const middle = await fetch(url, { headers: { Range: `bytes=${start}-${end}` } });
    expect(middle.status).toBe(206);
    expect(middle.headers.get("content-range")).toBe(`bytes ${start}-${end}/${fileSize}`);
    expect(middle.headers.get("accept-ranges")).toBe("bytes");
    expect(middle.headers.get("content-type")).toBe("video/mp4");
    // HTTP ranges include their last byte and subarray() does not, hence end + 1: 3,000,000 to
    // 3,199,999 is 200,000 bytes.
    expect(Buffer.from(await middle.arrayBuffer()).equals(content.subarray(start, end + 1))).toBe(true);
    await expect.poll(() => service!.progress().peers, { timeout: 5_000 }).toBe(1);
    const progress = service.progress();
    expect(progress.state).toBe("streaming");
    expect(progress.fileSize).toBe(fileSize);
    // Shows that the middle was served while part of the file was still missing.
    expect(progress.readyBytes).toBeLessThan(fileSize);

    const head = await fetch(url, { headers: { Range: "bytes=0-65535" } });
    expect(Buffer.from(await head.arrayBuffer()).equals(content.subarray(0, 65_536))).toBe(true);
    // The last valid offset is 6,291,455, so a range starting at 6,291,456 cannot be satisfied.
    expect((await fetch(url, { headers: { Range: `bytes=${fileSize}-` } })).status).toBe(416);
    expect(log.lines).toContain("[TorrentService] ✅ Engine initialized (cache: Disk)");
    expect(log.lines).toContain("[TorrentService] Files found: 1");
    log.stop();

    expect(downloads(dataDir)).toHaveLength(1);
    await service.dispose();
    expect(existsSync(path.join(dataDir, "torrents"))).toBe(false);
    // The server itself is gone, so the connection fails instead of bringing back an error status.
    await expect(fetch(url)).rejects.toThrow();
  }, 60_000);

  it("auto-cleans the previous torrent when the same one is opened again, and keeps RAM mode by default", async () => {
    const log = collectLog();
    service = makeService(newDataDir());
    const first = await service.getStreamUrl(seeder.magnet, 0);
    // Index 5 does not exist in this one-file torrent, so the choice falls back to the video.
    const second = await service.getStreamUrl(seeder.magnet, 5);
    log.stop();
    expect(log.lines).toContain(`[TorrentService] Auto-cleaning previous torrent: ${seeder.infoHash}`);
    expect(log.lines).toContain("[TorrentService] ✅ Engine initialized (cache: RAM 200MB)");
    // A 404, not a 403: the key is still accepted, but the first stream's id was removed with its
    // torrent.
    expect((await fetch(first)).status).toBe(404);
    // A suffix range asks for the last 10 bytes, here 6,291,446 to 6,291,455.
    const answer = await fetch(second, { headers: { Range: "bytes=-10" } });
    expect(Buffer.from(await answer.arrayBuffer()).equals(content.subarray(fileSize - 10))).toBe(true);
  }, 60_000);

  it("ends a reader with an error when its only seeder goes away, and reports the stream stalled", async () => {
    const lonelyFile = path.join(seedDir, "lonely.mkv");
    writeFileSync(lonelyFile, randomBytes(fileSize));
    const lonely = await startLibtorrentSeeder(lonelyFile, 65_536, 200_000);
    const log = collectLog();
    try {
      service = makeService(newDataDir({ torrent_ram_cache: false }), { stallMs: 1_500 });
      const url = await service.getStreamUrl(lonely.magnet);
      await lonely.stop();
      // Reading the body is chained on because the broken connection may surface either in fetch()
      // or only in arrayBuffer().
      const tail = fetch(url, { headers: { Range: `bytes=${fileSize - 100_000}-` } }).then((res) => res.arrayBuffer());
      await expect(tail).rejects.toThrow();
      await expect.poll(() => service!.progress().state, { timeout: 5_000 }).toBe("stalled");
      expect(log.lines.some((line) => line.startsWith("[TorrentStream] No data for a reader"))).toBe(true);
    } finally {
      log.stop();
      // Repeats the stop for a test that failed before reaching its own, so that no seeder
      // outlives it.
      await lonely.stop();
    }
  }, 60_000);

  it.each([
    ["magnet:?xt=urn:btih:zzzz", "رابط التورنت غير صالح"],
    ["magnet:?dn=nothing", "رابط التورنت غير صالح"],
    ["not a hash", "رابط التورنت غير صالح"],
  ])("refuses the bad magnet %s with its message", async (magnet, message) => {
    service = makeService(newDataDir());
    await expect(service.getStreamUrl(magnet)).rejects.toThrow(message);
  });

  it("accepts a bare info hash, gives up on missing metadata and leaves nothing running", async () => {
    const log = collectLog();
    const hash = "0123456789abcdef0123456789abcdef01234567";
    service = makeService(newDataDir(), { metadataTimeoutMs: 300 });
    // No peer is known for this hash, so the wait for metadata runs out after 300 ms.
    await expect(service.getStreamUrl(hash)).rejects.toThrow(noFilesMessage);
    log.stop();
    // The bare hash was turned into a magnet first. Its prefix takes 20 of the 50 characters
    // logged, leaving 30 of the hash.
    expect(log.lines).toContain(`[TorrentService] Adding magnet: ${`magnet:?xt=urn:btih:${hash}`.slice(0, 50)}...`);
    expect(service.progress().state).toBe("idle");
    expect(downloads(dataDir)).toEqual([]);
  });

  it("fails a request that outlives its limit with the time-out message, and releases the torrent when it ends", async () => {
    const log = collectLog();
    // The request limit has to be the shorter one: the caller gives up at 300 ms while the
    // metadata wait runs on to 1,500 ms.
    service = makeService(newDataDir(), { metadataTimeoutMs: 1_500, requestTimeoutMs: 300 });
    const hash = "1123456789abcdef0123456789abcdef01234567";
    await expect(service.getStreamUrl(hash)).rejects.toThrow(torrentTimeoutMessage);
    // The preparation goes on after the time-out, and gives its torrent up when its own wait ends.
    await expect
      .poll(() => log.lines.includes("[TorrentService] Waiting for metadata..."), { timeout: 5_000 })
      .toBe(true);
    expect(service.progress().state).toBe("metadata");
    await expect.poll(() => service!.progress().state, { timeout: 5_000 }).toBe("idle");
    log.stop();
    expect(downloads(dataDir)).toEqual([]);
  });

  it("serialises concurrent inits and reports an engine that cannot start with the Arabic cause", async () => {
    const log = collectLog();
    service = makeService(newDataDir());
    await Promise.all([service.init(), service.init(), service.init()]);
    log.stop();
    expect(log.lines.filter((line) => line.startsWith("[TorrentService] ✅ Engine initialized"))).toHaveLength(1);

    // A dispose while the engine starts shuts it down once it has started.
    const starting = makeService(newDataDir());
    const init = starting.init();
    // Called without awaiting init() first, so that it lands during the start; init() must then
    // still resolve, not reject.
    await starting.dispose();
    await init;
    expect(starting.isInitialized).toBe(false);

    const failing = new TorrentStreamBridge({ downloadDir: path.join(dataDir, "t"), discovery: false });
    // Replacing the method on this one instance forces the failure without needing an engine that
    // really breaks.
    failing.initialise = () => Promise.reject(new Error("no session"));
    const broken = new TorrentService({ dataDir, bridge: failing });
    await expect(broken.init()).rejects.toThrow("فشل تشغيل المحرك (السبب الحقيقي): no session");
    expect(broken.isInitialized).toBe(false);
  });
});

/** Writes `size` random bytes to `file` a megabyte at a time. */
function writeRandomFile(file: string, size: number): void {
  const fd = openSync(file, "w");
  // Writes whole megabytes, so `size` should be a multiple of 1,048,576; any other size would be
  // rounded up.
  for (let written = 0; written < size; written += 1_048_576) writeSync(fd, randomBytes(1_048_576));
  closeSync(fd);
}

function fileSlice(file: string, start: number, length: number): Buffer {
  const fd = openSync(file, "r");
  const buffer = Buffer.alloc(length);
  readSync(fd, buffer, 0, length, start);
  closeSync(fd);
  return buffer;
}

/** The first chunk of the answer to a GET of `url` from `start`, and how long it took to come. */
function firstChunk(
  url: string,
  start: number,
): Promise<{ status: number; range?: string; chunk: Buffer; ms: number }> {
  // Taken before the request is made, so the time includes connecting and waiting for the head.
  const started = performance.now();
  return new Promise((resolve, reject) => {
    // Without an agent the request gets a connection of its own, neither reused from nor left in a
    // pool.
    const req = get(url, { agent: false, headers: { Range: `bytes=${start}-` } }, (res) => {
      res.once("data", (chunk: Buffer) => {
        resolve({
          status: res.statusCode!,
          range: res.headers["content-range"],
          chunk,
          ms: performance.now() - started,
        });
        // The range runs to the end of the file, so the rest is cut off here. The promise is
        // already settled, and an error from the cut no longer changes it.
        req.destroy();
      });
      res.once("error", reject);
    });
    req.once("error", reject);
  });
}

/** The sockets and files this process has open. */
const openDescriptors = () => readdirSync("/proc/self/fd").length;

describe("TorrentService with a 200 MB file on libtorrent peers", () => {
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-torrent-big-"));
  const file = path.join(dir, "seed", "big movie.mkv");
  const size = 200 * 1_048_576;
  const seeders: Seeder[] = [];
  let service: TorrentService | undefined;

  beforeAll(async () => {
    mkdirSync(path.dirname(file));
    writeRandomFile(file, size);
    // All four seed the same file, so their magnets can be merged into one swarm.
    for (let i = 0; i < 4; i++) seeders.push(await startLibtorrentSeeder(file, 262_144));
  }, 120_000);

  afterEach(async () => {
    await service?.dispose();
    service = undefined;
  });

  afterAll(async () => {
    await Promise.all(seeders.map((seeder) => seeder.stop()));
    rmSync(dir, { recursive: true, force: true });
  });

  it("answers a seek to 80 % with its first byte within a second from one seeder", async () => {
    service = makeService(mkdtempSync(path.join(dir, "data-")));
    const url = await service.getStreamUrl(seeders[0].magnet);
    // 80 % is 167,772,160, an exact multiple of 262,144; the extra 12,345 moves the start off that
    // boundary.
    const start = Math.floor(size * 0.8) + 12_345;
    const answer = await firstChunk(url, start);
    expect(answer.status).toBe(206);
    expect(answer.range).toBe(`bytes ${start}-${size - 1}/${size}`);
    // How much the first chunk holds is not fixed, so the file is read for just that length.
    expect(answer.chunk.equals(fileSlice(file, start, answer.chunk.length))).toBe(true);
    expect(answer.ms).toBeLessThan(1_000);
  }, 60_000);

  it("reads from every peer its magnet names, and leaves no socket or file open once disposed", async () => {
    // Counted before the service exists, so whatever the seeders and the test runner hold open is
    // in the baseline.
    const before = openDescriptors();
    service = makeService(mkdtempSync(path.join(dir, "data-")));
    const url = await service.getStreamUrl(swarmMagnet(seeders));
    // The range covers 8,388,608 bytes, or 8 MiB, both ends included.
    const answer = await fetch(url, { headers: { Range: "bytes=50000000-58388607" } });
    expect(Buffer.from(await answer.arrayBuffer()).equals(fileSlice(file, 50_000_000, 8_388_608))).toBe(true);
    await expect
      .poll(() => service!.progress().peers, {
        timeout: 10_000,
        message: "peers connected (only the first without the engine patches npm ci applies from patches/)",
      })
      .toBe(4);
    await service.dispose();
    // Polled because descriptors may close a little after dispose() returns.
    await expect.poll(openDescriptors, { timeout: 10_000 }).toBe(before);
  }, 60_000);
});

describe("chooseFile", () => {
  const files = [
    { index: 0, name: "a.nfo", size: 10, streamable: false },
    { index: 1, name: "b.mkv", size: 500, streamable: true },
    { index: 2, name: "c.mp4", size: 900, streamable: true },
  ];
  // A valid index wins even over a larger file (1 plays 1); 3, -1 and undefined match no file and
  // give the largest streamable one, 900 against 500.
  it.each([
    [2, 2],
    [1, 1],
    [3, 2],
    [-1, 2],
    [undefined, 2],
  ])("fileIdx %s plays file %i", (fileIdx, expected) => {
    expect(chooseFile(files, fileIdx)).toBe(expected);
  });
  it("plays file 0 when nothing is streamable", () => {
    // The second file is larger, 99 against 10, yet file 0 is chosen: size does not decide when
    // nothing is streamable.
    expect(chooseFile([{ ...files[0] }, { ...files[0], index: 1, size: 99 }], undefined)).toBe(0);
  });
});
