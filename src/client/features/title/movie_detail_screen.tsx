/*
 * Shows a movie's detail page and opens its stream source sheet. The route component completes the
 * parameters from the record, and the screen turns them into page state that the shared layout and
 * the information tab both read. Pressing play first resolves an id, and the sheet opens only once
 * there is one. A page restored with its sheet takes the same path by itself, once, after the
 * first render.
 */
import { useEffect, useRef } from "react";
import { addonVideoIdOf } from "../../core/models/addon_meta.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { useTranslate } from "../../i18n/app_localizations.ts";
import { text } from "../../i18n/texts.ts";
import { showNotice } from "../../ui/transient_notice.tsx";
import { DetailPage } from "./detail/detail_page.tsx";
import { ComingSoon } from "./detail/detail_parts.tsx";
import {
  addonTitleOf,
  type DetailParams,
  displayTitleOf,
  posterValue,
  type RestoredSourceSheet,
  routeParams,
} from "./detail/detail_rules.ts";
import { InformationTab } from "./detail/information_tab.tsx";
import { useDetailState } from "./detail/use_detail_state.ts";
import { movieKind, resolveMovieImdbId } from "./movie_rules.ts";
import { useStreamSourceSheet } from "./source_sheet/use_stream_source_sheet.tsx";

export function MovieDetailScreen({
  restoredSheet,
  ...params
}: DetailParams & { restoredSheet?: RestoredSourceSheet }) {
  const { tmdbId, imdbId, title } = params;
  const state = useDetailState(params, "movie");
  const { open, sheet } = useStreamSourceSheet();
  const translate = useTranslate();

  // The play button leaves the flag false; only the automatic reopening passes true, which is
  // forwarded to the sheet.
  const showStreamSources = async (restored = false) => {
    let resolved: string | undefined;
    try {
      // A title with an addon id takes its video id from the addon meta and skips the IMDb lookup.
      resolved = params.addonId
        ? addonVideoIdOf(params.addonId, state.addonMeta)
        : await resolveMovieImdbId(imdbId, tmdbId);
    } catch {
      // A rejected lookup ends quietly; the notice below is for a lookup that finishes without an
      // id.
      return;
    }
    // The page may have closed during the await, and then neither a notice nor a sheet should
    // appear.
    if (!state.isMounted()) return;
    if (!resolved) {
      showNotice(text("no_title_imdb_id"));
      return;
    }
    // For an addon title the imdbId field carries the addon's video id. An empty poster text is
    // passed as undefined.
    open(
      {
        imdbId: resolved,
        type: "movie",
        title: displayTitleOf(title, state.meta),
        tmdbId,
        posterUrl: posterValue(state.meta) || undefined,
        addonTitle: addonTitleOf(params),
      },
      restored,
    );
  };

  // Only the value from the first render counts, since a ref ignores its argument afterwards.
  const reopenSheet = useRef(restoredSheet !== undefined);
  useEffect(() => {
    if (!reopenSheet.current) return;
    // Cleared before the lookup starts: this effect has no dependency list and runs after every
    // render, so it would otherwise open the sheet again.
    reopenSheet.current = false;
    void showStreamSources(true);
  });

  return (
    <>
      <DetailPage
        kind={movieKind}
        state={state}
        title={title}
        playLabel={translate("watch_now")}
        onPlay={() => void showStreamSources()}
        renderTab={(index) => (index === 0 ? <ComingSoon /> : <InformationTab state={state} kind={movieKind} />)}
      />
      {sheet}
    </>
  );
}

/** The page as the routes open it: the ids and title from the record unless given. */
export default function MovieDetailRoute({
  restoredSheet,
  ...props
}: Partial<DetailParams> & { meta: MediaMeta; restoredSheet?: RestoredSourceSheet }) {
  // The restored sheet is passed separately because routeParams returns only the title's own
  // parameters.
  return <MovieDetailScreen {...routeParams(props)} restoredSheet={restoredSheet} />;
}
