import { Eye, Football, Play } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import type { Match } from "../../core/models/match.ts";
import { useLanguageCode, useTranslate } from "../../i18n/app_localizations.ts";
import { timeOfDayText } from "../../i18n/date_time.ts";
import { CappedText } from "../../ui/capped_text.tsx";
import { NetworkImage } from "../../ui/network_image.tsx";
import { useIsTopOfStack } from "../../ui/page_stack.tsx";
import { isFocusVisible, matchCardDecoration } from "./home_rules.ts";

interface MatchCardProps {
  match: Match;
  onTap: () => void;
}

/** One fixture of the day. The whole card is one button: Enter or the remote's OK key opens the match. */
export function MatchCard({ match, onTap }: MatchCardProps) {
  const translate = useTranslate();
  const languageCode = useLanguageCode();
  const [hasFocus, setHasFocus] = useState(false);
  const isLive = match.isLive;
  const card = useRef<HTMLButtonElement>(null);
  const openedByKey = useRef(false);
  const isTop = useIsTopOfStack();

  // Back from the match page, a keyboard or remote user lands on the card they left from.
  useEffect(() => {
    if (!isTop || !openedByKey.current) return;
    openedByKey.current = false;
    card.current?.focus({ preventScroll: true });
  }, [isTop]);

  return (
    <button
      ref={card}
      type="button"
      className="match-card"
      data-match-id={match.id}
      data-decoration={matchCardDecoration(hasFocus, isLive)}
      data-live={isLive || undefined}
      onFocus={(event) => setHasFocus(isFocusVisible(event.currentTarget))}
      onBlur={() => setHasFocus(false)}
      onClick={(event) => {
        // A click made with Enter or Space has no pointer position.
        openedByKey.current = event.detail === 0;
        onTap();
      }}
    >
      {isLive && (
        <span className="match-live-pill">
          <span className="match-live-dot" />
          {translate("live")}
        </span>
      )}
      <span className="match-card-row">
        <TeamBlock name={match.homeTeam.name} logo={match.homeTeam.logo} />
        <span className="match-card-centre">
          <span className="match-card-time">{timeOfDayText(languageCode, match.matchTime)}</span>

          <span className="match-card-caption">{translate(isLive ? "live_now" : "kickoff")}</span>
        </span>
        <TeamBlock name={match.awayTeam.name} logo={match.awayTeam.logo} />
      </span>
      <span className="match-card-action">
        {isLive ? <Play size={20} fill="currentColor" aria-hidden="true" /> : <Eye size={20} aria-hidden="true" />}
        {translate(isLive ? "watch_match" : "match_details")}
      </span>
    </button>
  );
}

/** One side of a fixture: the logo in a dark box and the name under it. */
function TeamBlock({ name, logo }: { name: string; logo: string }) {
  const ball = <Football size={32} className="team-block-icon" aria-hidden="true" />;
  return (
    <span className="team-block">
      <span className="team-block-logo">
        {logo ? <NetworkImage src={logo} fit="contain" placeholder={ball} fallback={ball} /> : ball}
      </span>
      <span className="team-block-name clamp-2">
        <CappedText text={name} />
      </span>
    </span>
  );
}
