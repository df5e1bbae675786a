/*
 * Runs set() of the engine's piece against a block state prepared as if another thread had touched
 * the block, then reads back the count, the bytes and the state. In the cases, state 0 is an
 * unwritten block, 1 one being written and 2 a written one.
 */
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";

interface Piece {
  memory(): { data: Buffer; states: Uint8Array | null };
  set(block: number, data: Buffer, source: unknown): boolean;
  get(block: number): boolean;
}

// The engine's own piece, resolved from the engine's package so the (patched) versions match.
const requireFromEngine = createRequire(createRequire(import.meta.url).resolve("torrent-stream"));
const Piece = requireFromEngine("torrent-piece") as new (length: number, allocate: (length: number) => Buffer) => Piece;

const blockLength = 16_384;
const sharedMemory = (length: number) => Buffer.from(new SharedArrayBuffer(length));

describe("a piece in memory shared with socket threads", () => {
  it.each([
    ["nobody wrote: copied, and marked written", 0, true, 0x11, 2],
    ["another thread is writing: left to it, not counted yet", 1, false, 0xee, 1],
    ["another thread wrote: counted as it is, not overwritten", 2, true, 0xee, 2],
  ])("a block %s", (_name, state, counted, byte, stateAfter) => {
    const piece = new Piece(2 * blockLength, sharedMemory);
    const { data, states } = piece.memory();
    // This fill plays the other thread's bytes: finding 0xee afterwards means set() left the block
    // alone, 0x11 that it copied its own data in.
    data.fill(0xee);
    states![0] = state;
    piece.set(0, Buffer.alloc(blockLength, 0x11), "peer");
    expect(Boolean(piece.get(0))).toBe(counted);
    expect(data.subarray(0, blockLength).every((value) => value === byte)).toBe(true);
    expect(states![0]).toBe(stateAfter);
  });

  it("keeps no block states for memory of its own", () => {
    const piece = new Piece(blockLength, Buffer.alloc);
    expect(piece.memory().states).toBeNull();
    // This piece is exactly one block long, so a single set() is all it takes.
    expect(piece.set(0, Buffer.alloc(blockLength, 0x11), "peer")).toBe(true);
  });
});
