import { useEffect, useRef } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import type { JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { showNotice } from "../../ui/transient_notice.tsx";
import {
  _displayTitle,
  buildComingSoon,
  countryChip,
  DetailPage,
  type DetailParams,
  type ImdbLookup,
  InformationTab,
  languageChip,
  posterValue,
  present,
  type RestoredSourceSheet,
  routeParams,
  statusChip,
  tmdbNumberOf,
  useDetailState,
} from "./shared_detail_widgets.tsx";
import { useStreamSourceSheet } from "./source_sheet/stream_source_bottom_sheet.tsx";

/**
 * The IMDb id the stream sheet needs: a "tmdb:603"-style parameter is looked up by its number, any
 * other parameter is used as it is, and without one the TMDB id is looked up.
 */
export async function _resolveMovieImdbId(
  imdbId: string | undefined,
  tmdbId: number,
  lookup: ImdbLookup = ApiService.getImdbId,
): Promise<string | undefined> {
  let resolved: string | undefined;
  if (imdbId) {
    if (!imdbId.startsWith("tt") && imdbId.includes("tmdb")) {
      const number = tmdbNumberOf(imdbId);
      if (number !== 0) resolved = await lookup(number, "movie");
    } else {
      resolved = imdbId;
    }
  }
  if (!resolved && tmdbId !== 0) resolved = await lookup(tmdbId, "movie");
  return resolved || undefined;
}

export function movieMiniChips(details: JsonObject): (string | undefined)[] {
  return [
    present(details.runtime) ? `🕒 ${String(details.runtime)} دقيقة` : undefined,
    languageChip(details),
    countryChip(details),
    statusChip(details, { status: "Released", label: "✅ صدر" }),
  ];
}

const movieTabs = ["مشابه", "معلومات"];

export function MovieDetailScreen({
  restoredSheet,
  ...params
}: DetailParams & { restoredSheet?: RestoredSourceSheet }) {
  const { tmdbId, imdbId, title } = params;
  const state = useDetailState(params, "movie");
  const { open, sheet } = useStreamSourceSheet();

  const _showStreamSources = async (restored = false) => {
    let resolved: string | undefined;
    try {
      resolved = await _resolveMovieImdbId(imdbId, tmdbId);
    } catch {
      return;
    }
    if (!state.isMounted()) return;
    if (!resolved) {
      showNotice("لم يتم العثور على معرف IMDb لهذا العنوان");
      return;
    }
    open(
      {
        imdbId: resolved,
        type: "movie",
        title: _displayTitle(title, state.meta),
        tmdbId,
        posterUrl: posterValue(state.meta) || undefined,
      },
      restored,
    );
  };

  const reopenSheet = useRef(restoredSheet !== undefined);
  useEffect(() => {
    if (!reopenSheet.current) return;
    reopenSheet.current = false;
    void _showStreamSources(true);
  });

  return (
    <>
      <DetailPage
        className="movie-detail"
        state={state}
        title={title}
        dateKeys={["release_date", "releaseInfo", "year"]}
        genreFallback="أكشن"
        playLabel="مشاهدة الآن"
        onPlay={() => void _showStreamSources()}
        tabLabels={movieTabs}
        initialTab={1}
        renderTab={(index) =>
          index === 0 ? (
            buildComingSoon()
          ) : (
            <InformationTab state={state} genreFallback="أكشن" miniChips={movieMiniChips} />
          )
        }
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
  return <MovieDetailScreen {...routeParams(props)} restoredSheet={restoredSheet} />;
}
