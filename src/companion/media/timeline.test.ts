import { describe, expect, it } from "vitest";
import { fixedBoundaries, keyframeBoundaries, mediaPlaylist } from "./timeline.ts";

describe("segment timeline", () => {
  it("cuts copied video on keyframes: a short first segment, then the first keyframe 4 s on", () => {
    const keyframes = [0.04, 1.5, 2.5, 5, 6.4, 7, 11, 20, 29.8];
    expect(keyframeBoundaries(keyframes, 30)).toEqual([0, 2.5, 7, 11, 20]);
  });

  it("cuts encoded video at fixed times", () => {
    expect(fixedBoundaries(15)).toEqual([0, 2, 6, 10, 14]);
    expect(fixedBoundaries(14.2)).toEqual([0, 2, 6, 10]);
    expect(fixedBoundaries(1)).toEqual([0]);
  });

  it("lists the whole timeline at once as a finished VOD playlist", () => {
    const text = mediaPlaylist([0, 2, 6], 9.5, (i) => `video/${i}.ts`);
    expect(text.split("\n")).toEqual([
      "#EXTM3U",
      "#EXT-X-VERSION:3",
      "#EXT-X-PLAYLIST-TYPE:VOD",
      "#EXT-X-TARGETDURATION:4",
      "#EXT-X-MEDIA-SEQUENCE:0",
      "#EXTINF:2.000000,",
      "video/0.ts",
      "#EXTINF:4.000000,",
      "video/1.ts",
      "#EXTINF:3.500000,",
      "video/2.ts",
      "#EXT-X-ENDLIST",
      "",
    ]);
  });
});
