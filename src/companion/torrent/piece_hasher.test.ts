/*
 * Checks that the hasher gives the right digest and the same buffer back, whether a worker or the
 * calling thread does the hashing, and that closing it still answers a piece in flight.
 */
import { createHash, randomBytes } from "node:crypto";
import { afterAll, describe, expect, it } from "vitest";
import { PieceHasher } from "./piece_hasher.ts";

const hasher = new PieceHasher();
afterAll(() => hasher.close());

const hashOf = (piece: Buffer) =>
  new Promise<{ hash: string; piece: Buffer }>((resolve) =>
    hasher.hash(piece, (hash, back) => resolve({ hash, piece: back })),
  );

describe("PieceHasher", () => {
  const filled = (piece: Buffer) => {
    randomBytes(piece.length).copy(piece);
    return piece;
  };

  // Only the first case reaches a worker; a 1000-byte copy comes from Node's buffer pool, so its
  // bytes are just part of a larger ArrayBuffer.
  it.each([
    // Memory it handed out is shared with the workers; other memory is hashed in place.
    ["memory it handed out", () => filled(hasher.allocate(262_144))],
    ["its own memory", () => randomBytes(262_144)],
    ["pooled memory", () => Buffer.from(randomBytes(1000))],
  ])("gives the SHA-1 of a piece in %s, and the piece back", async (_name, makePiece) => {
    const piece = makePiece();
    const expected = Buffer.from(piece);
    const result = await hashOf(piece);
    expect(result.hash).toBe(createHash("sha1").update(expected).digest("hex"));
    expect(result.piece).toBe(piece);
    expect(result.piece.equals(expected)).toBe(true);
  });

  it("answers pieces that were with a worker when it stopped, so none waits for ever", async () => {
    const own = new PieceHasher(1);
    const piece = filled(Buffer.from(new SharedArrayBuffer(4 << 20)));
    const answered = new Promise<string>((resolve) => own.hash(piece, (hash) => resolve(hash)));
    await own.close();
    // Either outcome is valid: 40 hex digits if the worker replied before it ended, or the empty
    // hash its exit handler gives pending pieces.
    expect(await answered).toMatch(/^([0-9a-f]{40})?$/);
  });
});
