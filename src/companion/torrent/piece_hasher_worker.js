// A worker thread for the piece hasher (plain JavaScript: a worker starts without the TypeScript
// loader). It hashes pieces in shared memory where they are, and makes memory for pieces, shared
// with the threads that write blocks into it, with its pages already in place, since the first
// write to a new page costs the writer more than copying into it. Prepared memory goes back a few
// pieces at a time, so that the first is there soon after a run of requests asked for it, and
// pieces to hash are not kept waiting behind the rest.
//
// From the hasher: { id, piece } and { prepare: count, length }. To it: { id, hash } and
// { memory, length, last }, `last` on the final lot of what was asked for.
import { createHash } from "node:crypto";
import { parentPort } from "node:worker_threads";

/** Pieces of prepared memory sent back at a time. */
const preparedBatch = 4;

const prepare = (count, length) => {
  const memory = [];
  for (let i = 0; i < Math.min(count, preparedBatch); i++) {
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
  parentPort.postMessage({ id, hash: createHash("sha1").update(piece).digest("hex") });
});
