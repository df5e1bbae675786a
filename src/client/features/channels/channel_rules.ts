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

/** The channels the grid shows: those of the selected category, then those matching the search text. */
export function filterChannels(
  channels: readonly Channel[],
  selectedCategory: string | undefined,
  searchText: string,
): readonly Channel[] {
  const query = searchText.trim().toLowerCase();
  const inCategory =
    selectedCategory === undefined ? channels : channels.filter((c) => categoryKey(c) === selectedCategory);
  if (query === "") return inCategory;
  return inCategory.filter(
    (c) => c.displayTitle.toLowerCase().includes(query) || c.category.toLowerCase().includes(query),
  );
}

export function featuredChannels(channels: readonly Channel[]): Channel[] {
  return channels.filter(isHealthy).slice(0, featuredCount);
}
