/*
 * Draws the home tab and keeps its data fresh. The screen component starts the loads on mount and
 * on a timer but reads no results itself; the ads area and the matches area each subscribe to
 * their own store, so they redraw on their own when an answer arrives. During a refresh the
 * matches area keeps its cards mounted but hidden and inert, and a small hook remembers which card
 * had keyboard focus and gives it back afterwards.
 */
import { CircleAlert, Search, Tv } from "lucide-react";
import { type FocusEvent, useEffect, useLayoutEffect, useRef } from "react";
import type { Match } from "../../core/models/match.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { useAdsProvider, useMatchesProvider } from "../../ui/app_state_context.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import { ListRowsSkeleton, Skeleton } from "../../ui/skeletons.tsx";
import { useStore } from "../../ui/use_store.ts";
import { AdsSlider } from "./ads_slider.tsx";
import "../../ui/app_bar.css";
import "./home_screen.css";
import { isFocusVisible } from "./home_rules.ts";
import { LeaguesSection } from "./leagues_section.tsx";

const refreshIntervalMs = 30_000;

/** The first tab: the ads slider and today's matches by league, refreshed every 30 seconds. */
export function HomeScreen() {
  const matches = useMatchesProvider();
  const ads = useAdsProvider();
  const openPage = useOpenPage();
  const translate = useTranslate();

  // Loads once at once, as the interval first fires only after 30 seconds. The cleanup stops the
  // timer, so a changed provider does not leave an old timer calling the previous one.
  useEffect(() => {
    let mounted = true;
    // The three loads start side by side and none is awaited, so a slow one does not hold back the
    // others.
    const refresh = () => {
      void matches.loadTodayMatches();
      void matches.loadLiveMatches();
      void ads.loadSliderAds();
    };
    refresh();
    // Tabs stay mounted, so this keeps running while another tab or a page is shown.
    const timer = setInterval(() => {
      if (mounted) refresh();
    }, refreshIntervalMs);
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [matches, ads]);

  const openMatch = (match: Match) => openPage({ page: "match", match });

  return (
    <div className="home-screen">
      <header className="live-app-bar">
        <h1 className="home-title">
          <Tv size={24} className="home-title-icon" aria-hidden="true" />
          <span>{translate("app_title")}</span>
        </h1>
        <button
          type="button"
          className="live-app-bar-action"
          data-edge="end"
          aria-label={translate("search")}
          onClick={() => openPage({ page: "search" })}
        >
          <Search size={24} aria-hidden="true" />
        </button>
      </header>
      <div className="tab-scroll home-body">
        <div className="home-column">
          <AdsArea />
          <div className="home-section-header">
            <span className="home-section-bar" />
            <h2 className="home-section-title">{translate("matches_today")}</h2>
          </div>
          <MatchesArea onMatchTap={openMatch} />
          <div className="home-bottom-space" />
        </div>
      </div>
    </div>
  );
}

/**
 * The placeholder stands in only while there is nothing to show yet. A later refresh leaves the
 * present slider in place, and if loading ends without ads the slider draws nothing.
 */
function AdsArea() {
  const ads = useStore(useAdsProvider());
  const translate = useTranslate();
  if (ads.isLoading && ads.ads.length === 0) {
    return (
      <div className="home-ads-placeholder" data-testid="ads-placeholder">
        <Skeleton>
          <div className="home-ads-placeholder-box">
            <span className="skeleton-shape">{translate("ad")}</span>
          </div>
        </Skeleton>
      </div>
    );
  }
  return (
    <div className="home-ads">
      <AdsSlider ads={ads.ads} />
    </div>
  );
}

/**
 * A refresh hides the cards behind placeholder rows, which drops the focus of a keyboard or remote user;
 * this puts it back on the same match once the cards return.
 */
function useKeptCardFocus(isLoading: boolean) {
  const area = useRef<HTMLDivElement>(null);
  // A ref, because remembering the card must not cause a redraw; null means there is no focus to
  // restore.
  const focusedMatch = useRef<string | null>(null);

  // Runs when isLoading changes, after the DOM is updated but before the browser paints, so the
  // focus ring does not visibly drop out between the cards' return and the restored focus.
  useLayoutEffect(() => {
    const id = focusedMatch.current;
    if (isLoading || id === null) return;
    const active = document.activeElement;
    // Focus lost with a hidden card falls back to the body. Another active element means the user
    // has moved on, and focus must not be taken away from there.
    if (active && active !== document.body) return;
    // CSS.escape keeps quotes or backslashes in an id from breaking the selector. If the match is
    // no longer listed, nothing is found and nothing is focused.
    const card = area.current?.querySelector<HTMLElement>(`.match-card[data-match-id="${CSS.escape(id)}"]`);
    // Without preventScroll the browser would scroll the card into view and shift the page on a
    // background refresh.
    card?.focus({ preventScroll: true });
  }, [isLoading]);

  // React's focus events bubble, so one handler on the container covers all the cards. Focus from
  // a pointer, or on an element without a match id such as the retry button, clears the memory.
  const onFocus = (event: FocusEvent) => {
    const target = event.target as HTMLElement;
    focusedMatch.current = target.dataset.matchId && isFocusVisible(target) ? target.dataset.matchId : null;
  };
  // Focus moved on to something else (not just lost with the removed card).
  const onBlur = (event: FocusEvent) => {
    // relatedTarget is the element that receives focus next. It is null when the card merely went
    // inert or the window lost focus, and then the id has to be kept.
    if (event.relatedTarget) focusedMatch.current = null;
  };
  return { ref: area, onFocus, onBlur };
}

function MatchesArea({ onMatchTap }: { onMatchTap: (match: Match) => void }) {
  const provider = useMatchesProvider();
  const matches = useStore(provider);
  const translate = useTranslate();
  const keptFocus = useKeptCardFocus(matches.isLoading);
  // An error hides the cards, and so does a first load with no leagues yet. A finished load with
  // no leagues still counts as showing cards, because LeaguesSection then draws the message that
  // there are no matches.
  const showsCards = !matches.error && (!matches.isLoading || matches.leagues.length > 0);
  // A refresh keeps the cards in the page, hidden under the placeholder rows, so the scroll position,
  // the windowed list's measured heights and the focused card are still there when the answer comes.
  const refreshing = matches.isLoading && showsCards;
  // The placeholder rows can stand together with the hidden cards, but the error box waits until
  // loading has ended. Passing undefined in place of false removes the data-refreshing attribute
  // altogether, so a selector on its mere presence works.
  return (
    <div
      ref={keptFocus.ref}
      className="home-matches"
      data-refreshing={refreshing || undefined}
      onFocus={keptFocus.onFocus}
      onBlur={keptFocus.onBlur}
    >
      {matches.isLoading && (
        <div className="home-matches-loading" data-testid="matches-loading">
          <ListRowsSkeleton count={5} />
        </div>
      )}
      {showsCards && (
        <div className="home-matches-cards" inert={refreshing} aria-hidden={refreshing || undefined}>
          <LeaguesSection leagues={matches.leagues} onMatchTap={onMatchTap} />
        </div>
      )}
      {!matches.isLoading && matches.error && (
        <div className="home-error" role="alert">
          <CircleAlert size={48} className="home-error-icon" aria-hidden="true" />
          <p className="home-error-text">{matches.error}</p>
          <button type="button" className="velko-filled-button" onClick={() => void provider.loadTodayMatches()}>
            {translate("retry")}
          </button>
        </div>
      )}
    </div>
  );
}
