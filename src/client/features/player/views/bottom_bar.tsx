/*
 * Draws the player's bottom controls from the state it is given and reports presses through
 * callbacks, so it keeps no state of its own. The live flag splits the layout: a recording gets
 * the seek bar and the two times, while a live stream gets a badge and, once it lags far enough, a
 * button back to the edge. Positions and durations stay in milliseconds, and only the slider's
 * spoken values are rounded to seconds.
 */
import { Maximize, Minimize, Pause, PictureInPicture2, Play, Radio } from "lucide-react";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";
import type { PlayerState } from "../player_state.ts";
import { formatDuration, seekBarTarget, seekFraction, speedLabel } from "../rules/player_rules.ts";

/**
 * Ends bubbling at the bar's root. The bar is drawn inside the surface that carries the gesture
 * props, so without this a press on a button would travel on to it as well. The buttons' own
 * handlers still run, because they sit below the root.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** Seconds behind the live edge from which the player offers to go back to it. */
const behindLiveFrom = 10;

export interface BottomBarProps {
  state: PlayerState;
  onTogglePlay: () => void;
  /**
   * Takes an absolute position in the recording, not an offset from the current one.
   */
  onSeek: (positionMs: number) => void;
  onGoLive: () => void;
  onPip: () => void;
  onToggleFullScreen: () => void;
}

/** The seek bar (or the live badge), play/pause, the times, the speed badge, picture-in-picture and full screen. */
export function BottomBar({ state, onTogglePlay, onSeek, onGoLive, onPip, onToggleFullScreen }: BottomBarProps) {
  // One fraction places both the fill and the dot, which keeps them together: 0.25 gives a fill
  // 25% wide and a dot at 25% less 6px.
  const fraction = seekFraction(state.position, state.duration);
  const translate = useTranslate();
  const direction = useTextDirection();
  // Names what a press will do, not the present mode. The button's icon follows the same flag, so
  // change both together.
  const fullScreenLabel = translate(state.isLandscapeLocked ? "exit_fullscreen" : "fullscreen");
  return (
    <div className="vidra-bottom-bar" onClick={stop} onPointerDown={stop}>
      {!state.live && (
        <div
          className="vidra-seek-bar"
          role="slider"
          tabIndex={-1}
          aria-label={translate("progress")}
          aria-valuemin={0}
          aria-valuemax={Math.round(state.duration / 1000)}
          aria-valuenow={Math.round(state.position / 1000)}
          onClick={(event) => {
            // Measured on currentTarget, the whole bar, since the click may land on the track,
            // fill or dot inside it. With a bar from x 100 to 900, a click at 300 passes offset
            // 200 of width 800.
            const rect = event.currentTarget.getBoundingClientRect();
            onSeek(seekBarTarget(event.clientX - rect.left, rect.width, state.duration));
          }}
        >
          <div className="vidra-seek-track" />
          <div className="vidra-seek-fill" style={{ width: `${fraction * 100}%` }} />
          <div className="vidra-seek-dot" style={{ left: `calc(${fraction * 100}% - 6px)` }} />
        </div>
      )}
      <div className="vidra-bottom-row">
        <button
          type="button"
          className="vidra-icon-button"
          aria-label={translate(state.paused ? "play" : "pause")}
          onClick={onTogglePlay}
        >
          {state.paused ? <Play size={22} /> : <Pause size={22} />}
        </button>
        {state.live ? (
          <span className="vidra-live-badge" data-behind={state.behindLive >= behindLiveFrom || undefined}>
            {translate("live")}
          </span>
        ) : (
          <span className="vidra-time">
            {formatDuration(state.position)} / {formatDuration(state.duration)}
          </span>
        )}
        {state.live && state.behindLive >= behindLiveFrom && (
          <button type="button" className="vidra-go-live" dir={direction} onClick={onGoLive}>
            <Radio size={16} aria-hidden="true" />
            {translate("back_to_live")}
          </button>
        )}
        <span className="vidra-spacer" />
        {state.speed !== 1.0 && <span className="vidra-speed-badge">{speedLabel(state.speed)}</span>}
        <button
          type="button"
          className="vidra-icon-button"
          aria-label={translate("picture_in_picture")}
          title={translate("picture_in_picture")}
          onClick={onPip}
        >
          <PictureInPicture2 size={22} />
        </button>
        <button
          type="button"
          className="vidra-icon-button"
          aria-label={fullScreenLabel}
          title={fullScreenLabel}
          onClick={onToggleFullScreen}
        >
          {state.isLandscapeLocked ? <Minimize size={22} /> : <Maximize size={22} />}
        </button>
      </div>
    </div>
  );
}
