/*
 * Pins down the pure rules behind the movie and series pages, mostly as tables of input and
 * expected output. Id resolution is run against a fake lookup that records its calls, so the tests
 * check which requests are made as well as the answer. The remaining groups cover runtimes,
 * seasons, header texts, merged details and route parameters. Many rows feed missing or badly
 * typed fields, since the rules must give a usable text or value for those too.
 */
import { describe, expect, it } from "vitest";
import { movieKind, resolveMovieImdbId } from "../movie_rules.ts";
import {
  episodeSheetTitle,
  formatEpisodeRuntime,
  languageTag,
  resolveSeriesImdbId,
  seasonsFromMeta,
  seasonsFromVideos,
  seriesKind,
} from "../series_rules.ts";
import {
  displayTitleOf,
  genreText,
  isArabicTitle,
  mergeDetails,
  ratingText,
  routeParams,
  yearText,
} from "./detail_rules.ts";

function recordingLookup() {
  const calls: [number, string][] = [];
  const lookup = async (tmdbId: number, mediaType: string) => {
    // Recorded before the answer is chosen, so lookups that find nothing are listed as well.
    calls.push([tmdbId, mediaType]);
    return tmdbId === 404 ? undefined : `tt${tmdbId}`;
  };
  return { calls, lookup };
}

describe("IMDb id resolution", () => {
  // Columns are the given id, the TMDB id, the expected result and the expected lookups in order.
  // An id that is not of the "tmdb" form is returned as it is with no lookup. In "tmdb:series:603"
  // the number in the text wins over the separate id 7, and the movie resolver still asks for a
  // "movie". A TMDB id of 0 counts as none, so nothing is looked up.
  it.each<[string | undefined, number, string | undefined, [number, string][]]>([
    ["tmdb:603", 0, "tt603", [[603, "movie"]]],
    ["tmdb:series:603", 7, "tt603", [[603, "movie"]]],
    ["tt0133093", 603, "tt0133093", []],
    [undefined, 603, "tt603", [[603, "movie"]]],
    ["", 603, "tt603", [[603, "movie"]]],
    ["kitsu:42", 603, "kitsu:42", []],
    // A "tmdb" id that does not parse, or has no IMDb id, falls back to the TMDB id.
    ["tmdb:abc", 603, "tt603", [[603, "movie"]]],
    [
      "tmdb:404",
      603,
      "tt603",
      [
        [404, "movie"],
        [603, "movie"],
      ],
    ],
    [undefined, 0, undefined, []],
    [undefined, 404, undefined, [[404, "movie"]]],
  ])("movie: %s with TMDB id %i gives %s", async (imdbId, tmdbId, expected, expectedCalls) => {
    const { calls, lookup } = recordingLookup();
    expect(await resolveMovieImdbId(imdbId, tmdbId, lookup)).toBe(expected);
    // The order matters: for "tmdb:404" the embedded id is tried first, and 603 only after that
    // finds nothing.
    expect(calls).toEqual(expectedCalls);
  });

  // Same columns as for movies, but lookups ask for "tv".
  it.each<[string | undefined, number, string | undefined, [number, string][]]>([
    ["tmdb:1399", 0, "tt1399", [[1399, "tv"]]],
    ["tt0944947", 1399, "tt0944947", []],
    [undefined, 1399, "tt1399", [[1399, "tv"]]],
    ["kitsu:42", 1399, "kitsu:42", []],
    // Unlike the movie page, a "tmdb" id that does not parse does not fall back to the TMDB id.
    ["tmdb:x", 1399, undefined, []],
    [undefined, 0, undefined, []],
  ])("series: %s with TMDB id %i gives %s", async (imdbId, tmdbId, expected, expectedCalls) => {
    const { calls, lookup } = recordingLookup();
    expect(await resolveSeriesImdbId(imdbId, tmdbId, lookup)).toBe(expected);
    expect(calls).toEqual(expectedCalls);
  });

  // A lookup that throws is not the same as one that finds nothing: the error must not be turned
  // into undefined or into a try with another id.
  it("lets a failed lookup reach the caller", async () => {
    const failing = async () => {
      throw new Error("offline");
    };
    await expect(resolveMovieImdbId(undefined, 603, failing)).rejects.toThrow("offline");
    await expect(resolveSeriesImdbId("tmdb:1", 0, failing)).rejects.toThrow("offline");
  });
});

describe("formatEpisodeRuntime", () => {
  // Values are minutes. Below 60 they appear as minutes and zero seconds, so 45 gives "45:00";
  // from 60 on as hours and minutes, so 125 = 2 * 60 + 5 gives "2:05". Whole numbers in a string
  // are accepted, while 0, fractions and other text give the placeholder.
  it.each<[unknown, string]>([
    [undefined, "--:--"],
    [null, "--:--"],
    [0, "--:--"],
    [45, "45:00"],
    [60, "1:00"],
    [75, "1:15"],
    [125, "2:05"],
    ["50", "50:00"],
    [44.5, "--:--"],
    ["abc", "--:--"],
  ])("%j gives %s", (value, expected) => {
    expect(formatEpisodeRuntime(value)).toBe(expected);
  });
});

describe("seasons", () => {
  // Season numbers come out sorted and without duplicates. A video that has no season counts as
  // season 0, which is why the last row yields 0 and 2.
  it.each<[unknown[], number[]]>([
    [
      [{ season: 1 }, { season: 0 }, { season: 2 }, { season: 1 }],
      [0, 1, 2],
    ],
    [
      [{ season: 4 }, { season: 3 }],
      [3, 4],
    ],
    [
      [{ episode: 1 }, { season: 2 }],
      [0, 2],
    ],
  ])("from the addon's videos %j", (videos, expected) => {
    expect(seasonsFromVideos(videos)).toEqual(expected);
  });

  // A count of 3 becomes the list 1 to 3. Without a count, or with one that is a string, there is
  // still one season to choose.
  it.each<[Record<string, unknown>, number[]]>([
    [{}, [1]],
    [{ number_of_seasons: 3 }, [1, 2, 3]],
    [{ number_of_seasons: "3" }, [1]],
  ])("from the record %j", (meta, expected) => {
    expect(seasonsFromMeta(meta)).toEqual(expected);
  });

  // The trailing hyphen is part of the expected tag and must stay. Without a locale there is no
  // tag at all.
  it("tags the episode request with the language and an empty country", () => {
    expect(languageTag({ languageCode: "ar" })).toBe("ar-");
    expect(languageTag({ languageCode: "en" })).toBe("en-");
    expect(languageTag(undefined)).toBeUndefined();
  });

  it("titles an episode's sheet", () => {
    expect(episodeSheetTitle("Home", 2, 3)).toBe("Home - S2:E3");
  });
});

describe("header texts", () => {
  // An Arabic title is kept even if the record has an original name. For others `original_name`
  // comes before `name`, and the opening title is the last resort.
  it("shows Arabic titles as they are and Latin ones by their original name", () => {
    expect(isArabicTitle("ظلال الصحراء")).toBe(true);
    expect(isArabicTitle("Dune")).toBe(false);
    expect(displayTitleOf("ظلال الصحراء", { original_name: "Desert" })).toBe("ظلال الصحراء");
    expect(displayTitleOf("Dune", { original_name: "Dune: Part One", name: "x" })).toBe("Dune: Part One");
    expect(displayTitleOf("Dune", { name: "Dune (2021)" })).toBe("Dune (2021)");
    expect(displayTitleOf("Dune", {})).toBe("Dune");
  });

  // Whole numbers gain one decimal, so 8 reads "8.0", but longer fractions are not rounded.
  // `imdbRating` is a string and is shown unchanged.
  it.each<[Record<string, unknown>, string]>([
    [{ vote_average: 7.234 }, "7.234"],
    [{}, "0.0"],
    [{ imdbRating: "7.4" }, "7.4"],
    [{ vote_average: 8 }, "8.0"],
  ])("rates %j as %s", (meta, expected) => {
    expect(ratingText(meta)).toBe(expected);
  });

  // A full date is cut to its year, whereas a range such as "2010–2015" stays whole. A numeric
  // year is turned into text.
  it.each<[Record<string, unknown>, string]>([
    [{ release_date: "2010-07-16" }, "2010"],
    [{ releaseInfo: "2010–2015" }, "2010–2015"],
    [{ year: 1999 }, "1999"],
    [{}, ""],
  ])("dates %j as %s", (meta, expected) => {
    expect(yearText(meta, ["release_date", "releaseInfo", "year"])).toBe(expected);
  });

  // Genres may be objects with a name or plain strings. An object without a name leads to the
  // fallback, just as an empty or absent list does.
  it.each<[Record<string, unknown>, string]>([
    [{ genres: [{ name: "Sci-Fi" }] }, "Sci-Fi"],
    [{ genres: [{ id: 1 }] }, "أكشن"],
    [{ genres: ["Drama"] }, "Drama"],
    [{ genres: [] }, "أكشن"],
    [{}, "أكشن"],
  ])("gives the genre of %j as %s", (meta, expected) => {
    expect(genreText(meta, "أكشن")).toBe(expected);
  });
});

describe("details", () => {
  // Text and images follow opposite rules: the old overview stays although a new one came, while
  // the new poster replaces the old. The empty backdrop path does not overwrite the existing one.
  it("fills the synopsis and rating only when missing and takes non-empty images", () => {
    const merged = mergeDetails(
      { overview: "kept", poster_path: "/old.jpg", backdrop_path: "/old-wide.jpg" },
      { overview: "new", vote_average: 6.5, poster_path: "/new.jpg", backdrop_path: "" },
    );
    expect(merged).toEqual({
      overview: "kept",
      vote_average: 6.5,
      poster_path: "/new.jpg",
      backdrop_path: "/old-wide.jpg",
    });
    // With nothing on either side the result still has an overview and a rating, so later code
    // finds both fields.
    expect(mergeDetails({}, {})).toEqual({ overview: "لا يوجد وصف متاح.", vote_average: 0.0 });
  });

  // Each chip has a fixed position, and a missing source leaves undefined there instead of
  // shortening the list. A country without a name still yields its chip, with just the pin.
  it("builds the mini chips that have a source", () => {
    expect(
      movieKind.miniChips(
        {
          runtime: 136,
          spoken_languages: [{ english_name: "English" }],
          production_countries: [{}],
          status: "Released",
        },
        "ar",
      ),
    ).toEqual(["🕒 136 دقيقة", "🗣 English", "📍 ", "✅ صدر"]);
    // A status without a translation is shown as received, with the calendar sign in place of the
    // check mark.
    expect(movieKind.miniChips({ status: "Post Production", spoken_languages: [] }, "ar")).toEqual([
      undefined,
      undefined,
      undefined,
      "📅 Post Production",
    ]);
    expect(
      seriesKind.miniChips({ number_of_seasons: 8, number_of_episodes: 73, status: "Returning Series" }, "ar"),
    ).toEqual(["📺 8 مواسم", "🎬 73 حلقة", undefined, "✅ مستمر"]);
  });

  it("builds the mini chips in English, with the counts' plural forms", () => {
    expect(movieKind.miniChips({ runtime: 136, status: "Released" }, "en")).toEqual([
      "🕒 136 min",
      undefined,
      undefined,
      "✅ Released",
    ]);
    expect(
      seriesKind.miniChips({ number_of_seasons: 1, number_of_episodes: 2, status: "Returning Series" }, "en"),
    ).toEqual(["📺 1 season", "🎬 2 episodes", undefined, "✅ Returning"]);
    // Arabic has its own forms for one and two, in which the number is not written as a digit; 8
    // and 73 above do show theirs.
    expect(seriesKind.miniChips({ number_of_seasons: 1, number_of_episodes: 2 }, "ar").slice(0, 2)).toEqual([
      "📺 موسم واحد",
      "🎬 حلقتان",
    ]);
  });

  // With no ids passed in, they are read from the record. An id starting with "tt" is the IMDb id,
  // and the TMDB id then comes from `ids.tmdb`. A numeric string under `_id` is parsed, and an
  // unusable id gives 0.
  it.each<[Record<string, unknown>, number, string | undefined]>([
    [{ id: 603, title: "Matrix" }, 603, undefined],
    [{ id: "tt0111161", ids: { tmdb: 278 } }, 278, "tt0111161"],
    [{ id: "abc" }, 0, undefined],
    [{ _id: "42" }, 42, undefined],
  ])("reads the ids of a record opened without them: %j", (meta, tmdbId, imdbId) => {
    expect(routeParams({ meta })).toMatchObject({ tmdbId, imdbId });
  });

  // Once the opener passes a TMDB id, even 0, the record is not searched: "tt1" in `meta` does not
  // become the IMDb id.
  it("takes the opener's identity as it is", () => {
    expect(routeParams({ tmdbId: 0, title: "T", meta: { id: "tt1" } })).toEqual({
      tmdbId: 0,
      imdbId: undefined,
      title: "T",
      meta: { id: "tt1" },
    });
  });
});
