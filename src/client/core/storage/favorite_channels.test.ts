import { beforeEach, describe, expect, it } from "vitest";
import { FavoriteChannelsStore, favoriteChannelsKey, readFavoriteChannels } from "./favorite_channels.ts";

const news = { id: "c1", name: "News 24", logo: "https://img/n.png" };
const sport = { id: "c2", name: "SSC 1", logo: "" };

describe("favourite channels", () => {
  beforeEach(() => localStorage.clear());

  it("adds at the front, removes on a second toggle, and keeps the list across stores", () => {
    const store = new FavoriteChannelsStore();
    let changes = 0;
    store.subscribe(() => changes++);
    store.toggle(news);
    store.toggle(sport);
    expect(store.getSnapshot().channels.map((c) => c.id)).toEqual(["c2", "c1"]);
    expect(new FavoriteChannelsStore().isFavorite("c1")).toBe(true);
    store.toggle(news);
    expect(store.isFavorite("c1")).toBe(false);
    expect(readFavoriteChannels(localStorage.getItem(favoriteChannelsKey)).map((c) => c.id)).toEqual(["c2"]);
    expect(changes).toBe(3);
  });

  it.each([
    ["no value", null, []],
    ["broken JSON", "{", []],
    ["an object", '{"id":"c1"}', []],
    [
      "entries without an id, repeated ids and wrong types",
      '[{"name":"x"},{"id":"c1","name":5},{"id":"c1"},"c3"]',
      ["c1"],
    ],
  ])("reads %s safely", (_name, text, ids) => {
    const list = readFavoriteChannels(text);
    expect(list.map((c) => c.id)).toEqual(ids);
    for (const entry of list) expect(entry).toEqual({ id: entry.id, name: "", logo: "", addedAt: 0 });
  });

  it("starts from the stored list, so another tab's change is kept", () => {
    const store = new FavoriteChannelsStore();
    localStorage.setItem(favoriteChannelsKey, JSON.stringify([{ ...news, addedAt: 1 }]));
    store.toggle(sport);
    expect(store.getSnapshot().channels.map((c) => c.id)).toEqual(["c2", "c1"]);
  });
});
