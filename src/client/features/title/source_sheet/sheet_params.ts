import type { AddonTitleRef } from "../../../core/playback/player_params.ts";

/** What the sheet is opened with; fixed for its life. */
export interface StreamSourceSheetParams {
  /** The id the addons are asked by: an IMDb id, or the addon's own id of the title or the episode. */
  imdbId: string;
  /** "movie" or "series". */
  type: string;
  /** The title being watched: "Title" or "Title - S2:E3". */
  title: string;
  /** 0 when the opening screen has none. */
  tmdbId: number;
  season?: number;
  episode?: number;
  posterUrl?: string;
  /** A title only addons know, which the watch history opens again. */
  addonTitle?: AddonTitleRef;
  /** Opened again after a source failed: the addon shown first and the link of the source that failed. */
  retryFrom?: { addonId: string; failedLink: string };
}
