/*
 * Checks where `textPieces` cuts, with a size of 8 for short samples and the default size for a
 * long text.
 */
import { describe, expect, it } from "vitest";
import { textPieces } from "./text_pieces.ts";

describe("textPieces", () => {
  it.each([
    ["a short text stays one piece", "one two", ["one two"]],
    ["pieces end after the last space of their second half", "aaa bb cc dd", ["aaa bb ", "cc dd"]],
    ["a line end breaks as a space does", "aaa b\ncc dd", ["aaa b\n", "cc dd"]],
    ["a run without spaces is cut at the size", "aaaaaaaaaaaaaaaaa", ["aaaaaaaa", "aaaaaaaa", "a"]],
    ["a space in the first half is too early to end a piece", "a bbbbbbbbbbbb", ["a bbbbbb", "bbbbbb"]],
  ])("%s", (_, text, pieces) => {
    // With size 8 a break counts from index 4 on. In "aaa bb cc dd" the last space of the first
    // eight characters is at index 6, so the first piece has seven.
    expect(textPieces(text, 8)).toEqual(pieces);
  });

  it("joins back into the text, no piece longer than the size", () => {
    const text = "مصدر ".repeat(40_000);
    const pieces = textPieces(text);
    expect(pieces.join("")).toBe(text);
    expect(Math.max(...pieces.map((piece) => piece.length))).toBeLessThanOrEqual(3_000);
  });
});
