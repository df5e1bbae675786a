/*
 * Checks the playlists as arrays of lines, without a server. The live one gets fixed clock values,
 * so the results do not depend on when the tests run.
 */
import { describe, expect, it } from "vitest";
import { livePlaylist, longSampleLoops, longSamplePlaylist } from "./generated_playlists.ts";

/**
 * The tag prefix is eight characters long, and parseFloat stops at the trailing comma.
 */
const durations = (lines: string[]) =>
  lines.filter((line) => line.startsWith("#EXTINF:")).map((line) => Number.parseFloat(line.slice(8)));

describe("generated playlists", () => {
  it("loops the sample into a film of a few minutes, each loop after a discontinuity", () => {
    const lines = longSamplePlaylist();
    expect(durations(lines).reduce((a, b) => a + b, 0)).toBe(10 * longSampleLoops);
    expect(lines.filter((line) => line === "#EXT-X-DISCONTINUITY")).toHaveLength(longSampleLoops - 1);
    expect(lines.at(-1)).toBe("#EXT-X-ENDLIST");
  });

  it("moves the live window with the clock and never ends", () => {
    // 61 seconds over two-second segments is 30.5, rounded down to segment 30.
    const at = livePlaylist(61_000);
    expect(at).toContain("#EXT-X-MEDIA-SEQUENCE:30");
    expect(at).not.toContain("#EXT-X-ENDLIST");
    // Segment 30 starts the seventh loop: six discontinuities lie before it, none is listed.
    expect(at.slice(4, 7)).toEqual([
      "#EXT-X-DISCONTINUITY-SEQUENCE:6",
      "#EXTINF:2.000000,",
      "/demo-media/hls/240p/seg000.ts",
    ]);
    // The window now covers segments 31 to 35. Segment 35 starts a loop, so its discontinuity is
    // listed, while the count before the window stays at six.
    const later = livePlaylist(63_000);
    expect(later).toContain("#EXT-X-MEDIA-SEQUENCE:31");
    expect(later.filter((line) => line === "#EXT-X-DISCONTINUITY")).toHaveLength(1);
    expect(later).toContain("#EXT-X-DISCONTINUITY-SEQUENCE:6");
  });
});
