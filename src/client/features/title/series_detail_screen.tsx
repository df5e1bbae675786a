import { EllipsisVertical, Play } from "lucide-react";
import { useCallback, useEffect, useRef, useState } from "react";
import { settings } from "../../config/settings.ts";
import { ApiService } from "../../core/api/api_service.ts";
import { isJsonObject, type JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import type { AppLocale } from "../../i18n/locale_provider.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { useLocaleProvider } from "../../ui/app_state_context.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import { useStore } from "../../ui/use_store.ts";
import {
  _displayTitle,
  buildComingSoon,
  buildGreenSpinner,
  DetailPage,
  type DetailParams,
  DetailTabBar,
  type ImdbLookup,
  InformationTab,
  languageChip,
  posterValue,
  present,
  type RestoredSourceSheet,
  routeParams,
  statusChip,
  tmdbNumberOf,
  useDetailState,
} from "./shared_detail_widgets.tsx";
import { useStreamSourceSheet } from "./source_sheet/stream_source_bottom_sheet.tsx";
import "./series_detail_screen.css";

/** The series' IMDb id: a tt id as it is, a "tmdb:N" id or the TMDB id looked up, any other id as it is. */
export async function _resolveSeriesImdbId(
  imdbId: string | undefined,
  tmdbId: number,
  lookup: ImdbLookup = ApiService.getImdbId,
): Promise<string | undefined> {
  if (imdbId) {
    if (imdbId.startsWith("tt")) return imdbId;
    if (imdbId.includes("tmdb")) {
      const number = tmdbNumberOf(imdbId);
      return number === 0 ? undefined : lookup(number, "tv");
    }
    return imdbId;
  }
  return tmdbId !== 0 ? lookup(tmdbId, "tv") : undefined;
}

/** The distinct seasons of the addon's videos, ascending; a video without `season` is season 0. */
export function seasonsFromVideos(videos: unknown[]): number[] {
  const seasons = new Set<number>();
  for (const video of videos) {
    const season = isJsonObject(video) ? video.season : undefined;
    seasons.add(typeof season === "number" ? season : season === undefined || season === null ? 0 : Number(season));
  }
  return [...seasons].filter((season) => Number.isFinite(season)).sort((a, b) => a - b);
}

/** Seasons 1 to the record's `number_of_seasons` (1 when absent). */
export function seasonsFromMeta(meta: MediaMeta): number[] {
  const count = Number.isInteger(meta.number_of_seasons) ? (meta.number_of_seasons as number) : 1;
  return Array.from({ length: Math.max(0, count) }, (_, index) => index + 1);
}

export function _formatEpisodeRuntime(value: unknown): string {
  if (value === undefined || value === null) return "--:--";
  let minutes: number;
  if (typeof value === "number" && Number.isInteger(value)) minutes = value;
  else {
    const textValue = String(value).trim();
    minutes = /^[+-]?\d+$/.test(textValue) ? Number.parseInt(textValue, 10) : 0;
  }
  if (minutes === 0) return "--:--";
  const hours = Math.trunc(minutes / 60);
  const rest = ((minutes % 60) + 60) % 60;
  if (hours <= 0) return `${rest}:00`;
  return `${hours}:${String(rest).padStart(2, "0")}`;
}

/** The language tag of the episode request: the language code, "-", the country code. */
export function languageTag(locale: AppLocale | undefined): string | undefined {
  if (!locale) return undefined;
  return `${locale.languageCode}-${locale.countryCode ?? ""}`;
}

export function _episodeSheetTitle(displayTitle: string, season: number, episodeNumber: unknown): string {
  return `${displayTitle} - S${season}:E${present(episodeNumber) ? String(episodeNumber) : ""}`;
}

export function seriesMiniChips(details: JsonObject): (string | undefined)[] {
  return [
    present(details.number_of_seasons) ? `📺 ${String(details.number_of_seasons)} مواسم` : undefined,
    present(details.number_of_episodes) ? `🎬 ${String(details.number_of_episodes)} حلقة` : undefined,
    languageChip(details),
    statusChip(details, { status: "Returning Series", label: "✅ مستمر" }),
  ];
}

const seriesTabs = ["مشابه", "مواسم", "مقاطع", "معلومات"];
const noEpisodes = "لا توجد حلقات متاحة لهذا الموسم.";

function stillUrl(stillPath: unknown): string {
  const path = present(stillPath) ? String(stillPath) : "";
  return path.startsWith("http") ? path : `${settings().tmdbImageBaseUrl}/t/p/w300${path}`;
}

function EpisodeCard({
  episode,
  position,
  onTap,
}: {
  episode: JsonObject;
  position: number;
  onTap: (episode: JsonObject) => void;
}) {
  const [stillFailed, setStillFailed] = useState(false);
  const number = present(episode.episode_number) ? String(episode.episode_number) : String(position);
  const name = present(episode.name) && String(episode.name) !== "" ? String(episode.name) : `Episode ${number}`;
  const overview = typeof episode.overview === "string" ? episode.overview : "";
  return (
    <li>
      <button type="button" className="episode-card" dir="ltr" onClick={() => onTap(episode)}>
        <span className="episode-still">
          {!stillFailed && (
            <img src={stillUrl(episode.still_path)} alt="" loading="lazy" onError={() => setStillFailed(true)} />
          )}
          <span className="episode-play">
            <Play size={30} fill="currentColor" />
          </span>
          <span className="episode-runtime">{_formatEpisodeRuntime(episode.runtime)}</span>
        </span>
        <span className="episode-texts" dir="auto">
          <span className="episode-name">{`${number}. ${name}`}</span>
          {overview !== "" && <span className="episode-overview clamp-2">{overview}</span>}
          <span className="episode-hint">اضغط للمشاهدة</span>
        </span>
        <EllipsisVertical size={20} className="episode-more" aria-hidden="true" />
      </button>
    </li>
  );
}

/** What the page's address carries: the season shown and the source sheet to reopen. */
export interface SeriesPlace {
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
  const localeRef = useRef(locale);
  localeRef.current = locale;
  const { open, sheet } = useStreamSourceSheet();

  const [_selectedSeason, setSelectedSeason] = useState(initialSeason);
  const selectedRef = useRef(initialSeason);
  const seasonChange = useRef(onSeasonChange);
  seasonChange.current = onSeasonChange;
  const [_seasons, setSeasons] = useState<number[]>([1]);
  const [_episodes, setEpisodes] = useState<JsonObject[]>([]);
  const [episodesLoading, setEpisodesLoading] = useState(true);
  const [seriesInfoFailed, setSeriesInfoFailed] = useState(false);
  const [_imdbId, setImdbId] = useState<string>();
  const imdbRef = useRef<string>(undefined);
  const { isMounted } = state;

  const selectSeason = useCallback((season: number) => {
    if (season !== selectedRef.current) seasonChange.current?.(season);
    selectedRef.current = season;
    setSelectedSeason(season);
  }, []);

  const _fetchEpisodes = useCallback(
    async (season: number) => {
      setEpisodesLoading(true);
      selectSeason(season);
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
        if (!isMounted()) return;
        setEpisodes([]);
        setEpisodesLoading(false);
      }
    },
    [tmdbId, isMounted, selectSeason],
  );

  const meta = params.meta;
  const _fetchSeriesInfo = useCallback(async () => {
    setSeriesInfoFailed(false);
    setEpisodesLoading(true);
    try {
      const resolved = await _resolveSeriesImdbId(imdbId, tmdbId);
      if (!isMounted()) return;
      imdbRef.current = resolved;
      setImdbId(resolved);
      const lookupId = resolved || imdbId || "";
      let settled = false;
      if (lookupId !== "") {
        try {
          const addonMeta = await ApiService.getMetaFromStremio(lookupId);
          const videos = Array.isArray(addonMeta.videos) ? addonMeta.videos : [];
          if (videos.length > 0 && isMounted()) {
            const seasons = seasonsFromVideos(videos);
            setSeasons(seasons);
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
      await _fetchEpisodes(selectedRef.current);
    } catch (error) {
      debugLog(`[SeriesDetail] _fetchSeriesInfo error: ${error}`);
      if (!isMounted()) return;
      if (tmdbId !== 0) {
        setSeasons(seasonsFromMeta(meta));
        void _fetchEpisodes(selectedRef.current);
      } else {
        // Nothing to fall back on: say so and offer to try again.
        setSeriesInfoFailed(true);
        setEpisodesLoading(false);
      }
    }
  }, [imdbId, tmdbId, meta, isMounted, selectSeason, _fetchEpisodes]);

  useEffect(() => {
    void _fetchSeriesInfo();
  }, [_fetchSeriesInfo]);

  const _onEpisodeTap = (episode: JsonObject, restored = false) => {
    if (!_imdbId) {
      showNotice("لا يتوفر معرف IMDb لهذه الحلقة");
      return;
    }
    const episodeNumber = Number.isInteger(episode.episode_number) ? (episode.episode_number as number) : undefined;
    open(
      {
        imdbId: _imdbId,
        type: "series",
        title: _episodeSheetTitle(_displayTitle(title, state.meta), _selectedSeason, episode.episode_number),
        tmdbId,
        season: _selectedSeason,
        episode: episodeNumber,
        posterUrl: posterValue(state.meta) || undefined,
      },
      restored,
    );
  };

  // The address's sheet reopens once the episodes and the IMDb id are known.
  const reopenSheet = useRef(restoredSheet);
  useEffect(() => {
    const restored = reopenSheet.current;
    if (!restored || episodesLoading || !_imdbId) return;
    reopenSheet.current = undefined;
    _onEpisodeTap({ episode_number: restored.episode ?? null }, true);
  });

  const seasonsTab = (
    <div className="series-seasons">
      <DetailTabBar
        className="season-strip"
        tabClassName="season-label"
        ariaLabel="المواسم"
        labels={_seasons.map((season) => (season === 0 ? "خاصة" : `الموسم ${season}`))}
        selected={_seasons.indexOf(_selectedSeason)}
        onSelect={(index) => void _fetchEpisodes(_seasons[index])}
      />
      {episodesLoading ? (
        buildGreenSpinner()
      ) : seriesInfoFailed ? (
        <div className="episodes-message">
          <p>تعذر تحميل مواسم هذا المسلسل.</p>
          <button type="button" className="episodes-retry" onClick={() => void _fetchSeriesInfo()}>
            إعادة المحاولة
          </button>
        </div>
      ) : _episodes.length === 0 ? (
        <div className="episodes-message">
          <p>{noEpisodes}</p>
        </div>
      ) : (
        <ul className="episode-list">
          {_episodes.map((episode, index) => (
            <EpisodeCard
              key={`${_selectedSeason}:${index}`}
              episode={episode}
              position={index + 1}
              onTap={_onEpisodeTap}
            />
          ))}
        </ul>
      )}
    </div>
  );

  return (
    <>
      <DetailPage
        className="series-detail"
        state={state}
        title={title}
        dateKeys={["first_air_date", "releaseInfo", "year"]}
        genreFallback="دراما"
        playLabel="متابعة الحلقة 1"
        onPlay={() => {
          if (_episodes.length > 0) _onEpisodeTap(_episodes[0]);
        }}
        tabLabels={seriesTabs}
        initialTab={1}
        renderTab={(index) => {
          if (index === 1) return seasonsTab;
          if (index === 3) return <InformationTab state={state} genreFallback="دراما" miniChips={seriesMiniChips} />;
          return buildComingSoon();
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
