/*
 * Feeds raw video records through readAddonVideos and hands the result to groupVideos, pinning
 * both the lenient reading and the order within and between seasons.
 */
import { describe, expect, it } from "vitest";
import { groupVideos, readAddonVideos } from "./addon_meta.ts";

describe("addon videos", () => {
  it("groups by season in episode order, then release date, and reads overview or description", () => {
    const videos = readAddonVideos([
      { id: "kitsu:1:3", title: "C", season: 1, episode: 3 },
      { id: "kitsu:1:1", title: "A", season: 1, number: 1, overview: "o" },
      { id: "kitsu:2:1", title: "D", season: "2", episode: 1 },
      { id: "kitsu:1:2", title: "B", season: 1, episode: 2, description: "d" },
      "junk",
    ]);
    // A gives its position only as `number`, and D gives its season as the text "2"; both must be
    // read as numbers for this result. "junk" is dropped because it is not an object.
    expect(groupVideos(videos).map((group) => [group.season, group.videos.map((video) => video.title)])).toEqual([
      [1, ["A", "B", "C"]],
      [2, ["D"]],
    ]);
    expect(videos.find((video) => video.title === "A")?.overview).toBe("o");
    expect(videos.find((video) => video.title === "B")?.overview).toBe("d");
  });

  it("makes one group of videos that name no season, ordered by release date when they have no number", () => {
    const videos = readAddonVideos([
      { id: "tt1111111:2024-01-03", title: "Third", released: "2024-01-03T00:00:00.000Z" },
      { id: "tt1111111:2024-01-01", title: "First", released: "2024-01-01T00:00:00.000Z" },
      { id: "tt1111111:2024-01-02", title: "Second", released: "2024-01-02T00:00:00.000Z" },
    ]);
    const groups = groupVideos(videos);
    expect(groups).toHaveLength(1);
    // With no season on any video, the lone group has none, rather than 0. Without episode numbers
    // the ISO dates decide, compared as text.
    expect(groups[0].season).toBeUndefined();
    expect(groups[0].videos.map((video) => video.id)).toEqual([
      "tt1111111:2024-01-01",
      "tt1111111:2024-01-02",
      "tt1111111:2024-01-03",
    ]);
  });
});
