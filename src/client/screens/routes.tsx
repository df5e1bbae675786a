/*
 * Opens the app's secondary pages by pushing an element onto the page stack the caller passes in.
 * Each page is a lazy component inside its own Suspense boundary, so the loading indicator fills
 * only the new page while its chunk arrives. The lazy components are created once at module level;
 * created inside an opener, each call would make a new component type and a new import.
 */
import { lazy, Suspense } from "react";
import type { Match } from "../models/match.ts";
import type { MediaMeta } from "../models/media.ts";
import type { PageStack } from "../platform/page_stack.tsx";
import type { VidraPlayerParams } from "./player/player_params.ts";

// Pages that open over the main screen, each loaded as its own chunk on first use.
const VidraPlayerScreen = lazy(() => import("./player/vidra_player_screen.tsx"));
/**
 * React.lazy needs the module's default export to be the component, so these screens must keep
 * their default exports.
 */
const MatchDetailsScreen = lazy(() => import("./match_details/match_details_screen.tsx"));
const MovieDetailScreen = lazy(() => import("./movie_detail_screen.tsx"));
const SeriesDetailScreen = lazy(() => import("./series_detail_screen.tsx"));
const SearchScreen = lazy(() => import("./search_screen.tsx"));

/**
 * A progressbar without a value is announced as busy with unknown progress.
 */
function PageLoading() {
  return <div className="page-loading" role="progressbar" aria-label="جاري التحميل..." />;
}

export function openPlayer(stack: PageStack, params: VidraPlayerParams): void {
  stack.push(
    <Suspense fallback={<PageLoading />}>
      <VidraPlayerScreen {...params} />
    </Suspense>,
  );
}

export function openMatchDetails(stack: PageStack, match: Match): void {
  stack.push(
    <Suspense fallback={<PageLoading />}>
      <MatchDetailsScreen match={match} />
    </Suspense>,
  );
}

/** How an opener identifies the title of a detail page; without it the page reads the record. */
export interface MediaIdentity {
  /** 0 when unknown. */
  tmdbId: number;
  /**
   * Left out when the opener knows no IMDb id.
   */
  imdbId?: string;
  title: string;
}

export function openMovieDetail(stack: PageStack, meta: MediaMeta, identity?: MediaIdentity): void {
  // An undefined identity spreads to no props, leaving the page with the record alone. The record
  // comes after the spread, so nothing in identity can replace it.
  stack.push(
    <Suspense fallback={<PageLoading />}>
      <MovieDetailScreen {...identity} meta={meta} />
    </Suspense>,
  );
}

export function openSeriesDetail(stack: PageStack, meta: MediaMeta, identity?: MediaIdentity): void {
  // Same prop order as openMovieDetail: the record is written last and wins.
  stack.push(
    <Suspense fallback={<PageLoading />}>
      <SeriesDetailScreen {...identity} meta={meta} />
    </Suspense>,
  );
}

export function openSearch(stack: PageStack): void {
  stack.push(
    <Suspense fallback={<PageLoading />}>
      <SearchScreen />
    </Suspense>,
  );
}
