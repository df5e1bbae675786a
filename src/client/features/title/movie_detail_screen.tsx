import { useEffect, useRef } from "react";
import { ApiService } from "../../core/api/api_service.ts";
import { addonVideoIdOf } from "../../core/models/addon_meta.ts";
import type { JsonObject } from "../../core/models/json_reading.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { showNotice } from "../../ui/transient_notice.tsx";
import { DetailPage } from "./detail/detail_page.tsx";
import { ComingSoon } from "./detail/detail_parts.tsx";
import {
  countryChip,
  type DetailParams,
  displayTitleOf,
  type ImdbLookup,
  languageChip,
  posterValue,
  present,
  type RestoredSourceSheet,
  routeParams,
  statusChip,
  tmdbNumberOf,
} from "./detail/detail_rules.ts";
import { InformationTab } from "./detail/information_tab.tsx";
import { useDetailState } from "./detail/use_detail_state.ts";
import { useStreamSourceSheet } from "./source_sheet/use_stream_source_sheet.tsx";

/**
 * The IMDb id the stream sheet needs: a "tmdb:603"-style parameter is looked up by its number, any
 * other parameter is used as it is, and without one the TMDB id is looked up.
 */
export async function resolveMovieImdbId(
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

  const showStreamSources = async (restored = false) => {
    let resolved: string | undefined;
    try {
      resolved = params.addonId
        ? addonVideoIdOf(params.addonId, state.addonMeta)
        : await resolveMovieImdbId(imdbId, tmdbId);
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
        title: displayTitleOf(title, state.meta),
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
    void showStreamSources(true);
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
        onPlay={() => void showStreamSources()}
        tabLabels={movieTabs}
        initialTab={1}
        renderTab={(index) =>
          index === 0 ? (
            <ComingSoon />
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
