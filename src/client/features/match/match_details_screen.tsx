/*
 * Shows one match as a page: a header above three swipeable tabs for the summary, the line-ups and
 * the streams. A hook loads live data and streams through the shared provider and keeps a private
 * copy, which flows down as props to the header and tabs, while the loading flags are read
 * straight from the store. The selected tab lives in state and is kept in step with the carousel
 * from both sides: a click or arrow key sets it and scrolls, and a swipe reports back through the
 * carousel's select event. Picking a stream opens the player page with parameters built from the
 * match.
 */
import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { ArrowRight, MonitorOff } from "lucide-react";
import { type KeyboardEvent, type ReactNode, useEffect, useId, useRef, useState } from "react";
import type { LiveMatchData } from "../../core/models/live_match_data.ts";
import type { Match } from "../../core/models/match.ts";
import type { Stream } from "../../core/models/stream.ts";
import type { MatchesProvider } from "../../core/state/matches_provider.ts";
import { useMatchesProvider } from "../../ui/app_state_context.tsx";
import { useOpenPage } from "../../ui/navigation.tsx";
import { usePageStack } from "../../ui/page_stack.tsx";
import { showNotice } from "../../ui/transient_notice.tsx";
import { useStore } from "../../ui/use_store.ts";
import { MatchHeader } from "./match_header.tsx";
import "../../ui/app_bar.css";
import "./match_details_screen.css";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { type TextKey, text } from "../../i18n/texts.ts";
import { playerParamsFor } from "./match_rules.ts";
import { StreamTile } from "./stream_tile.tsx";

/**
 * A live match reloads both live data and streams every 25 s; one that is neither live nor
 * finished reloads only its live data, every 60 s.
 */
const liveRefreshMs = 25_000;
const otherRefreshMs = 60_000;
/**
 * The position here is the tab index used by the state, the carousel's snaps and the element ids,
 * so this order must match that of `panels` below.
 */
const tabLabels: readonly TextKey[] = ["tab_summary", "tab_lineups", "tab_streams"];

interface OwnData {
  /**
   * Null until a load has brought something; the summary and line-ups tabs show their progress
   * ring for it.
   */
  liveMatchData: LiveMatchData | null;
  streams: readonly Stream[];
  /** This page's first stream-list load has finished. */
  streamsLoaded: boolean;
}

/**
 * Loads this match's live data and streams through the holder, refreshes them while the page lives, and
 * keeps only what this page's own loads brought. The holder's slots are shared by every match page, so
 * another match's leftovers or a closed page's late answer never show here.
 */
function useOwnMatchData(provider: MatchesProvider, match: Match): OwnData {
  const [own, setOwn] = useState<OwnData>({ liveMatchData: null, streams: [], streamsLoaded: false });

  useEffect(() => {
    let mounted = true;
    const loadStreams = async () => {
      // The reference held before the load is compared with the one after it: an unchanged
      // reference counts as nothing new, so the page keeps the list it already had.
      const before = provider.getSnapshot().streams;
      await provider.loadMatchStreams(match.id);
      if (!mounted) return;
      const after = provider.getSnapshot().streams;
      // `streamsLoaded` turns true even when the list did not change, so an empty result can
      // replace the ring with the "no links" note. The functional update matters because both
      // loads run side by side and each must keep the other's fields.
      setOwn((current) => ({ ...current, streams: after !== before ? after : current.streams, streamsLoaded: true }));
    };
    const loadLiveData = async () => {
      const before = provider.getSnapshot().liveMatchData;
      await provider.loadMatchLiveData(match.id);
      if (!mounted) return;
      const after = provider.getSnapshot().liveMatchData;
      if (after !== before) setOwn((current) => ({ ...current, liveMatchData: after }));
    };

    // Neither load waits for the other; they write different fields, so they may finish in any
    // order.
    void loadStreams();
    void loadLiveData();
    const isLive = match.status === "live";
    // A finished match never changes, so it has no timer at all.
    const timer =
      match.status === "finished"
        ? undefined
        : setInterval(
            () => {
              if (!mounted) return;
              void loadLiveData();
              if (isLive) void loadStreams();
            },
            isLive ? liveRefreshMs : otherRefreshMs,
          );
    // Clearing the timer stops new loads, and `mounted` discards the answers of those still
    // running. `clearInterval` accepts undefined, so a finished match needs no special case.
    return () => {
      mounted = false;
      clearInterval(timer);
    };
  }, [provider, match]);

  return own;
}

/** One match: the header with score and status, then the summary, line-ups and servers tabs. */
export default function MatchDetailsScreen({ match }: { match: Match }) {
  const provider = useMatchesProvider();
  const { isLoadingStreams, isLoadingLiveData } = useStore(provider);
  const stack = usePageStack();
  const translate = useTranslate();
  const openPage = useOpenPage();
  const own = useOwnMatchData(provider, match);
  const [tab, setTab] = useState(0);
  // A prefix unique to this page instance, so the tab and panel ids that refer to each other
  // cannot clash with another mounted match page.
  const tabIds = useId();
  // The tab buttons by index, filled by the ref callbacks below, so that the arrow keys can move
  // focus.
  const tabButtons = useRef<(HTMLButtonElement | null)[]>([]);
  const direction = typeof document !== "undefined" && document.documentElement.dir === "rtl" ? "rtl" : "ltr";
  // `watchFocus` is off so that focus landing inside a panel does not make the carousel scroll by
  // itself. `tabsApi` is undefined until the carousel has attached to its viewport.
  const [viewportRef, tabsApi] = useEmblaCarousel({ direction, loop: false, skipSnaps: false, watchFocus: false });

  useEffect(() => {
    if (!tabsApi) return;
    // Fires for swipes and for `scrollTo` alike; after a click it only sets the index that
    // `selectTab` has already set.
    const onSelect = (api: EmblaCarouselType) => setTab(api.selectedScrollSnap());
    tabsApi.on("select", onSelect);
    return () => {
      tabsApi.off("select", onSelect);
    };
  }, [tabsApi]);

  const selectTab = (index: number) => {
    // The state is set first so the highlighted tab changes at once, even while the carousel is
    // not ready and the scroll is skipped.
    setTab(index);
    tabsApi?.scrollTo(index);
  };

  // Moves the selection with the left and right arrows, wrapping at both ends. With three tabs in
  // left-to-right, ArrowLeft on tab 0 gives (0 - 1 + 3) % 3 = 2, the last tab; in right-to-left
  // the same key gives (0 + 1 + 3) % 3 = 1. Adding the length keeps the remainder from going
  // negative.
  const onTabKey = (event: KeyboardEvent) => {
    const step = { ArrowRight: 1, ArrowLeft: -1 }[event.key];
    // Other keys keep their normal browser behaviour.
    if (step === undefined) return;
    event.preventDefault();
    // Arrows follow the reading direction: in right-to-left the next tab is on the left.
    const next = (tab + (direction === "rtl" ? -step : step) + tabLabels.length) % tabLabels.length;
    selectTab(next);
    // Focus has to move with the selection, because only the selected tab has tabIndex 0 and the
    // others are out of the Tab key's order.
    tabButtons.current[next]?.focus();
  };

  const playStream = (stream: Stream) => {
    // An expired link only brings a notice; the player is opened all the same.
    if (stream.isExpired) showNotice(text("match_link_expired"));
    openPage({ page: "player", params: playerParamsFor(match, stream) });
  };

  const title = `${match.homeTeam.name} vs ${match.awayTeam.name}`;
  // All three panels stay rendered so the carousel can slide between them; the unselected ones are
  // made `inert` below, which keeps them out of focus and clicks. Each key also becomes the
  // panel's `data-tab` value.
  const panels = [
    <SummaryTab key="summary" liveMatchData={own.liveMatchData} />,
    <LineupsTab key="lineups" match={match} liveMatchData={own.liveMatchData} />,
    <StreamsTab
      key="streams"
      streams={own.streams}
      loading={!own.streamsLoaded || isLoadingStreams}
      onPlay={playStream}
    />,
  ];

  return (
    <div className="match-details">
      <header className="live-app-bar">
        <button
          type="button"
          className="live-app-bar-action match-details-back"
          data-edge="start"
          aria-label={translate("back")}
          onClick={() => stack.pop()}
        >
          <ArrowRight size={24} aria-hidden="true" />
        </button>
        <h1 className="match-details-title">{title}</h1>
      </header>
      <div className="match-details-tabs" role="tablist" aria-label={title} onKeyDown={onTabKey}>
        {tabLabels.map((label, index) => (
          <button
            key={label}
            ref={(node) => {
              tabButtons.current[index] = node;
            }}
            type="button"
            role="tab"
            id={`${tabIds}-tab-${index}`}
            aria-selected={tab === index}
            aria-controls={`${tabIds}-panel-${index}`}
            tabIndex={tab === index ? 0 : -1}
            className="match-details-tab"
            onClick={() => selectTab(index)}
          >
            {translate(label)}
          </button>
        ))}
      </div>
      <MatchHeader match={match} liveMatchData={own.liveMatchData} isLoadingLiveData={isLoadingLiveData} />
      <div className="match-details-viewport" ref={viewportRef}>
        <div className="match-details-panels">
          {panels.map((panel, index) => (
            <div
              key={panel.key}
              role="tabpanel"
              id={`${tabIds}-panel-${index}`}
              aria-labelledby={`${tabIds}-tab-${index}`}
              className="match-details-panel"
              data-tab={panel.key}
              inert={tab !== index}
            >
              {panel}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

function ProgressRing() {
  return <div className="match-details-ring" role="progressbar" aria-label={useTranslate()("loading")} />;
}

/**
 * Null data means still waiting, unlinked data gets a note, and an events text of nothing but
 * whitespace falls back to the "no summary" words.
 */
function SummaryTab({ liveMatchData }: { liveMatchData: LiveMatchData | null }) {
  const translate = useTranslate();
  if (!liveMatchData) return <ProgressRing />;
  if (!liveMatchData.linked) {
    return (
      <div className="match-details-box match-details-box-page match-details-note">{translate("match_not_linked")}</div>
    );
  }
  return (
    <div className="match-details-list">
      <div className="match-details-box">
        <h2 className="match-details-box-title">{translate("match_summary")}</h2>
        <p className="match-details-secondary">{liveMatchData.eventsText.trim() || translate("no_summary")}</p>
      </div>
    </div>
  );
}

/**
 * Passes the same two gates as the summary, then a third: line-ups can be marked unavailable
 * although the match is linked.
 */
function LineupsTab({ match, liveMatchData }: { match: Match; liveMatchData: LiveMatchData | null }) {
  const translate = useTranslate();
  if (!liveMatchData) return <ProgressRing />;
  if (!liveMatchData.linked) {
    return <p className="match-details-centred">{translate("no_lineups_unlinked")}</p>;
  }
  const { lineups } = liveMatchData;
  if (!lineups.available) return <p className="match-details-centred">{translate("lineups_unavailable")}</p>;
  // Home comes first and there are exactly two entries, so the index is a stable key. A side
  // without players shows its own "not available" text while the other still lists its names.
  const sides = [
    { name: match.homeTeam.name, players: lineups.home },
    { name: match.awayTeam.name, players: lineups.away },
  ];
  return (
    <div className="match-details-list match-details-lineups">
      {sides.map((side, index) => (
        <div key={index} className="match-details-box">
          <h2 className="match-details-box-title">{side.name}</h2>
          {side.players.length === 0 ? (
            <p className="match-details-secondary">{translate("not_available")}</p>
          ) : (
            <ul className="match-details-players">
              {side.players.map((player, playerIndex) => (
                <li key={playerIndex}>{player}</li>
              ))}
            </ul>
          )}
        </div>
      ))}
    </div>
  );
}

function StreamsTab({
  streams,
  loading,
  onPlay,
}: {
  streams: readonly Stream[];
  loading: boolean;
  onPlay: (stream: Stream) => void;
}) {
  const translate = useTranslate();
  let body: ReactNode;
  // The ring needs an empty list as well as a running load, so a periodic refresh leaves the tiles
  // already showing in place.
  if (streams.length === 0 && loading) body = <ProgressRing />;
  else if (streams.length === 0) {
    body = (
      <div className="match-details-box match-details-no-streams">
        <MonitorOff size={48} aria-hidden="true" />
        <p className="match-details-note">{translate("no_stream_links")}</p>
      </div>
    );
  } else {
    body = (
      <div className="stream-list">
        {streams.map((stream, index) => (
          <StreamTile key={index} stream={stream} onTap={() => onPlay(stream)} />
        ))}
      </div>
    );
  }
  return (
    <div className="match-details-streams">
      <h2 className="match-details-streams-title">{translate("match_servers")}</h2>

      {body}
    </div>
  );
}
