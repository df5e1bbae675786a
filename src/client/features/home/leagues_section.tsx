/*
 * Lays out the day's matches under their league headings. Depending on the number of matches it
 * draws a message, every card, or a windowed list that gets the same header and card renderers, so
 * both layouts show the same pieces. A tap on a card goes back to the caller with its match.
 */
import { Football, Trophy } from "lucide-react";
import type { LeagueMatches, Match } from "../../core/models/match.ts";
import { useCountText, useTranslate } from "../../i18n/app_localizations.ts";
import { CappedText, cappedText } from "../../ui/capped_text.tsx";
import { NetworkImage } from "../../ui/network_image.tsx";
import { MatchCard } from "./match_card.tsx";
import { WindowedLeagues } from "./windowed_leagues.tsx";

/** Days with more matches than this draw only the cards near the visible part of the page. */
const windowedFrom = 150;

interface LeaguesSectionProps {
  leagues: readonly LeagueMatches[];
  onMatchTap: (match: Match) => void;
}

/** Today's matches grouped by league, laid out inside the page's own scroll. */
export function LeaguesSection({ leagues, onMatchTap }: LeaguesSectionProps) {
  const translate = useTranslate();
  if (leagues.length === 0) {
    return (
      <div className="leagues-empty">
        <Football size={64} className="leagues-empty-icon" aria-hidden="true" />
        <p className="leagues-empty-text">{translate("no_matches")}</p>
      </div>
    );
  }
  // The key comes from the caller, because each layout has to keep its own keys unique.
  const renderMatch = (match: Match, key: string) => (
    <MatchCard key={key} match={match} onTap={() => onMatchTap(match)} />
  );
  // Counts matches over all leagues, not leagues: 100 + 50 = 150 still draws every card, and 151
  // switches to the windowed list.
  if (leagues.reduce((sum, league) => sum + league.matches.length, 0) > windowedFrom) {
    return (
      <WindowedLeagues
        leagues={leagues}
        renderHeader={(league) => <LeagueHeader league={league} />}
        renderMatch={renderMatch}
      />
    );
  }
  // The position is part of both keys, so two leagues with the same name, or a match listed twice
  // in one league, still get distinct keys.
  return (
    <div className="leagues-section">
      {leagues.map((league, index) => (
        <section key={`${index}:${league.league}`} className="league-group" aria-label={cappedText(league.league)}>
          <LeagueHeader league={league} />
          {league.matches.map((match, index) => renderMatch(match, `${index}:${match.id}`))}
        </section>
      ))}
    </div>
  );
}

/**
 * Used by both layouts. The count is that of the whole league, so it stays right in the windowed
 * list, where not every card is drawn.
 */
function LeagueHeader({ league }: { league: LeagueMatches }) {
  const countText = useCountText();
  return (
    <header className="league-header">
      <LeagueBadge logo={league.leagueLogo} />
      <h3 className="league-name">
        <CappedText text={league.league} />
      </h3>
      <span className="league-count">{countText("matches", league.matches.length)}</span>
    </header>
  );
}

/**
 * A league without a logo address gets the trophy badge straight away and no picture is requested.
 * With an address the other badge is used, and its own trophy serves as the fallback for the
 * picture.
 */
function LeagueBadge({ logo }: { logo: string }) {
  if (!logo) {
    return (
      <span className="league-badge league-badge-empty">
        <Trophy size={18} aria-hidden="true" />
      </span>
    );
  }
  return (
    <span className="league-badge league-badge-logo">
      <NetworkImage src={logo} fit="contain" fallback={<Trophy size={20} className="league-badge-fallback" />} />
    </span>
  );
}
