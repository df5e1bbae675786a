/*
 * Feeds raw BitTorrent messages to the engine's own wire and checks what comes out through events,
 * request callbacks and `read`. One suite checks that messages stay intact when the memory they
 * arrived in is overwritten, the other when a repeated unchoke makes the wire write a keep-alive.
 * Each test sends the handshake first, because length-prefixed messages follow it in the protocol.
 */
import { randomBytes } from "node:crypto";
import type { EventEmitter } from "node:events";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

interface Wire extends EventEmitter {
  receive(data: Buffer, reused: boolean): void;
  read(): Buffer | null;
  request(piece: number, offset: number, length: number, done: (error: Error | null, block: Buffer) => void): void;
}

// The engine's own wire, resolved from the engine's package so the (patched) versions match.
const requireFromEngine = createRequire(createRequire(import.meta.url).resolve("torrent-stream"));
const Wire = requireFromEngine("peer-wire-protocol") as new () => Wire;

/**
 * The length prefix counts the id byte and the body but not itself, so an unchoke with no body is
 * 00 00 00 01 01.
 */
function message(id: number, body: Buffer): Buffer {
  const head = Buffer.alloc(5);
  head.writeUInt32BE(body.length + 1, 0);
  head[4] = id;
  return Buffer.concat([head, body]);
}

/**
 * With a 16384-byte block the whole message takes 4 + 1 + 8 + 16384 = 16397 bytes.
 */
function pieceMessage(index: number, offset: number, block: Buffer): Buffer {
  const numbers = Buffer.alloc(8);
  numbers.writeUInt32BE(index, 0);
  numbers.writeUInt32BE(offset, 4);
  return message(7, Buffer.concat([numbers, block]));
}

const handshake = Buffer.concat([
  Buffer.from([19]),
  Buffer.from("BitTorrent protocol"),
  Buffer.alloc(8),
  randomBytes(20),
  randomBytes(20),
]);

describe("peer wire input in reused memory", () => {
  // The input below is 49505 bytes: 7-byte reads cut through message headers, 4999 splits blocks
  // over several reads, 16397 equals one piece message but runs 8 bytes out of step after the
  // bitfield, and 65536 takes everything at once.
  it.each([7, 4_999, 16_397, 65_536])(
    "keeps every message intact when each %i-byte read overwrites the last",
    (readBytes) => {
      const wire = new Wire();
      const blocks = [0, 1, 2].map(() => randomBytes(16_384));
      const bitfield = randomBytes(3);
      const extension = randomBytes(300);
      const received: Buffer[] = [];
      let keptBitfield: Buffer | undefined;
      let keptExtension: Buffer | undefined;
      // The field is kept without a copy, so if it were a view of `shared` it would read 0xee by
      // the time it is compared.
      wire.on("bitfield", (field: Buffer) => {
        keptBitfield = field;
      });
      wire.on("extended", (_id: number, body: Buffer) => {
        keptExtension = body;
      });
      // Requests need the peer to have unchoked: the handshake and the unchoke come first.
      wire.receive(Buffer.concat([handshake, message(1, Buffer.alloc(0))]), false);
      // A failed request pushes an empty buffer, which then shows up as a mismatch with `blocks`.
      blocks.forEach((_block, i) => {
        // A block is copied at once by the piece it goes to, as the engine does.
        wire.request(0, i * 16_384, 16_384, (error, block) => received.push(Buffer.from(error ? [] : block)));
      });
      const input = Buffer.concat([
        message(5, bitfield),
        ...blocks.map((block, i) => pieceMessage(0, i * 16_384, block)),
        message(20, Buffer.concat([Buffer.from([1]), extension])),
      ]);
      const shared = Buffer.alloc(readBytes);
      for (let at = 0; at < input.length; at += readBytes) {
        // `copy` stops at the end of the input, so the last read may be shorter, and `length`
        // keeps stale 0xee bytes out of it.
        const length = input.copy(shared, 0, at, at + readBytes);
        wire.receive(shared.subarray(0, length), true);
        shared.fill(0xee);
      }
      expect(received).toEqual(blocks);
      expect(keptBitfield).toEqual(bitfield);
      expect(keptExtension).toEqual(extension);
    },
  );
});

describe("peer wire and a peer's unchoke", () => {
  const keepAlive = Buffer.alloc(4);
  const unchoke = message(1, Buffer.alloc(0));
  /** What the wire wrote by the next turn. */
  async function writtenByNextTurn(wire: Wire) {
    await new Promise((resolve) => setImmediate(resolve));
    const chunks: Buffer[] = [];
    for (let chunk = wire.read(); chunk !== null; chunk = wire.read()) chunks.push(chunk);
    return Buffer.concat(chunks);
  }
  /** What the wire writes in the turn after a second unchoke, with `onUnchoke` run as the engine's handler. */
  async function writtenAfterUnchoke(outstanding: boolean, onUnchoke: (wire: Wire) => void) {
    const wire = new Wire();
    wire.receive(Buffer.concat([handshake, unchoke]), false);
    if (outstanding) wire.request(0, 0, 16_384, () => {});
    // Drains what the handshake, first unchoke and request caused, so that the result holds only
    // the reaction to the second unchoke.
    await writtenByNextTurn(wire);
    wire.on("unchoke", () => onUnchoke(wire));
    wire.receive(unchoke, false);
    return writtenByNextTurn(wire);
  }

  it.each([
    { case: "requests crossed it and nothing else goes out", outstanding: true, asks: false, keepAlive: true },
    { case: "the engine asks for blocks on it", outstanding: true, asks: true, keepAlive: false },
    { case: "no request waits", outstanding: false, asks: false, keepAlive: false },
  ])("sends a keep-alive on an unchoke when $case: $keepAlive", async (row) => {
    const written = await writtenAfterUnchoke(row.outstanding, (wire) => {
      if (row.asks) wire.request(0, 16_384, 16_384, () => {});
    });
    expect(written.equals(keepAlive)).toBe(row.keepAlive);
    // Tells silence from a request: neither equals a keep-alive, but only the request leaves
    // bytes.
    expect(written.length > 0).toBe(row.keepAlive || row.asks);
  });
});
