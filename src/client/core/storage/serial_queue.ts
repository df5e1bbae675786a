/**
 * Runs changes one after another, so two quick changes never read the same stale value. A failed
 * change fails its own caller only.
 */
export function serialQueue(): <T>(change: () => T) => Promise<T> {
  let pending: Promise<unknown> = Promise.resolve();
  return <T>(change: () => T) => {
    const run = pending.then(change);
    pending = run.catch(() => undefined);
    return run;
  };
}
