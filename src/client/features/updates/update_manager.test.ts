/*
 * Checks version comparison and the update manager's timing without network or real waiting. The
 * manager gets a counting fake backend and an opener that only collects dialog props, while fake
 * timers drive both `Date.now()` and the scheduled checks. Since 0 can mean throttled, dismissed
 * or nothing newer, the request counter and the collected dialogs tell these cases apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import type { UpdateDialogProps } from "./update_dialog.tsx";
import { isNewerVersion, type UpdateChecker, UpdateManager } from "./update_manager.ts";
import { UpdateInfo } from "./update_service.ts";

const minute = 60_000;

/**
 * The manager reads only `appVersion`; the other fields just satisfy the type.
 */
function testConfig(appVersion: string): ClientConfig {
  return {
    backendBaseUrl: "http://127.0.0.1:9/api",
    eventsServiceUrl: "",
    metadataAddonUrl: "",
    tmdbImageBaseUrl: "",
    embedProviderOrigins: [],
    projectPageUrl: "",
    supportEmail: "",
    downloadPageUrl: "http://127.0.0.1:9/download",
    appVersion,
    companionSecret: "",
  };
}

/** A backend stand-in that announces whatever the test sets and counts the questions. */
class FakeBackend implements UpdateChecker {
  announced: string | null = "1.3.0";
  failure: Error | null = null;
  requests = 0;

  async checkForUpdate(): Promise<UpdateInfo | null> {
    // Counted before the failure is thrown, so failed requests show up in the total.
    this.requests++;
    if (this.failure) throw this.failure;
    return this.announced === null ? null : new UpdateInfo(this.announced, "http://x/p.apk", "notes", false);
  }
}

describe("isNewerVersion", () => {
  // Parts compare as numbers from the left, so 10 beats 9. When one list runs out with all parts
  // equal, the longer one is later: "1.2.0" beats "1.2". A part that isn't a number counts as 0,
  // so "1.0.x" equals "1.0.0".
  it.each([
    ["1.0.9", "1.0.10", true],
    ["1.1.0", "1.0.10", false],
    ["2.0", "2.0.0+5", true],
    ["1.0.0", "1.0.0+7", false],
    ["1.0.0", "", false],
    ["1.2", "1.2.0", true],
    ["1.2.0", "1.2", false],
    ["1.2.0", "1.2.0", false],
    ["1.0.0", "1.0.x", false],
    ["1.0.x", "1.0.1", true],
    ["1.0.0", "2", true],
    ["1.0.0", "../../x", false],
  ])("installed %s, announced %s: %s", (current, latest, newer) => {
    expect(isNewerVersion(current, latest)).toBe(newer);
  });
});

describe("UpdateManager", () => {
  let backend: FakeBackend;
  let dialogs: UpdateDialogProps[];
  let manager: UpdateManager;
  // Never aborted: a caller that stays.
  const mounted = new AbortController().signal;

  beforeEach(() => {
    // The clock moves only when a test advances it. With no stored mark the last check counts as
    // 0, so this date lies far beyond the throttle.
    vi.useFakeTimers({ now: new Date("2026-03-01T12:00:00Z") });
    configureSettings(testConfig("1.2.0"));
    backend = new FakeBackend();
    dialogs = [];
    manager = new UpdateManager(backend, (props) => dialogs.push(props));
  });

  afterEach(() => vi.useRealTimers());

  it("asks at most once per 10 minutes automatically; a manual check asks at once and moves the mark", async () => {
    // Same as the installed version, so a check that does ask also yields 0.
    backend.announced = "1.2.0";
    expect(await manager.checkForUpdates(mounted)).toBe(0);
    expect(backend.requests).toBe(1);
    expect(localStorage.getItem("last_update_check")).toBe(String(Date.now()));

    vi.advanceTimersByTime(9 * minute);
    expect(await manager.checkForUpdates(mounted)).toBe(0);
    expect(backend.requests).toBe(1);

    expect(await manager.checkForUpdatesManually(mounted)).toBe(0);
    expect(backend.requests).toBe(2);
    expect(localStorage.getItem("last_update_check")).toBe(String(Date.now()));

    // 18 minutes after the first check but only 9 after the manual one, so the throttle must count
    // from the manual mark.
    vi.advanceTimersByTime(9 * minute);
    expect(await manager.checkForUpdates(mounted)).toBe(0);
    expect(backend.requests).toBe(2);
    // Exactly 600,000 ms have now passed; the throttle holds only below that, so this check asks.
    vi.advanceTimersByTime(minute);
    await manager.checkForUpdates(mounted);
    expect(backend.requests).toBe(3);
  });

  it("does not offer a put-off version again automatically, but does for a newer one and on demand", async () => {
    expect(await manager.checkForUpdates(mounted)).toBe(1);
    expect(dialogs.map((d) => d.version)).toEqual(["1.3.0"]);
    // Does what the put-off button does, without a rendered dialog.
    dialogs[0].onLater();
    expect(localStorage.getItem("dismissed_update_version")).toBe("1.3.0");

    // Clears the throttle, so the 0 that follows can only come from the dismissed version.
    vi.advanceTimersByTime(10 * minute);
    expect(await manager.checkForUpdates(mounted)).toBe(0);
    expect(await manager.checkForUpdatesManually(mounted)).toBe(1);

    backend.announced = "1.3.1";
    vi.advanceTimersByTime(10 * minute);
    expect(await manager.checkForUpdates(mounted)).toBe(1);
    expect(dialogs.map((d) => d.version)).toEqual(["1.3.0", "1.3.0", "1.3.1"]);
  });

  it("compares against the installed version without its build part", async () => {
    // The fake announces "1.3.0", equal to the installed version once "+42" is cut off; "+43"
    // below is cut off the same way.
    configureSettings(testConfig("1.3.0+42"));
    expect(await manager.checkForUpdatesManually(mounted)).toBe(0);
    backend.announced = "1.3.0+43";
    expect(await manager.checkForUpdatesManually(mounted)).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("yields -1 on a failed request, which still counts as a check, and for a gone caller", async () => {
    backend.failure = new TypeError("fetch failed");
    expect(await manager.checkForUpdates(mounted)).toBe(-1);
    expect(window.__velkorDebugLog).toContain("Update check failed: TypeError: fetch failed");
    // The mark is written before the request goes out, so a failure doesn't lead to an early
    // retry.
    expect(localStorage.getItem("last_update_check")).toBe(String(Date.now()));
    // The abort is tested before the throttle, hence -1 and not 0.
    expect(await manager.checkForUpdates(AbortSignal.abort())).toBe(-1);
    expect(backend.requests).toBe(1);
  });

  it("opens no dialog when the caller went away during the request", async () => {
    const caller = new AbortController();
    // Not awaited: the call runs up to its pending request, so the abort falls between question
    // and answer. That yields 0, since -1 is for a caller already gone at the start.
    const pending = manager.checkForUpdatesManually(caller.signal);
    caller.abort();
    expect(await pending).toBe(0);
    expect(dialogs).toEqual([]);
  });

  it("starts checking 3 s after the first init, then every 600 s; later inits do nothing", async () => {
    backend.announced = "1.2.0";
    // Not awaited, because `init` settles only after the fake clock has passed its delay.
    void manager.init(mounted);
    void manager.init(mounted);
    // The async variant also lets promise callbacks run between timers, which the check after the
    // delay needs.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(backend.requests).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.requests).toBe(1);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(backend.requests).toBe(2);
    void manager.init(mounted);
    // Two more periods of 600 s, so 2 + 2 = 4 requests.
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(backend.requests).toBe(4);
  });

  it("skips the checks of a caller that is no longer mounted", async () => {
    const caller = new AbortController();
    void manager.init(caller.signal);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(backend.requests).toBe(1);
    caller.abort();
    // Room for three periodic checks, but the abort has cleared the interval.
    await vi.advanceTimersByTimeAsync(1_800_000);
    expect(backend.requests).toBe(1);
  });
});
