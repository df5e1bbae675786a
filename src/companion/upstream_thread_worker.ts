/** The upstream thread: runs getUpstream for the main thread and moves the bodies over. */
import type { IncomingMessage } from "node:http";
import { parentPort } from "node:worker_threads";
import { getUpstream, UpstreamCancel, UpstreamTimeoutError } from "./upstream_request.ts";
import type { FromThread, ThreadError, ToThread } from "./upstream_thread.ts";

const port = parentPort;
if (!port) throw new Error("upstream_thread_worker runs on a worker thread");

interface Open {
  cancel: UpstreamCancel;
  answer?: IncomingMessage;
}
/**
 * An entry lives until its request's final message; whoever deletes it sends that message, except
 * a cancel, which sends none.
 */
const open = new Map<number, Open>();

function failed(error: unknown): ThreadError {
  // Tested before Error, which it extends; otherwise `phase` would be lost and the main thread
  // could not rebuild the class.
  if (error instanceof UpstreamTimeoutError) return { name: error.name, message: error.message, phase: error.phase };
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: "Error", message: String(error) };
}

function send(message: FromThread, moved: ArrayBuffer[] = []): void {
  port?.postMessage(message, moved);
}

/** The piece's own memory when it has it alone, else a copy: what is moved is gone from here. */
function movable(chunk: Buffer): ArrayBuffer {
  const memory = chunk.buffer as ArrayBuffer;
  // Small buffers may share one block, and moving it would empty the others too: 100 bytes at
  // offset 512 are copied as 512 to 612.
  if (chunk.byteOffset === 0 && chunk.byteLength === memory.byteLength) return memory;
  return memory.slice(chunk.byteOffset, chunk.byteOffset + chunk.byteLength);
}

function relay(id: number, answer: IncomingMessage): void {
  const headers: Record<string, string> = {};
  // Array values such as set-cookie are dropped, since the message carries strings only.
  for (const [name, value] of Object.entries(answer.headers)) if (typeof value === "string") headers[name] = value;
  // The head goes first, because the main thread drops pieces for which it has no answer object
  // yet.
  send({ kind: "head", id, status: answer.statusCode ?? 502, headers });
  answer.on("data", (chunk: Buffer) => {
    const memory = movable(chunk);
    send({ kind: "data", id, chunk: memory }, [memory]);
  });
  answer.once("end", () => {
    open.delete(id);
    send({ kind: "end", id });
  });
  answer.once("error", (error) => {
    if (!open.delete(id)) return;
    send({ kind: "error", id, error: failed(error) });
  });
  // Also fires after "end", "error" or a cancel, but those have removed the entry, so nothing is
  // sent twice.
  answer.once("close", () => {
    if (!open.delete(id)) return;
    send({ kind: "error", id, error: { name: "Error", message: "upstream closed the answer early" } });
  });
}

port.on("message", (message: ToThread) => {
  if (message.kind === "get") {
    const entry: Open = { cancel: new UpstreamCancel() };
    // Registered before the request starts, so a cancel during the connect finds it.
    open.set(message.id, entry);
    getUpstream(message.url, message.headers, message.timeouts, entry.cancel).then(
      (answer) => {
        if (!open.has(message.id)) return answer.destroy();
        entry.answer = answer;
        relay(message.id, answer);
      },
      (error: unknown) => {
        // A cancelled request also rejects here; its entry is already gone, so it stays silent.
        if (open.delete(message.id)) send({ kind: "error", id: message.id, error: failed(error) });
      },
    );
    return;
  }
  // A message may cross with the request's end, so an unknown id is ignored.
  const entry = open.get(message.id);
  if (!entry) return;
  if (message.kind === "pause") entry.answer?.pause();
  else if (message.kind === "resume") entry.answer?.resume();
  else {
    // Deleted first, so the events caused by the destroy calls report nothing.
    open.delete(message.id);
    entry.cancel.cancel();
    entry.answer?.destroy();
  }
});

// Sent once the handler is in place; the main thread posts no request before it.
send({ kind: "ready" });
