/** Holds an immutable state and tells its subscribers whenever the state is replaced. */
export class Store<S extends object> {
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(private state: S) {}

  readonly getSnapshot = (): S => this.state;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Replaces the state with `patch` laid over it and notifies every subscriber. */
  protected update(patch: Partial<S>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /** Ends the store: subscribers are dropped and later updates do nothing. */
  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}
