import { currentTexts } from "../../i18n/texts.ts";

/** The player's messages, in the app's language at the moment they are read. */
export const playerTexts = currentTexts({
  invalidUrl: "player_invalid_url",
  cannotPlay: "player_cannot_play",
  timeout: "player_timeout",
  playbackError: "player_playback_error",
  subtitleFailed: "player_subtitle_failed",
  unsupportedPicture: "player_unsupported_picture",
  noPeers: "player_no_peers",
});
