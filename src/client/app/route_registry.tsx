import { lazy, type ReactNode, Suspense } from "react";
import type { PageRoute } from "../ui/navigation.tsx";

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
  return <div className="page-loading" role="progressbar" aria-label="جاري التحميل..." />;
}

function pageFor(route: PageRoute): ReactNode {
  switch (route.page) {
    case "player":
      return <PlayerScreen {...route.params} />;
    case "match":
      return <MatchDetailsScreen match={route.match} />;
    case "movie":
      return <MovieDetailScreen {...route.identity} meta={route.meta} />;
    case "series":
      return <SeriesDetailScreen {...route.identity} meta={route.meta} />;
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
export function renderPage(route: PageRoute): ReactNode {
  return <Suspense fallback={<PageLoading />}>{pageFor(route)}</Suspense>;
}
