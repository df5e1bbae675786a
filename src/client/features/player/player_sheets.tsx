/*
 * Shows the player's settings, speed, quality, audio and subtitle choices in one Radix dialog that
 * is open whenever `sheet` is not null. The parent owns the sheet name and the speed, so moving
 * from settings to speed or quality is just a change of name. Picking a track updates two places,
 * the player state that draws the check mark and the engine that does the work, and then closes
 * the sheet. Subtitles get their own frame, which can be dragged taller and has a reload button.
 */
import * as Dialog from "@radix-ui/react-dialog";
import { Check, Gauge, MonitorPlay, RefreshCw } from "lucide-react";
import { type ReactNode, useRef, useState } from "react";
import { _flagEmoji } from "../../core/models/subtitle_result.ts";
import type { EngineTrack } from "./engine/player_engine.ts";
import { _speeds, audioTrackLanguage, speedLabel } from "./player_rules.ts";
import type { PlayerActions, PlayerState } from "./vidra_player_screen.tsx";

export type SheetName = "settings" | "speed" | "quality" | "audio" | "subtitles";

/**
 * The pause between closing the subtitle sheet for a reload and showing it again.
 */
const reopenAfterReloadMs = 300;
/**
 * Limits of the subtitle sheet's height, in percent of the window height.
 */
const subtitleSheetMin = 30;
const subtitleSheetMax = 80;

function Row({
  title,
  subtitle,
  leading,
  trailing,
  checked,
  onSelect,
}: {
  title: ReactNode;
  subtitle?: ReactNode;
  leading?: ReactNode;
  trailing?: ReactNode;
  checked?: boolean;
  onSelect: () => void;
}) {
  // An unchecked row passes undefined instead of false, so React leaves the data-checked attribute
  // out; "false" as a value would still match a selector that tests for its presence.
  return (
    <button type="button" className="sheet-row" data-checked={checked || undefined} onClick={onSelect}>
      {leading && <span className="sheet-row-leading">{leading}</span>}
      <span className="sheet-row-texts">
        <span className="sheet-row-title">{title}</span>
        {subtitle && <span className="sheet-row-subtitle">{subtitle}</span>}
      </span>
      {trailing && <span className="sheet-row-trailing">{trailing}</span>}
      {checked && <Check className="sheet-row-check" size={20} aria-label="محدد" />}
    </button>
  );
}

/** One row per track, titled by its title or else its id, the selected one checked. */
function trackRows(
  tracks: EngineTrack[],
  selected: number,
  onPick: (track: EngineTrack, index: number) => void,
  subtitleOf?: (track: EngineTrack) => string,
): ReactNode {
  // The callback gets both forms of identity: the state stores the track's index, while the engine
  // is addressed by its id. When `selected` matches no index, no row is checked.
  return tracks.map((track, index) => (
    <Row
      key={track.id}
      title={track.title || track.id}
      subtitle={subtitleOf?.(track)}
      checked={index === selected}
      onSelect={() => onPick(track, index)}
    />
  ));
}

/** The modal sheets over the playing video; they follow the page's direction. */
export function PlayerSheets({
  sheet,
  setSheet,
  state,
  actions,
  playbackSpeed,
  setSpeed,
}: {
  sheet: SheetName | null;
  setSheet: (sheet: SheetName | null) => void;
  state: PlayerState;
  actions: PlayerActions;
  playbackSpeed: number;
  setSpeed: (speed: number) => void;
}) {
  const close = () => setSheet(null);
  // These defaults remain when `sheet` is null, a case the switch leaves alone because the dialog
  // is closed then.
  let title = "";
  let body: ReactNode = null;
  switch (sheet) {
    case "settings": {
      // Undefined when the selected index lies outside the list; the quality row then falls back
      // to "Auto".
      const track = state.videoTracks[state.selectedVideoTrack];
      title = "الإعدادات";
      body = (
        <>
          <Row
            leading={<Gauge size={22} />}
            title="سرعة التشغيل"
            trailing={speedLabel(playbackSpeed)}
            onSelect={() => setSheet("speed")}
          />
          {state.videoTracks.length > 0 && (
            <Row
              leading={<MonitorPlay size={22} />}
              title="جودة الفيديو"
              trailing={track?.title || "Auto"}
              onSelect={() => setSheet("quality")}
            />
          )}
        </>
      );
      break;
    }
    case "speed":
      title = "سرعة التشغيل";
      // The check mark compares numbers exactly, so a playback speed that is not in the list
      // leaves every row unchecked.
      body = _speeds.map((speed) => (
        <Row
          key={speed}
          title={speedLabel(speed)}
          checked={speed === playbackSpeed}
          onSelect={() => {
            setSpeed(speed);
            close();
          }}
        />
      ));
      break;
    case "quality":
      title = "جودة الفيديو";
      body = trackRows(state.videoTracks, state.selectedVideoTrack, (track, index) => {
        // The state is patched without waiting for the engine, and the optional call skips the
        // engine when there is none, so the choice is still recorded and the sheet still closes.
        actions.patch({ selectedVideoTrack: index });
        actions.engine()?.selectVideoTrack(track.id);
        close();
      });
      break;
    case "audio":
      title = "المسار الصوتي";
      body = trackRows(
        state.audioTracks,
        state.selectedAudioTrack,
        (track, index) => {
          actions.patch({ selectedAudioTrack: index });
          actions.engine()?.selectAudioTrack(track.id);
          close();
        },
        audioTrackLanguage,
      );
      break;
    case "subtitles":
      title = "الترجمات";
      body = <SubtitleRows state={state} actions={actions} close={close} />;
      break;
  }

  // Closes the sheet, starts the reload and brings the sheet back after 300 ms. It does not wait
  // for the reload to finish; the reopened sheet shows the spinner row for as long as the state
  // says subtitles are loading.
  const reload = () => {
    close();
    actions.reloadSubtitles();
    setTimeout(() => {
      // Asked after the delay, not before it, because the player may have been closed in the
      // meantime.
      if (actions.isOpen()) setSheet("subtitles");
    }, reopenAfterReloadMs);
  };

  // The dialog is fully controlled: Radix only requests a change, and only requests to close are
  // passed on, since opening is done by setting a sheet name. The settings sheet hides its title
  // visually but keeps it in the markup, because Radix uses Dialog.Title to name the dialog for
  // screen readers.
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

/** The subtitle sheet: resizable between 30% and 80% of the screen height, opening at half. */
function SubtitleSheetFrame({
  title,
  onReload,
  children,
}: {
  title: string;
  onReload: () => void;
  children: ReactNode;
}) {
  // Lives only as long as the sheet is mounted, so a height reached by dragging is forgotten on
  // close and the next opening starts at 50 again.
  const [heightVh, setHeightVh] = useState(50);
  // Where the drag began, or null when none is under way. A ref is enough because nothing drawn
  // depends on it.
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
          // Capturing the pointer keeps move and up events coming to the handle after the finger
          // or mouse has left it. The optional call allows for environments that lack the method.
          event.currentTarget.setPointerCapture?.(event.pointerId);
        }}
        onPointerMove={(event) => {
          const start = dragStart.current;
          // Moves without a press, such as a mouse hovering over the handle, must not resize the
          // sheet.
          if (!start) return;
          // Screen y grows downwards, so dragging up gives a positive change. From height 50,
          // moving from y 600 to 480 in an 800 px window adds 120 / 800 × 100 = 15, giving 65.
          const deltaVh = ((start.y - event.clientY) / window.innerHeight) * 100;
          // Measured from the start of the drag and not from the last move, so passing a limit
          // loses nothing: the sheet stays at 80 until the pointer comes back below that point.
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
        <button type="button" className="player-sheet-reload" aria-label="إعادة تحميل الترجمات" onClick={onReload}>
          <RefreshCw size={20} />
        </button>
      </div>
      <div className="player-sheet-divider" />
      <div className="player-sheet-list">{children}</div>
    </Dialog.Content>
  );
}

function SubtitleRows({ state, actions, close }: { state: PlayerState; actions: PlayerActions; close: () => void }) {
  // An embedded track counts as chosen only while subtitles are on and no external result is
  // selected. Without the middle condition, an embedded row could be checked next to the external
  // one if its id were still the current one.
  const embeddedChecked = (id: string) =>
    state.subtitlesEnabled && state.selectedSubtitle === undefined && state.currentSubtitleTrackId === id;
  return (
    <>
      <Row
        title="إخفاء الترجمات"
        checked={!state.subtitlesEnabled}
        onSelect={() => {
          // Turning subtitles off also clears the external selection; otherwise its row would stay
          // checked, since that check looks only at selectedSubtitle.
          actions.engine()?.selectSubtitleTrack(null);
          actions.patch({ subtitlesEnabled: false, selectedSubtitle: undefined });
          close();
        }}
      />
      {state.subtitleTracks.length > 0 && (
        <>
          <div className="player-sheet-label">الترجمات المدمجة</div>
          {state.subtitleTracks.map((track) => (
            <Row
              key={track.id}
              title={track.title || "ترجمة"}
              checked={embeddedChecked(track.id)}
              onSelect={() => {
                // Clearing selectedSubtitle hands the check mark from an external result back to
                // the embedded rows.
                actions.engine()?.selectSubtitleTrack(track.id);
                actions.patch({ subtitlesEnabled: true, selectedSubtitle: undefined });
                close();
              }}
            />
          ))}
        </>
      )}
      {state.subtitleResults.length > 0 && (
        <>
          <div className="player-sheet-divider" />
          <div className="player-sheet-label">ترجمات خارجية</div>
          {state.subtitleResults.map((result, index) => (
            <Row
              key={`${result.id}-${index}`}
              leading={<span className="sheet-flag">{_flagEmoji(result.lang)}</span>}
              title={result.langName}
              subtitle={result.title || undefined}
              checked={state.selectedSubtitle?.id === result.id}
              onSelect={() => {
                // Unlike the embedded rows, this one patches no state here; loading and recording
                // the selection are left to the action. Row keys include the index, so results
                // sharing an id still get distinct keys, though they would be checked together.
                actions.loadSubtitleTrack(result);
                close();
              }}
            />
          ))}
        </>
      )}
      {state.subtitleTracks.length === 0 && state.subtitleResults.length === 0 && !state.isLoadingSubtitles && (
        <div className="player-sheet-empty">لا توجد ترجمات متاحة</div>
      )}
      {state.isLoadingSubtitles && (
        <div className="player-sheet-loading">
          <span className="vidra-small-spinner" aria-hidden="true" />
          جارٍ تحميل الترجمات...
        </div>
      )}
    </>
  );
}
