/*
 * Checks the geometry of `pickNearest` on plain boxes, without a DOM. A shared grid of two card
 * rows and a wide button covers the ordinary moves; separate boxes cover the row preference, ties
 * and slight overlap.
 */
import { describe, expect, it } from "vitest";
import { type Box, type Direction, pickNearest } from "./spatial_navigation.ts";

const box = (left: number, top: number, width = 100, height = 100): Box => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// Two rows of three cards, 20 px apart, and a wide button under them.
const row1 = [box(0, 0), box(120, 0), box(240, 0)];
const row2 = [box(0, 140), box(120, 140), box(240, 140)];
const wide = box(0, 280, 340, 40);
/**
 * The wide button spans 0 to 340, all three columns, so it is in the column of each card and
 * escapes the penalty for items outside it.
 */
const grid = [...row1, ...row2, wide];

describe("pickNearest", () => {
  it.each<{ name: string; from: Box; direction: Direction; expected: Box | null }>([
    { name: "the next card in the row", from: row1[0], direction: "right", expected: row1[1] },
    { name: "the previous card in the row", from: row1[2], direction: "left", expected: row1[1] },
    { name: "the card under it, not a diagonal one", from: row1[1], direction: "down", expected: row2[1] },
    { name: "the card above it", from: row2[2], direction: "up", expected: row1[2] },
    { name: "the wide button from any card of the last row", from: row2[2], direction: "down", expected: wide },
    { name: "the card above the start of a wide item", from: wide, direction: "up", expected: row2[1] },
    { name: "nothing past the end of a row", from: row1[2], direction: "right", expected: null },
    { name: "nothing above the first row", from: row1[0], direction: "up", expected: null },
  ])("finds $name", ({ from, direction, expected }) => {
    // The returned index counts within this filtered list, so it must be looked up in
    // `candidates`, not in `grid`.
    const candidates = grid.filter((candidate) => candidate !== from);
    const index = pickNearest(from, candidates, direction, "ltr");
    // `toBe` compares identity: the result has to be the very box from the grid. From the wide
    // button going up, `row2[1]` wins because both centres are at 170: distance 40, against 40 +
    // 120 * 0.25 = 70 for its neighbours.
    expect(index === -1 ? null : candidates[index]).toBe(expected);
  });

  it("prefers a card in the same row over a nearer one in the next row", () => {
    const from = box(0, 0);
    const sameRowFar = box(300, 0);
    const nextRowNear = box(110, 110);
    // The far card scores its plain gap, 200. The near one is 10 px ahead but also 10 px below the
    // row, so the penalty of 1e6 outweighs its closeness.
    expect(pickNearest(from, [nextRowNear, sameRowFar], "right", "ltr")).toBe(1);
  });

  it.each([
    { reading: "rtl" as const, expected: 1 },
    { reading: "ltr" as const, expected: 0 },
  ])("breaks a tie toward the reading start ($reading)", ({ reading, expected }) => {
    // Two cards exactly as far under a centred header.
    const header = box(100, 0, 100, 40);
    // Both score 60 down plus 60 * 0.25 for the centre offset, 75 in all, so only the reading
    // direction decides.
    const candidates = [box(40, 100), box(160, 100)];
    expect(pickNearest(header, candidates, "down", reading)).toBe(expected);
  });

  it("takes a slightly overlapping neighbour as lying beyond", () => {
    const chip = box(0, 0, 80, 36);
    const overlapping = box(78, 0, 80, 36);
    // The neighbour starts 2 px before the chip ends, within the tolerance of 4, and its negative
    // gap counts as 0.
    expect(pickNearest(chip, [overlapping], "right", "ltr")).toBe(0);
  });
});
