/*
 * Shows one modal dialog over the video and fills it according to `sheet`, where null means
 * closed. The parent owns that value: rows close the dialog by setting null, and the settings rows
 * move on to another sheet by setting its name. A choice of speed, quality or audio track goes two
 * ways, as a dispatched action that updates the state the check marks are drawn from, and as a
 * call on the engine if there is one. Subtitles use their own resizable frame, while the other
 * sheets share the plain one.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { Gauge, MonitorPlay } from "lucide-react";
import type { ReactNode } from "react";
import type { PlayerControls } from "../player_controls.ts";
import type { PlayerState } from "../player_state.ts";
import { audioTrackLanguage, speedLabel, speeds } from "../rules/player_rules.ts";
import type { ChannelSwitcher } from "../use_channel_switching.ts";
import { ChannelRows } from "./channel_rows.tsx";
import { Row, trackRows } from "./sheet_row.tsx";
import { SubtitleRows, SubtitleSheetFrame } from "./subtitle_sheet.tsx";
import "./player_sheets.css";
import { useTranslate } from "../../../i18n/app_localizations.ts";

export type SheetName = "settings" | "speed" | "quality" | "audio" | "subtitles" | "channels";

/**
 * Wait between closing the subtitle sheet for a reload and showing it again.
 */
const reopenAfterReloadMs = 300;

/** The modal sheets over the playing video; they follow the page's direction. */
export function PlayerSheets({
  sheet,
  setSheet,
  state,
  controls,
  channels,
}: {
  sheet: SheetName | null;
  setSheet: (sheet: SheetName | null) => void;
  state: PlayerState;
  controls: PlayerControls;
  channels?: ChannelSwitcher;
}) {
  // Used by the rows and by the dialog itself, which reports Escape or a press outside through
  // onOpenChange.
  const close = () => setSheet(null);
  const translate = useTranslate();
  const autoQualityTitle = translate("auto");
  // With no sheet named, the title stays empty and the body null; the dialog is closed then.
  let title = "";
  let body: ReactNode = null;
  switch (sheet) {
    case "settings": {
      // The index may match no track, so the title below is read with `?.` and falls back to a
      // fixed word.
      const track = state.videoTracks[state.selectedVideoTrack];
      title = translate("settings");
      body = (
        <>
          {!state.live && (
            <Row
              leading={<Gauge size={22} />}
              title={translate("playback_speed")}
              trailing={speedLabel(state.speed)}
              onSelect={() => setSheet("speed")}
            />
          )}
          {state.videoTracks.length > 0 && (
            <Row
              leading={<MonitorPlay size={22} />}
              title={translate("video_quality")}
              trailing={state.autoVideo ? autoQualityTitle : track?.title || "Auto"}
              onSelect={() => setSheet("quality")}
            />
          )}
        </>
      );
      break;
    }
    case "speed":
      title = translate("playback_speed");
      body = speeds.map((speed) => (
        <Row
          key={speed}
          title={speedLabel(speed)}
          checked={speed === state.speed}
          onSelect={() => {
            // The action moves the check mark and the speed shown in settings; the engine call
            // changes the playback itself. Dropping either would let the two disagree.
            controls.dispatch({ type: "speed", speed });
            controls.engine()?.setSpeed(speed);
            close();
          }}
        />
      ));
      break;
    // In automatic mode the track rows get -1 as the selected index, which matches none of them,
    // so only the automatic row is checked.
    case "quality":
      title = translate("video_quality");
      body = (
        <>
          <Row
            title={autoQualityTitle}
            checked={state.autoVideo}
            onSelect={() => {
              // Null stands for automatic choice in both the action and the engine call.
              controls.dispatch({ type: "videoTrackChosen", index: null });
              controls.engine()?.selectVideoTrack(null);
              close();
            }}
          />
          {trackRows(state.videoTracks, state.autoVideo ? -1 : state.selectedVideoTrack, (track, index) => {
            // The state refers to a track by its position in the list, the engine by its id, so
            // the two calls take different values.
            controls.dispatch({ type: "videoTrackChosen", index });
            controls.engine()?.selectVideoTrack(track.id);
            close();
          })}
        </>
      );
      break;
    case "audio":
      title = translate("audio_track");
      body = trackRows(
        state.audioTracks,
        state.selectedAudioTrack,
        (track, index) => {
          controls.dispatch({ type: "audioTrackChosen", index });
          controls.engine()?.selectAudioTrack(track.id);
          close();
        },
        audioTrackLanguage,
      );
      break;
    case "channels":
      title = translate("channels");
      // Without a channel switcher the sheet has a title but no rows.
      body = channels && (
        <ChannelRows
          channels={channels.channels}
          current={channels.index}
          onPick={(index) => {
            // The sheet closes whichever channel is picked, but picking the playing one does not
            // select it again.
            close();
            if (index !== channels.index) channels.select(index);
          }}
        />
      );
      break;
    case "subtitles":
      title = translate("subtitles");

      body = <SubtitleRows state={state} controls={controls} close={close} />;
      break;
  }

  // Closes the sheet, starts the reload and brings the sheet back after 300 ms.
  const reload = () => {
    close();
    controls.reloadSubtitles();
    setTimeout(() => {
      // Asked when the timer fires, not when it is set, because the player may have been left
      // during the wait.
      if (controls.isOpen()) setSheet("subtitles");
    }, reopenAfterReloadMs);
  };

  return (
    <Dialog.Root open={sheet !== null} onOpenChange={(open) => !open && close()}>
      <Dialog.Portal>
        <Dialog.Overlay className="sheet-overlay player-sheet-overlay" />
        {sheet === "subtitles" ? (
          <SubtitleSheetFrame title={title} onReload={reload}>
            {body}
          </SubtitleSheetFrame>
        ) : (
          <Dialog.Content className="player-sheet" data-sheet={sheet ?? undefined} aria-describedby={undefined}>
            <div className="player-sheet-handle" aria-hidden="true" />
            <Dialog.Title className={sheet === "settings" ? "visually-hidden" : "player-sheet-title"}>
              {title}
            </Dialog.Title>
            <div className="player-sheet-list">{body}</div>
          </Dialog.Content>
        )}
      </Dialog.Portal>
    </Dialog.Root>
  );
}
