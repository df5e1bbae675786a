/*
 * Checks the rules behind the catalogue rows and the featured banner without rendering anything.
 * The first group feeds addon manifests through AddonModel and looks at which catalogues become
 * sections, with what title and genre. The second covers the banner's year, rating and identity,
 * then drives the page timer with fake time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AddonModel } from "../../core/models/addon_model.ts";
import type { MediaMeta } from "../../core/models/media.ts";
import { AutoAdvance, bannerIdentity, bannerRating, bannerYear } from "./banner_rules.ts";
import { addonSections, localizeCatalogName, type TabType } from "./catalogue_sections.ts";

describe("catalogue rows", () => {
  // Names match by exact case, so "top rated" stays as it is. The "toString" case guards against a
  // lookup that finds a property inherited from Object.prototype instead of a translation.
  it.each([
    ["Top Rated", "الأعلى تقييماً"],
    ["top rated", "top rated"],
    ["Latest Releases", "إصدارات حديثة"],
    ["On The Air", "على الهواء"],
    ["Anime Picks", "Anime Picks"],
    ["", ""],
    ["toString", "toString"],
  ])("names %s as %s in Arabic and keeps it in English", (name, shown) => {
    expect(localizeCatalogName(name, "ar")).toBe(shown);
    expect(localizeCatalogName(name, "en")).toBe(name);
  });

  // Each entry varies one condition: an optional extra keeps a catalogue, a required search drops
  // it, and a required genre is accepted when options are listed but not when they are absent. An
  // empty extraRequired counts as no requirement.
  const catalogs = [
    { type: "movie", id: "plain", name: "Top Rated" },
    { type: "movie", id: "optional", name: "Popular", extra: [{ name: "genre", isRequired: false }, { name: "skip" }] },
    { type: "movie", id: "required", name: "Search", extra: [{ name: "search", isRequired: true }] },
    { type: "series", id: "extraRequired", name: "Search", extraRequired: ["search"] },
    { type: "series", id: "emptyRequired", name: "Latest Releases", extraRequired: [] },
    { type: "tv", id: "channels", name: "Channels" },
    { type: "series", id: "nameless" },
    { type: "anime", id: "anime-only", name: "Anime" },
    {
      type: "movie",
      id: "by-genre",
      extra: [{ name: "genre", options: ["Drama", "Anime"], isRequired: true }],
    },
    { type: "series", id: "genre-without-options", extraRequired: ["genre"] },
  ];
  const addon = AddonModel.fromJson({ id: "demo", catalogs });
  // The movie tab is expected to leave out this addon's "top" catalogue although its type fits and
  // it requires nothing.
  const metadata = AddonModel.fromJson({ id: "com.linvo.cinemeta", catalogs: [{ type: "movie", id: "top" }] });

  // The tv tab takes catalogues of type "series", while "channels", whose type is "tv", is absent.
  // "by-genre" appears on two tabs: on movie through its type, on anime through its "Anime"
  // option.
  it.each<[TabType, string[]]>([
    ["movie", ["plain", "optional", "by-genre"]],
    ["tv", ["emptyRequired", "nameless"]],
    ["anime", ["anime-only", "by-genre"]],
  ])("the %s tab gets rows for %j", (tab, ids) => {
    const sections = addonSections([metadata, addon], tab);
    expect(sections.map((section) => section.catalogId)).toEqual(ids);
    expect(sections.every((section) => section.addon === addon)).toBe(true);
  });

  it.each<[TabType, string | undefined]>([
    ["movie", "Drama"],
    ["anime", "Anime"],
  ])("a required genre on the %s tab starts on %s, with no choice of all", (tab, genre) => {
    const section = addonSections([addon], tab).find((entry) => entry.catalogId === "by-genre");
    expect(section).toMatchObject({ genre, genres: ["Drama", "Anime"], genreRequired: true });
  });

  it("an optional genre starts on all", () => {
    const section = addonSections([addon], "movie").find((entry) => entry.catalogId === "optional");
    expect(section).toMatchObject({ genre: undefined, genreRequired: false });
  });

  it("titles a catalogue without a name with an empty text", () => {
    // Relies on the section order: "nameless" is the last one of the tv tab.
    expect(addonSections([addon], "tv").at(-1)?.title).toBe("");
  });
});

describe("featured banner", () => {
  // Runs after a failed test too, so fake timers cannot leak into the next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[MediaMeta, string | undefined]>([
    [{ release_date: "2024-05-10" }, "2024"],
    [{ first_air_date: "2023" }, "2023"],
    [{ release_date: "" }, undefined],
    [{ release_date: "202" }, undefined],
    [{}, undefined],
  ])("year of %j is %s", (record, year) => {
    expect(bannerYear(record)).toBe(year);
  });

  // 7.25 is exactly representable in binary, so it is a true tie between 7.2 and 7.3, and the
  // higher value is expected.
  it.each<[MediaMeta, string]>([
    [{ vote_average: 8 }, "8.0"],
    [{ vote_average: 7.25 }, "7.3"],
    [{}, "0.0"],
  ])("rating of %j is %s", (record, text) => {
    expect(bannerRating(record)).toBe(text);
  });

  // toMatchObject compares just the listed fields, so an extra imdbId would go unnoticed here. The
  // last case expects 0 even though ids.tmdb is 5: the identity comes from id.
  it.each<[MediaMeta, { tmdbId: number; imdbId?: string }]>([
    [{ id: 12 }, { tmdbId: 12 }],
    [{ id: "tt7" }, { tmdbId: 0, imdbId: "tt7" }],
    [{ id: "34" }, { tmdbId: 34 }],
    [{ id: "x", ids: { tmdb: 5 } }, { tmdbId: 0 }],
  ])("identity of %j", (record, identity) => {
    expect(bannerIdentity(record)).toMatchObject(identity);
  });

  it("advances every 5 s, and a page change restarts the wait", () => {
    vi.useFakeTimers();
    const auto = new AutoAdvance(5000);
    let page = 0;
    const count = 6;
    const tick = () => {
      page = (page + 1) % count;
    };
    auto.start(tick);
    const seen: number[] = [];
    for (let i = 0; i < 6; i++) {
      vi.advanceTimersByTime(5000);
      seen.push(page);
    }
    // Five ticks lead to page 5, and the sixth wraps round: (5 + 1) % 6 = 0.
    expect(seen).toEqual([1, 2, 3, 4, 5, 0]);
    vi.advanceTimersByTime(3000);
    // 3000 ms of the wait have passed. Had the old timer kept running, it would fire 2000 ms from
    // here; the page must instead hold for 4999 ms and change on the next one.
    auto.start(tick); // a swipe changed the page
    vi.advanceTimersByTime(4999);
    expect(page).toBe(0);
    vi.advanceTimersByTime(1);
    expect(page).toBe(1);
    auto.cancel();
    // Long enough for four more ticks, so an unchanged page shows that cancel stopped the timer.
    vi.advanceTimersByTime(20_000);
    expect(page).toBe(1);
  });
});
