/*
 * Shows the started titles from the stored watch history as cards and keeps them in step with it.
 * The raw text under one preferences key is the shared state: the row and the hub's hook subscribe
 * to it in the same way, and each decodes it for its own need. A card draws one record; for a
 * finished episode it first looks up the following one and stays hidden until that is found.
 * Pressing a card opens the next episode or the title's detail page.
 */
import { Play } from "lucide-react";
import { useEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { posterImageUrl } from "../../core/models/poster_url.ts";
import { type EpisodeRef, episodeLabel, findNextEpisode, showTitleOf } from "../../core/playback/next_episode.ts";
import {
  continueWatchingKey,
  decodeContinueWatching,
  getContinueWatching,
  subscribeToWatchHistory,
} from "../../core/storage/watch_history_service.ts";
import { Preferences } from "../../platform/preferences.ts";
import { PosterImage } from "../../ui/content_card.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import "./continue_watching_row.css";
import { useTranslate } from "../../i18n/app_localizations.ts";
import {
  addonTitleOf,
  continueWatchingIdentity,
  continueWatchingMeta,
  continueWatchingSubtitle,
  recordTitle,
  watchedFraction,
} from "./continue_watching_rules.ts";

/**
 * Two sources are needed: the history service reports changes to its subscribers, while the
 * browser sends storage events only to other documents of the same origin, so they cover another
 * tab's writes.
 */
function subscribe(listener: () => void): () => void {
  const unsubscribe = subscribeToWatchHistory(listener);
  const onStorage = (event: StorageEvent) => {
    // A null key is what the browser reports when the whole storage was cleared, so that counts as
    // a change too.
    if (event.key === null || event.key === continueWatchingKey) listener();
  };
  window.addEventListener("storage", onStorage);
  return () => {
    unsubscribe();
    window.removeEventListener("storage", onStorage);
  };
}

/**
 * The snapshot is the raw string on purpose. useSyncExternalStore compares snapshots with
 * Object.is, and a freshly decoded array would look changed on every read and keep the component
 * rendering.
 */
function readStored(): string | null {
  return Preferences.getString(continueWatchingKey);
}

/** The titles the user has started, as cards with a progress bar; takes no space when there are none. */
export function ContinueWatchingRow() {
  const stored = useSyncExternalStore(subscribe, readStored);
  const records = useMemo(() => decodeContinueWatching(stored), [stored]);
  if (records.length === 0) return null;

  // The index in the key keeps records with equal or absent ids apart. It also means that a record
  // moving to another place is mounted anew and repeats its next-episode lookup.
  return (
    <ul className="cw-row">
      {records.map((record, index) => (
        <ContinueCard key={`${record.tmdbId ?? ""}-${record.imdbId ?? ""}-${index}`} record={record} />
      ))}
    </ul>
  );
}

/** The episode after a finished one, once known; undefined for other records. */
function useEpisodeAfter(record: JsonObject): EpisodeRef | undefined {
  const [next, setNext] = useState<EpisodeRef | undefined>(undefined);
  // The effect depends on these plain values, not on the record, because decoding makes new record
  // objects after each change of the stored text. Depending on the object would repeat the lookup
  // whenever any title's progress is saved.
  const { finished, season, episode, tmdbId, imdbId } = record;
  useEffect(() => {
    if (finished !== true || typeof season !== "number" || typeof episode !== "number") return;
    let shown = true;
    const show = {
      tmdbId: typeof tmdbId === "number" ? tmdbId : 0,
      imdbId: typeof imdbId === "string" ? imdbId : undefined,
    };
    void findNextEpisode(show, season, episode).then((found) => {
      if (shown) setNext(found);
    });
    // An answer that arrives after the card is gone, or after its episode changed, is dropped.
    return () => {
      shown = false;
    };
  }, [finished, season, episode, tmdbId, imdbId]);
  return next;
}

/** One card: it opens the title, or, after a finished episode, offers the next one. */
function ContinueCard({ record }: { record: JsonObject }) {
  // The hooks stay above the early return: React needs the same ones on every render, and `next`
  // can turn from undefined to an episode between two renders.
  const openPage = useOpenPage();
  const next = useEpisodeAfter(record);
  const translate = useTranslate();
  // A finished episode with no next one has nothing to continue.
  if (record.finished === true && !next) return null;
  const title = recordTitle(record);
  // The next episode starts with an empty bar. Otherwise the fraction is held to 0..1, so 150 of
  // 100 seconds, which is 1.5, fills the track and does not run past it.
  const fraction = next ? 0 : Math.min(1, Math.max(0, watchedFraction(record)));
  const open = () => {
    // The request needs an IMDb id; without one, even a card offering a next episode opens the
    // detail page below.
    if (next && typeof record.imdbId === "string") {
      const text = (key: string) => (typeof record[key] === "string" ? (record[key] as string) : undefined);
      openPage({
        page: "nextEpisode",
        request: {
          imdbId: record.imdbId,
          tmdbId: typeof record.tmdbId === "number" ? record.tmdbId : 0,
          title: showTitleOf(title),
          posterUrl: text("posterPath"),
          season: next.season,
          episode: next.episode,
          addonBaseUrl: text("addonBaseUrl"),
          bingeGroup: text("bingeGroup"),
        },
      });
      return;
    }
    // Any type other than "movie" opens the series page, matching the "tv" that
    // continueWatchingMeta gives such records.
    openPage({
      page: record.type === "movie" ? "movie" : "series",
      meta: continueWatchingMeta(record),
      identity: continueWatchingIdentity(record),
      addonUrl: addonTitleOf(record)?.addonUrl,
    });
  };
  return (
    <li className="cw-item">
      <button type="button" className="cw-card" onClick={open} aria-label={title}>
        <div className="cw-image">
          <PosterImage
            url={posterImageUrl(typeof record.posterPath === "string" ? record.posterPath : "", "w500")}
            title={title}
            className="cw-poster"
          />
          <span className="cw-play" aria-hidden="true">
            <Play size={28} fill="#06060E" strokeLinejoin="round" strokeLinecap="round" />
          </span>
          <span className="cw-progress-track" aria-hidden="true">
            <span className="cw-progress-fill" style={{ width: `${fraction * 100}%` }} />
          </span>
        </div>
        <span className="cw-title" dir="auto">
          {title}
        </span>
        <span className="cw-subtitle">
          {next
            ? translate("next_episode_of", { episode: episodeLabel(next.season, next.episode) })
            : continueWatchingSubtitle(record, translate)}
        </span>
      </button>
    </li>
  );
}

/**
 * One object for the whole module, so the hook below returns the same reference on every render.
 */
const continueWatchingContent = {
  row: ContinueWatchingRow,
  listItems: async (): Promise<MediaMeta[]> => (await getContinueWatching()).map(continueWatchingMeta),
};

/**
 * The snapshot is a boolean, so going from two records to three, or saving a new position, does
 * not re-render the hub; only the change between none and some does.
 */
const hasRecordsToContinue = () => decodeContinueWatching(readStored()).length > 0;

/** The media hub's continue-watching section while there is something to continue, else undefined. */
export function useContinueWatchingContent(): typeof continueWatchingContent | undefined {
  return useSyncExternalStore(subscribe, hasRecordsToContinue) ? continueWatchingContent : undefined;
}
