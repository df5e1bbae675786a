import { describe, expect, it } from "vitest";
import { PlaylistCache } from "./playlist_cache.ts";

const piece = (bytes: number) => [Buffer.alloc(bytes, 0x23)];

describe("PlaylistCache", () => {
  it("stays within its byte budget, the least recently used going first", () => {
    const cache = new PlaylistCache(300, 60_000);
    cache.set("a", piece(100));
    cache.set("b", piece(100));
    cache.set("c", piece(100));
    cache.get("a");
    cache.set("d", piece(150));
    expect([cache.get("a"), cache.get("b"), cache.get("c")].map((entry) => entry !== undefined)).toEqual([
      true,
      false,
      false,
    ]);
    expect(cache.get("d")).toBeDefined();
    expect(cache.bytes).toBe(250);
  });

  it("keeps nothing larger than the whole budget and replaces an entry of the same key", () => {
    const cache = new PlaylistCache(100, 60_000);
    cache.set("big", piece(101));
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
    cache.set("k", piece(40));
    cache.set("k", piece(60));
    expect([cache.size, cache.bytes]).toEqual([1, 60]);
  });

  it("drops expired entries on lookup and on a sweep, never touched again or not", () => {
    let now = 0;
    const cache = new PlaylistCache(1_000, 300, () => now);
    cache.set("looked-up", piece(10));
    cache.set("forgotten", piece(10));
    now = 299;
    expect(cache.get("looked-up")).toBeDefined();
    now = 300;
    expect(cache.get("looked-up")).toBeUndefined();
    expect(cache.size).toBe(1);
    cache.sweep();
    expect([cache.size, cache.bytes]).toEqual([0, 0]);
  });
});
