/*
 * Answers the /api/tmdb/ requests as JSON from the sample catalogue. The handlers turn path and
 * query text into plain values, ask the catalogue, and send what it returns. Single-title lookups
 * go through `answer`, which maps undefined to a 404, while the list routes share one page shape
 * that always reports a single page.
 */
import type { DemoCatalogue } from "../data/catalogue_store.ts";
import { type DemoRouter, json } from "../router.ts";

/**
 * Shared by `answer` and by the popular route when the kind is unknown.
 */
const notFound = { success: false, status_code: 34, status_message: "The resource you requested could not be found." };

/**
 * Text that is not all decimal digits becomes -1, so "tt12", "-5" and "" reach the catalogue as a
 * number and not as NaN.
 */
function idOf(text: string): number {
  return /^\d+$/.test(text) ? Number(text) : -1;
}

/** The backend's TMDB-shaped endpoints over the sample catalogue. */
export function addTmdbRoutes(router: DemoRouter, catalogue: DemoCatalogue, origin: string): void {
  // Only undefined counts as not found. An empty list or null would still be sent with status 200.
  const answer = (res: Parameters<typeof json>[0], body: unknown) =>
    body === undefined ? json(res, 404, notFound) : json(res, 200, body);
  router
    .get("/api/tmdb/trending", ({ res }) => {
      const results = catalogue.trending();
      json(res, 200, { page: 1, results, total_pages: 1, total_results: results.length });
    })
    .get("/api/tmdb/search", ({ res, url }) => {
      // Without a query parameter both searches run on an empty string.
      const query = url.searchParams.get("query") ?? "";
      // Like an aggregating backend, the answer holds each title from TMDB and from an addon.
      const results = [...catalogue.search(query), ...catalogue.searchMetas(query, origin)];
      json(res, 200, { page: 1, results, total_pages: 1, total_results: results.length });
    })
    .get("/api/tmdb/:kind/popular", ({ res, url, params }) => {
      // This route checks the kind itself; details, credits and imdb hand it to the catalogue as
      // it came.
      if (params.kind !== "movie" && params.kind !== "tv") return json(res, 404, notFound);
      // Pages other than 1 come back empty, in line with total_pages being 1. total_results is
      // then 0, as it counts this answer only.
      const page = Number(url.searchParams.get("page") ?? "1");
      // Number("") is 0, so a missing, zero or non-numeric genre all become undefined, meaning no
      // genre is passed.
      const genre = Number(url.searchParams.get("genre") ?? "") || undefined;
      const results = page === 1 ? catalogue.popular(params.kind, genre) : [];
      json(res, 200, { page, results, total_pages: 1, total_results: results.length });
    })
    .get("/api/tmdb/:kind/:id/details", ({ res, params }) =>
      answer(res, catalogue.details(params.kind, idOf(params.id))),
    )
    .get("/api/tmdb/:kind/:id/credits", ({ res, params }) =>
      answer(res, catalogue.credits(params.kind, idOf(params.id))),
    )
    .get("/api/tmdb/:kind/:id/imdb", ({ res, params }) => {
      // A miss keeps the imdbId key with null instead of the `notFound` body, so the client reads
      // the same field either way.
      const imdbId = catalogue.imdbId(params.kind, idOf(params.id));
      if (imdbId) json(res, 200, { imdbId });
      else json(res, 404, { imdbId: null });
    })
    .get("/api/tmdb/tv/:id/season/:season", ({ res, url, params }) =>
      answer(res, catalogue.season(idOf(params.id), idOf(params.season), url.searchParams.get("language"))),
    );
}
