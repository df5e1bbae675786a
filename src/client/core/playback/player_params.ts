import type { MediaStream } from "../models/media_stream.ts";
import type { PlaybackSource } from "./playback_source.ts";

/** What opens the player; every field is fixed for the life of the page. */
export interface VidraPlayerParams {
  /** Candidate records; only the first is used. */
  streams?: MediaStream[];
  title: string;
  /** The chosen source, typed by kind; replaces `url`, `magnetLink`, `fileIdx` and `headers`. */
  source?: PlaybackSource;
  /** The chosen source's first line, shown smaller under the title. */
  sourceLine?: string;
  isLive?: boolean;
  /** Direct stream or embed-page URL. */
  url?: string;
  /** A magnet link or a bare info hash. */
  magnetLink?: string;
  fileIdx?: number;
  imdbId?: string;
  tmdbId?: number;
  /** "movie" or "series". */
  type?: string;
  season?: number;
  episode?: number;
  /** A TMDB poster path or a full image URL. */
  posterUrl?: string;
  headers?: Record<string, string>;
}
