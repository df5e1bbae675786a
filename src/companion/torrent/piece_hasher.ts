import { createHash } from "node:crypto";
import type { Worker } from "node:worker_threads";
import { startPlainWorker } from "./plain_worker.ts";

/** Reports a piece's hex SHA-1 with the piece. */
export type HashCallback = (hash: string, piece: Buffer) => void;

const sha1 = (piece: Buffer) => createHash("sha1").update(piece).digest("hex");

/** A piece in shared memory goes to a worker without a copy. */
const isShared = (piece: Buffer) => piece.buffer instanceof SharedArrayBuffer;

/** Bytes of prepared piece memory kept ready. */
const stockBytes = 8 << 20;

interface MemoryStock {
  length: number;
  memory: SharedArrayBuffer[];
  preparing: boolean;
}

/** No prepared memory yet, for pieces of `length` bytes. */
const emptyStock = (length: number): MemoryStock => ({ length, memory: [], preparing: false });

interface HashWorker {
  worker: Worker;
  pending: Map<number, { piece: Buffer; done: HashCallback }>;
}

/** What a hasher worker posts back (see piece_hasher_worker.js). */
interface WorkerReply {
  id?: number;
  hash?: string;
  memory?: SharedArrayBuffer[];
  length?: number;
  /** The last of the memory asked for. */
  last?: boolean;
}

/**
 * Hashes finished pieces on worker threads, so the thread that talks to peers and serves readers
 * is not the one hashing, and hands out shared memory for pieces, made ready by a worker when it
 * can. A piece in shared memory is hashed by a worker where it is; any other piece is hashed on
 * the calling thread.
 */
export class PieceHasher {
  private readonly workers: HashWorker[] = [];
  private nextId = 0;
  /** Prepared memory for pieces of one length: the length most recently asked for. */
  private stock = emptyStock(0);

  constructor(threads = 2) {
    for (let i = 0; i < threads; i++) this.workers.push(this.startWorker());
  }

  /** Shared memory for a piece of `length` bytes: prepared when there is some, new otherwise. */
  allocate(length: number): Buffer {
    if (this.stock.length !== length) this.stock = emptyStock(length);
    const memory = this.stock.memory.pop();
    const wanted = Math.max(2, Math.floor(stockBytes / length));
    if (!this.stock.preparing && this.stock.memory.length < wanted / 2) {
      const worker = this.leastBusy();
      if (worker) {
        this.stock.preparing = true;
        worker.worker.postMessage({ prepare: wanted - this.stock.memory.length, length });
      }
    }
    return Buffer.from(memory ?? new SharedArrayBuffer(length));
  }

  hash(piece: Buffer, done: HashCallback): void {
    const target = this.leastBusy();
    if (!target || !isShared(piece)) {
      done(sha1(piece), piece);
      return;
    }
    const id = this.nextId++;
    target.pending.set(id, { piece, done });
    target.worker.postMessage({ id, piece });
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    this.stock = emptyStock(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  private leastBusy(): HashWorker | undefined {
    let best: HashWorker | undefined;
    for (const candidate of this.workers) {
      if (!best || candidate.pending.size < best.pending.size) best = candidate;
    }
    return best;
  }

  private startWorker(): HashWorker {
    const worker = startPlainWorker("./piece_hasher_worker.js");
    const entry: HashWorker = { worker, pending: new Map() };
    worker.unref();
    worker.on("message", (reply: WorkerReply) => {
      if (reply.memory) {
        if (reply.length !== this.stock.length) return;
        this.stock.memory.push(...reply.memory);
        if (reply.last) this.stock.preparing = false;
        return;
      }
      const request = entry.pending.get(reply.id!);
      entry.pending.delete(reply.id!);
      request?.done(reply.hash!, request.piece);
    });
    // A worker that fails takes its pieces with it: they count as bad and are fetched again.
    worker.once("exit", () => {
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers.splice(index, 1);
      this.stock.preparing = false;
      for (const { piece, done } of entry.pending.values()) done("", piece);
      entry.pending.clear();
    });
    worker.on("error", () => {});
    return entry;
  }
}
