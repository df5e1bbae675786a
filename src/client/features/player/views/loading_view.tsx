/*
 * Fills the screen while a video is being readied: an optional poster, a ring, the title and a
 * status. Two inputs choose the text. When conversion steps are given, they replace the general
 * status and are listed below it; otherwise the status is worked out from the address, and a
 * torrent address adds a progress line. The poster loads independently of all this.
 */
import { useState } from "react";
import type { ConversionStep } from "../../../../shared/media_api.ts";
import { playerPosterImageUrl } from "../../../core/models/poster_url.ts";
import { useTextDirection } from "../../../i18n/app_localizations.ts";
import { conversionStepText, conversionTexts } from "../media_conversion.ts";
import { isTorrentAddress, loadingStatusText } from "../rules/player_rules.ts";
import { TorrentProgressLine } from "./torrent_progress_line.tsx";
import "./loading_view.css";

export function LoadingView({
  title,
  posterUrl,
  activeUrl,
  preparing,
}: {
  title: string;
  /**
   * Without it the whole poster block is left out, spinner and shade included, and the ring stands
   * alone.
   */
  posterUrl?: string;
  /**
   * Used only to pick the status text and to detect a torrent; nothing is loaded from it here.
   */
  activeUrl: string;
  /** What the companion does to make the video playable, while it makes the first segment. */
  preparing: ConversionStep[] | null;
}) {
  // Moves from "loading" to "shown" or "failed" through the image's own events. The spinner is
  // drawn only in the first state. On failure the image is removed, so no broken picture appears,
  // while the shade stays.
  const [poster, setPoster] = useState<"loading" | "shown" | "failed">("loading");
  const direction = useTextDirection();

  return (
    <div className="vidra-loading" role="status" aria-live="polite">
      {posterUrl ? (
        <div className="vidra-poster">
          {poster !== "failed" && (
            <img
              src={playerPosterImageUrl(posterUrl)}
              alt=""
              data-state={poster}
              onLoad={() => setPoster("shown")}
              onError={() => setPoster("failed")}
            />
          )}
          {poster === "loading" && <div className="vidra-spinner" />}
          <div className="vidra-poster-shade" />
        </div>
      ) : null}
      <svg className="vidra-ring" width="80" height="80" viewBox="0 0 80 80" aria-hidden="true">
        <defs>
          <linearGradient id="vidra-ring-gradient" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stopColor="#00FF88" />
            <stop offset="1" stopColor="#00FF88" stopOpacity="0.3" />
          </linearGradient>
        </defs>
        <circle cx="40" cy="40" r="34" fill="none" stroke="#00FF88" strokeOpacity="0.15" strokeWidth="4" />
        <circle
          className="vidra-ring-arc"
          cx="40"
          cy="40"
          r="34"
          fill="none"
          stroke="url(#vidra-ring-gradient)"
          strokeWidth="4"
          strokeLinecap="round"
          pathLength="100"
          transform="rotate(-90 40 40)"
        />
      </svg>
      <div className="vidra-loading-texts">
        <div className="vidra-loading-title" dir="auto">
          {title}
        </div>
        <div className="vidra-loading-status" dir={direction}>
          {preparing ? conversionTexts.preparing : loadingStatusText(activeUrl)}
        </div>
        {preparing?.map((step) => (
          <div key={step.kind} className="vidra-loading-step" dir={direction}>
            {conversionStepText(step)}
          </div>
        ))}
        {!preparing && isTorrentAddress(activeUrl) && <TorrentProgressLine />}
      </div>
    </div>
  );
}
