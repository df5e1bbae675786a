import type { SubtitleResult } from "../models/subtitle_result.ts";
import type { PlaybackSource } from "./playback_source.ts";

/** What opens the player; every field is fixed for the life of the page. */
export interface VidraPlayerParams {
  title: string;
  /** The chosen source, typed by kind. */
  source?: PlaybackSource;
  /** The chosen source's first line, shown smaller under the title. */
  sourceLine?: string;
  /** Subtitle files the chosen source brings, offered beside the subtitle addons' ones. */
  subtitles?: SubtitleResult[];
  isLive?: boolean;
  /** Direct stream or embed-page URL; only until every opener sends `source`. */
  url?: string;
  /** A magnet link or a bare info hash; only until every opener sends `source`. */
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
  /** The channel list the stream was chosen from (live TV): the player switches between its channels. */
  channels?: PlayerChannels;
  /** Back to the page the source was chosen on, to choose another one after this one failed. */
  anotherSource?: () => void;
  /** The addon the source came from, and the source's group across episodes: the next episode plays from them. */
  addonBaseUrl?: string;
  bingeGroup?: string;
}

/** One channel of a list the player switches through. */
export interface PlayerChannel {
  id: string;
  name: string;
  /** The logo's address; empty when there is none. */
  logo: string;
}

export interface PlayerChannels {
  channels: readonly PlayerChannel[];
  /** The channel playing first. */
  index: number;
  /** The source of a channel's stream; fails with the text to show. */
  sourceOf(channel: PlayerChannel): Promise<PlaybackSource>;
}

/**
 * The source of the parameters: `source` itself, else the one the older fields name (a torrent before an
 * address; an address with "/embed/" in its path is the built-in embed pages').
 */
export function playbackSourceOf(params: VidraPlayerParams): PlaybackSource | undefined {
  if (params.source) return params.source;
  if (params.magnetLink !== undefined) return { kind: "torrent", magnet: params.magnetLink, fileIdx: params.fileIdx };
  if (params.url === undefined) return undefined;
  if (params.url.toLowerCase().includes("/embed/")) return { kind: "embed", url: params.url };
  return { kind: "direct", url: params.url, headers: params.headers };
}
