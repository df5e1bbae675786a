import { describe, expect, it } from "vitest";
import { pictureCheck, soundCheck } from "./decode_check.ts";

/** A playing media element as the checks read it: its played ranges, and nothing decoded. */
function undecodedMedia() {
  const ranges: [number, number][] = [];
  const media = {
    paused: false,
    get currentTime() {
      return ranges.at(-1)?.[1] ?? 0;
    },
    videoWidth: 0,
    webkitAudioDecodedByteCount: 0,
    played: {
      get length() {
        return ranges.length;
      },
      start: (index: number) => ranges[index][0],
      end: (index: number) => ranges[index][1],
    },
  };
  return { media: media as unknown as HTMLVideoElement, ranges };
}

describe("decode checks", () => {
  it.each([
    // The page first looks 4.6 s into a 6-second clip: 1.5 s of it played long ago.
    { name: "picture looked at late", check: pictureCheck, played: [[0, 4.6]], fails: true },
    { name: "picture after 1.4 s", check: pictureCheck, played: [[0, 1.4]], fails: false },
    // A seek from 0.5 s to 50 s skips time that was never played.
    {
      name: "picture after 1 s around a seek",
      check: pictureCheck,
      played: [
        [0, 0.5],
        [50, 50.5],
      ],
      fails: false,
    },
    // The decoded-byte count reaches the page late: the sound's seconds count from the first look.
    { name: "sound looked at late", check: soundCheck, played: [[0, 4.6]], fails: false },
  ] as const)("$name: fails at the first look: $fails", ({ check, played, fails }) => {
    const { media, ranges } = undecodedMedia();
    const decodeCheck = check(media);
    decodeCheck.reset(true);
    ranges.push(...played.map(([start, end]) => [start, end] as [number, number]));
    expect(decodeCheck.failed()).toBe(fails);
  });

  it("fails the sound once 2 s more have played after the first look, and only once", () => {
    const { media, ranges } = undecodedMedia();
    const check = soundCheck(media);
    check.reset(true);
    ranges.push([0, 4.6]);
    expect(check.failed()).toBe(false);
    ranges[0][1] = 6.5;
    expect(check.failed()).toBe(false);
    ranges[0][1] = 6.7;
    expect([check.failed(), check.failed()]).toEqual([true, false]);
  });
});
