/*
 * Checks the clock style of each language, including midnight, and that a time is shown in the
 * zone it was given in.
 */
import { describe, expect, it } from "vitest";
import { timeOfDayText } from "./date_time.ts";

const utc = (text: string) => ({ instant: new Date(text), isUtc: true });

describe("times by language", () => {
  it.each([
    ["ar", "2026-01-05T18:30:00Z", "18:30"],
    ["ar", "2026-01-05T07:05:00Z", "07:05"],
    ["ar", "2026-01-05T00:00:00Z", "00:00"],
    ["en", "2026-01-05T18:30:00Z", "6:30 PM"],
    ["en", "2026-01-05T07:05:00Z", "7:05 AM"],
    ["en", "2026-01-05T00:00:00Z", "12:00 AM"],
  ])("in %s, %s is %s", (language, instant, shown) => {
    expect(timeOfDayText(language, utc(instant))).toBe(shown);
  });

  it("reads a time without a zone on the device's clock", () => {
    // Month 0 is January. Built and formatted in the same local zone, so the expected text holds
    // on a machine in any zone.
    const local = { instant: new Date(2026, 0, 5, 18, 30), isUtc: false };
    expect(timeOfDayText("ar", local)).toBe("18:30");
    expect(timeOfDayText("en", local)).toBe("6:30 PM");
  });
});
