import { useCallback, useEffect, useState } from "react";
import { type EpisodeRef, findNextEpisode, showTitleOf } from "../../../core/playback/next_episode.ts";
import type { VidraPlayerParams } from "../../../core/playback/player_params.ts";
import { useReplacePage } from "../../../ui/navigation.tsx";
import type { PlayerState } from "../player_state.ts";

/** How near the end the next episode is offered, and how long it waits before it plays. */
export const nextEpisodeLeadMs = 30_000;
export const countdownSeconds = 10;

/** True once playback is in the last stretch of the episode (or at its end). */
export function isNearEnd(state: Pick<PlayerState, "position" | "duration" | "ended">): boolean {
  return state.ended || (state.duration > 0 && state.position >= state.duration - nextEpisodeLeadMs);
}

export interface NextEpisodeOffer {
  episode: EpisodeRef;
  secondsLeft: number;
  playNow(): void;
  cancel(): void;
}

/**
 * The episode after the one playing, offered near the end with a countdown that plays it unless
 * cancelled; undefined when there is nothing to offer.
 */
export function useNextEpisode(params: VidraPlayerParams, state: PlayerState): NextEpisodeOffer | undefined {
  const { type, season, episode, imdbId, tmdbId = 0, isLive } = params;
  const [next, setNext] = useState<EpisodeRef | undefined>(undefined);
  const [cancelled, setCancelled] = useState(false);
  const [secondsLeft, setSecondsLeft] = useState(countdownSeconds);
  const replacePage = useReplacePage();
  const series = type === "series" && !isLive && season !== undefined && episode !== undefined && !!imdbId;

  useEffect(() => {
    if (!series) return;
    let shown = true;
    void findNextEpisode({ tmdbId, imdbId }, season, episode).then((found) => {
      if (shown) setNext(found);
    });
    return () => {
      shown = false;
    };
  }, [series, tmdbId, imdbId, season, episode]);

  const offered = next !== undefined && !cancelled && isNearEnd(state);

  const playNow = useCallback(() => {
    if (!next || !imdbId) return;
    replacePage({
      page: "nextEpisode",
      request: {
        imdbId,
        tmdbId,
        title: showTitleOf(params.title),
        posterUrl: params.posterUrl,
        season: next.season,
        episode: next.episode,
        addonBaseUrl: params.addonBaseUrl,
        bingeGroup: params.bingeGroup,
      },
    });
  }, [next, imdbId, tmdbId, params, replacePage]);

  // Counts down while offered; leaving the last stretch (a seek back) starts it afresh next time.
  useEffect(() => {
    if (!offered) {
      setSecondsLeft(countdownSeconds);
      return;
    }
    const timer = setInterval(() => setSecondsLeft((left) => Math.max(0, left - 1)), 1000);
    return () => clearInterval(timer);
  }, [offered]);

  useEffect(() => {
    if (offered && secondsLeft === 0) playNow();
  }, [offered, secondsLeft, playNow]);

  if (!offered || !next) return undefined;
  return { episode: next, secondsLeft, playNow, cancel: () => setCancelled(true) };
}
