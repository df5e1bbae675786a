import { describe, expect, it } from "vitest";
import { webVttOf } from "./webvtt_writer.ts";

describe("WebVTT of container subtitle lines", () => {
  it.each([
    ["subrip", "<i>Hello</i> & <font color=red>bye</font>", "<i>Hello</i> &amp; bye"],
    ["subrip", "a < b --> c\r\n\r\nnext", "a &lt; b → c\nnext"],
    ["ass", "3,0,Default,,0,0,0,,{\\i1}Hi, there{\\i0}\\Nsecond\\hline", "Hi, there\nsecond line"],
    ["mov_text", "سطر عربي", "سطر عربي"],
  ])("%s %j reads as %j", (codec, text, expected) => {
    expect(webVttOf([{ start: 1, end: 2.5, text }], codec, 0)).toBe(
      `WEBVTT\n\n00:00:01.000 --> 00:00:02.500\n${expected}\n`,
    );
  });

  it("orders the lines, moves them to the file's start and leaves out empty ones", () => {
    const lines = [
      { start: 3725.5, end: 3726, text: "later" },
      { start: 10.25, end: 11, text: "{\\pos(1,1)}" },
      { start: 0.2, end: 1, text: "first" },
    ];
    expect(webVttOf(lines, "ass", 0.5).split("\n\n")).toEqual([
      "WEBVTT",
      "00:00:00.000 --> 00:00:00.500\nfirst",
      "01:02:05.000 --> 01:02:05.500\nlater\n",
    ]);
  });
});
