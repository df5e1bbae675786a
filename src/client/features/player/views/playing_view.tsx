/*
 * Joins the video's state, engine and device to the controls drawn over it. Taps, drags, swipes
 * and keys all end in the same few actions: seek, change a level, toggle play, step a channel or
 * open a sheet. Lasting values go through dispatch and come back in the state, while the
 * visibility of controls, the level indicator and the open sheet are local. Timers hide the
 * controls and the indicator that a key brought up.
 */
import { type ReactNode, useEffect, useRef, useState } from "react";
import type { VidraPlayerParams } from "../../../core/playback/player_params.ts";
import { useHistorySheet } from "../../../ui/history_sheet.ts";
import type { PlayerControls } from "../player_controls.ts";
import type { PlayerState } from "../player_state.ts";
import {
  brightnessIcon,
  doubleTapTarget,
  dragValue,
  type GestureIcon,
  leaveKeys,
  percentText,
  volumeIcon,
} from "../rules/player_rules.ts";
import { PlayerSheets, type SheetName } from "../sheets/player_sheets.tsx";
import type { ChannelSwitcher } from "../use_channel_switching.ts";
import { BottomBar } from "./bottom_bar.tsx";
import { ChannelButtons, ChannelStepButtons } from "./channel_buttons.tsx";
import { GestureIndicator, SeekIndicatorsView, SubtitleLoadingBadge } from "./indicators.tsx";
import { SubtitleLines } from "./subtitle_lines.tsx";
import { TopBar } from "./top_bar.tsx";
import { useSurfaceGestures } from "./use_surface_gestures.ts";
import "./controls.css";

const controlsHideMs = 4000;
/**
 * Applies to volume changes by key only; a drag removes its indicator when it ends.
 */
const gestureHideMs = 800;
const keyVolumeStep = 0.1;

/** The playing video's controls, gestures, indicators and subtitles. The layout is left to right. */
export function PlayingView({
  params,
  title,
  state,
  controls,
  isTop,
  channels,
  overlay,
}: {
  params: VidraPlayerParams;
  /** The title shown: the playing channel's name in a channel list. */
  title: string;
  state: PlayerState;
  controls: PlayerControls;
  /**
   * When false, the key handler ignores every key.
   */
  isTop: boolean;
  /**
   * Without it there are no channel buttons and no swipe handler, and the Up and Down keys change
   * the volume instead.
   */
  channels?: ChannelSwitcher;
  /** Drawn over the video under the sheets (the end screen, the channel overlay). */
  overlay?: ReactNode;
}) {
  const [showControls, setShowControls] = useState(true);
  const [gesture, setGesture] = useState<{ text: string; icon: GestureIcon } | null>(null);
  const [sheet, showSheet] = useState<SheetName | null>(null);
  // Each sheet has a history entry, so Back closes the sheet rather than the player.
  const sheetEntry = useHistorySheet(() => showSheet(null));
  const controlsTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const gestureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A getter, called afresh at each use. It may return nothing, hence the optional calls below.
  const engine = controls.engine;

  useEffect(
    () => () => {
      clearTimeout(controlsTimer.current);
      clearTimeout(gestureTimer.current);
    },
    [],
  );

  const armControlsTimer = () => {
    // Restarts the countdown, so the last activity counts: reveals at 0 and 3 seconds hide the
    // controls at 7, not at 4.
    clearTimeout(controlsTimer.current);
    controlsTimer.current = setTimeout(() => {
      if (controls.isOpen()) setShowControls(false);
    }, controlsHideMs);
  };

  const revealControls = () => {
    setShowControls(true);
    armControlsTimer();
  };

  // A drag's level runs on between renders: several moves may arrive before the next one.
  const dragLevel = useRef<number | null>(null);
  const changeLevel = (leftHalf: boolean, dy: number) => {
    // The first move starts from the state and later ones from the stored level. The ?? is needed
    // because a stored level of 0 is valid and must not fall back to the state.
    const value = dragValue(dragLevel.current ?? (leftHalf ? state.brightness : state.volume), dy);
    dragLevel.current = value;
    if (leftHalf) {
      const brightness = value;
      controls.dispatch({ type: "brightness", value: brightness });
      setGesture({ text: percentText(brightness), icon: brightnessIcon(brightness) });
    } else {
      const volume = value;
      controls.dispatch({ type: "volume", value: volume });
      // Volume goes to the engine as well as to the state; brightness is only dispatched.
      engine()?.setVolume(volume);
      setGesture({ text: percentText(volume), icon: volumeIcon(volume) });
    }
  };

  const { indicators, surfaceProps } = useSurfaceGestures({
    onDoubleTap: (x, width) => {
      const { forward, targetMs } = doubleTapTarget(x, width, state.position, state.duration);
      engine()?.seek(targetMs);
      // Tells the gesture hook which way the seek went.
      return forward;
    },
    onVerticalDrag: changeLevel,
    onDragEnd: () => {
      // Forgets the level so the next drag starts from the state, perhaps on the other half with
      // the other value.
      dragLevel.current = null;
      setGesture(null);
    },
    onSwipe: channels?.step,
    onTap: () =>
      setShowControls((shown) => {
        // Armed only when the tap brings the controls up; a tap that hides them needs no
        // countdown.
        if (!shown) armControlsTimer();
        return !shown;
      }),
    isOpen: controls.isOpen,
  });

  const togglePlay = () => {
    // Read once, so the paused check and the command reach the same engine.
    const current = engine();
    if (!current) return;
    if (current.paused) current.play();
    else current.pause();
  };

  /** A sheet shows at once; closing steps back over its entry, and the sheet goes when the browser has. */
  const setSheet = (next: SheetName | null) => {
    if (next === null) {
      void sheetEntry.close();
      return;
    }
    sheetEntry.open();
    showSheet(next);
  };

  const toggleFullScreen = () => {
    // Computed once so that the state and the device are given the same target.
    const locked = !state.isLandscapeLocked;
    controls.dispatch({ type: "landscape", locked });
    void controls.device.setLandscape(locked);
  };

  // Keyboard: space/k play-pause, arrows seek and change the volume (or the channel), f full screen, Escape/Back leaves.
  const keyHandler = useRef<(event: KeyboardEvent) => void>(() => {});
  // Replaced on each render, which lets the listener registered once below always see the current
  // state, sheet and channels.
  keyHandler.current = (event: KeyboardEvent) => {
    if (!isTop || sheet !== null || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // A dialog over the player (a sheet, the resume question) has the keys.
    if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest("input, textarea, select, [contenteditable]")) return;
    const key = event.key;
    if (key === " " || key === "k" || key === "K" || key === "MediaPlayPause") {
      // The browser itself presses a focused button on Space, so the key is left to it. The k key
      // still toggles playback there.
      if (key === " " && target?.closest("button")) return;
      togglePlay();
    } else if (key === "ArrowLeft" || key === "ArrowRight") {
      // Borrows the double-tap rule by posing as a tap at the edge of a surface of width 1: x is 1
      // for Right and 0 for Left.
      engine()?.seek(doubleTapTarget(key === "ArrowRight" ? 1 : 0, 1, state.position, state.duration).targetMs);
    } else if ((key === "ArrowUp" || key === "ArrowDown") && channels) {
      channels.step(key === "ArrowUp" ? -1 : 1);
    } else if (key === "ArrowUp" || key === "ArrowDown") {
      // Poses as a drag on the right half, the volume side. A step of 0.1 times 200 gives a dy of
      // -20 for Up and 20 for Down.
      changeLevel(false, (key === "ArrowUp" ? -1 : 1) * keyVolumeStep * 200);
      // A key press has no drag end, so the stored level is dropped here and the next change
      // starts from the state.
      dragLevel.current = null;
      clearTimeout(gestureTimer.current);
      gestureTimer.current = setTimeout(() => controls.isOpen() && setGesture(null), gestureHideMs);
    } else if (key === "f" || key === "F") {
      toggleFullScreen();
    } else if (leaveKeys.includes(key)) {
      controls.leave();
    } else {
      // Keys not handled here keep their browser behaviour, as preventDefault is not reached.
      return;
    }
    event.preventDefault();
    // Any handled key brings the controls back and restarts their countdown, except the ones that
    // leave the player.
    if (!leaveKeys.includes(key)) revealControls();
  };
  useEffect(() => {
    const listener = (event: KeyboardEvent) => keyHandler.current(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);

  return (
    <>
      {state.subtitlesEnabled && <SubtitleLines lines={state.subtitleLines} shifted={showControls} />}
      <div className="vidra-surface" data-testid="player-surface" {...surfaceProps}>
        {showControls && (
          <div className="vidra-controls">
            <TopBar
              params={params}
              title={title}
              state={state}
              onLeave={controls.leave}
              openSheet={setSheet}
              extra={channels && <ChannelButtons channel={channels.current} onList={() => setSheet("channels")} />}
            />
            {channels && <ChannelStepButtons onStep={channels.step} />}
            <BottomBar
              state={state}
              onTogglePlay={togglePlay}
              onSeek={(positionMs) => engine()?.seek(positionMs)}
              onGoLive={() => engine()?.goToLiveEdge()}
              onPip={() => void controls.device.enterPip(engine()?.video ?? null)}
              onToggleFullScreen={toggleFullScreen}
            />
          </div>
        )}
      </div>
      <SeekIndicatorsView indicators={indicators} />
      <GestureIndicator gesture={gesture} />
      {state.isLoadingSubtitles && <SubtitleLoadingBadge />}
      {overlay}
      <PlayerSheets sheet={sheet} setSheet={setSheet} state={state} controls={controls} channels={channels} />
    </>
  );
}
