import type { SubtitleResult } from "../models/subtitle_result.ts";
import type { PlaybackSource } from "./playback_source.ts";

/** A title only addons know: its own protocol id and the manifest of the catalogue it came from. */
export interface AddonTitleRef {
  id: string;
  addonUrl?: string;
}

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
  imdbId?: string;
  tmdbId?: number;
  /** "movie" or "series". */
  type?: string;
  season?: number;
  episode?: number;
  /** A TMDB poster path or a full image URL. */
  posterUrl?: string;
  /** The channel list the stream was chosen from (live TV): the player switches between its channels. */
  channels?: PlayerChannels;
  /** Back to the page the source was chosen on, to choose another one after this one failed. */
  anotherSource?: () => void;
  /** The addon the source came from, and the source's group across episodes: the next episode plays from them. */
  addonBaseUrl?: string;
  bingeGroup?: string;
  /** The title the episode or film belongs to when only addons know it, so its page opens again. */
  addonTitle?: AddonTitleRef;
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
