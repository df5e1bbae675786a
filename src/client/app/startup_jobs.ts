/** The splash's start-up jobs, run side by side with their limits. */

export interface StartupJobs {
  updateManagerInit(): Promise<void>;
  torrentInit(): Promise<void>;
  hlsProxyStart(): Promise<void>;
  trending(): Promise<unknown>;
  popularMovies(): Promise<unknown>;
}

const minimumSplashMs = 2000;

class LimitPassed extends Error {
  constructor(ms: number) {
    super(`still running after ${ms} ms`);
    this.name = "LimitPassed";
  }
}

/** Waits for `job` at most `ms`; passing the limit fails with `LimitPassed`. The job itself runs on. */
function withLimit<T>(job: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new LimitPassed(ms)), ms);
    let started: Promise<T>;
    try {
      started = job();
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs the four start-up jobs, logs their outcome, and returns once they are over and at least
 * `minimumSplashMs` have passed since the start.
 */
export async function runStartupJobs(jobs: StartupJobs, log: (line: string) => void): Promise<void> {
  const started = performance.now();
  try {
    jobs.updateManagerInit().catch((error: unknown) => log(`[splash] Update check init error: ${error}`));
    await Promise.all([
      withLimit(jobs.torrentInit, 10_000).catch((error: unknown) =>
        log(error instanceof LimitPassed ? "[splash] Torrent init timeout" : `[splash] Torrent init error: ${error}`),
      ),
      withLimit(jobs.hlsProxyStart, 5_000).catch((error: unknown) => log(`[splash] HLS proxy init error: ${error}`)),
      withLimit(jobs.trending, 5_000).catch((error: unknown) => log(`[splash] Trending fetch error: ${error}`)),
      withLimit(jobs.popularMovies, 5_000).catch((error: unknown) => log(`[splash] Popular fetch error: ${error}`)),
    ]);
    log(`[splash] Parallel init complete in ${Math.floor(performance.now() - started)}ms`);
  } catch (error) {
    log(`[splash] Init error: ${error}`);
  }
  const elapsed = performance.now() - started;
  if (elapsed < minimumSplashMs) await sleep(minimumSplashMs - elapsed);
}
