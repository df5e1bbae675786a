/*
 * Checks the progress line for no progress, the idle state, the metadata state and streaming,
 * comparing whole strings so that order and separators count too.
 */
import { describe, expect, it } from "vitest";
import { torrentProgressText } from "./torrent_progress_text.ts";

describe("torrentProgressText", () => {
  // In units of 1,048,576 bytes these are 2.5, 5.0 and 700.
  const base = { peers: 3, downloadSpeed: 2_621_440, readyBytes: 5_242_880, fileSize: 734_003_200 };
  it.each([
    [null, ""],
    [{ ...base, state: "idle" as const }, ""],
    [{ ...base, state: "metadata" as const }, "جاري جلب معلومات التورنت · الأقران: 3"],
    [{ ...base, state: "streaming" as const }, "الأقران: 3 · 2.5 ميغابايت/ث · جاهز 5.0 من 700 ميغابايت"],
  ])("words %j as %s", (progress, text) => {
    expect(torrentProgressText(progress)).toBe(text);
  });
});
