/**
 * Runs changes (synchronous or not) one after another, so two quick changes never read the same stale value. A failed
 * change fails its own caller only.
 */
export function serialQueue(): <T>(change: () => T | PromiseLike<T>) => Promise<T> {
  let pending: Promise<unknown> = Promise.resolve();
  return <T>(change: () => T | PromiseLike<T>) => {
    const run = pending.then(change);
    pending = run.catch(() => undefined);
    return run;
  };
}
