import type { ChannelCategory } from "../../core/models/category.ts";
import type { Channel } from "../../core/models/channel.ts";

const featuredCount = 5;
const otherKey = "Other";

/** The category a channel is counted and filtered under: its trimmed category, or "Other" when blank. */
function categoryKey(channel: Channel): string {
  return channel.category.trim() || otherKey;
}

export function isHealthy(channel: Channel): boolean {
  return channel.lastHealthStatus === "ok";
}

/** Channel count per category key, in the order the keys first occur. */
export function categoryCounts(channels: readonly Channel[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const channel of channels) {
    const key = categoryKey(channel);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/** The overview's category order: plain code-unit comparison. */
export function sortedCategoryKeys(counts: Map<string, number>): string[] {
  return [...counts.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

export interface CategoryTile {
  name: string;
  image: string;
  count: number;
}

/** The category tiles in key order, each with its channel count and the first image the backend gives it. */
export function categoryTiles(counts: Map<string, number>, categories: readonly ChannelCategory[]): CategoryTile[] {
  const images = new Map<string, string>();
  for (const { category, image } of categories) if (!images.has(category)) images.set(category, image);
  return sortedCategoryKeys(counts).map((name) => ({
    name,
    image: images.get(name) ?? "",
    count: counts.get(name) ?? 0,
  }));
}

// Arabic short vowels and other marks (tashkeel, superscript alef) and the tatweel.
const arabicMarks = /[\u0610-\u061A\u064B-\u065F\u0670\u06D6-\u06ED\u0640]/g;

/**
 * A text as channel search compares it: lower case, Arabic without marks, and the hamza forms of
 * alef, teh marbuta and alef maksura written as their plain letters.
 */
export function searchForm(text: string): string {
  return text
    .toLowerCase()
    .replace(arabicMarks, "")
    .replace(/[أإآٱ]/g, "ا")
    .replace(/ة/g, "ه")
    .replace(/ى/g, "ي");
}

/** The channels the grid shows: those of the selected category, then those matching the search text. */
export function filterChannels(
  channels: readonly Channel[],
  selectedCategory: string | undefined,
  searchText: string,
): readonly Channel[] {
  const query = searchForm(searchText.trim());
  const inCategory =
    selectedCategory === undefined ? channels : channels.filter((c) => categoryKey(c) === selectedCategory);
  if (query === "") return inCategory;
  return inCategory.filter((c) => [c.title, c.titleAr, c.category].some((text) => searchForm(text).includes(query)));
}

/** The favourite channels in the order they were made favourites (newest first); unknown ids are left out. */
export function favoriteChannels(channels: readonly Channel[], ids: readonly string[]): Channel[] {
  const byId = new Map(channels.map((channel) => [channel.id, channel]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

export function featuredChannels(channels: readonly Channel[]): Channel[] {
  return channels.filter(isHealthy).slice(0, featuredCount);
}
