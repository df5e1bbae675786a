/*
 * Compares fetching through the HLS proxy with fetching straight from the origin, for one large
 * file and for bursts of small segments. Origin, proxy and two plain relays run as child
 * processes, while this process fetches and times. The relays show how much of the proxy's cost
 * comes from the extra hop itself. Playlist rewriting is timed separately, in this process and
 * without a network.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { HlsProxyService } from "../src/companion/hls_proxy_service.ts";
import { median, randomBody, sideBySidePercentiles, startServerProcess, timedGet } from "./bench_http.ts";
import type { Bench } from "./run.ts";

const bigBytes = 100 * 1024 * 1024;
const concurrent = 50;
const throughputRuns = 5;
/** Bursts before the measured ones: a proxy in use has long compiled its request path. */
const warmRounds = 10;
/**
 * With 50 fetches a burst this gives 1,000 latencies per route, so the 95th percentile is the
 * 950th smallest.
 */
const burstRounds = 20;

/**
 * Three header lines, then pairs, then the end tag. For 20,000 the loop stops at 19,999 lines and
 * the end tag completes the count; an odd `lines` comes out one longer.
 */
function playlistOf(lines: number): string {
  const out = ["#EXTM3U", "#EXT-X-TARGETDURATION:4", '#EXT-X-KEY:METHOD=AES-128,URI="keys/k.bin"'];
  for (let i = 0; out.length < lines - 1; i++) out.push("#EXTINF:4.000,", `seg/${i}.ts?token=abc`);
  out.push("#EXT-X-ENDLIST");
  return out.join("\n");
}

/** The loopback proxy against fetching straight from the origin, measured side by side. */
export const bench: Bench = async () => {
  const accessKey = randomBytes(16).toString("hex");
  const dir = mkdtempSync(path.join(tmpdir(), "velkor-bench-"));
  const bigFile = path.join(dir, "big.bin");
  writeFileSync(bigFile, randomBody(bigBytes));
  // Origin and proxy each in their own process, as in use; this process is the player.
  const origin = await startServerProcess("origin", bigFile);
  // Started after the origin because the TCP relay needs its address as an argument.
  const [proxyProcess, httpRelay, tcpRelay] = await Promise.all([
    startServerProcess("proxy", accessKey),
    startServerProcess("http-relay"),
    startServerProcess("tcp-relay", origin.url),
  ]);
  // Encoding keeps any `?` or `&` of the target inside the `url` parameter, apart from the proxy's
  // own `key`.
  const viaProxy = (url: string) => `${proxyProcess.url}/proxy?url=${encodeURIComponent(url)}&key=${accessKey}`;
  const viaHttpRelay = (url: string) => `${httpRelay.url}/?url=${encodeURIComponent(url)}`;
  try {
    const big = `${origin.url}/big.bin`;
    const bigUrls = [big, viaProxy(big), viaHttpRelay(big)];
    const speeds = bigUrls.map((): number[] => []);
    // Run -1 is a warm-up and is not recorded. The routes take turns within each run, so a change
    // in load does not fall on one route alone.
    for (let run = -1; run < throughputRuns; run++) {
      for (const [i, url] of bigUrls.entries()) {
        const { bytes, totalMs } = await timedGet(url);
        // Bytes to MiB, over seconds: 104,857,600 bytes in 500 ms gives 200.
        if (run >= 0) speeds[i].push(bytes / 1_048_576 / (totalMs / 1000));
      }
    }
    const [direct, proxied, relayed] = speeds.map(median);
    const throughputRatio = proxied / direct;

    // Never started, as rewriting is called directly and needs no listening server.
    const rewriter = new HlsProxyService();
    const text = playlistOf(20_000);
    const rewriteMs: number[] = [];
    for (let run = 0; run < 7; run++) {
      const started = performance.now();
      // The playlist's key and segment addresses are relative, so the rewriter needs the
      // playlist's own URL as their base.
      rewriter.rewriteHlsPlaylist(text, "https://cdn.example/live/stream/index.m3u8?token=abc");
      rewriteMs.push(performance.now() - started);
    }

    // The origin answers /seg/ paths from a buffer in memory, which keeps disk reads out of the
    // latencies.
    const directUrls = Array.from({ length: concurrent }, (_, i) => `${origin.url}/seg/${i}.ts`);
    // This relay copies raw bytes to a fixed origin and reads no `url` parameter, so only the host
    // and port are swapped and the path stays.
    const tcpRelayUrls = directUrls.map((url) => url.replace(origin.url, tcpRelay.url));
    const [directP95, proxyP95, httpRelayP95, tcpRelayP95] = await sideBySidePercentiles(
      [directUrls, directUrls.map(viaProxy), directUrls.map(viaHttpRelay), tcpRelayUrls],
      95,
      burstRounds,
      warmRounds,
    );
    // 12 ms through the proxy against 10 ms direct gives 1.2, within the 1.5 target.
    const p95Ratio = proxyP95 / directP95;

    return [
      { name: `100 MB straight from the origin (median of ${throughputRuns})`, value: direct, unit: "MB/s" },
      { name: "100 MB through /proxy", value: proxied, unit: "MB/s" },
      {
        name: "throughput ratio proxy/direct",
        value: throughputRatio,
        unit: "",
        target: { text: ">= 0.7", met: throughputRatio >= 0.7 },
      },
      { name: "yardstick: throughput ratio plain Node HTTP relay/direct", value: relayed / direct, unit: "" },
      { name: "rewrite of a 20,000-line playlist (median of 7)", value: median(rewriteMs), unit: "ms" },
      {
        name: `${concurrent} concurrent 256 KB segments, p95 of ${burstRounds} bursts direct`,
        value: directP95,
        unit: "ms",
      },
      { name: `${concurrent} concurrent 256 KB segments, p95 through /proxy`, value: proxyP95, unit: "ms" },
      {
        name: "p95 latency ratio proxy/direct",
        value: p95Ratio,
        unit: "",
        target: { text: "<= 1.5", met: p95Ratio <= 1.5 },
      },
      { name: "yardstick: p95 latency ratio plain Node HTTP relay/direct", value: httpRelayP95 / directP95, unit: "" },
      { name: "yardstick: p95 latency ratio TCP relay/direct", value: tcpRelayP95 / directP95, unit: "" },
    ];
  } finally {
    for (const server of [origin, proxyProcess, httpRelay, tcpRelay]) server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};
