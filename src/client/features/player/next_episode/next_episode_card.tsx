import { episodeLabel } from "../../../core/playback/next_episode.ts";
import type { NextEpisodeOffer } from "./use_next_episode.ts";
import "./next_episode_card.css";

/** "الحلقة التالية": the next episode's name and the countdown, with play-now and cancel. */
export function NextEpisodeCard({ offer }: { offer: NextEpisodeOffer }) {
  const { episode, secondsLeft } = offer;
  return (
    <section className="next-episode-card" dir="rtl" aria-label="الحلقة التالية" aria-live="polite">
      <span className="next-episode-heading">الحلقة التالية</span>
      <span className="next-episode-title" dir="auto">
        {episodeLabel(episode.season, episode.episode)}
        {episode.title ? ` · ${episode.title}` : ""}
      </span>
      <span className="next-episode-countdown">تبدأ خلال {secondsLeft} ث</span>
      <span className="next-episode-actions">
        <button type="button" className="next-episode-play" onClick={offer.playNow}>
          تشغيل الآن
        </button>
        <button type="button" className="next-episode-cancel" onClick={offer.cancel}>
          إلغاء
        </button>
      </span>
    </section>
  );
}
