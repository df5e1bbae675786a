/*
 * Pins the order of precedence by which a loosely shaped media record is read: its kind, title,
 * poster and ids. Records are plain literals passed straight to the pure readers, so the cases
 * share no state and can run in any order.
 */
import { describe, expect, it } from "vitest";
import type { MediaMeta } from "./media.ts";
import { isAddonOnlyId, mediaIdsOf, mediaKindOf, mediaPosterText, mediaTitleOf } from "./media_title.ts";

describe("media title reading", () => {
  // Each row holds a name, the record, the kind of its list and the expected kind. The rows with a
  // `title` expect "series" because the title key is consulted last, after `media_type`, `type`
  // and the list.
  it.each<[string, MediaMeta, "movie" | "series" | undefined, "movie" | "series"]>([
    [
      "a merged TMDB series keeps media_type over its title",
      { title: "x", name: "x", media_type: "tv" },
      undefined,
      "series",
    ],
    ["a protocol series with a title", { title: "x", type: "series" }, undefined, "series"],
    ["the list's kind when the record says nothing", { title: "x", name: "x" }, "series", "series"],
    ["the record's own type over the list's", { name: "x", type: "movie" }, "series", "movie"],
    ["an unknown type falls to the list", { name: "x", type: "channel" }, "movie", "movie"],
  ])("kind: %s", (_name, record, listKind, kind) => {
    expect(mediaKindOf(record, listKind)).toBe(kind);
  });

  it("reads title and poster in one place", () => {
    // A null title counts as absent, so the name is used.
    expect(mediaTitleOf({ title: null, name: "n" })).toBe("n");
    expect(mediaTitleOf({})).toBeUndefined();
    expect(mediaPosterText({ poster_path: "/a.jpg", poster: "https://b" })).toBe("/a.jpg");
    expect(mediaPosterText({ poster: "https://b" })).toBe("https://b");
    expect(mediaPosterText({})).toBe("");
  });

  it("keeps the protocol id beside the TMDB and IMDb ids", () => {
    // `toEqual` ignores undefined properties, so the undefined `imdbId` needs no mention;
    // "kitsu:1" is no decimal, which leaves `tmdbId` at 0.
    expect(mediaIdsOf({ id: "kitsu:1" })).toEqual({ tmdbId: 0, id: "kitsu:1" });
    expect(mediaIdsOf({ id: "tt1", ids: { tmdb: 5 } })).toEqual({ tmdbId: 5, imdbId: "tt1", id: "tt1" });
    expect(mediaIdsOf({ id: "tmdb:603" })).toEqual({ tmdbId: 603, id: "tmdb:603" });
  });

  it.each([
    ["kitsu:1", true],
    ["yt:UC123", true],
    ["custom-42", true],
    ["tt0133093", false],
    ["tmdb:603", false],
    ["603", false],
    [undefined, false],
  ])("%s is served only by addons: %s", (id, expected) => {
    // A missing id gives false, like the TMDB and IMDb forms.
    expect(isAddonOnlyId(id)).toBe(expected);
  });
});
