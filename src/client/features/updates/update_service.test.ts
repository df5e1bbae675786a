// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  answer,
  type LoopbackServer,
  refusingOrigin,
  startLoopbackServer,
  testConfig,
} from "../../../../tests/loopback_server.ts";
import { configureSettings } from "../../config/settings.ts";
import { UpdateInfo, UpdateService } from "./update_service.ts";

/**
 * One server serves the whole file: its origin is known only once it has started, so the settings
 * are pointed at it in `beforeAll`, not at load.
 */
let server: LoopbackServer;

/** Makes "/api/update/check" answer with `status` and `body`. */
function announce(status: number, body: string): void {
  // A later call replaces the earlier answer, which lets one test announce twice.
  server.route("/api/update/check", answer(status, body));
}

beforeAll(async () => {
  server = await startLoopbackServer();
  configureSettings(testConfig(server.origin));
}, 30_000);

afterAll(() => server.close());
// Takes the `console.debug` spy off again, so `logged` counts the lines of the running test only.
afterEach(() => vi.restoreAllMocks());

/**
 * Needs `console.debug` to be spied on first: `vi.mocked` only changes the type, and without a spy
 * there is no `mock.calls` to read.
 */
function logged(): string[] {
  return vi.mocked(console.debug).mock.calls.map((call) => String(call[0]));
}

describe("UpdateService.checkForUpdate", { timeout: 30_000 }, () => {
  it("reads an announcement and fills absent or null keys with their defaults", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    // `downloadUrl` is null and `releaseNotes` is absent; both must end up as the default, while
    // `version` and `isForced` are kept.
    announce(200, JSON.stringify({ success: true, version: "1.1.0", downloadUrl: null, isForced: true }));
    expect(await new UpdateService().checkForUpdate()).toEqual(
      new UpdateInfo("1.1.0", `${server.origin}/download`, "تحسينات وإصلاحات", true),
    );
    announce(200, JSON.stringify({ success: true }));
    expect(await new UpdateService().checkForUpdate()).toEqual(
      new UpdateInfo("", `${server.origin}/download`, "تحسينات وإصلاحات", false),
    );
    expect(logged()).toEqual([]);
  });

  // The last column tells whether a line is logged. The first three rows return null quietly; the
  // last two throw, in `JSON.parse` and in the type check, and are caught and logged.
  it.each([
    ["success other than true", 200, JSON.stringify({ success: "true", version: "9.0.0" }), false],
    ["a list", 200, "[]", false],
    ["a 2xx other than 200", 201, JSON.stringify({ success: true, version: "9.0.0" }), false],
    ["a body that is not JSON", 200, "<html>", true],
    ["a wrongly typed key", 200, JSON.stringify({ success: true, version: 2 }), true],
  ])("announces nothing for %s", async (_name, status, body, logsFailure) => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    announce(status, body);
    expect(await new UpdateService().checkForUpdate()).toBeNull();
    // The colon right after "failed" keeps "(network)" lines from matching.
    expect(logged().some((line) => line.startsWith("Update check failed: "))).toBe(logsFailure);
  });

  it("raises on an error status and on a refused connection, logging the network failure", async () => {
    vi.spyOn(console, "debug").mockImplementation(() => {});
    announce(503, "{}");
    await expect(new UpdateService().checkForUpdate()).rejects.toThrow("HTTP status 503");
    // The service reads the settings on each call, so a new configuration is enough to redirect
    // the next check.
    configureSettings(testConfig(await refusingOrigin()));
    await expect(new UpdateService().checkForUpdate()).rejects.toThrow();
    configureSettings(testConfig(server.origin));
    expect(logged()).toEqual([
      "Update check failed (network): Error: HTTP status 503",
      "Update check failed (network): TypeError: fetch failed",
    ]);
  });
});
