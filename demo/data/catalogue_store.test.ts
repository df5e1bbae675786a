/*
 * Checks the seeded catalogue through DemoCatalogue, mostly by comparing its answers with the
 * titles array the rows came from. One database is opened for the whole file and closed at the
 * end, and the tests only read from it, so their order does not matter. Several cases hold the
 * TMDB-shaped and addon-shaped answers against each other, because both must describe the same
 * titles.
 */
import { afterAll, describe, expect, it } from "vitest";
import { openDemoDatabase } from "../db.ts";
import { imdbIdOf, titles } from "./catalogue.ts";
import { DemoCatalogue } from "./catalogue_store.ts";

const db = openDemoDatabase();
const catalogue = new DemoCatalogue(db);
afterAll(() => db.close());

const ids = (list: Record<string, unknown>[]) => list.map((item) => item.id);

describe("demo catalogue", () => {
  it("holds 20 to 40 titles, each with its own IMDb id", () => {
    expect(titles.length).toBeGreaterThanOrEqual(20);
    expect(titles.length).toBeLessThanOrEqual(40);
    for (const title of titles) {
      // Series are asked for as "series" although they are stored as "tv", which covers the
      // translation of the kind.
      expect(catalogue.imdbId(title.kind === "tv" ? "series" : "movie", title.id)).toBe(imdbIdOf(title.id));
    }
    expect(new Set(titles.map((title) => imdbIdOf(title.id))).size).toBe(titles.length);
  });

  it("gives genre 16 as the anime of each popular list", () => {
    const anime = titles.filter((title) => title.genres.includes(16) && title.popular > 0);
    // The filter keeps array order while popular sorts by rank, so the anime titles in the source
    // must stand in rank order for this to hold.
    expect(ids(catalogue.popular("movie", 16))).toEqual(anime.filter((t) => t.kind === "movie").map((t) => t.id));
    expect(ids(catalogue.popular("tv", 16))).toEqual(anime.filter((t) => t.kind === "tv").map((t) => t.id));
  });

  // The "%" row shows that the query is matched literally and not as a LIKE wildcard; the blank
  // row must find nothing.
  it.each([
    ["أسرار", [2001]],
    ["city", [2001, 1006]],
    ["DESERT", [1001, 2007]],
    ["%", []],
    ["  ", []],
  ])("searches %s in both languages", (query, expected) => {
    // Both sides are sorted because the two searches order their results differently.
    expect(ids(catalogue.search(query)).sort()).toEqual([...expected].sort());
    expect(
      catalogue
        .searchMetas(query, "http://x")
        .map((meta) => (meta.ids as { tmdb: number }).tmdb)
        .sort(),
    ).toEqual([...expected].sort());
  });

  it("has addon catalogues that overlap the TMDB lists and add titles of their own", () => {
    const listed = new Set([...catalogue.popular("movie"), ...catalogue.trending()].map((item) => item.id));
    const top = catalogue.catalogue("movie", "rating", "http://x").map((meta) => (meta.ids as { tmdb: number }).tmdb);
    // Both checks are needed: one proves the overlap, the next that unlisted titles appear as
    // well.
    expect(top.some((id) => listed.has(id))).toBe(true);
    expect(top.some((id) => !listed.has(id))).toBe(true);
  });

  it("gives a series the same episodes in its metadata record as in its TMDB seasons", () => {
    // Title 2002 is the one with a season 0, so specials are compared too.
    const details = catalogue.details("tv", 2002) as { seasons: { season_number: number; episode_count: number }[] };
    const meta = catalogue.meta(imdbIdOf(2002), "http://x") as { videos: { season: number }[] };
    for (const { season_number, episode_count } of details.seasons) {
      expect(meta.videos.filter((video) => video.season === season_number)).toHaveLength(episode_count);
      expect((catalogue.season(2002, season_number, "ar") as { episodes: unknown[] }).episodes).toHaveLength(
        episode_count,
      );
    }
    // Specials come first because episodes are read in season order.
    expect(details.seasons[0].season_number).toBe(0);
  });

  it("has cast with profile images and genres by name", () => {
    const credits = catalogue.credits("movie", 1001) as { cast: { profile_path: string }[] };
    expect(credits.cast).toHaveLength(5);
    expect(credits.cast.every((member) => member.profile_path.startsWith("/person-"))).toBe(true);
    expect((catalogue.details("movie", 1001) as { genres: { name: string }[] }).genres.map((g) => g.name)).toEqual([
      "مغامرة",
      "دراما",
    ]);
  });
});
