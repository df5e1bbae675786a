import { createHash } from "node:crypto";
import { Worker } from "node:worker_threads";

/** Reports a piece's hex SHA-1 with the piece, which comes back in a new buffer after a worker had it moved. */
export type HashCallback = (hash: string, piece: Buffer) => void;

/** Pieces of prepared memory a worker sends back at a time. */
const preparedBatch = 4;

// Hashes pieces, shared or moved here and back; and makes memory for pieces, shared with the
// threads that write blocks into it, with its pages already in place, since the first write to a
// new page costs the writer more than copying into it. Prepared memory goes back a few pieces at a
// time, so that the first is there soon after a run of requests asked for it, and pieces to hash
// are not kept waiting behind the rest.
const workerSource = `
const { parentPort } = require("node:worker_threads");
const { createHash } = require("node:crypto");
const prepare = (count, length) => {
  const memory = [];
  for (let i = 0; i < Math.min(count, ${preparedBatch}); i++) {
    const bytes = new Uint8Array(new SharedArrayBuffer(length));
    for (let at = 0; at < bytes.length; at += 4096) bytes[at] = 0;
    memory.push(bytes.buffer);
  }
  const left = count - memory.length;
  parentPort.postMessage({ memory, length, last: left === 0 });
  if (left > 0) setImmediate(prepare, left, length);
};
parentPort.on("message", (message) => {
  if (message.prepare) {
    prepare(message.prepare, message.length);
    return;
  }
  const { id, piece } = message;
  const hash = createHash("sha1").update(piece).digest("hex");
  if (piece.buffer instanceof SharedArrayBuffer) parentPort.postMessage({ id, hash });
  else parentPort.postMessage({ id, hash, piece }, [piece.buffer]);
});
`;

const sha1 = (piece: Buffer) => createHash("sha1").update(piece).digest("hex");

/** A piece in shared memory, or whose memory is all its own, goes to a worker without a copy. */
const isShared = (piece: Buffer) => piece.buffer instanceof SharedArrayBuffer;
const ownsItsMemory = (piece: Buffer) => piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;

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

interface WorkerReply {
  id?: number;
  hash?: string;
  piece?: Uint8Array;
  memory?: SharedArrayBuffer[];
  length?: number;
  /** The last of the memory asked for. */
  last?: boolean;
}

/**
 * Hashes finished pieces on worker threads, so the thread that talks to peers and serves readers
 * is not the one hashing, and hands out shared memory for pieces, made ready by a worker when it
 * can. A piece in shared memory is hashed where it is; one with memory of its own moves to a
 * worker and back without a copy (the buffer given to `hash` is left empty); pieces that share
 * Node's small-buffer pool are hashed in place.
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
    if (!target || !(isShared(piece) || ownsItsMemory(piece))) {
      done(sha1(piece), piece);
      return;
    }
    const id = this.nextId++;
    target.pending.set(id, { piece, done });
    target.worker.postMessage({ id, piece }, isShared(piece) ? [] : [piece.buffer as ArrayBuffer]);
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
    const worker = new Worker(workerSource, { eval: true });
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
      if (!request) return;
      if (!reply.piece) return request.done(reply.hash!, request.piece);
      const { buffer, byteOffset, byteLength } = reply.piece;
      request.done(reply.hash!, Buffer.from(buffer, byteOffset, byteLength));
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
