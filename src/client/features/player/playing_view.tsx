/*
 * Draws the overlay of a playing video and turns presses, drags and keys into engine seeks, state
 * patches and device calls. Position, levels and tracks come from `state`; what is only shown for
 * a moment (controls, seek indicators, gesture box, open sheet) is local state, cleared by timers
 * or by the end of the gesture. A press runs through down, move, up and click in that order: down
 * may seek as a double tap and opens a drag record, move turns it into brightness or volume, up
 * closes it, and click toggles the controls unless a drag came before. Handlers ask
 * `actions.state()` at the moment of the event, not the rendered `state`.
 */
import {
  ArrowLeft,
  Captions,
  CaptionsOff,
  Headphones,
  Maximize,
  Minimize,
  Pause,
  PictureInPicture2,
  Play,
  RotateCcw,
  RotateCw,
  Settings,
  Sun,
  SunDim,
  Volume1,
  Volume2,
  VolumeX,
} from "lucide-react";
import { type PointerEvent as ReactPointerEvent, useEffect, useRef, useState } from "react";
import type { VidraPlayerParams } from "../../core/playback/player_params.ts";
import { useHistorySheet } from "../../ui/history_sheet.ts";
import {
  _formatDuration,
  brightnessIcon,
  countDoubleTap,
  doubleTapTarget,
  doubleTapWindowMs,
  dragValue,
  type GestureIcon,
  hiddenIndicators,
  leaveKeys,
  percentText,
  type SeekIndicators,
  seekBarTarget,
  seekFraction,
  seekIndicatorText,
  speedLabel,
  volumeIcon,
} from "./player_rules.ts";
import { PlayerSheets, type SheetName } from "./player_sheets.tsx";
import type { PlayerActions, PlayerState } from "./vidra_player_screen.tsx";

/**
 * Counted from the last time the controls were revealed; a new reveal starts it again.
 */
const controlsHideMs = 4000;
/**
 * Counted from the last double tap, so a run of taps keeps the indicators up.
 */
const seekIndicatorMs = 800;
/** Pixels a pointer moves up or down before a press counts as a drag. */
const dragSlop = 8;
/**
 * Multiplied by 200 in the key handler: one arrow press counts as a drag of 0.1 * 200 = 20 pixels.
 */
const keyVolumeStep = 0.1;

/**
 * The Record type keeps this map complete: a new `GestureIcon` name does not compile until it has
 * a picture here.
 */
const gestureIcons: Record<GestureIcon, typeof Sun> = {
  "brightness-high": Sun,
  "brightness-low": SunDim,
  "volume-up": Volume2,
  "volume-down": Volume1,
  "volume-off": VolumeX,
};

/**
 * One press on the surface, from pointer down to pointer up or cancel. It lives in a ref and is
 * changed in place, so moves cause no render by themselves.
 */
interface Drag {
  pointerId: number;
  /**
   * Stays where the press began; `dragSlop` is measured from here.
   */
  startY: number;
  /**
   * Where the last handled move ended; the next move's step is measured from here.
   */
  lastY: number;
  /**
   * False until the pointer has moved `dragSlop` pixels; a press that ends while it is false stays
   * a tap.
   */
  dragging: boolean;
  /**
   * Decided once at the press, so a drag that crosses the middle keeps changing the level it began
   * with.
   */
  leftHalf: boolean;
}

/** The playing video's controls, gestures, indicators and subtitle badge. The layout is left to right. */
export function PlayingView({
  params,
  state,
  actions,
  isTop,
}: {
  params: VidraPlayerParams;
  state: PlayerState;
  actions: PlayerActions;
  /**
   * While false, the key handler ignores every key.
   */
  isTop: boolean;
}) {
  const [showControls, setShowControls] = useState(true);
  const [indicators, setIndicators] = useState<SeekIndicators>(hiddenIndicators);
  const [gesture, setGesture] = useState<{ text: string; icon: GestureIcon } | null>(null);
  // Shown by the speed badge and the sheets; `setSpeed` changes it together with the engine's
  // property.
  const [playbackSpeed, setPlaybackSpeed] = useState(1.0);
  const [sheet, showSheet] = useState<SheetName | null>(null);
  // Each sheet has a history entry, so Back closes the sheet rather than the player.
  const sheetEntry = useHistorySheet(() => showSheet(null));
  // The timers sit in refs so that a later render can clear the timer an earlier one started.
  const controlsTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const seekIndicatorTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Used by the volume keys only; a drag hides its gesture box when the pointer goes up.
  const gestureTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A moment far in the past, so the first press can never fall inside the double tap window.
  const lastPointerDown = useRef(new Date(2000, 0, 1).getTime());
  // Null while no press is being followed; moves and releases are then ignored.
  const drag = useRef<Drag | null>(null);
  // Set when a drag ends, and read and cleared by the next click on the surface.
  const suppressClick = useRef(false);
  const surface = useRef<HTMLDivElement>(null);
  // The handlers read the indicators of the latest render here, so that a further double tap can
  // count on from them.
  const indicatorsRef = useRef(indicators);
  indicatorsRef.current = indicators;

  // Runs its cleanup only on unmount, so no timer fires into a view that is gone.
  useEffect(
    () => () => {
      clearTimeout(controlsTimer.current);
      clearTimeout(seekIndicatorTimer.current);
      clearTimeout(gestureTimer.current);
    },
    [],
  );

  // Clears the running timer first: without that, an older one would hide the controls too early
  // after a second reveal.
  const armControlsTimer = () => {
    clearTimeout(controlsTimer.current);
    controlsTimer.current = setTimeout(() => {
      // The player may have been closed while the timer ran.
      if (actions.isOpen()) setShowControls(false);
    }, controlsHideMs);
  };

  // Starts the timer only when the controls appear. The updater may run twice in React's strict
  // mode; that does no harm, because arming again replaces the first timer.
  const _toggleControlsOverlay = () => {
    setShowControls((shown) => {
      if (!shown) armControlsTimer();
      return !shown;
    });
  };

  // Unlike the toggle, this never hides: keys pressed while the controls are visible only extend
  // their time.
  const revealControls = () => {
    setShowControls(true);
    armControlsTimer();
  };

  // Reuses the double tap's rule for the arrow keys by pretending a surface one pixel wide: x = 1
  // is its right edge and means forward, x = 0 its left edge and means back. Keys and taps so move
  // by the same step.
  const seekBy = (forward: boolean) => {
    const s = actions.state();
    const { targetMs } = doubleTapTarget(forward ? 1 : 0, 1, s.position, s.duration);
    actions.engine()?.seek(targetMs);
  };

  // Both `x` and `width` are in pixels of the surface. The seek is dropped when there is no
  // engine, but the indicators still count the tap.
  const _onDoubleTapSeek = (x: number, width: number) => {
    const s = actions.state();
    const { forward, targetMs } = doubleTapTarget(x, width, s.position, s.duration);
    actions.engine()?.seek(targetMs);
    setIndicators(countDoubleTap(indicatorsRef.current, forward));
    // Each tap restarts the wait: taps at 0 and 500 ms hide the indicators at 500 + 800 = 1300 ms.
    clearTimeout(seekIndicatorTimer.current);
    seekIndicatorTimer.current = setTimeout(() => {
      if (actions.isOpen()) setIndicators(hiddenIndicators);
    }, seekIndicatorMs);
  };

  // Compares each press with the one directly before it, so three quick presses seek twice, on the
  // second and on the third. A press by another finger replaces the drag record, and the first
  // finger's moves are ignored from then on.
  const _onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const now = Date.now();
    const sinceLast = now - lastPointerDown.current;
    lastPointerDown.current = now;
    const rect = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - rect.left;
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      lastY: event.clientY,
      dragging: false,
      leftHalf: x < rect.width / 2,
    };
    if (sinceLast < doubleTapWindowMs) _onDoubleTapSeek(x, rect.width);
  };

  // `dy` is in pixels and negative upwards. Brightness is only patched into the state, while
  // volume must also reach the engine, which is given text on a scale of 100: a volume of 0.5 is
  // sent as "50".
  const changeLevel = (leftHalf: boolean, dy: number) => {
    const s = actions.state();
    if (leftHalf) {
      const brightness = dragValue(s.brightness, dy);
      actions.patch({ brightness });
      setGesture({ text: percentText(brightness), icon: brightnessIcon(brightness) });
    } else {
      const volume = dragValue(s.volume, dy);
      actions.patch({ volume });
      actions.engine()?.setProperty("volume", String(volume * 100));
      setGesture({ text: percentText(volume), icon: volumeIcon(volume) });
    }
  };

  // Ignores moves without a press, such as a hovering mouse, and moves of a pointer other than the
  // one recorded.
  const _onVerticalDragUpdate = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    if (!d.dragging) {
      // Small movements of a tap end here and change no level.
      if (Math.abs(event.clientY - d.startY) < dragSlop) return;
      d.dragging = true;
      // The first step counts from the press, slop included: pressed at 300, a move to 295 is
      // ignored (5 < 8), and a move to 290 then gives dy = -10.
      d.lastY = d.startY;
      // Capture keeps the moves coming when the pointer leaves the surface. The optional call
      // skips it where the element lacks the method.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    const dy = event.clientY - d.lastY;
    d.lastY = event.clientY;
    if (dy !== 0) changeLevel(d.leftHalf, dy);
  };

  // Serves both pointer up and pointer cancel.
  const _onVerticalDragEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (d.dragging) {
      // The browser sends a click after the release; without this flag a drag would also toggle
      // the controls.
      suppressClick.current = true;
      setGesture(null);
    }
  };

  const onSurfaceClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    _toggleControlsOverlay();
  };

  // Asks the engine itself whether it is paused, not the state, and does nothing while there is no
  // engine.
  const togglePlay = () => {
    const engine = actions.engine();
    if (!engine) return;
    if (engine.paused) engine.play();
    else engine.pause();
  };

  /** A sheet shows at once; closing steps back over its entry, and the sheet goes when the browser has. */
  const setSheet = (next: SheetName | null) => {
    if (next === null) {
      // The sheet is not hidden here: the callback given to `useHistorySheet` does that.
      void sheetEntry.close();
      return;
    }
    sheetEntry.open();
    showSheet(next);
  };

  // The engine takes its properties as text, so 1.5 is sent as "1.5".
  const setSpeed = (speed: number) => {
    setPlaybackSpeed(speed);
    actions.engine()?.setProperty("speed", String(speed));
  };

  // Patches the state before asking the device, so the button's icon does not wait for the
  // device's answer.
  const _toggleOrientation = () => {
    const locked = !actions.state().isLandscapeLocked;
    actions.patch({ isLandscapeLocked: locked });
    void actions.device.setLandscape(locked);
  };

  // Passes null when there is no engine or the engine has no video element.
  const _enterPip = () => {
    void actions.device.enterPip(actions.engine()?.video ?? null);
  };

  // Keyboard: space/k play-pause, arrows seek and change the volume, f full screen, Escape/Back leaves.
  const keyHandler = useRef<(event: KeyboardEvent) => void>(() => {});
  // Replaced on every render, so the window listener, added only once, works with the current
  // `isTop` and `sheet`.
  keyHandler.current = (event: KeyboardEvent) => {
    // Keys another handler has taken and combinations with Alt, Ctrl or Meta keep their own
    // meaning.
    if (!isTop || sheet !== null || event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    // A dialog over the player (a sheet, the resume question) has the keys.
    if (document.querySelector('[role="dialog"], [role="alertdialog"]')) return;
    const target = event.target as HTMLElement | null;
    // Someone typing in a field needs these keys as text.
    if (target?.closest("input, textarea, select, [contenteditable]")) return;
    const key = event.key;
    if (key === " " || key === "k" || key === "K" || key === "MediaPlayPause") {
      // Space presses a focused button by itself; handling it here too would act twice.
      if (key === " " && target?.closest("button")) return;
      togglePlay();
    } else if (key === "ArrowLeft" || key === "ArrowRight") {
      seekBy(key === "ArrowRight");
    } else if (key === "ArrowUp" || key === "ArrowDown") {
      // Up is negative, as in an upward drag, so ArrowUp passes -20 and ArrowDown 20. False
      // selects the volume side.
      changeLevel(false, ((key === "ArrowUp" ? -1 : 1) * keyVolumeStep * 200) as number);
      clearTimeout(gestureTimer.current);
      // A key has no release handling here, so a timer hides the gesture box.
      gestureTimer.current = setTimeout(() => actions.isOpen() && setGesture(null), 800);
    } else if (key === "f" || key === "F") {
      _toggleOrientation();
    } else if (leaveKeys.includes(key)) {
      actions.leave();
    } else {
      // Leaves before `preventDefault`, so keys the player does not use still work in the browser.
      return;
    }
    event.preventDefault();
    // Leaving the player needs no controls; every other handled key shows them.
    if (!leaveKeys.includes(key)) revealControls();
  };
  // The listener calls through the ref, so it need not be removed and added again on each render.
  useEffect(() => {
    const listener = (event: KeyboardEvent) => keyHandler.current(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);

  // Tracks inside the media and subtitles found elsewhere both count.
  const hasSubtitles = state.subtitleTracks.length > 0 || state.subtitleResults.length > 0;
  // Having no subtitles wins over the switch: the button says "none" even while subtitles are
  // enabled.
  const subtitleButtonState = !hasSubtitles ? "none" : state.subtitlesEnabled ? "on" : "off";
  // Places both the fill and the dot of the seek bar, so the two stay together.
  const fraction = seekFraction(state.position, state.duration);
  const GestureIconView = gesture ? gestureIcons[gesture.icon] : null;

  // Both bars stop clicks and presses from bubbling to the surface around them. Otherwise a button
  // press would also toggle the controls, and could start a drag or count as a double tap.
  return (
    <>
      {state.subtitlesEnabled && state.subtitleLines.length > 0 && (
        <div className="vidra-subtitles" dir="auto" data-shifted={showControls || undefined}>
          {state.subtitleLines.map((line, index) => (
            <span key={index} className="vidra-subtitle-line">
              {line}
            </span>
          ))}
        </div>
      )}
      <div
        ref={surface}
        className="vidra-surface"
        data-testid="player-surface"
        onPointerDown={_onPointerDown}
        onPointerMove={_onVerticalDragUpdate}
        onPointerUp={_onVerticalDragEnd}
        onPointerCancel={_onVerticalDragEnd}
        onClick={onSurfaceClick}
      >
        {showControls && (
          <div className="vidra-controls">
            <div
              className="vidra-top-bar"
              onClick={(event) => event.stopPropagation()}
              onPointerDown={(event) => event.stopPropagation()}
            >
              <button type="button" className="vidra-icon-button" aria-label="رجوع" onClick={actions.leave}>
                <ArrowLeft size={28} />
              </button>
              <div className="vidra-title-block">
                <div className="vidra-title" dir="auto">
                  {params.title}
                </div>
                {params.season !== undefined && params.episode !== undefined && (
                  <div className="vidra-episode" dir="rtl">
                    الموسم {params.season} - الحلقة {params.episode}
                  </div>
                )}
              </div>
              <button
                type="button"
                className="vidra-subtitle-button"
                data-state={subtitleButtonState}
                aria-label="الترجمات"
                onClick={() => setSheet("subtitles")}
              >
                {state.subtitlesEnabled ? <Captions size={22} /> : <CaptionsOff size={22} />}
              </button>
              <button
                type="button"
                className="vidra-icon-button"
                aria-label="المسار الصوتي"
                onClick={() => state.audioTracks.length > 0 && setSheet("audio")}
              >
                <Headphones size={24} />
              </button>
              <button
                type="button"
                className="vidra-icon-button"
                aria-label="الإعدادات"
                onClick={() => setSheet("settings")}
              >
                <Settings size={24} />
              </button>
            </div>
            <div
              className="vidra-bottom-bar"
              onClick={(event) => event.stopPropagation()}
              onPointerDown={(event) => event.stopPropagation()}
            >
              <div
                className="vidra-seek-bar"
                role="slider"
                tabIndex={-1}
                aria-label="التقدم"
                aria-valuemin={0}
                aria-valuemax={Math.round(state.duration / 1000)}
                aria-valuenow={Math.round(state.position / 1000)}
                onClick={(event) => {
                  // The distance from the bar's own left edge is what counts: with the bar at 100,
                  // a click at 500 passes 400.
                  const rect = event.currentTarget.getBoundingClientRect();
                  actions.engine()?.seek(seekBarTarget(event.clientX - rect.left, rect.width, state.duration));
                }}
              >
                <div className="vidra-seek-track" />
                <div className="vidra-seek-fill" style={{ width: `${fraction * 100}%` }} />
                <div className="vidra-seek-dot" style={{ left: `calc(${fraction * 100}% - 6px)` }} />
              </div>
              <div className="vidra-bottom-row">
                <button
                  type="button"
                  className="vidra-icon-button"
                  aria-label={state.paused ? "تشغيل" : "إيقاف مؤقت"}
                  onClick={togglePlay}
                >
                  {state.paused ? <Play size={22} /> : <Pause size={22} />}
                </button>
                <span className="vidra-time">
                  {_formatDuration(state.position)} / {_formatDuration(state.duration)}
                </span>
                <span className="vidra-spacer" />
                {playbackSpeed !== 1.0 && <span className="vidra-speed-badge">{speedLabel(playbackSpeed)}</span>}
                <button
                  type="button"
                  className="vidra-icon-button"
                  aria-label="نافذة عائمة (PiP)"
                  title="نافذة عائمة (PiP)"
                  onClick={_enterPip}
                >
                  <PictureInPicture2 size={22} />
                </button>
                <button
                  type="button"
                  className="vidra-icon-button"
                  aria-label={state.isLandscapeLocked ? "الخروج من ملء الشاشة" : "ملء الشاشة"}
                  title={state.isLandscapeLocked ? "الخروج من ملء الشاشة" : "ملء الشاشة"}
                  onClick={_toggleOrientation}
                >
                  {state.isLandscapeLocked ? <Minimize size={22} /> : <Maximize size={22} />}
                </button>
              </div>
            </div>
          </div>
        )}
      </div>
      {(indicators.showBackward || indicators.showForward) && (
        <div className="vidra-seek-indicators" aria-live="polite">
          <div className="vidra-seek-side vidra-seek-back" data-shown={indicators.showBackward || undefined}>
            <RotateCcw size={56} aria-hidden="true" />
            <span>{seekIndicatorText(false, indicators.backwardTaps)}</span>
          </div>
          <div className="vidra-seek-gap" />
          <div className="vidra-seek-side vidra-seek-forward" data-shown={indicators.showForward || undefined}>
            <RotateCw size={56} aria-hidden="true" />
            <span>{seekIndicatorText(true, indicators.forwardTaps)}</span>
          </div>
        </div>
      )}
      {gesture && GestureIconView && (
        <div className="vidra-gesture" data-icon={gesture.icon}>
          <GestureIconView size={40} aria-hidden="true" />
          <span>{gesture.text}</span>
        </div>
      )}
      {state.isLoadingSubtitles && (
        <div className="vidra-subtitle-badge" dir="rtl">
          <span className="vidra-small-spinner" aria-hidden="true" />
          جارٍ تحميل الترجمات...
        </div>
      )}
      <PlayerSheets
        sheet={sheet}
        setSheet={setSheet}
        state={state}
        actions={actions}
        playbackSpeed={playbackSpeed}
        setSpeed={setSpeed}
      />
    </>
  );
}
