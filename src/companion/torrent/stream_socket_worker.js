// A worker thread holding the stream server's HTTP sockets (plain JavaScript: a worker starts
// without the TypeScript loader). The engine's thread decides every answer; this thread only
// parses requests and writes answers, so copying a stream's bytes into its socket is not on the
// thread that chooses block requests.
//
// To the engine: { listening: port }, { request: id, method, url, headers }, { written: [id, bytes, ...] }
// once bytes went to the socket, { closed: id } when the answer is done or its connection gone.
// From the engine: { head: id, status, headers }, { data: id, chunks }, { end: id }, { destroy: id }.
import { createServer } from "node:http";
import { parentPort } from "node:worker_threads";

const responses = new Map();
let nextId = 0;

// Write reports leave together once the event loop has handled what was written: one message a turn.
let written = [];
const reportWritten = (id, bytes) => {
  if (written.length === 0) setImmediate(sendWritten);
  written.push(id, bytes);
};
const sendWritten = () => {
  parentPort.postMessage({ written });
  written = [];
};

// Large writes to readers: a piece at a time, not a socket's default 16 KiB.
const server = createServer({ highWaterMark: 1 << 20 }, (req, res) => {
  const id = nextId++;
  responses.set(id, res);
  res.once("close", () => {
    responses.delete(id);
    parentPort.postMessage({ closed: id });
  });
  parentPort.postMessage({ request: id, method: req.method, url: req.url, headers: req.headers });
});

server.listen(0, "127.0.0.1", () => parentPort.postMessage({ listening: server.address().port }));

parentPort.on("message", (message) => {
  const id = message.head ?? message.data ?? message.end ?? message.destroy;
  const res = responses.get(id);
  if (!res) return;
  if (message.head !== undefined) res.writeHead(message.status, message.headers);
  else if (message.data !== undefined) {
    const { chunks } = message;
    res.cork();
    for (const chunk of chunks) res.write(chunk, () => reportWritten(id, chunk.byteLength));
    res.uncork();
  } else if (message.end !== undefined) res.end();
  else res.destroy();
});
