/*
 * Runs a real companion against a deliberately misbehaving upstream and checks that failures
 * become gateway errors, not crashes. One upstream and one companion serve the whole suite, so
 * each case also shows that the companion survived the ones before it. Setup starts the upstream
 * first because the companion's settings contain its origin, then starts the proxy over HTTP to
 * learn its base address and key. Captured debug lines let the cases check that failures are
 * logged.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startHostileUpstream } from "../../tests/hostile_upstream.ts";
import { postLocal } from "../../tests/local_requests.ts";
import type { HlsProxyStartAnswer } from "../shared/hls_proxy_api.ts";
import { onDebugLog } from "./debug_log.ts";
import { createFeatures } from "./features.ts";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";

describe("the companion facing broken and hostile upstreams", { timeout: 30_000 }, () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "velkor-hostile-"));
  let hostile: Awaited<ReturnType<typeof startHostileUpstream>>;
  let companion: RunningCompanion;
  let proxyBase: string;
  let key: string;
  const log: string[] = [];
  const stopLog = onDebugLog((line) => log.push(line));

  beforeAll(async () => {
    hostile = await startHostileUpstream();
    const settings = readCompanionSettings(
      {
        VELKOR_PORT: "0",
        VELKOR_DATA_DIR: dataDir,
        VELKOR_BACKEND_URL: `${hostile.origin}/api`,
        VELKOR_BACKEND_RELAY: "1",
        VELKOR_EVENTS_URL: hostile.origin,
        VELKOR_UPSTREAM_IDLE_TIMEOUT_MS: "700",
      },
      {},
    );
    companion = await startCompanion(settings, createFeatures(settings), dataDir);
    const started = (await (await postLocal(companion.url, "/local/hls-proxy/start")).json()) as HlsProxyStartAnswer;
    proxyBase = started.baseUrl;
    key = started.accessKey;
  });

  // The companion closes before the upstream it talks to, and the data directory goes last, once
  // nothing is running on it.
  afterAll(async () => {
    stopLog();
    await companion.close();
    await hostile.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  const proxied = (route: string, name: string) =>
    `${proxyBase}${route}?url=${encodeURIComponent(`${hostile.origin}/${name}`)}&key=${key}`;
  // Addresses are built by functions because this table is filled while tests are collected,
  // before `beforeAll` has set the origins and key.
  const routes: [string, (name: string) => string][] = [
    ["/hls-proxy", (name) => proxied("/hls-proxy", name)],
    ["/proxy", (name) => proxied("/proxy", name)],
    ["the backend relay", (name) => `${companion.url}/local/backend/${name}`],
    [
      "the header relay",
      (name) => `${companion.url}/local/header-relay?url=${encodeURIComponent(`${hostile.origin}/${name}`)}`,
    ],
  ];
  // An upstream that stalls gives 504, any other failure 502. Five answers over four routes make
  // 20 cases.
  const answers: [string, number][] = [
    ["bad-location", 502],
    ["reset", 502],
    ["garbage", 502],
    ["silent", 504],
    ["half-headers", 504],
  ];

  it.each(
    routes.flatMap(([route, address]) => answers.map(([name, status]) => [route, name, status, address] as const)),
  )("%s answers an upstream %s with %i, logs it and goes on serving", async (_route, name, status, address) => {
    // The log is shared by all cases, so only lines added after this point count.
    const before = log.length;
    const res = await fetch(address(name));
    expect(res.status).toBe(status);
    await res.arrayBuffer();
    expect(log.slice(before).join("\n")).toMatch(/error|failure|Backend|timed|silent/i);
    const health = await fetch(`${companion.url}/local/health`);
    expect(health.status).toBe(200);
  });

  it("drops a relay whose upstream resets in the middle of the body, and goes on serving", async () => {
    const res = await fetch(proxied("/proxy", "cut-body"));
    // The 200 is already sent when the upstream resets, so the proxy can only destroy the
    // response, which makes reading the body reject.
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
    const again = await fetch(proxied("/proxy", "fine"));
    expect(await again.text()).toBe("ok");
  });
});
