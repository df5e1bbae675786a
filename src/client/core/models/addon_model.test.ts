/*
 * Checks AddonModel.fromJson from three sides: the values that stand in for missing or null keys,
 * the wrong types that make it throw, and the base URL derived from a manifest URL.
 */
import { describe, expect, it } from "vitest";
import { AddonModel } from "./addon_model.ts";

describe("AddonModel.fromJson", () => {
  it.each<[string, Record<string, unknown>, Partial<AddonModel>]>([
    ["defaults for an empty object", {}, { id: "", manifestUrl: "", name: "Unknown", slot: "streams", catalogs: [] }],
    ["_id wins over id", { _id: "a", id: "b" }, { id: "a" }],
    ["id when _id is null", { _id: null, id: "b" }, { id: "b" }],
    ["null values take the defaults", { name: null, slot: null, catalogs: null }, { name: "Unknown", slot: "streams" }],
    [
      "keeps the fields and the catalogues as received",
      { id: "x", name: "Subs", slot: "subtitles", manifestUrl: "https://a/manifest.json", catalogs: [{ id: "top" }] },
      { id: "x", name: "Subs", slot: "subtitles", manifestUrl: "https://a/manifest.json", catalogs: [{ id: "top" }] },
    ],
    ["a disabled addon is read like any other", { id: "off", enabled: false, order: 3 }, { id: "off" }],
  ])("%s", (_, json, expected) => {
    // toMatchObject compares only the fields listed in the row, so `enabled` and `order` may be in
    // the input without having a place on the model.
    expect(AddonModel.fromJson(json)).toMatchObject(expected);
  });

  // `enabled`, `order`, `types` and `logo` are not kept on the model, yet a wrong type in one of
  // them must still fail the read.
  it.each<[string, Record<string, unknown>]>([
    ["enabled as text", { enabled: "true" }],
    ["order as a fraction", { order: 1.5 }],
    ["types holding a number", { types: ["movie", 2] }],
    ["types not a list", { types: "movie" }],
    ["name as a number", { name: 5 }],
    ["_id as a number", { _id: 5 }],
    ["id as a number", { id: 5 }],
    ["catalogs as an object", { catalogs: {} }],
    ["logo as a list", { logo: [] }],
  ])("fails on a wrongly typed value: %s", (_, json) => {
    expect(() => AddonModel.fromJson(json)).toThrow(TypeError);
  });

  // The third row holds "/manifest.json" twice, and both are removed, not just the one at the end.
  it.each([
    ["https://addon.example/path/manifest.json", "https://addon.example/path"],
    ["https://addon.example/path", "https://addon.example/path"],
    ["https://a.example/manifest.json/x/manifest.json", "https://a.example/x"],
    ["", ""],
  ])("base URL of %s", (manifestUrl, baseUrl) => {
    expect(AddonModel.fromJson({ manifestUrl }).baseUrl).toBe(baseUrl);
  });
});
