/*
 * Draws the id of the match it is given, loading nothing itself.
 */
import type { Match } from "../../models/match.ts";

export default function MatchDetailsScreen({ match }: { match: Match }) {
  return <div className="page-placeholder">{match.id}</div>;
}
