/*
 * Pins the wording of counted nouns in both languages, with one count for each Arabic plural
 * category, and the digits and grouping of large numbers.
 */
import { describe, expect, it } from "vitest";
import { countText } from "./counts.ts";

describe("countText", () => {
  // In Arabic 0, 1, 2, 3, 11 and 100 fall into zero, one, two, few, many and other, in that order.
  it.each([
    [0, "0 قناة", "0 channels"],
    [1, "قناة واحدة", "1 channel"],
    [2, "قناتان", "2 channels"],
    [3, "3 قنوات", "3 channels"],
    [11, "11 قناة", "11 channels"],
    [100, "100 قناة", "100 channels"],
  ])("counts %i channels in Arabic and English", (count, arabic, english) => {
    expect(countText("ar", "channels", count)).toBe(arabic);
    expect(countText("en", "channels", count)).toBe(english);
  });

  it.each([
    [0, "0 مباراة", "0 matches"],
    [1, "مباراة واحدة", "1 match"],
    [2, "مباراتان", "2 matches"],
    [3, "3 مباريات", "3 matches"],
    [11, "11 مباراة", "11 matches"],
    [100, "100 مباراة", "100 matches"],
  ])("counts %i matches in Arabic and English", (count, arabic, english) => {
    expect(countText("ar", "matches", count)).toBe(arabic);
    expect(countText("en", "matches", count)).toBe(english);
  });

  it("writes large counts with the language's grouping and Western digits", () => {
    expect(countText("en", "channels", 1200)).toBe("1,200 channels");
    // The dot accepts any single character as the grouping separator; only the Western digits and
    // the noun are fixed.
    expect(countText("ar", "channels", 1200)).toMatch(/^1.200 قناة$/);
  });
});
