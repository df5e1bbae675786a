/*
 * Checks how addonsServing picks addons: by manifest when one is at hand, by slot when the
 * manifest does not come in time. Both tests set the slot so that the two rules would give
 * different answers or the wait must run out.
 */
import { describe, expect, it } from "vitest";
import { startLoopbackServer } from "../../../../tests/loopback_server.ts";
import { readManifest } from "../models/addon_manifest.ts";
import { AddonModel } from "../models/addon_model.ts";
import { addonsServing } from "./addon_client.ts";

describe("addons serving a resource", () => {
  it("routes an installed addon by the manifest it was installed with, without asking its address", async () => {
    const manifest = readManifest({ id: "subs", resources: ["subtitles"], types: ["movie"], idPrefixes: ["tt"] });
    // Nothing listens on port 9: a fetched manifest would fail and leave the slot rule ("streams") to decide.
    const installed = new AddonModel("subs", "http://127.0.0.1:9/manifest.json", "Subs", "streams", [], manifest);
    expect(await addonsServing([installed], "subtitles", "movie", "tt1", "streams")).toEqual([installed]);
    // The slot equals the fallback slot here, so the slot rule would have let this addon through;
    // the empty list shows the manifest decided.
    expect(await addonsServing([installed], "stream", "movie", "tt1", "streams")).toEqual([]);
  });
});

describe("a slow manifest", () => {
  it("routes its addon by the backend's slot instead of holding the answer", async () => {
    // The handler never replies, so the three-second manifest wait runs out. Both addons wait in
    // parallel, which keeps the total near three seconds.
    const silent = await startLoopbackServer({ fallback: () => {} });
    try {
      const slow = new AddonModel("slow", `${silent.origin}/manifest.json`, "Slow", "streams", []);
      const other = new AddonModel("subs", `${silent.origin}/subs/manifest.json`, "Subs", "subtitles", []);
      expect(await addonsServing([slow, other], "stream", "movie", "tt1", "streams")).toEqual([slow]);
    } finally {
      await silent.close();
    }
  });
});
