/*
 * Checks the text handling around the player engine: subtitle conversion, cue clean-up and
 * recognising HLS addresses.
 */
import { describe, expect, it } from "vitest";
import { isHlsUrl } from "./hls_module.ts";
import { cueLines, srtToVtt } from "./subtitle_text.ts";

describe("player engine text rules", () => {
  it("turns SubRip into WebVTT and leaves WebVTT alone", () => {
    // Covers a leading byte order mark, CRLF line ends and the comma before the milliseconds,
    // which WebVTT writes as a dot.
    const srt =
      "\uFEFF1\r\n00:00:01,500 --> 00:00:04,000\r\nمرحباً\r\n\r\n2\r\n01:02:03,004 --> 01:02:05,000\r\nثانية\r\n";
    expect(srtToVtt(srt)).toBe(
      "WEBVTT\n\n1\n00:00:01.500 --> 00:00:04.000\nمرحباً\n\n2\n01:02:03.004 --> 01:02:05.000\nثانية\n",
    );
    const vtt = "WEBVTT\n\n00:00.000 --> 00:01.000\nhi\n";
    expect(srtToVtt(vtt)).toBe(vtt);
  });

  it("strips cue tags and blank lines", () => {
    expect(cueLines("<i>one</i>\n\n<c.yellow>two &amp; three</c>")).toEqual(["one", "two & three"]);
  });

  // The last row holds "m3u8" inside a folder name, which must not count as HLS.
  it.each([
    ["https://x/live/index.m3u8?token=1", true],
    ["https://x/play?type=m3u8", true],
    ["https://x/video.mp4", false],
    ["https://x/m3u8player/video.mp4", false],
  ])("%s is HLS: %s", (url, hls) => {
    expect(isHlsUrl(url)).toBe(hls);
  });
});
