/*
 * Provides the button row that the sheets are built from, and a helper that turns a list of engine
 * tracks into such rows. Neither keeps any selection: the caller says what is checked and handles
 * the pick.
 */
import { Check } from "lucide-react";
import type { ReactNode } from "react";
import { useTranslate } from "../../../i18n/app_localizations.ts";
import type { EngineTrack } from "../engine/player_engine.ts";

export function Row({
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
  /**
   * False is turned into undefined for `data-checked`, since React would otherwise write the
   * attribute as "false" and a selector on its presence would still match.
   */
  checked?: boolean;
  onSelect: () => void;
}) {
  const translate = useTranslate();
  return (
    <button type="button" className="sheet-row" data-checked={checked || undefined} onClick={onSelect}>
      {leading && <span className="sheet-row-leading">{leading}</span>}
      <span className="sheet-row-texts">
        <span className="sheet-row-title">{title}</span>
        {subtitle && <span className="sheet-row-subtitle">{subtitle}</span>}
      </span>
      {trailing && <span className="sheet-row-trailing">{trailing}</span>}
      {checked && <Check className="sheet-row-check" size={20} aria-label={translate("selected")} />}
    </button>
  );
}

/** One row per track, titled by its title or else its id, the selected one checked. */
export function trackRows(
  tracks: EngineTrack[],
  selected: number,
  onPick: (track: EngineTrack, index: number) => void,
  subtitleOf?: (track: EngineTrack) => string,
): ReactNode {
  // Ids serve as React keys, so they must be unique within the list. A `selected` of -1 checks no
  // row.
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
