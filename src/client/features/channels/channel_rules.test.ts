/*
 * Pins down how channels are grouped, searched, ordered as favourites and featured, by calling the
 * pure channel rules without rendering. Expected values are ordered lists of ids, keys or key and
 * count pairs, so a change of order fails a test just as a missing entry does.
 */
import { describe, expect, it } from "vitest";
import { Channel } from "../../core/models/channel.ts";
import {
  categoryCounts,
  favoriteChannels,
  featuredChannels,
  filterChannels,
  sortedCategoryKeys,
} from "./channel_rules.ts";

/**
 * Fields are spread last, so a case can replace the default title, as channel 2 does with "Al
 * Jazeera".
 */
function channel(id: string, category: string, fields: Record<string, unknown> = {}): Channel {
  return Channel.fromJson({ _id: id, title: `Channel ${id}`, category, ...fields });
}

describe("categoryCounts", () => {
  it("counts trimmed keys in first-seen order, blanks under Other, case kept apart", () => {
    const channels = [
      channel("1", "sports"),
      channel("2", " Sports"),
      channel("3", ""),
      channel("4", "Sports "),
      channel("5", "   "),
      channel("6", "أخبار"),
      channel("7", "beIN Sports"),
    ];
    const counts = categoryCounts(channels);
    expect([...counts]).toEqual([
      ["sports", 1],
      ["Sports", 2],
      ["Other", 2],
      ["أخبار", 1],
      ["beIN Sports", 1],
    ]);
    // Code units put capitals before small letters and Arabic after both, so "Sports" comes ahead
    // of "beIN Sports" and "sports".
    expect(sortedCategoryKeys(counts)).toEqual(["Other", "Sports", "beIN Sports", "sports", "أخبار"]);
  });
});

describe("filterChannels", () => {
  // Channel 1 has bein in its category and channel 4 in its Arabic title, so the query " bein "
  // finds both once it is trimmed and lower-cased.
  const channels = [
    channel("1", "beIN Sports 1", { titleAr: "بي إن 1" }),
    channel("2", " News ", { title: "Al Jazeera", titleAr: "" }),
    channel("3", "", { titleAr: "قناة محلية" }),
    channel("4", "Sports", { titleAr: "رياضة BEIN" }),
  ];
  const ids = (list: readonly Channel[]) => list.map((c) => c.id);

  it.each<[string, string | undefined, string, string[]]>([
    ["no filter", undefined, "", ["1", "2", "3", "4"]],
    ["a blank-only query filters nothing", undefined, "   ", ["1", "2", "3", "4"]],
    ["the category text, any case", undefined, " bein ", ["1", "4"]],
    ["the display name", undefined, "JAZ", ["2"]],
    ["the untrimmed category: a blank in the query", undefined, " news ", ["2"]],
    ["the category key Other", "Other", "", ["3"]],
    ["the trimmed key", "News", "", ["2"]],
    ["category first, then text", "Sports", "bein", ["4"]],
    ["category and text without match", "Other", "bein", []],
    ["Arabic display name", undefined, "محلية", ["3"]],
    ["the Latin name, any case", undefined, "al JAZEERA", ["2"]],
    ["the Latin name behind an Arabic one", undefined, "channel 1", ["1"]],
  ])("%s", (_name, category, query, expected) => {
    expect(ids(filterChannels(channels, category, query))).toEqual(expected);
  });
});

describe("channel search in Arabic", () => {
  // Query and channel texts both pass through searchForm: "الإِخْبَارِيَّة" loses its marks and
  // becomes "الاخباريه", which the title of channel 1 contains after the same change.
  const channels = [
    channel("1", "أخبار", { titleAr: "قناة الإخبارية" }),
    channel("2", "", { titleAr: "مُسَلْسَلَاتٌ" }),
    channel("3", "", { titleAr: "الأولى" }),
    channel("4", "", { titleAr: "آفاق" }),
  ];
  const ids = (query: string) => filterChannels(channels, undefined, query).map((c) => c.id);

  it.each([
    ["the hamza forms of alef, either way", "الاخبارية", ["1"]],
    ["a plain alef finds the hamza alef of the category", "اخبار", ["1"]],
    ["teh marbuta as heh", "قناه", ["1"]],
    ["the query with marks, the name without", "الإِخْبَارِيَّة", ["1"]],
    ["the name with marks, the query without", "مسلسلات", ["2"]],
    ["alef maksura as yeh", "الاولي", ["3"]],
    ["alef madda", "افاق", ["4"]],
  ])("%s", (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });
});

describe("favourite channels", () => {
  it("keeps the favourites' order and leaves out ids of channels that are gone", () => {
    const list = [channel("1", "x"), channel("2", "x"), channel("3", "x")];
    // Id 9 has no channel and drops out; 3 stays ahead of 1 though the channel list has them the
    // other way round.
    expect(favoriteChannels(list, ["3", "9", "1"]).map((c) => c.id)).toEqual(["3", "1"]);
  });
});

describe("featured channels", () => {
  it("takes the first five whose health is exactly ok", () => {
    const list = ["ok", "OK", "ok", "ok", "healthy", "ok", "ok", "ok"].map((health, i) =>
      channel(String(i), "x", { lastHealthStatus: health }),
    );
    // Positions 1 and 4 hold "OK" and "healthy" and fail the exact comparison; 7 is ok but comes
    // sixth, past the limit of five.
    expect(featuredChannels(list).map((c) => c.id)).toEqual(["0", "2", "3", "5", "6"]);
    // A channel without a health status counts as not healthy.
    expect(featuredChannels([channel("a", "x")])).toEqual([]);
  });
});
