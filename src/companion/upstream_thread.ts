/**
 * Upstream requests on a worker thread of their own: the thread connects, reads the answers and
 * follows redirects (getUpstream, with its time-outs), and moves each piece of a body to the main
 * thread without copying it. The main thread only answers the player, so a relay uses two cores.
 */
import { Readable } from "node:stream";
import { Worker } from "node:worker_threads";
import { errorLog } from "./debug_log.ts";
import { type UpstreamCancel, UpstreamTimeoutError, type UpstreamTimeouts } from "./upstream_request.ts";

export type ToThread =
  | { kind: "get"; id: number; url: string; headers: [string, string][]; timeouts: UpstreamTimeouts }
  | { kind: "pause" | "resume" | "cancel"; id: number };

/** An error as it crosses to the main thread. */
export interface ThreadError {
  name: string;
  message: string;
  phase?: UpstreamTimeoutError["phase"];
}

export type FromThread =
  | { kind: "ready" }
  | { kind: "head"; id: number; status: number; headers: Record<string, string> }
  | { kind: "data"; id: number; chunk: ArrayBuffer }
  | { kind: "end"; id: number }
  | { kind: "error"; id: number; error: ThreadError };

function rebuilt(error: ThreadError): Error {
  if (error.name === "UpstreamTimeoutError" && error.phase) return new UpstreamTimeoutError(error.phase);
  return Object.assign(new Error(error.message), { name: error.name });
}

/** An upstream answer: its status line and headers, and its body as the thread hands it on. */
export class ThreadAnswer extends Readable {
  /** True once the whole body has arrived. */
  complete = false;
  #paused = false;

  constructor(
    readonly statusCode: number,
    readonly headers: Record<string, string>,
    private readonly tell: (kind: "pause" | "resume" | "cancel") => void,
  ) {
    super();
  }

  /** Takes a piece of the body; asks the thread to hold back while the reader is behind. */
  receive(chunk: Buffer): void {
    if (!this.push(chunk) && !this.#paused) {
      this.#paused = true;
      this.tell("pause");
    }
  }

  finish(): void {
    this.complete = true;
    this.push(null);
  }

  override _read(): void {
    if (!this.#paused) return;
    this.#paused = false;
    this.tell("resume");
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    if (!this.complete) this.tell("cancel");
    callback(error);
  }
}

interface Pending {
  resolve(answer: ThreadAnswer): void;
  reject(error: Error): void;
  answer?: ThreadAnswer;
}

// The thread loads the TypeScript sources through tsx, as the companion itself does.
const threadEntry = new URL("./upstream_thread_worker.ts", import.meta.url).href;
const tsxLoader = import.meta.resolve("tsx/esm/api");
const bootstrap = `import(${JSON.stringify(tsxLoader)}).then(({ register }) => { register(); return import(${JSON.stringify(threadEntry)}); });`;

/** One worker thread for upstream requests, started on first use and again after it ends. */
export class UpstreamThread {
  #worker: Worker | undefined;
  #ready: Promise<Worker> | undefined;
  readonly #pending = new Map<number, Pending>();
  #nextId = 0;

  /** Starts the thread (once); resolves when it takes requests. */
  start(): Promise<Worker> {
    this.#ready ??= new Promise((resolve, reject) => {
      const worker = new Worker(bootstrap, { eval: true, execArgv: [] });
      worker.unref();
      worker.on("message", (message: FromThread) => {
        if (message.kind === "ready") resolve(worker);
        else this.#receive(message);
      });
      worker.once("error", (error) => {
        errorLog(`[HlsProxy] Upstream thread failed: ${error.stack ?? error}`);
        reject(error);
      });
      worker.once("exit", () => {
        reject(new Error("upstream thread ended"));
        if (this.#worker !== worker) return;
        this.#worker = undefined;
        this.#ready = undefined;
        this.#failAll(new Error("upstream thread ended"));
      });
      this.#worker = worker;
    });
    return this.#ready;
  }

  /** GET `url` on the thread, as getUpstream does it; resolves once the answer's head has arrived. */
  async get(
    url: string,
    headers: [string, string][],
    timeouts: UpstreamTimeouts,
    cancel?: UpstreamCancel,
  ): Promise<ThreadAnswer> {
    const worker = await this.start();
    if (this.#worker !== worker) return this.get(url, headers, timeouts, cancel);
    const id = this.#nextId++;
    const send = (message: ToThread) => worker.postMessage(message);
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      send({ kind: "get", id, url, headers, timeouts });
      cancel?.attach({
        destroy: () => {
          const pending = this.#pending.get(id);
          // An answer under way tells the thread itself as it is destroyed.
          if (pending?.answer) return pending.answer.destroy();
          if (!pending) return;
          this.#pending.delete(id);
          send({ kind: "cancel", id });
          pending.reject(new Error("upstream request cancelled"));
        },
      });
    });
  }

  /** Ends the thread; open answers fail. */
  async close(): Promise<void> {
    const worker = this.#worker;
    this.#worker = undefined;
    this.#ready = undefined;
    this.#failAll(new Error("upstream thread ended"));
    await worker?.terminate();
  }

  #receive(message: Exclude<FromThread, { kind: "ready" }>): void {
    const pending = this.#pending.get(message.id);
    if (!pending) return;
    if (message.kind === "head") {
      const worker = this.#worker;
      pending.answer = new ThreadAnswer(message.status, message.headers, (kind) => {
        if (kind === "cancel") this.#pending.delete(message.id);
        worker?.postMessage({ kind, id: message.id } satisfies ToThread);
      });
      pending.resolve(pending.answer);
      return;
    }
    if (message.kind === "data") {
      pending.answer?.receive(Buffer.from(message.chunk));
      return;
    }
    this.#pending.delete(message.id);
    if (message.kind === "end") pending.answer?.finish();
    else if (pending.answer) pending.answer.destroy(rebuilt(message.error));
    else pending.reject(rebuilt(message.error));
  }

  #failAll(error: Error): void {
    for (const pending of this.#pending.values()) {
      if (pending.answer) pending.answer.destroy(error);
      else pending.reject(error);
    }
    this.#pending.clear();
  }
}
