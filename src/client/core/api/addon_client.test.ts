import { describe, expect, it } from "vitest";
import { readManifest } from "../models/addon_manifest.ts";
import { AddonModel } from "../models/addon_model.ts";
import { addonsServing } from "./addon_client.ts";

describe("addons serving a resource", () => {
  it("routes an installed addon by the manifest it was installed with, without asking its address", async () => {
    const manifest = readManifest({ id: "subs", resources: ["subtitles"], types: ["movie"], idPrefixes: ["tt"] });
    // Nothing listens on port 9: a fetched manifest would fail and leave the slot rule ("streams") to decide.
    const installed = new AddonModel("subs", "http://127.0.0.1:9/manifest.json", "Subs", "streams", [], manifest);
    expect(await addonsServing([installed], "subtitles", "movie", "tt1", "streams")).toEqual([installed]);
    expect(await addonsServing([installed], "stream", "movie", "tt1", "streams")).toEqual([]);
  });
});
