/*
 * Pins how media records from different sources are recognised as the same title and merged into
 * one. The groups follow the steps of that work: the keys of a record, its score, the merge of one
 * group, and then dedupeMediaMetas, which joins them over a whole list. The last group covers
 * globalSeen, the set of keys by which several lists avoid showing a title twice.
 */
import { describe, expect, it } from "vitest";
import type { MediaMeta } from "../../core/models/media.ts";
import {
  dedupeMediaMetas,
  isArabicMetadataText,
  mediaCanonicalKeys,
  mergeMetaGroup,
  scoreMeta,
} from "./media_content_dedupe.ts";

describe("mediaCanonicalKeys", () => {
  // Each row holds a label, a record and its expected keys. Usable entries in ids replace the
  // top-level id, so { id: "tt1", ids: { tmdb: 5 } } gives only "tmdb_5"; when neither entry is
  // usable, the id counts again. An empty result means the record cannot be matched with another.
  it.each<[string, MediaMeta, string[]]>([
    ["integer id", { id: 550 }, ["tmdb_550"]],
    ["imdb text id", { id: "tt0137523" }, ["tt0137523"]],
    ["numeric text id", { id: " 42 " }, ["tmdb_42"]],
    ["other text id", { id: "kitsu:12" }, []],
    ["_id when id is null", { id: null, _id: 7 }, ["tmdb_7"]],
    ["no id at all", { title: "x" }, []],
    ["ids win over the top-level id", { id: "tt1", ids: { tmdb: 5 } }, ["tmdb_5"]],
    ["ids tmdb as text, imdb", { ids: { tmdb: " 12", imdb: "tt9" } }, ["tmdb_12", "tt9"]],
    ["tmdb_id and imdb_id", { ids: { tmdb_id: "77", imdb_id: "tt77" } }, ["tmdb_77", "tt77"]],
    ["non-numeric tmdb kept as text", { ids: { tmdb: "abc" } }, ["tmdb_abc"]],
    ["blank tmdb and non-tt imdb fall back to id", { id: 3, ids: { tmdb: "  ", imdb: "nm1" } }, ["tmdb_3"]],
    ["imdb is case-sensitive", { ids: { imdb: "TT1" } }, []],
  ])("%s", (_, record, keys) => {
    expect(mediaCanonicalKeys(record)).toEqual(keys);
  });
});

describe("scoreMeta", () => {
  // An Arabic title weighs 120, an Arabic description 40, a poster 35 and a rating twice its whole
  // points after clamping to 0 to 10. So 7.9 gives 7 * 2 = 14, not 15.8 or 16.
  it.each<[string, MediaMeta, number]>([
    ["nothing", {}, 0],
    ["Arabic title", { title: "فيلم" }, 120],
    ["Arabic name when title is null", { title: null, name: "مسلسل" }, 120],
    ["Arabic description", { description: "قصة" }, 40],
    ["poster", { poster: "https://x/p.jpg" }, 35],
    ["poster text null", { poster_path: "null" }, 0],
    ["rating 7.9", { vote_average: 7.9 }, 14],
    ["rating 12 clamps to 10", { vote_average: 12 }, 20],
    ["rating -3 clamps to 0", { vote_average: -3 }, 0],
    ["text imdbRating counts nothing", { imdbRating: "7.4" }, 0],
    ["numeric imdbRating", { imdbRating: 6.2 }, 12],
    ["Latin title only", { title: "Film" }, 0],
  ])("%s", (_, record, score) => {
    expect(scoreMeta(record)).toBe(score);
  });

  it("tests only the basic Arabic block", () => {
    expect(isArabicMetadataText("")).toBe(false);
    // One Arabic letter anywhere in the text is enough.
    expect(isArabicMetadataText("abc ب")).toBe(true);
    expect(isArabicMetadataText("\uFB50")).toBe(false); // presentation forms are outside the block
  });
});

describe("mergeMetaGroup", () => {
  // The two records share no top-level id; they belong together through ids.tmdb 550. By the
  // scores above tmdb has 35 + 16 = 51 and addon has 120.
  const tmdb = { id: 550, title: "Fight Club", poster_path: "/fc.jpg", vote_average: 8.4, release_date: "1999-10-15" };
  const addon = { id: "tt0137523", ids: { tmdb: 550, imdb: "tt0137523" }, name: "نادي القتال", type: "movie" };

  it("prefers the Arabic title and keeps the Latin one as original, whoever scored higher", () => {
    // The lower-scored record comes first here, so neither input order nor score alone explains
    // the result: the numeric TMDB id wins over "tt0137523" although the addon record leads.
    const merged = mergeMetaGroup([tmdb, addon]);
    expect(merged).toMatchObject({
      title: "نادي القتال",
      name: "نادي القتال",
      original_title: "Fight Club",
      original_name: "Fight Club",
      id: 550,
      ids: { tmdb: 550, imdb: "tt0137523" },
      _search_aliases: ["Fight Club", "نادي القتال"],
    });
    // The Arabic record scored higher (120 > 35 + 16), so its other keys pass through.
    expect(merged.type).toBe("movie");
  });

  it("takes the only poster even from the lower-scored record, into both keys", () => {
    // The Arabic record scores 120 and the other 35 for its poster, so a merge that copied only
    // the leader's fields would lose the image.
    const merged = mergeMetaGroup([
      { id: 1, title: "عنوان" },
      { id: 1, title: "Title", poster: "https://img/p.jpg" },
    ]);
    expect(merged.poster_path).toBe("https://img/p.jpg");
    expect(merged.poster).toBe("https://img/p.jpg");
  });

  it("prefers the poster of an Arabic-titled record over a higher-scored Latin one", () => {
    const merged = mergeMetaGroup([
      { id: 1, title: "Title", poster_path: "/en.jpg", vote_average: 10, overview: "قصة" },
      { id: 1, title: "عنوان", poster_path: "/ar.jpg" },
    ]);
    expect(merged.poster_path).toBe("/ar.jpg");
  });

  it("lets the last record that supplies a candidate decide the id", () => {
    // Both records offer an IMDb id and the second one wins. Its tmdb of "0" does not become the
    // id, yet it stays in ids, as does the kitsu entry.
    const merged = mergeMetaGroup([{ id: "tt5" }, { id: "tt6", ids: { tmdb: "0", imdb: "tt6", kitsu: 9 } }]);
    expect(merged.id).toBe("tt6");
    expect(merged.ids).toEqual({ tmdb: "0", imdb: "tt6", kitsu: 9 });
  });

  it("returns a lone record as an unchanged copy", () => {
    // The spaces around the title show that a group of one skips the title handling.
    const record = { id: "x", title: "  spaced  " };
    const merged = mergeMetaGroup([record]);
    expect(merged).toEqual(record);
    expect(merged).not.toBe(record);
  });

  it("leaves the titles alone when no record has one", () => {
    // The text "null" and a blank name both count as no title, so there is nothing to choose from
    // and no alias list is written.
    const merged = mergeMetaGroup([
      { id: 1, title: "null" },
      { id: 1, name: " " },
    ]);
    expect(merged.title).toBe("null");
    expect(merged._search_aliases).toBeUndefined();
  });
});

describe("dedupeMediaMetas", () => {
  it("merges a TMDB record with an addon record through ids", () => {
    const result = dedupeMediaMetas([
      { id: 550, title: "Fight Club" },
      { id: "tt0137523", ids: { tmdb: 550 }, name: "Fight Club" },
    ]);
    expect(result).toHaveLength(1);
    expect(result[0].id).toBe(550);
    expect(result[0].ids).toEqual({ tmdb: 550 });
  });

  it("merges chains: A (tmdb_1, tt1), B (tt1), C (tmdb_1) become one record", () => {
    // The first three records share no key. The last one carries both tmdb_1 and tt1 and so joins
    // the first and the third, leaving that group and the record with id 2. The group's id is 1,
    // not "tt1".
    const result = dedupeMediaMetas([{ id: "tt1" }, { id: 2 }, { id: 1 }, { ids: { tmdb: 1, imdb: "tt1" } }]);
    expect(result).toHaveLength(2);
    expect(result.map((r) => r.id).sort()).toEqual([1, 2]);
  });

  it("merges a chain that links two earlier groups late", () => {
    // The fourth record joins tt2 with tmdb_3, and the fifth then links that group to tmdb_1.
    // Groups already formed must therefore be merged with each other, not just extended by single
    // records.
    const result = dedupeMediaMetas([
      { id: 1 },
      { id: "tt2" },
      { id: 3 },
      { ids: { tmdb: 3, imdb: "tt2" } },
      { ids: { tmdb: 1, imdb: "tt2" } },
    ]);
    expect(result).toHaveLength(1);
  });

  it("sorts newest first, records without a date last", () => {
    // Either date field counts, and an empty text is the same as no date. The undated records are
    // compared as a set because their order among themselves is not fixed by this test.
    const result = dedupeMediaMetas([
      { id: 1 },
      { id: 2, release_date: "2023-12-31" },
      { id: 3, first_air_date: "2024-01-01" },
      { id: 4, release_date: "" },
    ]);
    expect(result.map((r) => r.id).slice(0, 2)).toEqual([3, 2]);
    expect(new Set(result.slice(2).map((r) => r.id))).toEqual(new Set([1, 4]));
  });

  // Two records with the same title but no ids stay two: a title alone never proves a match.
  it.each<[string, unknown[], number]>([
    ["only non-objects", [1, "a", null, [], true], 0],
    ["two records without ids", [{ title: "a" }, { title: "a" }], 2],
    ["a mix", [{ id: 1 }, "junk", { id: 1 }], 1],
  ])("drops non-objects and keeps orphans apart: %s", (_, items, count) => {
    expect(dedupeMediaMetas(items)).toHaveLength(count);
  });

  it("returns an empty input as it is", () => {
    const empty: unknown[] = [];
    // toBe asks for the very same array, not merely another empty one.
    expect(dedupeMediaMetas(empty)).toBe(empty);
  });

  it("copies: the input records are never changed", () => {
    const a = { id: 1, title: "A" };
    const b = { id: 1, title: "ب" };
    // The pair does merge, with the Arabic title preferred, so a merge that wrote into its inputs
    // would show up here.
    dedupeMediaMetas([a, b]);
    expect(a).toEqual({ id: 1, title: "A" });
    expect(b).toEqual({ id: 1, title: "ب" });
  });

  describe("globalSeen", () => {
    // The columns are a label, the input, the keys already seen and the ids that remain. One seen
    // key is enough to drop a record.
    it.each<[string, unknown[], string[], number[]]>([
      ["drops by the TMDB key", [{ id: 550 }, { id: 551 }], ["tmdb_550"], [551]],
      ["drops by an ids key", [{ id: "tt9", ids: { tmdb: 550 } }, { id: 3 }], ["tmdb_550"], [3]],
      ["drops by the IMDb key of a merged record", [{ id: 5, ids: { imdb: "tt5" } }, { id: 6 }], ["tt5"], [6]],
    ])("%s", (_, items, seenKeys, keptIds) => {
      const seen = new Set(seenKeys);
      const kept = dedupeMediaMetas(items, { globalSeen: seen });
      // Reads ids.tmdb before the top-level id, so a kept record is compared by its TMDB number
      // wherever it carries it.
      expect(kept.map((r) => (r.ids as { tmdb?: number } | undefined)?.tmdb ?? r.id)).toEqual(keptIds);
    });

    it("adds every key of a kept record, so a later list sharing only its IMDb id is dropped", () => {
      const seen = new Set<string>();
      // Called for its effect on seen; the returned list does not matter here.
      dedupeMediaMetas([{ id: 10, ids: { tmdb: 10, imdb: "tt10" } }], { globalSeen: seen });
      expect(seen).toEqual(new Set(["tmdb_10", "tt10"]));
      // This record has no TMDB id at all. It is recognised only because the first call stored
      // tt10 next to tmdb_10.
      expect(dedupeMediaMetas([{ id: "tt10", name: "x" }], { globalSeen: seen })).toEqual([]);
    });

    it("never filters records without keys, and they add nothing", () => {
      const seen = new Set<string>();
      const items = [{ title: "a" }, { title: "b" }];
      expect(dedupeMediaMetas(items, { globalSeen: seen })).toHaveLength(2);
      // The second call repeats the same input on purpose: without a key there is nothing to
      // remember, so the records pass again.
      expect(dedupeMediaMetas(items, { globalSeen: seen })).toHaveLength(2);
      expect(seen.size).toBe(0);
    });
  });
});
