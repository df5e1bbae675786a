/*
 * Checks the pure player rules with exact inputs and outputs, so no player or page is needed. The
 * tables run one case per row, while the tap and drag tests feed each result into the next call,
 * as a gesture in progress would. Several cases sit right on a boundary (the exact middle, a value
 * of 0.5, a zero duration), so changing a comparison or a rounding in the rules shows up here.
 */
import { describe, expect, it } from "vitest";
import {
  brightnessIcon,
  countDoubleTap,
  doubleTapTarget,
  dragValue,
  formatDuration,
  hiddenIndicators,
  loadingStatusText,
  percentText,
  seekBarTarget,
  seekFraction,
  seekIndicatorText,
  speedLabel,
  volumeIcon,
} from "./player_rules.ts";

/**
 * Milliseconds in a second, so 95 * s stands for 95,000 ms.
 */
const s = 1000;

describe("formatDuration", () => {
  // 999 ms stays at 00:00 because fields are truncated, not rounded; at 100 hours the padding to
  // two digits leaves the third digit in place.
  it.each([
    [0, "00:00"],
    [999, "00:00"],
    [59 * 60 * s + 59 * s, "59:59"],
    [3600 * s, "01:00:00"],
    [3600 * s + 61 * s + 900, "01:01:01"],
    [100 * 3600 * s, "100:00:00"],
  ])("%d ms is %s", (ms, text) => {
    expect(formatDuration(ms)).toBe(text);
  });
});

describe("double-tap seeking", () => {
  const width = 800;
  // With a width of 800 the middle is 400: x = 401 seeks forward, x = 400 still seeks backward.
  // From 95 s, ten more seconds would give 105 s, which is cut to the 100 s duration.
  it.each([
    ["right half near the end stops at the end", 600, 95 * s, 100 * s, true, 100 * s],
    ["left half near the start stops at zero", 100, 4 * s, 100 * s, false, 0],
    ["right half seeks 10 s forward", 401, 20 * s, 100 * s, true, 30 * s],
    ["the exact middle counts as the left half", 400, 20 * s, 100 * s, false, 10 * s],
  ])("%s", (_name, x, position, duration, forward, target) => {
    expect(doubleTapTarget(x, width, position, duration)).toEqual({ forward, targetMs: target });
  });

  it("counts taps per side, shows one side at a time and words the indicator", () => {
    const once = countDoubleTap(hiddenIndicators, true);
    const twice = countDoubleTap(once, true);
    expect(twice).toEqual({ showForward: true, showBackward: false, forwardTaps: 2, backwardTaps: 0 });
    expect(seekIndicatorText(true, twice.forwardTaps)).toBe("+20 ثواني");
    // Switching sides hides the forward indicator but keeps its count of 2.
    const back = countDoubleTap(twice, false);
    expect(back).toMatchObject({ showForward: false, showBackward: true, backwardTaps: 1, forwardTaps: 2 });
    // Zero taps are worded as one tap, hence 10 and not 0.
    expect(seekIndicatorText(false, 0)).toBe("-10 ثواني");
  });
});

describe("vertical drags", () => {
  it("clamps the volume and picks the icons by their thresholds", () => {
    // An upward move of 50 pixels asks for 1.25, which is clamped to 1.
    let volume = dragValue(1.0, -50);
    expect(percentText(volume)).toBe("100%");
    volume = dragValue(volume, 100);
    expect(percentText(volume)).toBe("50%");
    expect(volumeIcon(volume)).toBe("volume-down");
    expect(volumeIcon(0.51)).toBe("volume-up");
    expect(volumeIcon(dragValue(volume, 400))).toBe("volume-off");
  });

  it("moves the full range over 200 pixels and truncates the percentage", () => {
    expect(dragValue(0, -200)).toBe(1);
    // 1.99 pixels give 0.995%, which truncates to 0%.
    expect(percentText(dragValue(0, -1.99))).toBe("0%");
    // Ten steps of 0.05 collect floating-point error; without the rounding inside percentText, a
    // sum just under 0.5 would read 49%.
    let stepped = 1.0;
    for (let i = 0; i < 10; i++) stepped = dragValue(stepped, 10);
    expect(percentText(stepped)).toBe("50%");
    expect(brightnessIcon(0.5)).toBe("brightness-low");
    expect(brightnessIcon(0.505)).toBe("brightness-high");
  });
});

describe("seek bar and speed", () => {
  it("seeks to the tapped fraction in whole milliseconds, clamped to the bar", () => {
    // A third of 10,001 ms is 3333.67, cut to 3333.
    expect(seekBarTarget(100, 300, 10_001)).toBe(3333);
    expect(seekBarTarget(-5, 300, 10_000)).toBe(0);
    expect(seekBarTarget(400, 300, 10_000)).toBe(10_000);
    // A duration of zero must give 0, not a division by zero.
    expect(seekFraction(5 * s, 0)).toBe(0);
    expect(seekFraction(5 * s, 10 * s)).toBe(0.5);
  });

  it.each([
    [0.5, "0.5x"],
    [1, "1.0x"],
    [1.25, "1.25x"],
    [2, "2.0x"],
  ])("speed %d reads %s", (speed, label) => {
    expect(speedLabel(speed)).toBe(label);
  });
});

describe("loading status", () => {
  it("words the loading status for torrents", () => {
    expect(loadingStatusText("magnet:?xt=urn:btih:abc")).toBe("جاري تحميل التورنت...");
    expect(loadingStatusText("https://x/file.torrent")).toBe("جاري تحميل التورنت...");
    expect(loadingStatusText("https://x/a.m3u8")).toBe("جاري التحميل...");
  });
});
