/** A queue of changes to one stored value: each runs after the previous one ended, whatever its outcome. */
export function serialisedChanges(): <T>(change: () => T | Promise<T>) => Promise<T> {
  let pending: Promise<unknown> = Promise.resolve();
  return <T>(change: () => T | Promise<T>) => {
    const run = pending.then(change);
    pending = run.catch(() => undefined);
    return run;
  };
}
