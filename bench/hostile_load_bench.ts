/*
 * Starts an origin server and the companion as separate processes, sends the origin's playlists
 * and segments through the companion's proxy routes, and returns figures for memory, health-check
 * delay and latency. The stages run in sequence, so the load of one doesn't blur the timing of the
 * next. The memory stage uses a fixed pool of workers, while the health stage polls for as long as
 * a given promise is pending. Both processes and the data directory last for the whole run and are
 * released at the end, even after a failure.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { defaultLimits } from "../src/companion/settings.ts";
import type { HlsProxyStartAnswer } from "../src/shared/hls_proxy_api.ts";
import { postLocal } from "../tests/local_requests.ts";
import { percentile, rssMb, sideBySidePercentiles, startServerProcess, timedGet } from "./bench_http.ts";
import type { Bench } from "./run.ts";

const playlists = 5_000;
const playlistBytes = 200 * 1024;
const parallel = 16;
/**
 * Limits growth over the warmed-up baseline, not total RSS: the cache budget converted to MB, plus
 * 128 MB.
 */
const rssBudgetMb = defaultLimits.playlistCacheBytes / 1_048_576 + 128;
const concurrentClients = 200;

/** Runs `count` jobs, at most `width` at a time. */
async function inParallel(count: number, width: number, job: (index: number) => Promise<unknown>): Promise<void> {
  // Shared by all workers. No await separates the check from the increment, so each index is
  // handed out once.
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      while (next < count) await job(next++);
    }),
  );
}

/** Health-check latencies, one after another, until `until` settles. */
async function healthLatencies(url: string, until: Promise<unknown>): Promise<number[]> {
  let done = false;
  // The flag is set in a later microtask, so the loop below makes at least one request even if the
  // promise has already settled.
  void until.finally(() => {
    done = true;
  });
  const latencies: number[] = [];
  while (!done) {
    latencies.push((await timedGet(`${url}/local/health`)).totalMs);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  return latencies;
}

/**
 * The companion in its own process against hostile load: thousands of distinct big playlists (half
 * gzip-coded), a 50 MB playlist rewritten while the health check is timed, and 200 simultaneous
 * /proxy clients against fetching straight from the origin.
 */
export const bench: Bench = async () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-hostile-bench-"));
  const [origin, companion] = await Promise.all([
    startServerProcess("playlists", String(playlistBytes)),
    startServerProcess("companion", dataDir, `VELKOR_PLAYLIST_MAX_BYTES=${64 * 1024 * 1024}`),
  ]);
  try {
    const started = await postLocal(companion.url, "/local/hls-proxy/start");
    const { baseUrl, accessKey } = (await started.json()) as HlsProxyStartAnswer;
    const viaHlsProxy = (url: string) => `${baseUrl}/hls-proxy?url=${encodeURIComponent(url)}&key=${accessKey}`;
    const viaProxy = (url: string) => `${baseUrl}/proxy?url=${encodeURIComponent(url)}&key=${accessKey}`;

    // Warm-up numbers start at 1,000,000, clear of the measured 0 to 4,999, so no measured
    // playlist has been requested before.
    await inParallel(20, parallel, (i) => timedGet(viaHlsProxy(`${origin.url}/p/${1_000_000 + i}.m3u8`)));
    const rssBefore = rssMb(companion.pid);
    let peak = rssBefore;
    await inParallel(playlists, parallel, async (i) => {
      await timedGet(viaHlsProxy(`${origin.url}/p/${i}.m3u8`));
      // Samples RSS 20 times over the run, at indexes 0, 250 and so on up to 4,750.
      if (i % 250 === 0) peak = Math.max(peak, rssMb(companion.pid));
    });
    const rssAfter = rssMb(companion.pid);
    peak = Math.max(peak, rssAfter);

    const idle = await healthLatencies(companion.url, new Promise((resolve) => setTimeout(resolve, 1_000)));
    // Not awaited yet: the health checks must overlap the rewrite, and its settling is what ends
    // them.
    const rewrite = timedGet(viaHlsProxy(`${origin.url}/big.m3u8`));
    const during = await healthLatencies(companion.url, rewrite);
    const bigRewrite = await rewrite;
    const worstDuring = Math.max(...during);

    // Both sides fetch the same 200 segments, so the ratio compares routes rather than content.
    const directUrls = Array.from({ length: concurrentClients }, (_, i) => `${origin.url}/seg/${i}.ts`);
    const proxyUrls = directUrls.map(viaProxy);
    const [directP99, proxyP99] = await sideBySidePercentiles([directUrls, proxyUrls], 99, 10, 2);

    return [
      { name: "companion RSS before the hostile playlists", value: rssBefore, unit: "MB" },
      {
        name: `companion RSS after ${playlists} distinct ${playlistBytes / 1024} KB playlists`,
        value: rssAfter,
        unit: "MB",
      },
      {
        name: "companion RSS peak during them",
        value: peak,
        unit: "MB",
        target: { text: `growth <= ${rssBudgetMb} MB (cache budget + 128)`, met: peak - rssBefore <= rssBudgetMb },
      },
      { name: "health check while idle, p50", value: percentile(idle, 50), unit: "ms" },
      { name: "50 MB playlist rewrite through /hls-proxy", value: bigRewrite.totalMs, unit: "ms" },
      { name: `health check during it, p50 of ${during.length}`, value: percentile(during, 50), unit: "ms" },
      {
        name: "health check during it, worst",
        value: worstDuring,
        unit: "ms",
        target: { text: "<= 100 ms", met: worstDuring <= 100 },
      },
      { name: `${concurrentClients} concurrent 256 KB segments, p99 direct`, value: directP99, unit: "ms" },
      { name: `${concurrentClients} concurrent 256 KB segments, p99 through /proxy`, value: proxyP99, unit: "ms" },
      { name: "p99 latency ratio proxy/direct", value: proxyP99 / directP99, unit: "" },
    ];
  } finally {
    // Stop the processes first, since the companion was given this directory to work in.
    origin.stop();
    companion.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
};
