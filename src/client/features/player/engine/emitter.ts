/**
 * Passes typed values from `emit` to the listeners registered under the same event name,
 * synchronously and in the order they were added. `on` returns the function that removes its
 * listener, and `close` ends delivery for good.
 */
type Listener<T> = (value: T) => void;

/** Typed events by name; nothing is delivered once closed. */
export class Emitter<Events> {
  /**
   * Listeners of different value types share this map, hence `never`; `on` and `emit` cast by the
   * event's key. A set keeps a listener added twice only once.
   */
  private readonly listeners = new Map<keyof Events, Set<Listener<never>>>();
  private closed = false;

  on<K extends keyof Events>(event: K, listener: Listener<Events[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = set;
    entry.add(listener as Listener<never>);
    return () => entry.delete(listener as Listener<never>);
  }

  emit<K extends keyof Events>(event: K, value: Events[K]): void {
    if (this.closed) return;
    for (const listener of this.listeners.get(event) ?? []) (listener as Listener<Events[K]>)(value);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
