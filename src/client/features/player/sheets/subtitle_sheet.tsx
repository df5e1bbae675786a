/*
 * Supplies the two halves of the subtitle sheet: a frame whose height follows a drag on its
 * handle, and the rows that go inside it. The frame knows nothing about subtitles and only passes
 * the reload press to its caller. The rows offer hiding, the tracks embedded in the media and the
 * external results, and each pick closes the sheet. Which row is checked comes from the player
 * state alone, where a chosen external result takes precedence over an embedded track.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { RefreshCw } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { flagEmoji, groupSubtitlesByLanguage, subtitleDetail } from "../../../core/models/subtitle_result.ts";
import { useLanguageCode, useTranslate } from "../../../i18n/app_localizations.ts";
import type { PlayerControls } from "../player_controls.ts";
import type { PlayerState } from "../player_state.ts";
import { Row } from "./sheet_row.tsx";

/**
 * Both limits are percentages of the window height, the unit in which the sheet's height is kept.
 */
const subtitleSheetMin = 30;
const subtitleSheetMax = 80;

/** The subtitle sheet: resizable between 30% and 80% of the screen height, opening at half. */
export function SubtitleSheetFrame({
  title,
  onReload,
  children,
}: {
  title: string;
  onReload: () => void;
  children: ReactNode;
}) {
  // Held by the frame itself, so a sheet that was closed opens at 50 again, whatever height it was
  // dragged to.
  const [heightVh, setHeightVh] = useState(50);
  const translate = useTranslate();
  // Pointer position and sheet height when the drag began, null when no drag is running. A ref is
  // enough because nothing drawn depends on it.
  const dragStart = useRef<{ y: number; height: number } | null>(null);
  return (
    <Dialog.Content
      className="player-sheet player-subtitle-sheet"
      data-sheet="subtitles"
      style={{ height: `${heightVh}vh` }}
      aria-describedby={undefined}
    >
      <div
        className="player-sheet-handle-area"
        onPointerDown={(event) => {
          dragStart.current = { y: event.clientY, height: heightVh };
          // Capturing the pointer keeps the move events coming to this narrow strip after the
          // finger has left it. The call is optional for environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const start = dragStart.current;
          // Moving a mouse over the handle without pressing also fires this event and must not
          // resize the sheet.
          if (!start) return;
          // Upward movement is positive because clientY grows downward. In a window 800 pixels
          // high, 80 pixels up from a height of 50 add 10 and give 60; 240 pixels down take away
          // 30 and would give 20, which is clamped to 30. Measuring from the start of the drag
          // rather than from the last event keeps the height tied to the pointer after it has
          // passed a limit.
          const deltaVh = ((start.y - event.clientY) / window.innerHeight) * 100;
          setHeightVh(Math.min(Math.max(start.height + deltaVh, subtitleSheetMin), subtitleSheetMax));
        }}
        onPointerUp={() => {
          dragStart.current = null;
        }}
      >
        <div className="player-sheet-handle" aria-hidden="true" />
      </div>
      <div className="player-sheet-head">
        <Dialog.Title className="player-sheet-title">{title}</Dialog.Title>
        <button
          type="button"
          className="player-sheet-reload"
          aria-label={translate("reload_subtitles")}
          onClick={onReload}
        >
          <RefreshCw size={20} />
        </button>
      </div>
      <div className="player-sheet-divider" />
      <div className="player-sheet-list">{children}</div>
    </Dialog.Content>
  );
}

export function SubtitleRows({
  state,
  controls,
  close,
}: {
  state: PlayerState;
  controls: PlayerControls;
  close: () => void;
}) {
  const translate = useTranslate();
  // Languages are named in the language the app is shown in.
  const uiLanguage = useLanguageCode();
  // An embedded track can still be the current one while subtitles are hidden or an external
  // result is selected, so the id alone does not decide the check mark.
  const embeddedChecked = (id: string) =>
    state.subtitlesEnabled && state.selectedSubtitle === undefined && state.currentSubtitleTrackId === id;
  // The hiding row is present in every case. The note about having no subtitles waits until
  // loading has ended with both lists empty, while the loading line can also appear below rows
  // that are already there.
  return (
    <>
      <Row
        title={translate("hide_subtitles")}
        checked={!state.subtitlesEnabled}
        onSelect={() => {
          // Null deselects the track in the engine; the action then records the hiding, which is
          // what checks this row.
          controls.engine()?.selectSubtitleTrack(null);
          controls.dispatch({ type: "subtitlesHidden" });
          close();
        }}
      />
      {state.subtitleTracks.length > 0 && (
        <>
          <div className="player-sheet-label">{translate("embedded_subtitles")}</div>
          {state.subtitleTracks.map((track) => (
            <Row
              key={track.id}
              title={track.title || translate("subtitle")}
              checked={embeddedChecked(track.id)}
              onSelect={() => {
                controls.engine()?.selectSubtitleTrack(track.id);
                // The action carries no id: the check mark follows `currentSubtitleTrackId` in the
                // state.
                controls.dispatch({ type: "embeddedSubtitleChosen" });
                close();
              }}
            />
          ))}
        </>
      )}
      {state.subtitleResults.length > 0 && (
        <>
          <div className="player-sheet-divider" />
          <div className="player-sheet-label">{translate("external_subtitles")}</div>
          {groupSubtitlesByLanguage(state.subtitleResults, uiLanguage).flatMap((group) =>
            group.results.map((result, index) => (
              <Row
                key={`${result.id}-${result.addonName}-${index}`}
                leading={<span className="sheet-flag">{flagEmoji(result.lang)}</span>}
                title={group.language}
                subtitle={subtitleDetail(result)}
                checked={state.selectedSubtitle?.id === result.id}
                onSelect={() => {
                  // External results are handed to the controls as a whole, not selected in the
                  // engine by id as embedded tracks are.
                  controls.loadSubtitleTrack(result);
                  close();
                }}
              />
            )),
          )}
        </>
      )}
      {state.subtitleTracks.length === 0 && state.subtitleResults.length === 0 && !state.isLoadingSubtitles && (
        <div className="player-sheet-empty">{translate("no_subtitles")}</div>
      )}
      {state.isLoadingSubtitles && (
        <div className="player-sheet-loading">
          <span className="vidra-small-spinner" aria-hidden="true" />
          {translate("subtitles_loading")}
        </div>
      )}
    </>
  );
}
