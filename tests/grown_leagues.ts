/** A league of the backend's answer for today's matches. */
export interface TodayLeague {
  league: string;
  leagueLogo: string;
  matches: Record<string, unknown>[];
}

/**
 * `leagues` (the demo's answer) grown to `count` matches in `leagueCount` leagues, for big-answer
 * tests and benchmarks; each match gets its own id, "bench-<index>".
 */
export function grownLeagues(leagues: TodayLeague[], count: number, leagueCount: number): TodayLeague[] {
  const templates = leagues.flatMap((league) => league.matches);
  const perLeague = Math.ceil(count / leagueCount);
  return Array.from({ length: leagueCount }, (_, l) => ({
    league: `${leagues[l % leagues.length].league} ${l + 1}`,
    leagueLogo: leagues[l % leagues.length].leagueLogo,
    matches: Array.from({ length: Math.max(0, Math.min(perLeague, count - l * perLeague)) }, (_, m) => {
      const index = l * perLeague + m;
      return { ...templates[index % templates.length], _id: `bench-${index}` };
    }),
  }));
}
