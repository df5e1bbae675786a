import { availableParallelism } from "node:os";
import { Duplex } from "node:stream";
import type { Worker } from "node:worker_threads";
import type { PeerWire, PieceMemory, TorrentStreamEngine } from "torrent-stream";
import { startPlainWorker } from "./plain_worker.ts";

type WireOf = () => PeerWire;

/** What a socket worker posts about one connection (see peer_socket_worker.js). */
interface WorkerReport {
  id: number;
  event?: "connect" | "close" | "error";
  message?: string;
  /** Runs of bytes for the wire, and between them four numbers per run of consecutive blocks: index, offset, length, memory tag. */
  items?: (Uint8Array | number)[];
  /** A memory tag the worker no longer writes into. */
  forgot?: number;
}

/** What the main thread posts a socket worker about one connection (see peer_socket_worker.js). */
type WorkerOrder =
  | { write: number; data: Buffer; lands: { index: number; tag: number; data: Buffer; states: Uint8Array }[] }
  | { destroy: number };

/**
 * What goes to one socket worker: the orders of all its connections in one message, posted once
 * the engine has done what it does this turn.
 */
class WorkerPost {
  private orders: WorkerOrder[] = [];

  constructor(readonly worker: Worker) {}

  add(order: WorkerOrder): void {
    if (this.orders.length === 0) process.nextTick(() => this.post());
    this.orders.push(order);
  }

  private post(): void {
    this.worker.postMessage(this.orders);
    this.orders = [];
  }
}

/**
 * A peer connection whose socket a worker thread holds. What the engine's wire writes goes to the
 * worker, taken from the wire itself; the worker hands back the peer's messages, with the blocks
 * of `piece` messages already written into the piece memory the engine shared for them.
 */
export class ThreadedConnection extends Duplex {
  /** Shared piece memory by tag, until the worker says it no longer writes into it. */
  private readonly memory = new Map<number, PieceMemory>();
  /** The tag the worker was last given for each piece. */
  private readonly tags = new Map<number, number>();
  private nextTag = 0;
  /** Memory the worker learns of with the next write, which holds the requests for its blocks. */
  private lands: { index: number; tag: number; data: Buffer; states: Uint8Array }[] = [];
  private closedByWorker = false;

  constructor(
    private readonly post: WorkerPost,
    readonly id: number,
    private readonly wireOf: WireOf,
    private readonly onGone: () => void,
  ) {
    super();
  }

  override _read(): void {}

  /** The wire's messages come here as it makes them, not through the stream. */
  attach(wire: PeerWire): void {
    wire.sink = (messages) => this.send(messages.length === 1 ? messages[0] : Buffer.concat(messages));
  }

  private send(data: Buffer): void {
    if (this.destroyed) return;
    this.post.add({ write: this.id, data, lands: this.lands });
    this.lands = [];
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (!this.closedByWorker) this.post.add({ destroy: this.id });
    this.memory.clear();
    this.onGone();
    callback(error);
  }

  /** Blocks of piece `index` are to go into `memory`: the worker learns it before they are asked for. */
  landing(index: number, memory: PieceMemory | null): void {
    if (!memory?.states || this.destroyed) return;
    const tag = this.tags.get(index);
    if (tag !== undefined && this.memory.get(tag) === memory) return;
    const next = this.nextTag++;
    this.memory.set(next, memory);
    this.tags.set(index, next);
    this.lands.push({ index, tag: next, data: memory.data, states: memory.states });
  }

  report(report: WorkerReport): void {
    if (report.items) this.deliver(report.items);
    else if (report.forgot !== undefined) this.memory.delete(report.forgot);
    else if (report.event === "connect") this.emit("connect");
    else if (report.event === "error") this.destroy(new Error(report.message));
    else if (report.event === "close") {
      this.closedByWorker = true;
      this.destroy();
    }
  }

  private deliver(items: (Uint8Array | number)[]): void {
    const wire = this.wireOf();
    for (let i = 0; i < items.length && !this.destroyed; i++) {
      const item = items[i];
      if (typeof item !== "number") {
        wire.receive(Buffer.from(item.buffer, item.byteOffset, item.byteLength), false);
        continue;
      }
      const offset = items[i + 1] as number;
      const length = items[i + 2] as number;
      const memory = this.memory.get(items[i + 3] as number)!;
      i += 3;
      wire.receiveBlock(item, offset, memory.data.subarray(offset, offset + length));
    }
  }
}

interface SocketWorker {
  worker: Worker;
  post: WorkerPost;
  connections: Map<number, ThreadedConnection>;
}

/**
 * Worker threads that hold the engine's outgoing peer connections, so that reading sockets,
 * splitting peer messages and copying blocks is spread over several threads instead of all on
 * the one that chooses requests and serves readers.
 */
export class PeerThreads {
  private readonly workers: SocketWorker[] = [];
  private nextId = 0;

  constructor(threads = Math.max(1, Math.min(2, availableParallelism() - 2))) {
    for (let i = 0; i < threads; i++) this.workers.push(this.startWorker());
  }

  /** A connection to `host:port` held by the worker with the fewest. */
  readonly connect = (port: string, host: string, wireOf: WireOf): ThreadedConnection => {
    const entry = this.workers.reduce((best, next) => (next.connections.size < best.connections.size ? next : best));
    const id = this.nextId++;
    const connection = new ThreadedConnection(entry.post, id, wireOf, () => entry.connections.delete(id));
    entry.connections.set(id, connection);
    entry.worker.postMessage({ connect: id, host, port: Number(port) });
    return connection;
  };

  async close(): Promise<void> {
    const workers = this.workers.splice(0);
    await Promise.all(workers.map(({ worker }) => worker.terminate()));
  }

  private startWorker(): SocketWorker {
    const worker = startPlainWorker("./peer_socket_worker.js");
    const entry: SocketWorker = { worker, post: new WorkerPost(worker), connections: new Map() };
    worker.unref();
    worker.on("message", (reports: WorkerReport[]) => {
      for (const report of reports) entry.connections.get(report.id)?.report(report);
    });
    worker.once("exit", () => {
      for (const connection of entry.connections.values()) connection.destroy();
    });
    worker.on("error", () => {});
    return entry;
  }
}

/** Tells the threaded connections of `engine` where the blocks they ask for go. */
export function landBlocksInThreads(engine: TorrentStreamEngine): void {
  engine.swarm.on("wire", (wire: PeerWire, connection: unknown) => {
    if (connection instanceof ThreadedConnection) wire.landing = (index, memory) => connection.landing(index, memory);
  });
}
