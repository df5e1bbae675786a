/*
 * Checks the limits, the minimum splash time and the log lines of `runStartupJobs` on a fake
 * clock. Each test swaps in slow, hung or failing jobs, and `run` moves the clock 20 s, well past
 * the longest limit of 10 s, then returns the lines and the time taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { runStartupJobs, type StartupJobs } from "./startup_jobs.ts";

const done = () => Promise.resolve();
const after = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));
/**
 * A hung job: only the limit around it can end the wait.
 */
const never = () => new Promise<void>(() => {});

function jobs(overrides: Partial<StartupJobs> = {}): StartupJobs {
  return {
    updateManagerInit: done,
    torrentInit: done,
    hlsProxyStart: done,
    trending: done,
    popularMovies: done,
    ...overrides,
  };
}

describe("runStartupJobs", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function run(startup: StartupJobs): Promise<{ lines: string[]; endedAt: number }> {
    const lines: string[] = [];
    // Stays -1 if the jobs never finish, which makes the returned time negative and fails the
    // comparison.
    let endedAt = -1;
    void runStartupJobs(startup, (line) => lines.push(line)).then(() => {
      endedAt = performance.now();
    });
    // Read after the call, yet still the starting time, since the fake clock moves only when
    // advanced.
    const startedAt = performance.now();
    await vi.advanceTimersByTimeAsync(20_000);
    return { lines, endedAt: endedAt - startedAt };
  }

  it("keeps the splash for 2000 ms when every job is quick", async () => {
    // The slowest job ends at 300 ms, so that is logged, and a sleep of 1700 ms fills up the 2000.
    const { lines, endedAt } = await run(jobs({ trending: after(300) }));
    expect(endedAt).toBe(2000);
    expect(lines).toEqual(["[splash] Parallel init complete in 300ms"]);
  });

  it("gives up waiting on a hung torrent engine after 10 s and on slow jobs after 5 s", async () => {
    const { lines, endedAt } = await run(
      jobs({ torrentInit: never, hlsProxyStart: never, popularMovies: () => Promise.reject(new Error("offline")) }),
    );
    // The HLS limit passes at 5 s, but the torrent job holds the end until 10 s; the minimum is
    // long over, so no sleep follows.
    expect(endedAt).toBe(10_000);
    expect(lines).toContain("[splash] Torrent init timeout");
    expect(lines.find((l) => l.startsWith("[splash] HLS proxy init error: "))).toBeDefined();
    expect(lines).toContain("[splash] Popular fetch error: Error: offline");
    expect(lines.at(-1)).toBe("[splash] Parallel init complete in 10000ms");
  });

  it("logs a failed update manager start without waiting for it", async () => {
    const { lines, endedAt } = await run(jobs({ updateManagerInit: () => Promise.reject(new Error("boom")) }));
    expect(endedAt).toBe(2000);
    expect(lines).toContain("[splash] Update check init error: Error: boom");
  });
});
