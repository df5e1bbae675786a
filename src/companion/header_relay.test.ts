/*
 * Runs the header relay end to end over loopback. A small HTTP server plays both the events
 * service and the backend, a companion with the full feature list is started against it, and the
 * tests fetch through the companion's relay route. The server records each request in `seen`, so a
 * test can check what went upstream as well as what came back. The server must be listening before
 * the settings are read, because its port is part of the service address.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { createFeatures } from "./features.ts";
import { eventsUserAgent, isUnder } from "./header_relay.ts";
import { type RunningCompanion, startCompanion } from "./server.ts";
import { readCompanionSettings } from "./settings.ts";

// Loopback servers answer slowly on a busy machine.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });

let events: Server;
let eventsOrigin: string;
let companion: RunningCompanion;
/**
 * Requests that reached the fake server since the last `relay` call, one entry for each hop of a
 * redirect. `raw` keeps the header list as sent, names and values alternating.
 */
let seen: { url: string; headers: IncomingHttpHeaders; raw: string[] }[] = [];

beforeAll(async () => {
  events = createServer((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers, raw: req.rawHeaders });
    // This is also where /events/moved leads. The Arabic name shows that the body passes through
    // as UTF-8.
    if (req.url === "/events/api/matches") {
      res.writeHead(200, { "Content-Type": "application/json" }).end('{"matches":[{"id":"e1","home":"الأهلي"}]}');
    } else if (req.url === "/events/forbidden") {
      res.writeHead(403).end("no bots");
    } else if (req.url === "/events/moved") {
      res.writeHead(302, { Location: "/events/api/matches" }).end();
    } else if (req.url === "/events/away") {
      // Names under .invalid never resolve, so a relay that followed this redirect would fail
      // instead of handing back the 302.
      res.writeHead(302, { Location: "http://example.invalid/x" }).end();
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => events.listen(0, "127.0.0.1", resolve));
  eventsOrigin = `http://127.0.0.1:${(events.address() as AddressInfo).port}`;
  // The service and the backend share one origin and differ only in path, so a target can have the
  // right origin and still lie outside the service.
  const settings = readCompanionSettings(
    { VELKOR_PORT: "0", VELKOR_DATA_DIR: "/tmp/velkor-relay-test" },
    { backendBaseUrl: `${eventsOrigin}/api`, eventsServiceUrl: `${eventsOrigin}/events` },
  );
  companion = await startCompanion(settings, createFeatures(settings), "/nonexistent");
});

afterAll(async () => {
  await companion.close();
  await new Promise<void>((resolve) => events.close(() => resolve()));
});

/**
 * `status` is the relay's own answer; the upstream status is inside `json`. A refused target gives
 * status 403, while an upstream 403 gives status 200 with 403 in the JSON.
 */
async function relay(target: string): Promise<{ status: number; json: Record<string, unknown> }> {
  seen = [];
  const response = await fetch(`${companion.url}/local/header-relay?url=${encodeURIComponent(target)}`);
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe("header relay", () => {
  it("fetches with exactly the events service's headers and gives status and body", async () => {
    const { status, json } = await relay(`${eventsOrigin}/events/api/matches`);
    expect(status).toBe(200);
    expect(json).toEqual({ status: 200, body: '{"matches":[{"id":"e1","home":"الأهلي"}]}' });
    const [request] = seen;
    expect(request.headers["user-agent"]).toBe(eventsUserAgent);
    expect(request.headers.referer).toBe(`${eventsOrigin}/events/`);
    expect(request.headers.accept).toBe("application/json");
    // Raw headers alternate name and value, so the even positions are the names. The exact list
    // proves that nothing from the caller's own request is passed on.
    const names = request.raw.filter((_, i) => i % 2 === 0).map((n) => n.toLowerCase());
    expect(names.sort()).toEqual(["accept", "connection", "host", "referer", "user-agent"]);
  });

  it("relays other statuses as they are", async () => {
    expect((await relay(`${eventsOrigin}/events/forbidden`)).json).toEqual({ status: 403, body: "no bots" });
  });

  it("follows redirects only while they stay under the events service", async () => {
    // The first redirect costs a second request and ends in the JSON answer. The second is stopped
    // before any request, and the 302 itself becomes the result.
    expect((await relay(`${eventsOrigin}/events/moved`)).json.status).toBe(200);
    expect((await relay(`${eventsOrigin}/events/away`)).json.status).toBe(302);
  });

  // The relay compares the parsed path, in which both "/events/../api" and its %2e form have
  // already become "/api". The last case fails because the base path is compared with a closing
  // slash: "/eventsx/" does not start with "/events/".
  it.each([
    ["another origin", "http://127.0.0.1:1/events/api/matches"],
    ["a path outside the service", "/api/matches"],
    ["a dot-segment escape", "/events/../api/channels"],
    ["an encoded escape", "/events/%2e%2e/api/channels"],
    ["user info", "http://user@HOST/events/api/matches"],
    ["the service path as a prefix of another", "/eventsx/api"],
  ])("refuses %s", async (_name, target) => {
    const url = target.startsWith("/") ? eventsOrigin + target : target.replace("HOST", eventsOrigin.slice(7));
    const { status } = await relay(url);
    expect(status).toBe(403);
    // The refusal must come before anything is sent, not after an answer has been read.
    expect(seen).toEqual([]);
  });

  it("answers 400 for no target and 502 when the service cannot be reached", async () => {
    expect((await fetch(`${companion.url}/local/header-relay`)).status).toBe(400);
    // Opening a server and closing it again gives a port that was just free, so a connection to it
    // is refused.
    const probe = createServer();
    await new Promise<void>((resolve) => probe.listen(0, "127.0.0.1", resolve));
    const port = (probe.address() as AddressInfo).port;
    await new Promise<void>((resolve) => probe.close(() => resolve()));
    // A service address without a path covers its whole origin. Without this the request below
    // would end in 403 and never try to connect.
    expect(isUnder(`http://127.0.0.1:${port}`, new URL(`http://127.0.0.1:${port}/x`))).toBe(true);
    const settings = readCompanionSettings(
      { VELKOR_PORT: "0", VELKOR_DATA_DIR: "/tmp/velkor-relay-test" },
      { backendBaseUrl: `${eventsOrigin}/api`, eventsServiceUrl: `http://127.0.0.1:${port}` },
    );
    const other = await startCompanion(settings, createFeatures(settings), "/nonexistent");
    try {
      const response = await fetch(`${other.url}/local/header-relay?url=http://127.0.0.1:${port}/api/matches`);
      expect(response.status).toBe(502);
      expect(((await response.json()) as { error: string }).error).toMatch(/ECONNREFUSED/);
    } finally {
      await other.close();
    }
  });
});
