/*
 * Tests a piece store that keeps pieces in memory up to a shared budget and puts the rest on disk.
 * Each case opens its own store of ten random pieces and compares what it reads back with the
 * originals, so a piece lost or mixed up between memory and disk shows at once.
 */
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { BudgetChunkStore, RamBudget } from "./budget_chunk_store.ts";

const chunk = 16_384;
const dir = mkdtempSync(path.join(tmpdir(), "velkor-store-"));

function open(budgetBytes: number) {
  const budget = new RamBudget();
  // The budget also names the file below, so cases with different budgets don't share one.
  budget.bytes = budgetBytes;
  const pieces = Array.from({ length: 10 }, () => randomBytes(chunk));
  const store = new BudgetChunkStore(
    chunk,
    { files: [{ path: path.join(dir, `f${budgetBytes}`), length: chunk * 10, offset: 0 }] },
    budget,
  );
  const put = (i: number) =>
    new Promise<void>((resolve, reject) => store.put(i, pieces[i], (e) => (e ? reject(e) : resolve())));
  const get = (i: number, opts: { offset?: number; length?: number } | null = null) =>
    new Promise<Buffer>((resolve, reject) => store.get(i, opts, (e, b) => (e ? reject(e) : resolve(b!))));
  return { budget, pieces, store, put, get };
}

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("BudgetChunkStore", () => {
  // A budget of 0 leaves no room in memory, 49,152 bytes hold three of the ten pieces, and
  // 1,638,400 hold them all with room to spare.
  it.each([0, chunk * 3, chunk * 100])("keeps at most %i bytes in memory and loses no piece", async (budgetBytes) => {
    const { pieces, store, put, get } = open(budgetBytes);
    for (let i = 0; i < 10; i++) {
      await put(i);
      expect(store.bytesInMemory).toBeLessThanOrEqual(budgetBytes);
    }
    for (let i = 0; i < 10; i++) expect((await get(i)).equals(pieces[i])).toBe(true);
    // The offset counts from the start of the piece, so this must give bytes 100 to 149 of piece
    // 4, wherever it is kept.
    expect((await get(4, { offset: 100, length: 50 })).equals(pieces[4].subarray(100, 150))).toBe(true);
  });

  it("moves pieces to disk when the budget shrinks", async () => {
    const { budget, pieces, store, put, get } = open(chunk * 10);
    for (let i = 0; i < 10; i++) await put(i);
    // All ten pieces fit at first; now there is room for two, so at least eight must leave memory
    // in fitBudget and still read back whole.
    budget.bytes = chunk * 2;
    store.fitBudget();
    expect(store.bytesInMemory).toBeLessThanOrEqual(chunk * 2);
    for (let i = 0; i < 10; i++) expect((await get(i)).equals(pieces[i])).toBe(true);
  });
});
