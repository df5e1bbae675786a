/*
 * Keeps today's leagues, one match's streams and its live data in a single snapshot that
 * subscribers read. The leagues come from the backend first and from PitchwireService when that
 * request fails; streams and live data have no fallback. The league and stream loads share
 * `error`, so starting either one clears the other's message, whereas a live data failure is only
 * logged. Overlapping loads are not cancelled or ordered: whichever finishes last decides the
 * data.
 */
import { text } from "../../i18n/texts.ts";
import { debugLog } from "../../platform/debug_log.ts";
import type { ApiService } from "../api/api_service.ts";
import { PitchwireService } from "../api/pitchwire_service.ts";
import type { LiveMatchData } from "../models/live_match_data.ts";
import type { LeagueMatches } from "../models/match.ts";
import type { Stream } from "../models/stream.ts";
import { Store } from "../store.ts";

export interface MatchesState {
  readonly leagues: readonly LeagueMatches[];
  /** The stream links of the match opened last. */
  readonly streams: readonly Stream[];
  /** The live data of the match opened last. */
  readonly liveMatchData: LiveMatchData | null;
  readonly isLoading: boolean;
  readonly isLoadingLiveData: boolean;
  readonly isLoadingStreams: boolean;
  readonly error: string | null;
}

/** Today's matches, and the live data and stream links of the match opened last. */
export class MatchesProvider extends Store<MatchesState> {
  constructor(private readonly api: ApiService) {
    super({
      leagues: [],
      streams: [],
      liveMatchData: null,
      isLoading: false,
      isLoadingLiveData: false,
      isLoadingStreams: false,
      error: null,
    });
  }

  async loadTodayMatches(): Promise<void> {
    this.update({ isLoading: true, error: null });
    try {
      const leagues = await this.api.getTodayMatches();
      debugLog(`Loaded ${leagues.length} leagues`);
      for (const league of leagues) debugLog(`League: ${league.league}, Matches: ${league.matches.length}`);
      this.update({ leagues, error: null, isLoading: false });
    } catch (backendError) {
      debugLog(`[MatchesProvider] API failed, trying Pitchwire fallback: ${backendError}`);
      try {
        const fallback = await PitchwireService.getMatches();
        // An empty fallback also replaces the leagues, and then the backend's failure is shown, as
        // it is the reason there is nothing to list. With at least one league the fallback counts
        // as a success and the error stays null.
        this.update({
          leagues: fallback,
          error: fallback.length > 0 ? null : String(backendError),
          isLoading: false,
        });
      } catch (fallbackError) {
        // Reached only when the fallback rejects; the leagues already in the snapshot stay.
        this.update({ error: text("matches_load_failed", { error: String(fallbackError) }), isLoading: false });
      }
    }
  }

  async loadLiveMatches(): Promise<void> {
    try {
      await this.api.getLiveMatches();
      this.update({});
    } catch (error) {
      debugLog(`Error loading live matches: ${error}`);
    }
  }

  async loadMatchStreams(matchId: string): Promise<void> {
    this.update({ isLoadingStreams: true, error: null });
    try {
      // The request is awaited before `update` is called, so the previous streams stay visible
      // while loading and after a failure.
      this.update({ streams: await this.api.getMatchStreams(matchId), error: null, isLoadingStreams: false });
    } catch (error) {
      this.update({ error: String(error), isLoadingStreams: false });
    }
  }

  async loadMatchLiveData(matchId: string): Promise<void> {
    this.update({ isLoadingLiveData: true });
    try {
      this.update({ liveMatchData: await this.api.getMatchLiveData(matchId), isLoadingLiveData: false });
    } catch (error) {
      debugLog(`Error loading live data: ${error}`);
      // Keeps the previous live data and leaves `error` alone, so a failed refresh does not
      // disturb what is on screen.
      this.update({ isLoadingLiveData: false });
    }
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }
}
