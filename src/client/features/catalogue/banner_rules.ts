import { textOf } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { mediaTitleOf } from "../../core/models/media_title.ts";
import type { MediaIdentity } from "../../ui/navigation.tsx";

export function bannerTitle(record: MediaMeta): string {
  return mediaTitleOf(record) ?? "";
}

/** The year chip's text, or undefined when the date text is shorter than 4 characters. */
export function bannerYear(record: MediaMeta): string | undefined {
  const date = textOf(record.release_date ?? record.first_air_date);
  return date.length >= 4 ? date.slice(0, 4) : undefined;
}

export function bannerRating(record: MediaMeta): string {
  const rating = Number(record.vote_average ?? 0);
  return (Number.isFinite(rating) ? rating : 0).toFixed(1);
}

/** The banner's identity: from "id" only; a "tt" text is the IMDb id, another text a decimal TMDB id. */
export function bannerIdentity(record: MediaMeta): MediaIdentity {
  const id = record.id;
  const title = bannerTitle(record);
  if (typeof id === "number" && Number.isInteger(id)) return { tmdbId: id, title };
  if (typeof id === "string" && id.startsWith("tt")) return { tmdbId: 0, imdbId: id, title };
  const parsed = typeof id === "string" && /^\s*[+-]?\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0;
  return { tmdbId: parsed, title };
}

/**
 * The auto-advance timer: every (re)start cancels the running timer, so the next advance comes
 * `periodMs` after the last page change, automatic or not.
 */
export class AutoAdvance {
  private timer?: ReturnType<typeof setInterval>;

  constructor(private readonly periodMs: number) {}

  start(onTick: () => void): void {
    this.cancel();
    this.timer = setInterval(onTick, this.periodMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }
}
