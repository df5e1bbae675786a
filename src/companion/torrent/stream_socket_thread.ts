import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import { Writable } from "node:stream";
import type { Worker } from "node:worker_threads";
import { errorLog } from "../debug_log.ts";
import { startPlainWorker } from "./plain_worker.ts";

/** A request as the socket thread read it. */
export interface RelayedRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
}

type Post = (message: object, transfer?: ArrayBuffer[]) => void;
type Handle = (req: RelayedRequest, res: RelayedResponse) => void;

/** Bytes an answer may have on their way to its socket before its writer waits. */
const bytesInFlight = 4 << 20;

/**
 * The answer to a relayed request: what is written here goes to the socket thread, and a write
 * finishes at once until more than `bytesInFlight` have not yet reached the socket.
 */
export class RelayedResponse extends Writable {
  private inFlight = 0;
  private waiting: (() => void) | undefined;
  private closedByThread = false;

  constructor(
    private readonly id: number,
    private readonly post: Post,
  ) {
    // Closed when the socket thread says the answer is done there, not when the last write is handed over.
    super({ highWaterMark: 1 << 20, autoDestroy: false });
  }

  writeHead(status: number, headers: OutgoingHttpHeaders = {}): this {
    this.post({ head: this.id, status, headers });
    return this;
  }

  override _write(chunk: Buffer, _encoding: BufferEncoding, callback: (error?: Error | null) => void): void {
    this.send([chunk], callback);
  }

  // Chunks that queued while the last write waited go in one message, and out in one socket write.
  override _writev(chunks: { chunk: Buffer }[], callback: (error?: Error | null) => void): void {
    this.send(
      chunks.map(({ chunk }) => chunk),
      callback,
    );
  }

  private send(buffers: Buffer[], callback: (error?: Error | null) => void): void {
    const transfer: ArrayBuffer[] = [];
    const views = buffers.map((chunk) => {
      this.inFlight += chunk.byteLength;
      if (chunk.buffer instanceof SharedArrayBuffer) return chunk;
      // Only the chunk's own bytes go, not the rest of the memory it is a view of.
      const copy = new Uint8Array(chunk);
      transfer.push(copy.buffer);
      return copy;
    });
    this.post({ data: this.id, chunks: views }, transfer);
    if (this.inFlight <= bytesInFlight) callback();
    else this.waiting = callback;
  }

  override _final(callback: (error?: Error | null) => void): void {
    this.post({ end: this.id });
    callback();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (!this.closedByThread) this.post({ destroy: this.id });
    this.waiting = undefined;
    callback(error);
  }

  /** `bytes` of this answer reached its socket. */
  written(bytes: number): void {
    this.inFlight -= bytes;
    if (this.inFlight > bytesInFlight || !this.waiting) return;
    const callback = this.waiting;
    this.waiting = undefined;
    callback();
  }

  /** The answer is done on the socket thread, or its connection is gone. */
  closedOnThread(): void {
    this.closedByThread = true;
    this.destroy();
  }
}

interface ThreadMessage {
  listening?: number;
  request?: number;
  method?: string;
  url?: string;
  headers?: IncomingHttpHeaders;
  written?: number[];
  closed?: number;
}

/**
 * A loopback HTTP server whose sockets a worker thread holds: requests come to `handle` here,
 * and the bytes of the answers are written into their sockets on the worker.
 */
export class StreamSocketThread {
  private readonly responses = new Map<number, RelayedResponse>();
  private readonly post: Post = (message, transfer) => this.worker.postMessage(message, transfer);

  private constructor(
    private readonly worker: Worker,
    readonly port: number,
    private readonly handle: Handle,
  ) {}

  static start(handle: Handle): Promise<StreamSocketThread> {
    const worker = startPlainWorker("./stream_socket_worker.js");
    return new Promise((resolve, reject) => {
      let thread: StreamSocketThread | undefined;
      worker.on("message", (message: ThreadMessage) => {
        if (message.listening !== undefined) {
          thread = new StreamSocketThread(worker, message.listening, handle);
          resolve(thread);
        } else thread?.receive(message);
      });
      worker.on("error", (error) => {
        if (thread) errorLog(`[TorrentStream] The stream socket thread failed: ${error.stack}`);
        else reject(error);
      });
      worker.once("exit", () => thread?.closeAll());
    });
  }

  private receive(message: ThreadMessage): void {
    if (message.request !== undefined) {
      const res = new RelayedResponse(message.request, this.post);
      this.responses.set(message.request, res);
      res.once("close", () => this.responses.delete(message.request!));
      this.handle({ method: message.method, url: message.url, headers: message.headers ?? {} }, res);
    } else if (message.written) {
      const { written } = message;
      for (let i = 0; i < written.length; i += 2) this.responses.get(written[i])?.written(written[i + 1]);
    } else if (message.closed !== undefined) this.responses.get(message.closed)?.closedOnThread();
  }

  private closeAll(): void {
    for (const res of this.responses.values()) res.closedOnThread();
  }

  /** Closes the server and every connection. */
  async stop(): Promise<void> {
    await this.worker.terminate();
    this.closeAll();
  }
}
