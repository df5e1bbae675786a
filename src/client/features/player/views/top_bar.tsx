/*
 * Draws the player's top bar from values handed in by its parent and keeps no state of its own.
 * Track lists and flags from the player state decide how the subtitle button looks, and presses go
 * back out through `onLeave` and `openSheet`. The audio button does nothing while there are no
 * audio tracks, whereas the subtitle and settings buttons open their sheets in any state. The
 * episode line needs both numbers, and since they are compared with undefined, season 0 is still
 * shown.
 */
import { ArrowLeft, Captions, CaptionsOff, Headphones, Settings } from "lucide-react";
import type { ReactNode } from "react";
import type { VidraPlayerParams } from "../../../core/playback/player_params.ts";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";
import type { PlayerState } from "../player_state.ts";
import type { SheetName } from "../sheets/player_sheets.tsx";

/**
 * Put on the bar's root for clicks and pointer-downs, so that a press on a button does not bubble
 * on and count as a tap or drag on an element around the bar.
 */
const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

/** Back, the title (and episode), and the subtitle, audio and settings buttons; `extra` goes before them. */
export function TopBar({
  params,
  title,
  state,
  onLeave,
  openSheet,
  extra,
}: {
  params: VidraPlayerParams;
  title: string;
  state: PlayerState;
  onLeave: () => void;
  openSheet: (sheet: SheetName) => void;
  extra?: ReactNode;
}) {
  const translate = useTranslate();
  const direction = useTextDirection();
  const hasSubtitles = state.subtitleTracks.length > 0 || state.subtitleResults.length > 0;
  // Having nothing to show wins over the switch: with both lists empty the state is "none" even
  // when `subtitlesEnabled` is true.
  const subtitleButtonState = !hasSubtitles ? "none" : state.subtitlesEnabled ? "on" : "off";
  return (
    <div className="vidra-top-bar" onClick={stop} onPointerDown={stop}>
      <button type="button" className="vidra-icon-button" aria-label={translate("back")} onClick={onLeave}>
        <ArrowLeft size={28} />
      </button>
      <div className="vidra-title-block">
        <div className="vidra-title" dir="auto">
          {title}
        </div>
        {params.season !== undefined && params.episode !== undefined && (
          <div className="vidra-episode" dir={direction}>
            {translate("season_episode", { season: params.season, episode: params.episode })}
          </div>
        )}
        {params.sourceLine && (
          <div className="vidra-source-line" dir="auto">
            {params.sourceLine}
          </div>
        )}
      </div>
      {extra}
      <button
        type="button"
        className="vidra-subtitle-button"
        data-state={subtitleButtonState}
        aria-label={translate("subtitles")}
        onClick={() => openSheet("subtitles")}
      >
        {state.subtitlesEnabled ? <Captions size={22} /> : <CaptionsOff size={22} />}
      </button>
      <button
        type="button"
        className="vidra-icon-button"
        aria-label={translate("audio_track")}
        onClick={() => state.audioTracks.length > 0 && openSheet("audio")}
      >
        <Headphones size={24} />
      </button>
      <button
        type="button"
        className="vidra-icon-button"
        aria-label={translate("settings")}
        onClick={() => openSheet("settings")}
      >
        <Settings size={24} />
      </button>
    </div>
  );
}
