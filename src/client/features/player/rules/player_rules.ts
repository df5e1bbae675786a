import { text } from "../../../i18n/texts.ts";
/** Playback speeds offered, in this order. */
export const speeds = [0.5, 0.75, 1.0, 1.25, 1.5, 2.0] as const;

export const doubleTapWindowMs = 300;

/** Keys that leave the player: Escape, a remote's Back, and Backspace. */
export const leaveKeys: readonly string[] = ["Escape", "GoBack", "BrowserBack", "Backspace"];
export const seekStepMs = 10_000;
export const dragPixelsForFullRange = 200;

const pad = (value: number) => String(value).padStart(2, "0");

/** MM:SS under an hour, else HH:MM:SS, every field truncated. */
export function formatDuration(durationMs: number): string {
  const totalSeconds = Math.trunc(Math.max(0, durationMs) / 1000);
  const totalMinutes = Math.trunc(totalSeconds / 60);
  const hours = Math.trunc(totalSeconds / 3600);
  const minutes = totalMinutes - 60 * hours;
  const seconds = totalSeconds - 60 * totalMinutes;
  return hours > 0 ? `${pad(hours)}:${pad(minutes)}:${pad(seconds)}` : `${pad(minutes)}:${pad(seconds)}`;
}

/** "1.5x"; whole numbers keep one decimal ("1.0x"). */
export function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

/** Where a double tap seeks: forward on the right half (not past the end), backward on the left (not before 0). */
export function doubleTapTarget(
  x: number,
  width: number,
  positionMs: number,
  durationMs: number,
): { forward: boolean; targetMs: number } {
  const forward = x > width / 2;
  const targetMs = forward ? Math.min(positionMs + seekStepMs, durationMs) : Math.max(positionMs - seekStepMs, 0);
  return { forward, targetMs };
}

export interface SeekIndicators {
  showBackward: boolean;
  showForward: boolean;
  backwardTaps: number;
  forwardTaps: number;
}

export const hiddenIndicators: SeekIndicators = {
  showBackward: false,
  showForward: false,
  backwardTaps: 0,
  forwardTaps: 0,
};

/** The indicators after one more double tap on a side. */
export function countDoubleTap(indicators: SeekIndicators, forward: boolean): SeekIndicators {
  return forward
    ? { ...indicators, forwardTaps: indicators.forwardTaps + 1, showForward: true, showBackward: false }
    : { ...indicators, backwardTaps: indicators.backwardTaps + 1, showBackward: true, showForward: false };
}

/** The text of an indicator: "-20 ثواني" / "+10 ثواني". */
export function seekIndicatorText(forward: boolean, taps: number): string {
  return text("seek_seconds", { sign: forward ? "+" : "-", n: Math.max(taps, 1) * 10 });
}

/** A value of 0..1 after a vertical move of `dy` pixels (downward positive). */
export function dragValue(value: number, dy: number): number {
  return Math.min(Math.max(value - dy / dragPixelsForFullRange, 0), 1);
}

/** "75%": the truncated percentage (sums of small drag steps are first freed of rounding noise). */
export function percentText(value: number): string {
  return `${Math.trunc(Math.round(value * 1e6) / 1e4)}%`;
}

export type GestureIcon = "brightness-high" | "brightness-low" | "volume-up" | "volume-down" | "volume-off";

export function brightnessIcon(value: number): GestureIcon {
  return value > 0.5 ? "brightness-high" : "brightness-low";
}

export function volumeIcon(value: number): GestureIcon {
  if (value > 0.5) return "volume-up";
  return value > 0 ? "volume-down" : "volume-off";
}

/** The position a tap on the seek bar asks for, in whole milliseconds. */
export function seekBarTarget(x: number, barWidth: number, durationMs: number): number {
  if (barWidth <= 0) return 0;
  return Math.trunc(durationMs * Math.min(Math.max(x / barWidth, 0), 1));
}

/** The filled part of the seek bar, 0..1. */
export function seekFraction(positionMs: number, durationMs: number): number {
  return durationMs > 0 ? Math.min(Math.max(positionMs / durationMs, 0), 1) : 0;
}

/** The line under an audio track's title: its language, else a guess from the id. */
export function audioTrackLanguage(track: { id: string; language?: string }): string {
  if (track.language) return track.language;
  return text(track.id.includes("ar") ? "language_arabic" : "language_english");
}

/** A URL for the log: at most 80 characters, then "...". */
export function shortUrl(url: string): string {
  return url.length > 80 ? `${url.slice(0, 80)}...` : url;
}

/** Magnet links and .torrent files. */
export function isTorrentAddress(activeUrl: string): boolean {
  return activeUrl.includes(".torrent") || activeUrl.startsWith("magnet:");
}

/** The loading status: torrent wording for torrent addresses. */
export function loadingStatusText(activeUrl: string): string {
  return text(isTorrentAddress(activeUrl) ? "loading_torrent" : "loading");
}
