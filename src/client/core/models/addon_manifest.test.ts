import { describe, expect, it } from "vitest";
import { readManifest, servesResource } from "./addon_manifest.ts";

const kitsu = readManifest({
  id: "org.kitsu",
  name: "Kitsu",
  resources: ["catalog", { name: "meta", types: ["series", "movie"], idPrefixes: ["kitsu:"] }],
  types: ["series", "movie", "anime"],
  idPrefixes: ["kitsu:", "mal:"],
});
const torrents = readManifest({
  id: "torrents",
  resources: ["stream"],
  types: ["movie", "series"],
  idPrefixes: ["tt", "kitsu"],
});
const everything = readManifest({ id: "all", resources: [{ name: "subtitles" }], types: ["movie"] });

describe("manifest routing", () => {
  it.each<[string, Parameters<typeof servesResource>[1], string, string, boolean]>([
    ["kitsu meta for its prefix (object form)", "meta", "series", "kitsu:1", true],
    ["kitsu meta not for a tt id", "meta", "series", "tt0944947", false],
    ["kitsu has no stream resource", "stream", "series", "kitsu:1", false],
    ["kitsu catalog (string form) uses the manifest's types", "catalog", "anime", "kitsu:1", true],
  ])("%s", (_name, resource, type, id, expected) => {
    expect(kitsu && servesResource(kitsu, resource, type, id)).toBe(expected);
  });

  it("routes by type and prefix, and an addon without prefixes serves every id", () => {
    expect(torrents && servesResource(torrents, "stream", "series", "kitsu:1:2")).toBe(true);
    expect(torrents && servesResource(torrents, "stream", "channel", "tt1")).toBe(false);
    expect(torrents && servesResource(torrents, "stream", "movie", "yt:abc")).toBe(false);
    expect(everything && servesResource(everything, "subtitles", "movie", "anything")).toBe(true);
  });

  it("reads no manifest from an answer that lists no resources, and skips malformed ones", () => {
    expect(readManifest({})).toBeUndefined();
    expect(readManifest({ resources: "stream" })).toBeUndefined();
    expect(readManifest({ resources: [1, { name: 2 }, "stream"], types: "movie" })).toEqual({
      id: "",
      name: "",
      resources: [{ name: "stream" }],
      types: [],
      idPrefixes: undefined,
    });
  });
});
