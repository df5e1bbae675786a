interface Entry {
  pieces: Buffer[];
  bytes: number;
  expiry: number;
}

/**
 * Rewritten playlists kept for `ttlMs`, within a byte budget: the least recently used go first when
 * a new one would not fit; expired ones are dropped when looked up or swept.
 */
export class PlaylistCache {
  private readonly entries = new Map<string, Entry>();
  private total = 0;

  constructor(
    private readonly budgetBytes: number,
    private readonly ttlMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Bytes held. */
  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  /** The unexpired playlist for `key`, which becomes the most recently used; an expired one is dropped. */
  get(key: string): Buffer[] | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    this.remove(key, entry);
    if (this.now() >= entry.expiry) return undefined;
    this.entries.set(key, entry);
    this.total += entry.bytes;
    return entry.pieces;
  }

  /** Keeps a playlist; one larger than the whole budget is not kept. */
  set(key: string, pieces: Buffer[]): void {
    const old = this.entries.get(key);
    if (old) this.remove(key, old);
    const bytes = pieces.reduce((sum, piece) => sum + piece.length, 0);
    if (bytes > this.budgetBytes) return;
    for (const [oldest, entry] of this.entries) {
      if (this.total + bytes <= this.budgetBytes) break;
      this.remove(oldest, entry);
    }
    this.entries.set(key, { pieces, bytes, expiry: this.now() + this.ttlMs });
    this.total += bytes;
  }

  /** Drops every expired playlist. */
  sweep(): void {
    const now = this.now();
    for (const [key, entry] of this.entries) if (now >= entry.expiry) this.remove(key, entry);
  }

  clear(): void {
    this.entries.clear();
    this.total = 0;
  }

  private remove(key: string, entry: Entry): void {
    this.entries.delete(key);
    this.total -= entry.bytes;
  }
}
