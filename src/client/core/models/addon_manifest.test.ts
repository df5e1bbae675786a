/*
 * Checks how addon manifests are read, which requests they are matched to, and when one counts as
 * complete. The routing cases share three manifests read at load time, while the other tests read
 * their own values. readManifest may give undefined, so a check guarded with && fails on an unread
 * manifest instead of throwing.
 */
import { describe, expect, it } from "vitest";
import { isCompleteManifest, readManifest, servesResource } from "./addon_manifest.ts";

/**
 * The meta entry has its own types and prefixes, which replace the manifest's lists; catalog has
 * none and uses "anime" and "mal:" from the manifest.
 */
const kitsu = readManifest({
  id: "org.kitsu",
  name: "Kitsu",
  resources: ["catalog", { name: "meta", types: ["series", "movie"], idPrefixes: ["kitsu:"] }],
  types: ["series", "movie", "anime"],
  idPrefixes: ["kitsu:", "mal:"],
});
/**
 * The prefix "kitsu" has no colon, and a plain startsWith still matches "kitsu:1:2".
 */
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
    // The two refusals differ: "channel" fails on the type although tt1 fits, and "yt:abc" fails
    // on the prefix although movie fits.
    expect(torrents && servesResource(torrents, "stream", "series", "kitsu:1:2")).toBe(true);
    expect(torrents && servesResource(torrents, "stream", "channel", "tt1")).toBe(false);
    expect(torrents && servesResource(torrents, "stream", "movie", "yt:abc")).toBe(false);
    expect(everything && servesResource(everything, "subtitles", "movie", "anything")).toBe(true);
  });

  it("reads no manifest from an answer that lists no resources, and skips malformed ones", () => {
    expect(readManifest({})).toBeUndefined();
    expect(readManifest({ resources: "stream" })).toBeUndefined();
    // Of three resources only "stream" is well formed, and types is a text rather than a list, so
    // it reads as empty.
    const malformed = { resources: [1, { name: 2 }, "stream"], types: "movie" };
    expect(readManifest(malformed)).toEqual({
      id: "",
      name: "",
      version: "",
      description: "",
      resources: [{ name: "stream" }],
      types: [],
      idPrefixes: undefined,
      catalogs: [],
      raw: malformed,
    });
  });
});

describe("manifests the addon manager installs", () => {
  // Most of these are still read, with the bad part dropped; isCompleteManifest notices by
  // comparing with raw. For types [1], none is kept out of one.
  it.each([
    ["no id", { name: "x", version: "1", resources: ["stream"], types: [] }],
    ["no resources", { id: "x", name: "x", version: "1", resources: [], types: [] }],
    ["a resource without a name", { id: "x", name: "x", version: "1", resources: [{}], types: [] }],
    ["types that are not texts", { id: "x", name: "x", version: "1", resources: ["meta"], types: [1] }],
    [
      "catalogs that are not a list",
      { id: "x", name: "x", version: "1", resources: ["meta"], types: [], catalogs: {} },
    ],
    ["a list", []],
  ])("a value with %s is no manifest", (_, value) => {
    const read = readManifest(value);
    expect(read && isCompleteManifest(read)).toBeFalsy();
  });

  it("reads both resource forms and drops malformed catalogues", () => {
    const read = readManifest({
      id: "x",
      name: "X",
      version: "1.2.0",
      resources: ["catalog", { name: "stream", types: ["movie"] }],
      types: ["movie"],
      catalogs: [{ type: "movie", id: "top" }, { type: "movie" }, "top"],
    });
    expect(read).toMatchObject({
      resources: [{ name: "catalog" }, { name: "stream", types: ["movie"] }],
      catalogs: [{ type: "movie", id: "top" }],
    });
    // Still complete although two catalogues were dropped, because only resources and types are
    // compared by count.
    expect(read && isCompleteManifest(read)).toBe(true);
  });
});
