/*
 * Turns routes into page elements, in two ways. A live navigation goes through `pageRenderer`,
 * which renders the route and names its address; a history entry goes through `restorePage`, which
 * first asks `restoredPlace` for the route. Both end in `pageFor`, except for a restored match,
 * which has only an id and must be looked up in today's list. The screens are lazy, so both ways
 * wrap them in `Suspense`.
 */
import { lazy, type ReactNode, Suspense, useEffect } from "react";
import { useTranslate } from "../i18n/app_localizations.ts";
import { useMatchesProvider } from "../ui/app_state_context.tsx";
import { historyState, navigate } from "../ui/location.ts";
import type { PageRenderer, PageRoute } from "../ui/navigation.tsx";
import { useStore } from "../ui/use_store.ts";
import { type RestoredSheet, restoredPlace, routeAddress, type SavedRoute } from "./addresses.ts";

// Pages that open over the main screen, each loaded as its own chunk on first use.
const PlayerScreen = lazy(() => import("../features/player/player_screen.tsx"));
const MatchDetailsScreen = lazy(() => import("../features/match/match_details_screen.tsx"));
const MovieDetailScreen = lazy(() => import("../features/title/movie_detail_screen.tsx"));
const SeriesDetailScreen = lazy(() => import("../features/title/series_detail_screen.tsx"));
const SearchScreen = lazy(() => import("../features/catalogue/search_screen.tsx"));
const AddonsScreen = lazy(() => import("../features/addons/addons_screen.tsx"));
const MyListScreen = lazy(() => import("../features/library/my_list_screen.tsx"));
const NextEpisodePage = lazy(() => import("../features/title/next_episode_page.tsx"));

function PageLoading() {
  return <div className="page-loading" role="progressbar" aria-label={useTranslate()("loading")} />;
}

/** Keeps the series page's address on the season shown, so a reload comes back to it. */
function rememberSeason(season: number): void {
  const url = new URL(location.href);
  url.searchParams.set("season", String(season));
  const state = historyState();
  const saved = state.velkorRoute as SavedRoute | undefined;
  // The saved route has to change along with the address, because `restoredPlace` reads it first.
  // If the entry saved season 2 and only the address moved to `season=3`, a reload would show
  // season 2 again.
  const velkorRoute = saved?.page === "series" ? { ...saved, season } : saved;
  // Replacing keeps season changes from piling up as Back steps, and spreading the state preserves
  // the entry's depth and sheet flag.
  navigate(url.pathname + url.search, { ...state, velkorRoute }, "replace");
}

/** A match page opened by its address: the match comes from today's list once it has loaded. */
function MatchById({ id }: { id: string }) {
  const provider = useMatchesProvider();
  const { leagues, isLoading } = useStore(provider);
  const translate = useTranslate();
  const match = leagues.flatMap((league) => league.matches).find((candidate) => candidate.id === id);
  useEffect(() => {
    // Asks the provider for its present state instead of the rendered `isLoading`, so a load begun
    // since that render isn't started twice. The effect depends on the league count, so a load
    // that ends with no leagues doesn't set off another.
    if (leagues.length === 0 && !provider.getSnapshot().isLoading) void provider.loadTodayMatches();
  }, [provider, leagues.length]);
  if (match) return <MatchDetailsScreen match={match} />;
  if (isLoading || leagues.length === 0) return <PageLoading />;
  // Reached only when the list has leagues but none holds this id.
  return <p className="page-missing">{translate("page_missing_match")}</p>;
}

/**
 * `sheet` matters only to movie and series pages, and only `restorePage` passes it; the other
 * pages ignore it.
 */
function pageFor(route: PageRoute, sheet?: RestoredSheet): ReactNode {
  switch (route.page) {
    case "player":
      return <PlayerScreen {...route.params} />;
    case "match":
      return <MatchDetailsScreen match={route.match} />;
    case "movie":
      return (
        <MovieDetailScreen {...route.identity} meta={route.meta} addonUrl={route.addonUrl} restoredSheet={sheet} />
      );
    case "series":
      return (
        <SeriesDetailScreen
          {...route.identity}
          meta={route.meta}
          addonUrl={route.addonUrl}
          initialSeason={route.season}
          onSeasonChange={rememberSeason}
          restoredSheet={sheet}
        />
      );
    case "search":
      return <SearchScreen />;
    case "addons":
      return <AddonsScreen />;
    case "myList":
      return <MyListScreen />;
    case "nextEpisode":
      return <NextEpisodePage request={route.request} />;
  }
}

/** The page a route opens, loaded on first use. */
function renderPage(route: PageRoute): ReactNode {
  return <Suspense fallback={<PageLoading />}>{pageFor(route)}</Suspense>;
}

/**
 * Made once at module level, so the context that carries it keeps the same value between renders.
 */
export const pageRenderer: PageRenderer = { render: renderPage, address: routeAddress };

/** The page of the current history entry, rebuilt from what it saved or its address. */
export function restorePage(path: string, state: Parameters<typeof restoredPlace>[1]): ReactNode | null {
  // More than a read: for a saved player it rewrites the current history entry to the title's page
  // with its sheet open. A player route therefore never reaches `pageFor` from here.
  const place = restoredPlace(path, state);
  if (!place) return null;
  const { route, sheet } = place;
  const page = route.page === "match" ? <MatchById id={route.id} /> : pageFor(route, sheet);
  return <Suspense fallback={<PageLoading />}>{page}</Suspense>;
}
