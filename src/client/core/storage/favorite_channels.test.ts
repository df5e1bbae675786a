/*
 * Checks the favourite channel ids through the module's own functions and through the raw value in
 * localStorage: their order, change notices, unreadable values and overlapping toggles.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { favoriteChannelIds, subscribeToFavoriteChannels, toggleFavoriteChannel } from "./favorite_channels.ts";

/**
 * Spelled out rather than imported, so changing the stored name fails the first test.
 */
const key = "favorite_channels_v1";

describe("favourite channels", () => {
  beforeEach(() => localStorage.clear());

  it("adds newest first, takes out on a second toggle, and tells subscribers", async () => {
    let changes = 0;
    const unsubscribe = subscribeToFavoriteChannels(() => changes++);
    await toggleFavoriteChannel("c1");
    await toggleFavoriteChannel("c5");
    expect(JSON.parse(localStorage.getItem(key) ?? "null")).toEqual(["c5", "c1"]);
    await toggleFavoriteChannel("c1");
    expect(favoriteChannelIds()).toEqual(["c5"]);
    unsubscribe();
    await toggleFavoriteChannel("c2");
    // Three toggles ran before the unsubscribe; the one for c2 is not counted.
    expect(changes).toBe(3);
  });

  // One element that is not text, as in `["c1", 2]`, discards the whole list.
  it.each([["not json"], ['{"c1":true}'], ['["c1", 2]'], ["null"], [""]])("reads %j as empty", async (stored) => {
    localStorage.setItem(key, stored);
    expect(favoriteChannelIds()).toEqual([]);
    await toggleFavoriteChannel("c1");
    expect(favoriteChannelIds()).toEqual(["c1"]);
  });

  it("runs quick toggles one after another", async () => {
    // Step by step the list is [a], [b, a], [b].
    await Promise.all([toggleFavoriteChannel("a"), toggleFavoriteChannel("b"), toggleFavoriteChannel("a")]);
    expect(favoriteChannelIds()).toEqual(["b"]);
  });
});
