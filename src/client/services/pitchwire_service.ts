import type { LeagueMatches } from "../models/match.ts";

/** Reader of the public sports-events service, the fallback for today's matches. */
export class PitchwireService {
  static async getMatches(): Promise<LeagueMatches[]> {
    return [];
  }
}
