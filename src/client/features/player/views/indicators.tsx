/*
 * Shows the short-lived feedback laid over the video: seek taps, the level being changed and a
 * subtitle loading badge. There are no timers here; the first two draw nothing when their input
 * says so, and the badge is mounted and removed by its caller.
 */
import { RotateCcw, RotateCw, Sun, SunDim, Volume1, Volume2, VolumeX } from "lucide-react";
import { type GestureIcon, type SeekIndicators, seekIndicatorText } from "../rules/player_rules.ts";
import "./indicators.css";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";

/**
 * Typed as a full Record, so a name added to GestureIcon fails to compile until it has an icon
 * here.
 */
const gestureIcons: Record<GestureIcon, typeof Sun> = {
  "brightness-high": Sun,
  "brightness-low": SunDim,
  "volume-up": Volume2,
  "volume-down": Volume1,
  "volume-off": VolumeX,
};

/** The double-tap seek indicators of both sides, while either is shown. */
export function SeekIndicatorsView({ indicators }: { indicators: SeekIndicators }) {
  // Once either side shows, both are rendered, and data-shown marks the active one. The undefined
  // fallback removes the attribute entirely instead of writing "false".
  if (!indicators.showBackward && !indicators.showForward) return null;
  return (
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
  );
}

/** The brightness or volume level while it changes. */
export function GestureIndicator({ gesture }: { gesture: { text: string; icon: GestureIcon } | null }) {
  if (!gesture) return null;
  // The capital letter matters: JSX would take a lower-case name for an HTML tag.
  const Icon = gestureIcons[gesture.icon];
  return (
    <div className="vidra-gesture" data-icon={gesture.icon}>
      <Icon size={40} aria-hidden="true" />
      <span>{gesture.text}</span>
    </div>
  );
}

/** The badge shown while the addon subtitles load. */
export function SubtitleLoadingBadge() {
  const translate = useTranslate();
  return (
    <div className="vidra-subtitle-badge" dir={useTextDirection()}>
      <span className="vidra-small-spinner" aria-hidden="true" />
      {translate("subtitles_loading")}
    </div>
  );
}
