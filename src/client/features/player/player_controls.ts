/*
 * Declares the callbacks that PlayerScreen assembles and passes to PlayingView, so views act on
 * the player without owning its session.
 */
import type { Dispatch } from "react";
import type { SubtitleResult } from "../../core/models/subtitle_result.ts";
import type { PlayerDevice } from "./device/player_device.ts";
import type { PlayerEngine } from "./engine/player_engine.ts";
import type { PlayerAction } from "./player_state.ts";

/** What the playing view and its sheets act through. */
export interface PlayerControls {
  dispatch: Dispatch<PlayerAction>;
  /**
   * Asked for at the moment of use; null means there is no engine to act on.
   */
  engine(): PlayerEngine | null;
  device: PlayerDevice;
  leave(): void;
  retry(): void;
  loadSubtitleTrack(result: SubtitleResult): void;
  reloadSubtitles(): void;
  isOpen(): boolean;
}
