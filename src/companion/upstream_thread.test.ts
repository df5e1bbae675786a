/*
 * Checks the upstream thread end to end against a loopback origin: an unread answer holds the
 * sender back, a cancel reaches the upstream socket, failures come back with their message and
 * class, and a closed thread starts anew. One thread and one origin serve the whole suite. Route
 * handlers report back through `arrived`, which the cancel test replaces before it sends its
 * request, and `streamed`, which counts the bytes /stream.bin has written.
 */
import type { IncomingMessage } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LoopbackServer, refusingOrigin, startLoopbackServer } from "../../tests/loopback_server.ts";
import { UpstreamCancel, UpstreamTimeoutError } from "./upstream_request.ts";
import { type ThreadAnswer, UpstreamThread } from "./upstream_thread.ts";

// Longer than the test may take: a relay that is not ended on time makes the test fail.
const timeouts = { connectMs: 60_000, idleMs: 60_000 };
/**
 * The values repeat every 251 bytes, a prime, so swapped pieces of a power-of-two size would not
 * compare equal.
 */
const big = Buffer.from(Array.from({ length: 3 * 1024 * 1024 + 17 }, (_, i) => (i * 7) % 251));
const mb = 1024 * 1024;
const streamMb = 200;

async function readAll(answer: ThreadAnswer): Promise<Buffer> {
  const pieces: Buffer[] = [];
  for await (const piece of answer) pieces.push(piece as Buffer);
  return Buffer.concat(pieces);
}

describe("UpstreamThread", { timeout: 30_000 }, () => {
  let origin: LoopbackServer;
  const thread = new UpstreamThread();
  let arrived: (req: IncomingMessage) => void = () => {};
  // Never reset: a second request to /stream.bin would find the total already reached and get no
  // body.
  let streamed = 0;

  beforeAll(async () => {
    origin = await startLoopbackServer();
    origin.route("/big.bin", (_, res) => res.writeHead(200, { "Content-Length": big.length }).end(big));
    origin.route("/endless.bin", (req, res) => {
      arrived(req);
      res.writeHead(200).write(big);
    });
    origin.route("/silent", (req) => arrived(req));
    // Megabyte i is all bytes i % 256, written only as fast as the reader takes them.
    origin.route("/stream.bin", (_, res) => {
      res.writeHead(200, { "Content-Length": streamMb * mb });
      const more = () => {
        while (streamed < streamMb * mb) {
          // A write that returns false has still taken its megabyte, so it is counted before the
          // wait for "drain".
          const fits = res.write(Buffer.alloc(mb, (streamed / mb) % 256));
          streamed += mb;
          if (!fits) return res.once("drain", more);
        }
        res.end();
      };
      more();
    });
  });
  afterAll(async () => {
    await thread.close();
    await origin.close();
  });

  it("holds the upstream back while its reader does, then hands the body on whole and in order", async () => {
    const answer = await thread.get(`${origin.origin}/stream.bin`, [], timeouts);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers["content-length"]).toBe(String(streamMb * mb));
    await new Promise((resolve) => setTimeout(resolve, 1_000));
    // Unread, the body stops in the socket buffers: far less than the whole went out.
    expect(streamed).toBeLessThan((streamMb * mb) / 2);
    let offset = 0;
    let misplaced = 0;
    for await (const piece of answer as AsyncIterable<Buffer>) {
      // Samples one byte in 4096, starting at each piece's first; at offset 5,242,880 the value
      // must be 5.
      for (let i = 0; i < piece.length; i += 4096) if (piece[i] !== Math.floor((offset + i) / mb) % 256) misplaced++;
      offset += piece.length;
    }
    expect({ offset, misplaced }).toEqual({ offset: streamMb * mb, misplaced: 0 });
    expect(answer.complete).toBe(true);
  });

  it.each([
    ["in the middle of the body", "/endless.bin"],
    ["before the answer", "/silent"],
  ])("ends the upstream request when its asker cancels %s", async (_, path) => {
    // Set before the request goes out, so the route handler finds this resolver when it runs.
    const request = new Promise<IncomingMessage>((resolve) => {
      arrived = resolve;
    });
    const cancel = new UpstreamCancel();
    // Both results become plain values, so a rejection during the waits below is already handled.
    const outcome = thread.get(`${origin.origin}${path}`, [], timeouts, cancel).then(
      (answer) => ({ answer, error: undefined }),
      (error: Error) => ({ answer: undefined, error }),
    );
    const upstream = await request;
    // The first piece proves the body is under way; /silent cannot wait here, as its outcome
    // settles only after the cancel.
    if (path === "/endless.bin")
      await new Promise((resolve) => outcome.then(({ answer }) => answer?.once("data", resolve)));
    const upstreamClosed = new Promise((resolve) => upstream.socket.once("close", resolve));
    cancel.cancel();
    await upstreamClosed;
    const { answer, error } = await outcome;
    expect(answer?.destroyed ?? error?.message).toBe(path === "/silent" ? "upstream request cancelled" : true);
  });

  // The targets are functions because this table is built before beforeAll has set `origin`.
  it.each([
    ["an unreachable upstream", async () => `${await refusingOrigin()}/x`, /ECONNREFUSED/, Error],
    ["a silent upstream", async () => `${origin.origin}/silent`, /upstream went silent/, UpstreamTimeoutError],
    ["a bad address", async () => "ftp://example.invalid/x", /unsupported protocol/, Error],
  ])("fails for %s as getUpstream does", async (_, target, message, kind) => {
    const failure = thread.get(await target(), [], { connectMs: 5_000, idleMs: 300 });
    await expect(failure).rejects.toThrow(message);
    // Class identity does not survive the message between threads, so this covers the rebuilding
    // from name and phase.
    await expect(failure).rejects.toBeInstanceOf(kind);
  });

  it("starts a new thread for the next request after it ended", async () => {
    await thread.close();
    const answer = await thread.get(`${origin.origin}/big.bin`, [], timeouts);
    expect((await readAll(answer)).equals(big)).toBe(true);
  });
});
