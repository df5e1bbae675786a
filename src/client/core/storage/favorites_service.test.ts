/*
 * Exercises the favourites list through the service and compares it with the raw JSON in
 * localStorage. The cases cover how an entry is identified by TMDB or IMDb id, the stored shape
 * and order, unreadable values, and overlapping or failed writes.
 */
import { describe, expect, it, vi } from "vitest";
import { Preferences } from "../../platform/preferences.ts";
import * as favorites from "./favorites_service.ts";

const stored = () => JSON.parse(localStorage.getItem("favorites_v1") ?? "null");

describe("favourites", () => {
  it("finds an entry by either id, and only by a matching one", async () => {
    await favorites.toggleFavorite(undefined, "/p.jpg", "Inception", 27205, "movie");
    await favorites.toggleFavorite("tt0111161", "", "Shawshank", 0, "movie");
    // Each row is a TMDB id, an IMDb id and whether an entry should be found. Zero and an empty or
    // absent IMDb id count as unknown, so they match nothing by themselves.
    const cases: [number, string | undefined, boolean][] = [
      [27205, undefined, true],
      [27205, "", true],
      [0, "tt9999999", false],
      [0, "tt0111161", true],
      [0, undefined, false],
      // An entry stored with TMDB id 0 is never matched by a query for TMDB id 0 alone.
      [0, "", false],
    ];
    for (const [tmdbId, imdbId, expected] of cases) {
      expect(await favorites.isFavorite(tmdbId, imdbId), `${tmdbId}/${imdbId}`).toBe(expected);
    }
  });

  it("stores entries newest first with their keys in order, and removes by the identity rule", async () => {
    await favorites.toggleFavorite("tt1", "/a.jpg", "A", 1, "movie");
    await favorites.toggleFavorite(undefined, "https://img/b.jpg", "B", 2, "series");
    const list = await favorites.getFavorites();
    expect(list.map((entry) => entry.title)).toEqual(["B", "A"]);
    // `Object.keys` follows insertion order, so this fixes the key order of the stored JSON as
    // well as the names.
    expect(Object.keys(list[0])).toEqual(["tmdbId", "imdbId", "title", "posterPath", "type", "addedAt"]);
    expect(list[0]).toMatchObject({ tmdbId: 2, imdbId: "", posterPath: "https://img/b.jpg", type: "series" });
    expect(list[0].addedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);

    // A was stored with TMDB id 1, so the IMDb id alone is enough to remove it.
    await favorites.removeFavorite(0, "tt1");
    expect((await favorites.getFavorites()).map((entry) => entry.title)).toEqual(["B"]);
  });

  // One shared id makes two entries the same title, even when their other ids differ.
  it("adds nothing when the TMDB id is already stored under another IMDb id", async () => {
    await favorites.addFavorite({ tmdbId: 603, imdbId: "tt0133093", title: "Matrix" });
    await favorites.addFavorite({ tmdbId: 603, imdbId: "tt0000001", title: "Other" });
    expect(stored()).toHaveLength(1);
  });

  it("counts a stored tmdbId only when it is an integer", async () => {
    // The id is the text "603", which must not match the number 603.
    localStorage.setItem("favorites_v1", JSON.stringify([{ tmdbId: "603", imdbId: "" }]));
    expect(await favorites.isFavorite(603)).toBe(false);
  });

  it.each([["abc"], ['{"tmdbId":1}'], ["[1,2]"], ['[{"tmdbId":1},"x"]']])(
    "reads the corrupt value %s as empty and replaces it on the next write",
    async (text) => {
      localStorage.setItem("favorites_v1", text);
      expect(await favorites.getFavorites()).toEqual([]);
      // Reading leaves the corrupt text in place; only the toggle below overwrites it.
      expect(localStorage.getItem("favorites_v1")).toBe(text);
      await favorites.toggleFavorite("tt5", "", "Five", 5, "movie");
      expect(stored()).toHaveLength(1);
      expect(stored()[0].title).toBe("Five");
    },
  );

  it("applies quick toggles in order without losing or duplicating entries", async () => {
    await favorites.toggleFavorite("tt7", "", "Keep", 7, "movie");
    // Not awaited one by one: a double tap on one title and toggles of others, all overlapping.
    await Promise.all([
      favorites.toggleFavorite("tt8", "", "Eight", 8, "movie"),
      favorites.toggleFavorite("tt8", "", "Eight", 8, "movie"),
      favorites.toggleFavorite("tt9", "", "Nine", 9, "movie"),
      favorites.toggleFavorite("tt10", "", "Ten", 10, "series"),
      favorites.toggleFavorite("tt10", "", "Ten", 10, "series"),
      favorites.toggleFavorite("tt10", "", "Ten", 10, "series"),
    ]);
    // Eight is toggled twice and ends up out, Nine once and Ten three times, so both stay in. Ten
    // was added last and comes first.
    expect(stored().map((entry: { title: string }) => entry.title)).toEqual(["Ten", "Nine", "Keep"]);
  });

  it("keeps going after a failed write", async () => {
    // Only the first write throws, so the second toggle shows that a rejected change does not
    // block later ones.
    vi.spyOn(Preferences, "setString").mockImplementationOnce(() => {
      throw new Error("quota");
    });
    await expect(favorites.toggleFavorite("tt1", "", "One", 1, "movie")).rejects.toThrow("quota");
    await favorites.toggleFavorite("tt1", "", "One", 1, "movie");
    expect(await favorites.isFavorite(1)).toBe(true);
  });

  it("writes the local time without a zone", () => {
    // Months count from zero in `Date`, so 4 is May.
    expect(favorites.localIsoTimestamp(new Date(2024, 4, 1, 21, 7, 33, 512))).toBe("2024-05-01T21:07:33.512");
  });
});
