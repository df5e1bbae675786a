import { createHash } from "node:crypto";
import { Worker } from "node:worker_threads";

/** Reports a piece's hex SHA-1 with the piece, which comes back in a new buffer after a worker had it. */
export type HashCallback = (hash: string, piece: Buffer) => void;

const workerSource = `
const { parentPort } = require("node:worker_threads");
const { createHash } = require("node:crypto");
parentPort.on("message", ({ id, piece }) => {
  const hash = createHash("sha1").update(piece).digest("hex");
  parentPort.postMessage({ id, hash, piece }, [piece.buffer]);
});
`;

const sha1 = (piece: Buffer) => createHash("sha1").update(piece).digest("hex");

/** A piece whose memory is all its own can move to a worker without a copy. */
const ownsItsMemory = (piece: Buffer) => piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;

interface HashWorker {
  worker: Worker;
  pending: Map<number, HashCallback>;
}

/**
 * Hashes finished pieces on worker threads, so the thread that talks to peers and serves readers
 * is not the one hashing. A piece moves to the worker and back without being copied; pieces that
 * share their memory are hashed in place.
 */
export class PieceHasher {
  private readonly workers: HashWorker[] = [];
  private nextId = 0;

  constructor(threads = 2) {
    for (let i = 0; i < threads; i++) this.workers.push(this.startWorker());
  }

  hash(piece: Buffer, done: HashCallback): void {
    const target = this.leastBusy();
    if (!target || !ownsItsMemory(piece)) {
      done(sha1(piece), piece);
      return;
    }
    const id = this.nextId++;
    target.pending.set(id, done);
    target.worker.postMessage({ id, piece }, [piece.buffer as ArrayBuffer]);
  }

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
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
    worker.on("message", ({ id, hash, piece }: { id: number; hash: string; piece: Uint8Array }) => {
      const done = entry.pending.get(id);
      entry.pending.delete(id);
      done?.(hash, Buffer.from(piece.buffer, piece.byteOffset, piece.byteLength));
    });
    // A worker that fails takes its pieces with it: they count as bad and are fetched again.
    worker.once("exit", () => {
      const index = this.workers.indexOf(entry);
      if (index >= 0) this.workers.splice(index, 1);
      for (const done of entry.pending.values()) done("", Buffer.alloc(0));
      entry.pending.clear();
    });
    worker.on("error", () => {});
    return entry;
  }
}
