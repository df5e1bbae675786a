import { describe, expect, it } from "vitest";
import { parseDateTime } from "./json_reading.ts";

describe("parseDateTime", () => {
  // The first of each row has the form most backends send, read on its own path; the others go through the general pattern.
  it.each([
    ["2026-12-20T15:20:11.677Z", "2026-12-20T15:20:11.677+00:00", "20261220T152011.677Z", " 2026-12-20T15:20:11,677z "],
    ["2026-02-30T23:59:59.999Z", "2026-02-30T23:59:59.999+00:00"],
    ["0999-01-01T00:00:00.000Z", "0999-01-01T00:00:00Z"],
  ])("reads %s as the same instant as its other forms", (canonical, ...others) => {
    const read = parseDateTime(canonical);
    expect(read.isUtc).toBe(true);
    for (const other of others) expect(read).toEqual(parseDateTime(other));
  });

  it("reads the canonical form to the millisecond", () => {
    expect(parseDateTime("2026-12-20T15:20:11.677Z").instant.toISOString()).toBe("2026-12-20T15:20:11.677Z");
  });
});
