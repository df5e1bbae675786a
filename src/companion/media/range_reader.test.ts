/*
 * Checks readRange against a loopback server whose routes honour the range, ignore it or answer
 * 404.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LoopbackServer, startLoopbackServer } from "../../../tests/loopback_server.ts";
import { readRange } from "./range_reader.ts";

/**
 * Neighbouring bytes differ, so a shifted read shows: byte 4000 is 235, byte 4001 is 236.
 */
const body = Buffer.from(Array.from({ length: 5000 }, (_, i) => i % 251));
const timeouts = { connectMs: 5000, idleMs: 5000 };

describe("range reads", () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
    server.route("/ranged", (req, res) => {
      const [, from, to] = /bytes=(\d+)-(\d+)/.exec(req.headers.range ?? "") ?? [];
      // The end of an HTTP range is inclusive, hence the + 1; subarray stops at the body's end.
      const part = body.subarray(Number(from), Number(to) + 1);
      res.writeHead(206, { "Content-Length": part.length }).end(part);
    });
    server.route("/whole", (_req, res) => res.writeHead(200, { "Content-Length": body.length }).end(body));
    server.route("/gone", (_req, res) => res.writeHead(404).end());
  });
  afterAll(() => server.close());

  const read = (path: string, start: number, length: number) =>
    readRange({ url: `${server.origin}${path}`, headers: {} }, start, length, timeouts);

  // From 4990 only 10 of the 100 bytes exist, so a short result is expected. A whole-body 200 is
  // accepted from 0, cut to the length asked.
  it.each([
    ["/ranged", 4000, 100],
    ["/ranged", 4990, 100],
    ["/whole", 0, 100],
  ])("%s from %i gives those bytes", async (path, start, length) => {
    expect(await read(path, start, length)).toEqual(body.subarray(start, start + length));
  });

  it.each([
    ["/whole", 4000, "the server ignores byte ranges"],
    ["/gone", 0, "range read answered 404"],
  ])("%s from %i fails: %s", async (path, start, message) => {
    await expect(read(path, start, 100)).rejects.toThrow(message);
  });
});
