/*
 * Draws a strip of season tabs and, below it, one of four things: a spinner, a retry message, an
 * empty message or the episode list. It holds no state; the parent owns the selection and the data
 * and is told of taps through callbacks.
 */
import type { JsonObject } from "../../core/models/json_reading.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { DetailTabBar, GreenSpinner } from "./detail/detail_parts.tsx";
import { EpisodeList } from "./episode_list.tsx";
import { seasonLabel } from "./series_rules.ts";

interface SeasonsTabProps {
  seasons: number[];
  /**
   * If this is not in `seasons`, `indexOf` gives -1 and no tab is marked as selected.
   */
  selectedSeason: number;
  onSelectSeason: (season: number) => void;
  episodes: JsonObject[];
  /**
   * Checked before `failed` and before the empty list, so a retry shows the spinner instead of the
   * old message.
   */
  loading: boolean;
  /** The seasons could not be read: a retry is offered. */
  failed: boolean;
  onRetry: () => void;
  onEpisodeTap: (episode: JsonObject) => void;
}

/** "مواسم": the season strip over the selected season's episodes. */
export function SeasonsTab({
  seasons,
  selectedSeason,
  onSelectSeason,
  episodes,
  loading,
  failed,
  onRetry,
  onEpisodeTap,
}: SeasonsTabProps) {
  const translate = useTranslate();
  // Tabs speak in positions and the parent in season numbers: with seasons [0, 1, 3], tapping
  // position 2 reports season 3.
  return (
    <div className="series-seasons">
      <DetailTabBar
        className="season-strip"
        tabClassName="season-label"
        ariaLabel={translate("seasons")}
        labels={seasons.map((season) => seasonLabel(season, translate))}
        selected={seasons.indexOf(selectedSeason)}
        onSelect={(index) => onSelectSeason(seasons[index])}
      />
      {loading ? (
        <GreenSpinner />
      ) : failed ? (
        <div className="episodes-message">
          <p>{translate("seasons_failed")}</p>
          <button type="button" className="episodes-retry" onClick={onRetry}>
            {translate("retry")}
          </button>
        </div>
      ) : episodes.length === 0 ? (
        <div className="episodes-message">
          <p>{translate("no_episodes")}</p>
        </div>
      ) : (
        <EpisodeList season={selectedSeason} episodes={episodes} onEpisodeTap={onEpisodeTap} />
      )}
    </div>
  );
}
