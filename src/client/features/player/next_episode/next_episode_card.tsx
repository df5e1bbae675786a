/*
 * Renders the offer made by useNextEpisode as a small card laid over the player. It holds no
 * countdown or timer of its own: each new secondsLeft arrives through the offer, and the buttons
 * call straight back into it. When the hook withdraws the offer, the screen stops rendering the
 * card.
 */
import { episodeLabel } from "../../../core/playback/next_episode.ts";
import type { NextEpisodeOffer } from "./use_next_episode.ts";
import "./next_episode_card.css";
import { useTextDirection, useTranslate } from "../../../i18n/app_localizations.ts";

/** "الحلقة التالية": the next episode's name and the countdown, with play-now and cancel. */
export function NextEpisodeCard({ offer }: { offer: NextEpisodeOffer }) {
  // The title is optional: season and episode always give a label, and the separator appears only
  // when there is a title to follow it.
  const { episode, secondsLeft } = offer;
  const translate = useTranslate();
  return (
    <section
      className="next-episode-card"
      dir={useTextDirection()}
      aria-label={translate("next_episode")}
      aria-live="polite"
    >
      <span className="next-episode-heading">{translate("next_episode")}</span>
      <span className="next-episode-title" dir="auto">
        {episodeLabel(episode.season, episode.episode)}
        {episode.title ? ` · ${episode.title}` : ""}
      </span>
      <span className="next-episode-countdown">{translate("starts_in", { n: secondsLeft })}</span>
      <span className="next-episode-actions">
        <button type="button" className="next-episode-play" onClick={offer.playNow}>
          {translate("play_now_short")}
        </button>
        <button type="button" className="next-episode-cancel" onClick={offer.cancel}>
          {translate("cancel")}
        </button>
      </span>
    </section>
  );
}
