import { debugLog } from "../../platform/debug_log.ts";
import type { ApiService } from "../api/api_service.ts";
import { PitchwireService } from "../api/pitchwire_service.ts";
import { ChangeNotifier } from "../change_notifier.ts";
import type { LiveMatchData } from "../models/live_match_data.ts";
import type { LeagueMatches } from "../models/match.ts";
import type { Stream } from "../models/stream.ts";

/** Today's matches, and the live data and stream links of the match opened last. */
export class MatchesProvider extends ChangeNotifier {
  leagues: LeagueMatches[] = [];
  streams: Stream[] = [];
  liveMatchData: LiveMatchData | null = null;
  isLoading = false;
  isLoadingLiveData = false;
  isLoadingStreams = false;
  error: string | null = null;

  constructor(private readonly api: ApiService) {
    super();
  }

  async loadTodayMatches(): Promise<void> {
    this.isLoading = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.leagues = await this.api.getTodayMatches();
      debugLog(`Loaded ${this.leagues.length} leagues`);
      for (const league of this.leagues) debugLog(`League: ${league.league}, Matches: ${league.matches.length}`);
      this.error = null;
    } catch (backendError) {
      debugLog(`[MatchesProvider] API failed, trying Pitchwire fallback: ${backendError}`);
      try {
        const fallback = await PitchwireService.getMatches();
        this.leagues = fallback;
        this.error = fallback.length > 0 ? null : String(backendError);
      } catch (fallbackError) {
        this.error = `تعذر تحميل المباريات: ${fallbackError}`;
      }
    }
    this.isLoading = false;
    this.notifyListeners();
  }

  async loadLiveMatches(): Promise<void> {
    try {
      await this.api.getLiveMatches();
      this.notifyListeners();
    } catch (error) {
      debugLog(`Error loading live matches: ${error}`);
    }
  }

  async loadMatchStreams(matchId: string): Promise<void> {
    this.isLoadingStreams = true;
    this.error = null;
    this.notifyListeners();
    try {
      this.streams = await this.api.getMatchStreams(matchId);
      this.error = null;
    } catch (error) {
      this.error = String(error);
    }
    this.isLoadingStreams = false;
    this.notifyListeners();
  }

  async loadMatchLiveData(matchId: string): Promise<void> {
    this.isLoadingLiveData = true;
    this.notifyListeners();
    try {
      this.liveMatchData = await this.api.getMatchLiveData(matchId);
    } catch (error) {
      debugLog(`Error loading live data: ${error}`);
    }
    this.isLoadingLiveData = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.api.dispose();
    super.dispose();
  }
}
