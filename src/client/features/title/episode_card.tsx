/*
 * Draws one episode as a list item whose main button hands the episode back to the caller. Gaps in
 * the record are filled from the list position, so a card always has a heading. If the heading or
 * the overview is too long to show whole, a working full-text button takes the place of the
 * decorative three dots.
 */
import { EllipsisVertical, Play } from "lucide-react";
import { useState } from "react";
import { settings } from "../../config/settings.ts";
import type { JsonObject } from "../../core/models/json_reading.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { CappedText, isCapped } from "../../ui/capped_text.tsx";
import { FullTextButton } from "../../ui/full_text_dialog.tsx";
import { present } from "./detail/detail_rules.ts";
import { formatEpisodeRuntime } from "./series_rules.ts";

/**
 * A path beginning "http" is used as it is; "/a.jpg" becomes the image base followed by
 * "/t/p/w300/a.jpg".
 */
function stillUrl(stillPath: unknown): string {
  const path = present(stillPath) ? String(stillPath) : "";
  return path.startsWith("http") ? path : `${settings().tmdbImageBaseUrl}/t/p/w300${path}`;
}

export function EpisodeCard({
  episode,
  position,
  onTap,
}: {
  episode: JsonObject;
  /**
   * Counts from one, as the list passes index + 1.
   */
  position: number;
  onTap: (episode: JsonObject) => void;
}) {
  // Once set it stays set for this mounted card: the image is removed, and the play icon and
  // runtime remain.
  const [stillFailed, setStillFailed] = useState(false);
  const translate = useTranslate();
  const number = present(episode.episode_number) ? String(episode.episode_number) : String(position);
  // With no number and an empty name at position 3, the number is "3", the name "Episode 3" and
  // the heading "3. Episode 3".
  const name = present(episode.name) && String(episode.name) !== "" ? String(episode.name) : `Episode ${number}`;
  // Anything but a string becomes "", which leaves the overview line out.
  const overview = typeof episode.overview === "string" ? episode.overview : "";
  const heading = `${number}. ${name}`;
  // Texts cut for display are read whole from the three dots, then a button of their own.
  const cut = isCapped(heading) || isCapped(overview);
  // The full-text button is a sibling of the card button because HTML does not allow one button
  // inside another. An undefined data-cut leaves the attribute off altogether.
  return (
    <li className="episode-item" dir="ltr" data-cut={cut || undefined}>
      <button type="button" className="episode-card" onClick={() => onTap(episode)}>
        <span className="episode-still">
          {!stillFailed && (
            <img src={stillUrl(episode.still_path)} alt="" loading="lazy" onError={() => setStillFailed(true)} />
          )}
          <span className="episode-play">
            <Play size={30} fill="currentColor" />
          </span>
          <span className="episode-runtime">{formatEpisodeRuntime(episode.runtime)}</span>
        </span>
        <span className="episode-texts" dir="auto">
          <span className="episode-name">
            <CappedText text={heading} />
          </span>
          {overview !== "" && (
            <span className="episode-overview clamp-2">
              <CappedText text={overview} />
            </span>
          )}
          <span className="episode-hint">{translate("tap_to_watch")}</span>
        </span>
        {!cut && <EllipsisVertical size={20} className="episode-more" aria-hidden="true" />}
      </button>
      {cut && <FullTextButton className="episode-more" texts={[heading, overview]} />}
    </li>
  );
}
