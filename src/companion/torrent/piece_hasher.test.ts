import { createHash, randomBytes } from "node:crypto";
import { afterAll, describe, expect, it, vi } from "vitest";
import { PieceHasher } from "./piece_hasher.ts";

const hasher = new PieceHasher();
afterAll(() => hasher.close());

const hashOf = (piece: Buffer) =>
  new Promise<{ hash: string; piece: Buffer }>((resolve) =>
    hasher.hash(piece, (hash, back) => resolve({ hash, piece: back })),
  );

describe("PieceHasher", () => {
  it.each([
    // A piece with memory of its own goes to a worker; a small one shares Node's pool and is hashed in place.
    ["its own memory", () => randomBytes(262_144)],
    ["pooled memory", () => Buffer.from(randomBytes(1000))],
  ])("gives the SHA-1 of a piece in %s, and the piece's bytes back", async (_name, makePiece) => {
    const piece = makePiece();
    const expected = Buffer.from(piece);
    const result = await hashOf(piece);
    expect(result.hash).toBe(createHash("sha1").update(expected).digest("hex"));
    expect(result.piece.equals(expected)).toBe(true);
  });

  it("hands out memory a worker made ready, and hashes a piece in it where it is", async () => {
    const length = 262_144;
    hasher.allocate(length);
    const piece = await vi.waitFor(() => {
      const memory = hasher.allocate(length);
      expect(memory.buffer).toBeInstanceOf(SharedArrayBuffer);
      return memory;
    });
    expect(piece.length).toBe(length);
    randomBytes(length).copy(piece);
    const result = await hashOf(piece);
    expect(result.piece).toBe(piece);
    expect(result.hash).toBe(createHash("sha1").update(piece).digest("hex"));
  });

  it("answers pieces that were with a worker when it stopped, so none waits for ever", async () => {
    const own = new PieceHasher(1);
    const answered = new Promise<string>((resolve) => own.hash(randomBytes(4 << 20), (hash) => resolve(hash)));
    await own.close();
    expect(await answered).toMatch(/^([0-9a-f]{40})?$/);
  });
});
