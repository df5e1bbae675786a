// @vitest-environment node
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { UpdateInfo, UpdateService } from "./update_service.ts";

/** A backend whose "/api/update/check" answers with the status and body the test sets. */
let answer: { status: number; body: string } = { status: 200, body: "{}" };
let server: Server;
let origin: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url !== "/api/update/check") {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(answer.status, { "Content-Type": "application/json" }).end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  configureSettings({
    backendBaseUrl: `${origin}/api`,
    downloadPageUrl: `${origin}/download`,
    appVersion: "1.0.0",
  } as ClientConfig);
}, 30_000);

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
afterEach(() => vi.restoreAllMocks());

function logged(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

describe("UpdateService.checkForUpdate", { timeout: 30_000 }, () => {
  it("reads an announcement and fills absent or null keys with their defaults", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    answer = {
      status: 200,
      body: JSON.stringify({ success: true, version: "1.1.0", downloadUrl: null, isForced: true }),
    };
    expect(await new UpdateService().checkForUpdate()).toEqual(
      new UpdateInfo("1.1.0", `${origin}/download`, "تحسينات وإصلاحات", true),
    );
    answer = { status: 200, body: JSON.stringify({ success: true }) };
    expect(await new UpdateService().checkForUpdate()).toEqual(
      new UpdateInfo("", `${origin}/download`, "تحسينات وإصلاحات", false),
    );
    expect(logged()).toEqual([]);
  });

  it.each([
    ["success other than true", 200, JSON.stringify({ success: "true", version: "9.0.0" }), false],
    ["a list", 200, "[]", false],
    ["a 2xx other than 200", 201, JSON.stringify({ success: true, version: "9.0.0" }), false],
    ["a body that is not JSON", 200, "<html>", true],
    ["a wrongly typed key", 200, JSON.stringify({ success: true, version: 2 }), true],
  ])("announces nothing for %s", async (_name, status, body, logsFailure) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    answer = { status, body };
    expect(await new UpdateService().checkForUpdate()).toBeNull();
    expect(logged().some((line) => line.startsWith("Update check failed: "))).toBe(logsFailure);
  });

  it("raises on an error status and on a refused connection, logging the network failure", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    answer = { status: 503, body: "{}" };
    await expect(new UpdateService().checkForUpdate()).rejects.toThrow("HTTP status 503");
    configureSettings({ backendBaseUrl: "http://127.0.0.1:9/api", appVersion: "1.0.0" } as ClientConfig);
    await expect(new UpdateService().checkForUpdate()).rejects.toThrow();
    configureSettings({ backendBaseUrl: `${origin}/api`, downloadPageUrl: `${origin}/download` } as ClientConfig);
    expect(logged()).toEqual([
      "Update check failed (network): Error: HTTP status 503",
      "Update check failed (network): TypeError: fetch failed",
    ]);
  });
});
