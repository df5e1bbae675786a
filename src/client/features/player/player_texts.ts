import { text } from "../../i18n/texts.ts";

/** The player's messages, in the app's language at the moment they are read. */
export const playerTexts = {
  get invalidUrl() {
    return text("player_invalid_url");
  },
  get cannotPlay() {
    return text("player_cannot_play");
  },
  get timeout() {
    return text("player_timeout");
  },
  get playbackError() {
    return text("player_playback_error");
  },
  get subtitleFailed() {
    return text("player_subtitle_failed");
  },
  get unsupportedPicture() {
    return text("player_unsupported_picture");
  },
  get noPeers() {
    return text("player_no_peers");
  },
};
