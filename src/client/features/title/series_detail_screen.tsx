/*
 * Shows a series with its seasons and episodes and opens the source sheet for a chosen one. On
 * opening, an id is resolved, the addon's meta is asked for seasons, and the selected season's
 * episodes are loaded from TMDB or taken from the addon's videos. A title with an addon id skips
 * the lookup and waits for the meta held by the detail state. Refs mirror the season, id and
 * locale because the async steps outlive the render that started them.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import { type AddonVideo, groupVideos, readAddonVideos } from "../../core/models/addon_meta.ts";
import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { useLocaleProvider } from "../../ui/app_state_context.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import { useStore } from "../../ui/use_store.ts";
import { DetailPage } from "./detail/detail_page.tsx";
import { ComingSoon } from "./detail/detail_parts.tsx";
import {
  addonTitleOf,
  type DetailParams,
  displayTitleOf,
  posterValue,
  type RestoredSourceSheet,
  routeParams,
} from "./detail/detail_rules.ts";
import { InformationTab } from "./detail/information_tab.tsx";
import { useDetailState } from "./detail/use_detail_state.ts";
import { SeasonsTab } from "./seasons_tab.tsx";
import {
  allEpisodes,
  episodeOfVideo,
  episodeRequest,
  episodeTitle,
  languageTag,
  resolveSeriesImdbId,
  seasonsFromMeta,
  seasonsFromVideos,
  seriesKind,
} from "./series_rules.ts";
import { useStreamSourceSheet } from "./source_sheet/use_stream_source_sheet.tsx";
import "./series_detail_screen.css";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { text } from "../../i18n/texts.ts";

/** What the page's address carries: the season shown and the source sheet to reopen. */
export interface SeriesPlace {
  /**
   * Season 1 when left out. It is only a wish: loading moves to another season if the series lacks
   * this one.
   */
  initialSeason?: number;
  /** Told the season the user picks. */
  onSeasonChange?: (season: number) => void;
  restoredSheet?: RestoredSourceSheet;
}

export function SeriesDetailScreen({
  initialSeason = 1,
  onSeasonChange,
  restoredSheet,
  ...params
}: DetailParams & SeriesPlace) {
  const { tmdbId, imdbId, title } = params;
  const state = useDetailState(params, "series");
  const locale = useStore(useLocaleProvider()).locale;
  // Read through a ref so that a change of language does not give `fetchEpisodes` a new identity,
  // which would rerun the whole loading effect.
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const { open, sheet } = useStreamSourceSheet();
  const translate = useTranslate();

  const [selectedSeason, setSelectedSeason] = useState(initialSeason);
  // The same season as the state, but readable right after it is set; `fetchSeriesInfo` relies on
  // that when it selects a season and then fetches its episodes.
  const selectedRef = useRef(initialSeason);
  // Holds the latest callback, so a parent passing a new function on each render does not restart
  // the loading.
  const seasonChange = useRef(onSeasonChange);
  seasonChange.current = onSeasonChange;
  const [seasons, setSeasons] = useState<number[]>([1]);
  const [episodes, setEpisodes] = useState<JsonObject[]>([]);
  const [episodesLoading, setEpisodesLoading] = useState(true);
  const [seriesInfoFailed, setSeriesInfoFailed] = useState(false);
  const [resolvedImdbId, setImdbId] = useState<string>();
  // Set together with the state because `fetchEpisodes` runs before the next render and would
  // otherwise send the old id.
  const imdbRef = useRef<string>(undefined);
  /** The addon's videos by season, when the episodes come from them rather than from TMDB. */
  const videoGroups = useRef<Map<number, AddonVideo[]>>(undefined);
  const { isMounted } = state;

  // The comparison must come before the ref is updated, or no change would ever be reported.
  const selectSeason = useCallback((season: number) => {
    if (season !== selectedRef.current) seasonChange.current?.(season);
    selectedRef.current = season;
    setSelectedSeason(season);
  }, []);

  const fetchEpisodes = useCallback(
    async (season: number) => {
      selectSeason(season);
      const groups = videoGroups.current;
      // Once the addon's videos serve as episodes, switching seasons makes no request; a season
      // without a group gives an empty list.
      if (groups) {
        setEpisodes((groups.get(season) ?? []).map(episodeOfVideo));
        setEpisodesLoading(false);
        return;
      }
      setEpisodesLoading(true);
      try {
        const answer = await ApiService.getSeasonEpisodes(
          tmdbId,
          season,
          imdbRef.current,
          languageTag(localeRef.current),
        );
        if (!isMounted()) return;
        const episodes = Array.isArray(answer.episodes) ? answer.episodes.filter(isJsonObject) : [];
        setEpisodes(episodes);
        setEpisodesLoading(false);
      } catch {
        // A failed request ends as an empty list, which the tab shows as a season without
        // episodes, not as a failed series.
        if (!isMounted()) return;
        setEpisodes([]);
        setEpisodesLoading(false);
      }
    },
    [tmdbId, isMounted, selectSeason],
  );

  /** Shows the addon's videos as the series' seasons and episodes; false when there are none. */
  const showVideos = useCallback(
    (list: unknown): boolean => {
      const groups = groupVideos(readAddonVideos(list));
      if (groups.length === 0) return false;
      // Videos that name no season are kept under `allEpisodes` (-1), since a map of season
      // numbers needs a number as key.
      videoGroups.current = new Map(groups.map((group) => [group.season ?? allEpisodes, group.videos]));
      const keys = [...videoGroups.current.keys()];
      setSeasons(keys);
      void fetchEpisodes(keys.includes(1) ? 1 : keys[0]);
      return true;
    },
    [fetchEpisodes],
  );

  const meta = params.meta;
  const { addonId } = params;
  const fetchSeriesInfo = useCallback(async () => {
    setSeriesInfoFailed(false);
    setEpisodesLoading(true);
    // The addon's id stands in for the IMDb id throughout, so taps and the sheet work without a
    // lookup. No videos means an empty list, not a failure.
    if (addonId) {
      imdbRef.current = addonId;
      setImdbId(addonId);
      if (!showVideos(state.addonMeta?.videos)) {
        setEpisodes([]);
        setEpisodesLoading(false);
      }
      return;
    }
    try {
      const resolved = await resolveSeriesImdbId(imdbId, tmdbId);
      if (!isMounted()) return;
      imdbRef.current = resolved;
      setImdbId(resolved);
      // An id that could not be resolved is still tried as given; "" means there is nothing to ask
      // the addon for.
      const lookupId = resolved || imdbId || "";
      let settled = false;
      if (lookupId !== "") {
        // Its own try keeps an addon failure from reaching the outer catch, so the resolved id and
        // the record's seasons are still used.
        try {
          const addonMeta = await ApiService.getMetaFromStremio(lookupId);
          const videos = Array.isArray(addonMeta.videos) ? addonMeta.videos : [];
          // Only without a TMDB id do the videos become the episodes. With one, they supply just
          // the season numbers below, and TMDB supplies the episodes.
          if (tmdbId === 0 && isMounted() && showVideos(videos)) return;
          if (videos.length > 0 && isMounted()) {
            const seasons = seasonsFromVideos(videos);
            setSeasons(seasons);
            // A selected season that exists is kept; with season 1 selected and seasons [3, 4],
            // the page moves to 3.
            if (!seasons.includes(selectedRef.current) && seasons.length > 0) selectSeason(seasons[0]);
            settled = true;
          }
        } catch {
          // The record's own season count serves instead.
        }
      }
      if (!isMounted()) return;
      if (!settled && tmdbId !== 0) {
        const seasons = seasonsFromMeta(meta);
        setSeasons(seasons);
        if (!seasons.includes(selectedRef.current) && seasons.length > 0) selectSeason(seasons[0]);
      }
      // Must read the ref: `selectSeason` may have changed the season a moment ago, and this
      // closure still has the old state.
      await fetchEpisodes(selectedRef.current);
    } catch (error) {
      debugLog(`[SeriesDetail] fetchSeriesInfo error: ${error}`);
      if (!isMounted()) return;
      // Episodes can be asked for by TMDB id alone, so a failed lookup is fatal only when that id
      // is 0.
      if (tmdbId !== 0) {
        setSeasons(seasonsFromMeta(meta));
        void fetchEpisodes(selectedRef.current);
      } else {
        // Nothing to fall back on: say so and offer to try again.
        setSeriesInfoFailed(true);
        setEpisodesLoading(false);
      }
    }
  }, [imdbId, tmdbId, meta, isMounted, selectSeason, fetchEpisodes, addonId, showVideos, state.addonMeta]);

  // A title only addons know waits for its meta, which brings its videos.
  const waitsForMeta = addonId !== undefined && state.loading;
  // Runs again when an id, the record or the addon's meta changes, because each gives
  // `fetchSeriesInfo` a new identity.
  useEffect(() => {
    if (!waitsForMeta) void fetchSeriesInfo();
  }, [fetchSeriesInfo, waitsForMeta]);

  const onEpisodeTap = (episode: JsonObject, restored = false) => {
    if (!resolvedImdbId) {
      showNotice(text("no_episode_imdb_id"));
      return;
    }
    // The -1 of `allEpisodes` is a key of this page and must not be sent as a season or appear in
    // the title.
    const season = selectedSeason === allEpisodes ? undefined : selectedSeason;
    open(
      {
        ...episodeRequest(resolvedImdbId, episode, season),
        type: "series",
        title: episodeTitle(displayTitleOf(title, state.meta), season, episode),
        tmdbId,
        posterUrl: posterValue(state.meta) || undefined,
        addonTitle: addonTitleOf(params),
      },
      restored,
    );
  };

  // Play pressed while the episodes load plays the first one when they come.
  const playWhenLoaded = useRef(false);
  const playFirstEpisode = () => {
    if (episodesLoading) {
      playWhenLoaded.current = true;
      return;
    }
    playWhenLoaded.current = false;
    if (episodes.length > 0) onEpisodeTap(episodes[0]);
    else showNotice(translate("no_episodes"));
  };
  // Without a dependency list this follows every render and so calls the newest
  // `playFirstEpisode`, which clears the flag first and thus plays once.
  useEffect(() => {
    if (playWhenLoaded.current && !episodesLoading) playFirstEpisode();
  });

  // The address's sheet reopens once the episodes and the IMDb id are known.
  const reopenSheet = useRef(restoredSheet);
  useEffect(() => {
    const restored = reopenSheet.current;
    if (!restored || episodesLoading || !resolvedImdbId) return;
    // Cleared before opening, since the effect runs after every render and would open the sheet
    // again.
    reopenSheet.current = undefined;
    // The address knows only the episode number. Without a `video_id`, `episodeRequest` asks by
    // series id, season and number.
    onEpisodeTap({ episode_number: restored.episode ?? null }, true);
  });

  const seasonsTab = (
    <SeasonsTab
      seasons={seasons}
      selectedSeason={selectedSeason}
      onSelectSeason={(season) => void fetchEpisodes(season)}
      episodes={episodes}
      loading={episodesLoading}
      failed={seriesInfoFailed}
      onRetry={() => void fetchSeriesInfo()}
      onEpisodeTap={onEpisodeTap}
    />
  );

  return (
    <>
      <DetailPage
        kind={seriesKind}
        state={state}
        title={title}
        playLabel={translate("continue_episode_1")}
        onPlay={playFirstEpisode}
        renderTab={(index) => {
          // Positions follow `seriesKind.tabLabels`: 0 similar, 1 seasons, 2 clips, 3 information.
          // Reordering the labels means changing these numbers too.
          if (index === 1) return seasonsTab;
          if (index === 3) return <InformationTab state={state} kind={seriesKind} />;
          return <ComingSoon />;
        }}
      />
      {sheet}
    </>
  );
}

/** The page as the routes open it: the ids and title from the record unless given. */
export default function SeriesDetailRoute({
  initialSeason,
  onSeasonChange,
  restoredSheet,
  ...props
}: Partial<DetailParams> & { meta: MediaMeta } & SeriesPlace) {
  return (
    <SeriesDetailScreen
      {...routeParams(props)}
      initialSeason={initialSeason}
      onSeasonChange={onSeasonChange}
      restoredSheet={restoredSheet}
    />
  );
}
