/*
 * Runs a real socket thread for each test, answers from a handler on this side and reads the
 * result through Node's HTTP client over loopback. Each test stores its thread in the shared
 * variable, which the hook stops afterwards.
 */
import { once } from "node:events";
import { get, type IncomingMessage } from "node:http";
import { Readable } from "node:stream";
import { afterEach, describe, expect, it } from "vitest";
import { type RelayedResponse, StreamSocketThread } from "./stream_socket_thread.ts";

let thread: StreamSocketThread | undefined;
afterEach(() => thread?.stop());

function request(path: string): Promise<IncomingMessage> {
  // Resolves as soon as the head is in, with the body still unread, which lets a test pause or
  // drop the answer midway.
  return new Promise((resolve, reject) =>
    get(`http://127.0.0.1:${thread!.port}${path}`, resolve).once("error", reject),
  );
}

async function bodyOf(response: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of response) chunks.push(chunk);
  return Buffer.concat(chunks);
}

describe("stream socket thread", () => {
  it("answers with the head and exactly the bytes written, from shared and from ordinary memory", async () => {
    const shared = Buffer.from(new SharedArrayBuffer(300_000));
    shared.fill(7);
    const ordinary = Buffer.alloc(200_000, 9);
    thread = await StreamSocketThread.start((req, res) => {
      res.writeHead(206, { "Content-Length": 150_000, "X-Path": req.url ?? "" });
      // Both views start inside their memory, so sending a whole backing buffer would show:
      // 100,000 shared bytes and the last 50,000 ordinary ones make up the 150,000 announced.
      res.write(shared.subarray(100_000, 200_000));
      res.end(ordinary.subarray(150_000));
    });
    const response = await request("/stream/a?key=1");
    expect(response.statusCode).toBe(206);
    expect(response.headers["x-path"]).toBe("/stream/a?key=1");
    const body = await bodyOf(response);
    expect(body.length).toBe(150_000);
    expect(body.subarray(0, 100_000).every((byte) => byte === 7)).toBe(true);
    expect(body.subarray(100_000).every((byte) => byte === 9)).toBe(true);
  });

  it("keeps order and bytes when writes queue up behind the bytes in flight", async () => {
    // 24 MB in 256 KB chunks written at once: most wait, and leave together once the socket takes more.
    const chunks = Array.from({ length: 96 }, (_, i) => {
      const chunk = i % 3 ? Buffer.from(new SharedArrayBuffer(262_144)) : Buffer.alloc(262_144);
      // Each chunk carries its own index, so swapped chunks would show in the comparison.
      return chunk.fill(i);
    });
    thread = await StreamSocketThread.start((_req, res) => {
      res.writeHead(200);
      // The 17th chunk brings the bytes in flight past 4 MiB, so its callback is held and the
      // other 79 queue for _writev.
      for (const chunk of chunks) res.write(chunk);
      res.end();
    });
    const body = await bodyOf(await request("/"));
    expect(body.equals(Buffer.concat(chunks))).toBe(true);
  });

  it("holds the writer back while the reader does not read, and closes the answer when the reader goes", async () => {
    let pulled = 0;
    const source = new Readable({
      read() {
        pulled += 1 << 20;
        this.push(Buffer.alloc(1 << 20));
      },
    });
    let answer: RelayedResponse | undefined;
    thread = await StreamSocketThread.start((_req, res) => {
      answer = res;
      res.writeHead(200);
      source.pipe(res);
    });
    const response = await request("/");
    response.pause();
    await new Promise((resolve) => setTimeout(resolve, 500));
    // The socket's buffers, the bytes in flight and the source's own: a few MB, not the whole stream.
    expect(pulled).toBeLessThan(32 << 20);
    expect(answer?.writableNeedDrain).toBe(true);
    response.destroy();
    // The client's hang-up comes back as a `closed` message, which destroys the answer;
    // autoDestroy is off, so nothing else closes it here.
    await once(answer!, "close");
  });
});
