import { movies, series } from "../data/catalogue.ts";
import { type DemoRouter, json } from "../router.ts";

const all = [...movies, ...series];

function byKind(kind: string) {
  return kind === "tv" ? series : movies;
}

export function addTmdbRoutes(router: DemoRouter): void {
  router
    .get("/api/tmdb/trending", ({ res }) => json(res, 200, { page: 1, results: all }))
    .get("/api/tmdb/:kind/popular", ({ res, params }) => json(res, 200, { page: 1, results: byKind(params.kind) }))
    .get("/api/tmdb/search", ({ res, url }) => {
      const query = (url.searchParams.get("query") ?? "").toLowerCase();
      const results = all.filter((item) =>
        [item.media_type === "tv" ? (item as (typeof series)[0]).name : (item as (typeof movies)[0]).title]
          .concat(JSON.stringify(item))
          .some((text) => text.toLowerCase().includes(query)),
      );
      json(res, 200, { page: 1, results });
    })
    .get("/api/tmdb/:kind/:id/details", ({ res, params }) => {
      const item = byKind(params.kind).find((entry) => String(entry.id) === params.id);
      if (!item) json(res, 404, { status_message: "not found" });
      else json(res, 200, { ...item, genres: [], production_companies: [], runtime: 95, number_of_seasons: 1 });
    })
    .get("/api/tmdb/:kind/:id/credits", ({ res, params }) => json(res, 200, { id: Number(params.id), cast: [] }))
    .get("/api/tmdb/:kind/:id/imdb", ({ res, params }) =>
      json(res, 200, { imdbId: `tt9${params.id.padStart(6, "0")}` }),
    )
    .get("/api/tmdb/tv/:id/season/:season", ({ res, params }) =>
      json(res, 200, {
        season_number: Number(params.season),
        episodes: [1, 2, 3].map((n) => ({
          episode_number: n,
          season_number: Number(params.season),
          name: `الحلقة ${n}`,
          overview: "",
          still_path: "",
          runtime: 45,
        })),
      }),
    );
}
