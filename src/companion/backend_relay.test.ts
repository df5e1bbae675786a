/*
 * Runs the relay end to end over loopback: `fetch` or an `ApiService` calls a companion, which
 * forwards to a backend with canned answers. One backend and one companion serve most of the
 * tests, so the backend's request log grows from test to test. Tests that go through `ApiService`
 * first point the client settings at a companion's relay path.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  answer,
  type LoopbackServer,
  refusingOrigin,
  startLoopbackServer,
  testConfig,
} from "../../tests/loopback_server.ts";
import { configureSettings } from "../client/config/settings.ts";
import { ApiService } from "../client/core/api/api_service.ts";
import { createBackendRelay } from "./backend_relay.ts";
import { createFeatures } from "./features.ts";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";

// Loopback servers answer slowly on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

/**
 * Starts a companion that relays to `backendBaseUrl`. Port 0 asks the system for a free port, so
 * two companions can run at once, as in the last test; callers take the address from `url`.
 */
async function companionFor(backendBaseUrl: string, relay = "1"): Promise<RunningCompanion> {
  const settings = readCompanionSettings(
    { VELKOR_PORT: "0", VELKOR_DATA_DIR: "/tmp/velkor-backend-relay-test", VELKOR_BACKEND_RELAY: relay },
    { backendBaseUrl },
  );
  return startCompanion(settings, createFeatures(settings), "/nonexistent");
}

describe("backend relay", () => {
  let backend: LoopbackServer;
  let companion: RunningCompanion;

  beforeAll(async () => {
    backend = await startLoopbackServer();
    backend.route("/api/matches/today", answer(200, { success: true, data: [{ league: "الدوري" }] }));
    backend.route("/api/tmdb/search", answer(503, "busy"));
    backend.route("/api/logo.svg", (_req, res) =>
      res.writeHead(200, { "Content-Type": "image/svg+xml" }).end("<svg/>"),
    );
    backend.route("/api/moved", (_req, res) => res.writeHead(302, { Location: "/api/logo.svg" }).end());
    // Lies outside `/api`, unlike the target of `/api/moved`, so the two redirects take different
    // branches in the relay.
    backend.route("/api/away", (_req, res) => res.writeHead(302, { Location: "/static/logo.svg" }).end());
    // The base ends in a slash here. The relay appends a path that starts with one, so the slash
    // has to be dropped from the target for `/api/tmdb/search` to arrive without a doubled slash.
    companion = await companionFor(`${backend.origin}/api/`);
  });
  afterAll(async () => {
    await companion.close();
    await backend.close();
  });

  it("hands the client its own origin as the backend and is off by default", async () => {
    const settings = readCompanionSettings({ VELKOR_BACKEND_URL: "https://b.example/api", VELKOR_BACKEND_RELAY: "1" });
    expect([settings.client.backendBaseUrl, settings.backendRelayTarget]).toEqual([
      "/local/backend",
      "https://b.example/api",
    ]);
    const off = readCompanionSettings({ VELKOR_BACKEND_URL: "https://b.example/api" });
    expect([off.client.backendBaseUrl, off.backendRelayTarget]).toEqual(["https://b.example/api", undefined]);
    // Without a target there is no feature to register.
    expect(createBackendRelay(off)).toBeUndefined();
  });

  it("passes path, query, status, type and body through", async () => {
    const search = await fetch(`${companion.url}/local/backend/tmdb/search?query=a%20b&type=multi`);
    // A 503 from the backend is an answer, not a relay failure, so it is not turned into a 502.
    expect([search.status, await search.text()]).toEqual([503, "busy"]);
    // Reads the latest request, so it has to come before the logo is fetched. The query arrives
    // still encoded.
    expect(backend.requests.at(-1)).toBe("/api/tmdb/search?query=a%20b&type=multi");
    const logo = await fetch(`${companion.url}/local/backend/logo.svg`);
    expect([logo.headers.get("content-type"), await logo.text()]).toEqual(["image/svg+xml", "<svg/>"]);
  });

  it("keeps redirects inside the backend on the relay and makes others absolute", async () => {
    // `manual` returns the 302 itself; by default `fetch` would follow it and the `Location`
    // header would be lost.
    const moved = await fetch(`${companion.url}/local/backend/moved`, { redirect: "manual" });
    // `/api/logo.svg` resolves to an address under the target, whose prefix is then replaced by
    // `/local/backend`.
    expect(moved.headers.get("location")).toBe("/local/backend/logo.svg");
    const away = await fetch(`${companion.url}/local/backend/away`, { redirect: "manual" });
    expect(away.headers.get("location")).toBe(`${backend.origin}/static/logo.svg`);
    expect(await (await fetch(`${companion.url}/local/backend/moved`)).text()).toBe("<svg/>");
  });

  it("serves the envelope operations, and refuses paths that leave the backend", async () => {
    configureSettings(testConfig(backend.origin, { backendBaseUrl: `${companion.url}/local/backend` }));
    const [league] = await new ApiService().getTodayMatches();
    expect(league.league).toBe("الدوري");
    for (const path of ["/local/backend/%2e%2e/secret", "/local/backend/../../secret"]) {
      expect((await fetch(`${companion.url}${path}`)).ok).toBe(false);
    }
    // A failed response alone would not show that the backend was left untouched, so its log is
    // checked too.
    expect(backend.requests.some((r) => r.includes("secret"))).toBe(false);
  });

  it("keeps an unreachable backend a connection failure for the client", async () => {
    // Nothing accepts connections at this origin, so the relay drops the page's connection instead
    // of sending a 502. The client then reports its own no-connection message, as it would for a
    // direct request.
    const unreachable = await companionFor(`${await refusingOrigin()}/api`);
    try {
      configureSettings(testConfig("http://unused.invalid", { backendBaseUrl: `${unreachable.url}/local/backend` }));
      await expect(new ApiService().getTodayMatches()).rejects.toThrow("لا يوجد اتصال بالإنترنت");
    } finally {
      // `afterAll` closes just the shared companion, so this one is closed here even when the
      // expectation fails.
      await unreachable.close();
    }
  });
});
