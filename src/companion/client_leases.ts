/**
 * The app's open pages, each holding a lease it renews while it is open. When the last lease ends
 * (its page said goodbye, or stopped renewing) `onLastGone` runs, so shared services stop only when
 * no page uses them.
 */
export class ClientLeases {
  private readonly timers = new Map<string, NodeJS.Timeout>();

  constructor(
    readonly leaseMs: number,
    private readonly onLastGone: () => void,
  ) {}

  get count(): number {
    return this.timers.size;
  }

  renew(client: string): void {
    clearTimeout(this.timers.get(client));
    const timer = setTimeout(() => this.end(client), this.leaseMs);
    timer.unref();
    this.timers.set(client, timer);
  }

  end(client: string): void {
    const timer = this.timers.get(client);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.timers.delete(client);
    if (this.timers.size === 0) this.onLastGone();
  }

  clear(): void {
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
  }
}
