/*
 * Pins the rules that turn a loosely shaped media record into what a card shows: rating badge,
 * poster address, kind, identity and title. In the tables, each row holds a label, a record and
 * the expected result, and the label serves only to name the test. The records are deliberately
 * partial, with null, text and absent fields.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../shared/client_config.ts";
import { configureSettings } from "../config/settings.ts";
import type { MediaMeta } from "../core/models/media.ts";
import {
  contentCardIdentity,
  contentCardIsMovie,
  contentCardPosterUrl,
  contentCardRating,
  contentCardTitle,
} from "./content_card_rules.ts";

// The poster cases expect addresses under this base, so it must be set before they run; the cast
// allows a config with just this field.
beforeAll(() => configureSettings({ tmdbImageBaseUrl: "https://img.test" } as ClientConfig));

describe("ContentCard rules", () => {
  it.each<[string, MediaMeta, string | undefined]>([
    ["vote_average 0 shows no badge", { vote_average: 0 }, undefined],
    ["nothing shows no badge", {}, undefined],
    ["text 0.0 shows no badge", { imdbRating: "0.0" }, undefined],
    ["imdbRating text 7.4", { imdbRating: "7.4" }, "7.4"],
    ["long rating cut to 3 characters", { vote_average: 6.666666 }, "6.6"],
    ["7.25 shows 7.2", { vote_average: 7.25 }, "7.2"],
    ["vote_average wins over imdbRating", { vote_average: 8.1, imdbRating: "5.0" }, "8.1"],
    ["null vote_average falls back", { vote_average: null, imdbRating: 6.5 }, "6.5"],
  ])("rating: %s", (_, record, badge) => {
    // The badge is cut, not rounded: 6.666666 gives "6.6", where rounding would give "6.7". A zero
    // rating counts as no rating, whether it is a number or the text "0.0", and a null
    // vote_average lets imdbRating through.
    expect(contentCardRating(record)).toBe(badge);
  });

  it.each<[string, MediaMeta, string | undefined]>([
    ["a full URL as it is", { poster: "https://cdn.test/p.jpg" }, "https://cdn.test/p.jpg"],
    ["a TMDB path under w300", { poster_path: "/abc.jpg" }, "https://img.test/t/p/w300/abc.jpg"],
    [
      "poster_path before poster",
      { poster_path: "/a.jpg", poster: "https://x/b.jpg" },
      "https://img.test/t/p/w300/a.jpg",
    ],
    ["an empty path is no poster", { poster_path: "" }, undefined],
    ["none", {}, undefined],
  ])("poster: %s", (_, record, url) => {
    expect(contentCardPosterUrl(record)).toBe(url);
  });

  it.each<[string, MediaMeta, boolean]>([
    ["a TMDB series", { name: "x", media_type: "tv" }, false],
    ["a record with a title", { title: "x" }, true],
    ["an addon movie", { name: "x", type: "movie" }, true],
    ["an addon series", { name: "x", type: "series" }, false],
    ["a null title", { title: null, name: "x" }, false],
  ])("kind: %s", (_, record, isMovie) => {
    // No kind is passed, so the record alone decides. A null title does not count as a title,
    // which is why the last row is a series.
    expect(contentCardIsMovie(record)).toBe(isMovie);
  });

  it.each<[string, MediaMeta, { tmdbId: number; imdbId?: string; title: string }]>([
    ["integer id", { id: 550, title: "A" }, { tmdbId: 550, title: "A" }],
    [
      "tt id with ids.tmdb",
      { id: "tt0111161", ids: { tmdb: 278 }, name: "B" },
      { tmdbId: 278, imdbId: "tt0111161", title: "B" },
    ],
    ["tt id alone", { id: "tt1" }, { tmdbId: 0, imdbId: "tt1", title: "بدون اسم" }],
    ["numeric text id", { _id: "42", name: "C" }, { tmdbId: 42, title: "C" }],
    ["non-numeric text id without ids", { id: "kitsu:1", name: "D" }, { tmdbId: 0, title: "D" }],
    ["non-numeric text id with ids.tmdb", { id: "kitsu:1", ids: { tmdb: 9 }, name: "E" }, { tmdbId: 9, title: "E" }],
    ["ids.tmdb as text does not count", { id: "x", ids: { tmdb: "9" }, name: "F" }, { tmdbId: 0, title: "F" }],
  ])("identity: %s", (_, record, identity) => {
    // Rows without an imdbId expect it to be undefined; toEqual also accepts the key being absent.
    // A numeric id, or text such as "42", is the TMDB id itself; other text ids fall back to
    // ids.tmdb, but only when that is a number, so "9" as text leaves tmdbId at 0.
    expect(contentCardIdentity(record)).toEqual({ imdbId: undefined, ...identity });
  });

  it("titles a record without title or name «بدون اسم»", () => {
    // The title rule skips null as well as absent fields, so a record with a null title still
    // shows its name.
    expect(contentCardTitle({ id: 1 })).toBe("بدون اسم");
    expect(contentCardTitle({ title: null, name: "اسم" })).toBe("اسم");
  });
});
