/*
 * Draws the match header from its props alone, holding no state: a team on each side and the score
 * or time between them above the status pill. The wording of score and status comes from the match
 * rules, so the live data takes precedence over the match's own fields there.
 */
import { Football } from "lucide-react";
import type { LiveMatchData } from "../../core/models/live_match_data.ts";
import type { Match } from "../../core/models/match.ts";
import { useLanguageCode, useTranslate } from "../../i18n/app_localizations.ts";
import { timeOfDayText } from "../../i18n/date_time.ts";
import { NetworkImage } from "../../ui/network_image.tsx";
import { scoreText, statusLabel } from "./match_rules.ts";

interface MatchHeaderProps {
  match: Match;
  liveMatchData: LiveMatchData | null;
  /**
   * Adds a small ring inside the pill; the status words stay visible beside it.
   */
  isLoadingLiveData: boolean;
}

/** Both teams, the score or kick-off time, and the status pill. */
export function MatchHeader({ match, liveMatchData, isLoadingLiveData }: MatchHeaderProps) {
  // Null makes the centre show the kick-off time instead. One known side is enough for a score:
  // home 2 with away undefined reads "2 - 0".
  const score = scoreText(liveMatchData);
  const translate = useTranslate();
  const languageCode = useLanguageCode();
  // `isLive || undefined` below leaves `data-live` off entirely for other matches, rather than
  // writing it as "false".
  return (
    <div className="match-header">
      <div className="match-header-side">
        <TeamAvatar logo={match.homeTeam.logo} />
        <span className="match-header-team">{match.homeTeam.name}</span>
      </div>
      <div className="match-header-centre">
        {score !== null ? (
          <span className="match-header-score" data-testid="match-score">
            {score}
          </span>
        ) : (
          <span className="match-header-time" data-testid="match-time">
            {timeOfDayText(languageCode, match.matchTime)}
          </span>
        )}
        <span className="match-status-pill" data-live={match.isLive || undefined}>
          {isLoadingLiveData && (
            <span className="match-status-ring" role="progressbar" aria-label={translate("updating")} />
          )}
          <span className="match-status-label">{statusLabel(liveMatchData, match, translate)}</span>
        </span>
      </div>
      <div className="match-header-side">
        <TeamAvatar logo={match.awayTeam.logo} />
        <span className="match-header-team">{match.awayTeam.name}</span>
      </div>
    </div>
  );
}

function TeamAvatar({ logo }: { logo: string }) {
  // One icon serves both cases: an empty logo address, and the fallback handed to the image. It is
  // hidden from screen readers because the team's name stands next to it.
  const ball = <Football size={38} className="team-avatar-icon" aria-hidden="true" />;
  return <span className="team-avatar">{logo ? <NetworkImage src={logo} fit="contain" fallback={ball} /> : ball}</span>;
}
