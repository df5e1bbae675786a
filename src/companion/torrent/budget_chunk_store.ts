import { createRequire } from "node:module";

type Callback<T = void> = (error: Error | null, value?: T) => void;

interface ChunkStore {
  chunkLength: number;
  put(index: number, buffer: Buffer, cb?: Callback): void;
  get(index: number, opts: { offset?: number; length?: number } | null, cb: Callback<Buffer>): void;
  close(cb?: Callback): void;
  destroy(cb?: Callback): void;
}

type ChunkStoreFactory = (
  chunkLength: number,
  options: { files: { path: string; length: number; offset: number }[] },
) => ChunkStore;

// The engine's own disk store, resolved from the engine's package so the versions match.
const requireFromEngine = createRequire(createRequire(import.meta.url).resolve("torrent-stream"));
const diskStore = requireFromEngine("fs-chunk-store") as ChunkStoreFactory;

/** The memory a torrent's pieces may take; 0 keeps every piece on disk. Changed when a stream starts. */
export class RamBudget {
  bytes = 0;
}

function slice(buffer: Buffer, opts: { offset?: number; length?: number } | null): Buffer {
  if (!opts) return buffer;
  const start = opts.offset ?? 0;
  return buffer.subarray(start, opts.length ? start + opts.length : undefined);
}

/**
 * A piece store that keeps the most recently used pieces in memory up to a byte budget and moves
 * the rest to disk, so the budget holds and no piece is lost.
 */
export class BudgetChunkStore implements ChunkStore {
  private readonly memory = new Map<number, Buffer>();
  /** Pieces on their way to disk, readable until written. */
  private readonly pending = new Map<number, Buffer>();
  private memoryBytes = 0;
  private readonly disk: ChunkStore;

  constructor(
    readonly chunkLength: number,
    options: { files: { path: string; length: number; offset: number }[] },
    private readonly budget: RamBudget,
  ) {
    this.disk = diskStore(chunkLength, options);
  }

  static factory(budget: RamBudget): ChunkStoreFactory {
    return (chunkLength, options) => new BudgetChunkStore(chunkLength, options, budget);
  }

  get bytesInMemory(): number {
    return this.memoryBytes;
  }

  put(index: number, buffer: Buffer, cb?: Callback): void {
    if (buffer.length > this.budget.bytes) {
      this.disk.put(index, buffer, cb);
      return;
    }
    this.forget(index);
    this.memory.set(index, buffer);
    this.memoryBytes += buffer.length;
    this.fitBudget();
    if (cb) process.nextTick(cb, null);
  }

  get(index: number, opts: { offset?: number; length?: number } | null, cb: Callback<Buffer>): void {
    if (typeof opts === "function") {
      this.get(index, null, opts);
      return;
    }
    const held = this.memory.get(index);
    if (!held) {
      const writing = this.pending.get(index);
      if (writing) process.nextTick(cb, null, slice(writing, opts));
      else this.disk.get(index, opts, cb);
      return;
    }
    // Most recently used last.
    this.memory.delete(index);
    this.memory.set(index, held);
    process.nextTick(cb, null, slice(held, opts));
  }

  /** Moves the least recently used pieces to disk until the memory fits the budget. */
  fitBudget(): void {
    for (const [index, buffer] of this.memory) {
      if (this.memoryBytes <= this.budget.bytes) break;
      this.forget(index);
      this.pending.set(index, buffer);
      this.disk.put(index, buffer, () => {
        if (this.pending.get(index) === buffer) this.pending.delete(index);
      });
    }
  }

  private forget(index: number): void {
    const held = this.memory.get(index);
    if (!held) return;
    this.memory.delete(index);
    this.memoryBytes -= held.length;
  }

  close(cb?: Callback): void {
    this.memory.clear();
    this.memoryBytes = 0;
    this.disk.close(cb);
  }

  destroy(cb?: Callback): void {
    this.memory.clear();
    this.memoryBytes = 0;
    this.disk.destroy(cb);
  }
}
