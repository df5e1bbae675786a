/*
 * Renders one stream as a single tappable row with its server name, quality badge and type. The
 * tile decides nothing about playback: it reports the tap through `onTap`, and the caller chooses
 * what to open.
 */
import { ChevronLeft, Play } from "lucide-react";
import type { CSSProperties } from "react";
import type { Stream } from "../../core/models/stream.ts";
import { CappedText } from "../../ui/capped_text.tsx";
import { qualityColor } from "./match_rules.ts";

/** The quality text as given, in its colour on a faint tint of it. */
function QualityBadge({ quality }: { quality: string }) {
  // Letter case does not matter for the colour: "fhd" and "FHD" both give #448AFF, and an unlisted
  // quality gets the default colour, while the badge prints the text unchanged.
  const color = qualityColor(quality);
  // Background and border are mixed from the same colour at 15% and 30%, so a new quality needs
  // only its one colour in `qualityColor`.
  const style: CSSProperties = {
    color,
    background: `color-mix(in srgb, ${color} 15%, transparent)`,
    borderColor: `color-mix(in srgb, ${color} 30%, transparent)`,
  };
  return (
    <span className="quality-badge" data-color={color} style={style}>
      {quality}
    </span>
  );
}

/** One server of the match; tapping it plays that server. */
export function StreamTile({ stream, onTap }: { stream: Stream; onTap: () => void }) {
  return (
    <button type="button" className="stream-tile" onClick={onTap}>
      <span className="stream-tile-play">
        <Play size={24} aria-hidden="true" />
      </span>
      <span className="stream-tile-texts">
        <span className="stream-tile-name">
          <CappedText text={stream.serverName} />
        </span>
        <span className="stream-tile-meta">
          <QualityBadge quality={stream.quality} />
          <span className="stream-tile-type">{stream.type.toUpperCase()}</span>
        </span>
      </span>
      <ChevronLeft size={16} className="stream-tile-chevron" aria-hidden="true" />
    </button>
  );
}
