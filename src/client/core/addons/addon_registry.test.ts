/*
 * Runs the ordered addon list against a loopback HTTP server playing the backend and the user's
 * list kept in localStorage. Tests change the list through the registry's functions, load it again
 * and compare keys, order and slots. The settings must point at the server before the first load,
 * because the backend's list is fetched through them. User manifests are built in memory, so
 * installing one needs no request to its address.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../../shared/client_config.ts";
import { configureSettings } from "../../config/settings.ts";
import { type AddonManifest, readManifest } from "../models/addon_manifest.ts";
import {
  activeAddons,
  activeAddonsWith,
  installAddon,
  loadAddonEntries,
  moveAddon,
  removeAddon,
  setAddonEnabled,
} from "./addon_registry.ts";

let server: Server;

const backendAddons = [
  { _id: "streams", name: "Streams", manifestUrl: "http://b/streams/manifest.json", slot: "streams" },
  { _id: "subs", name: "Subs", manifestUrl: "http://b/subs/manifest.json", slot: "subtitles" },
];

beforeAll(async () => {
  server = createServer((_req, res) => {
    res
      .writeHead(200, { "Content-Type": "application/json", "Access-Control-Allow-Origin": "*" })
      .end(JSON.stringify({ addons: backendAddons }));
  });
  // Port 0 lets the system pick a free port, which address() can report only once listening has
  // begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  configureSettings({ backendBaseUrl: `http://127.0.0.1:${port}/api` } as ClientConfig);
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

function manifest(id: string, resources: unknown[] = ["stream"]): AddonManifest {
  const read = readManifest({ id, name: id.toUpperCase(), version: "1.0.0", resources, types: ["movie"] });
  // readManifest gives undefined for a value it refuses, so a bad fixture fails here instead of in
  // a later assertion.
  if (!read) throw new Error("not a manifest");
  return read;
}

const keys = async () => (await loadAddonEntries()).map((entry) => entry.key);

describe("the ordered addon list", () => {
  it("starts as the backend's list and appends installed addons", async () => {
    await installAddon("http://u/a/manifest.json", manifest("a", [{ name: "subtitles" }]));
    const entries = await loadAddonEntries();
    expect(entries.map((entry) => [entry.key, entry.origin, entry.addon.slot])).toEqual([
      ["backend:streams", "backend", "streams"],
      ["backend:subs", "backend", "subtitles"],
      ["user:a", "user", "subtitles"],
    ]);
    expect(entries[2].addon.baseUrl).toBe("http://u/a");
  });

  // The four changes start without waiting for one another. Applied in call order, the installs
  // give streams, subs, a, b; then streams is switched off and b, moving up from index 3 to 0,
  // lands before it. A change working from a stale read would lose another's edit, and a move
  // decided before b was stored would do nothing. The switched-off addon keeps its place among the
  // keys but is absent from activeAddons.
  it("keeps every one of many quick changes", async () => {
    await Promise.all([
      installAddon("http://u/a/manifest.json", manifest("a")),
      installAddon("http://u/b/manifest.json", manifest("b")),
      setAddonEnabled("backend:streams", false),
      moveAddon("user:b", "backend:streams"),
    ]);
    expect(await keys()).toEqual(["user:b", "backend:streams", "backend:subs", "user:a"]);
    expect((await activeAddons()).map((addon) => addon.id)).toEqual(["b", "subs", "a"]);
  });

  it("refuses an id already in the list, and removes only installed addons", async () => {
    await installAddon("http://u/a/manifest.json", manifest("a"));
    await expect(installAddon("http://elsewhere/manifest.json", manifest("a"))).rejects.toThrow("مثبتة بالفعل");
    // The duplicate check compares bare ids, not keys, so a user addon cannot take the id of a
    // backend addon either.
    await expect(installAddon("http://u/s/manifest.json", manifest("streams"))).rejects.toThrow("مثبتة بالفعل");
    // Resolves without an error and changes nothing, since the removal filter keeps entries whose
    // origin is not "user".
    await removeAddon("backend:streams");
    await removeAddon("user:a");
    expect(await keys()).toEqual(["backend:streams", "backend:subs"]);
  });

  // Moving down from index 0 to 2 puts the addon after its target; moving up from 2 to 0 puts it
  // before. An unknown target leaves the order alone.
  it.each([
    ["moving down", "backend:streams", "user:a", ["backend:subs", "user:a", "backend:streams"]],
    ["moving up", "user:a", "backend:streams", ["user:a", "backend:streams", "backend:subs"]],
    ["an unknown target", "user:a", "user:gone", ["backend:streams", "backend:subs", "user:a"]],
  ])("%s takes the target's place", async (_, key, target, order) => {
    await installAddon("http://u/a/manifest.json", manifest("a"));
    await moveAddon(key, target);
    expect(await keys()).toEqual(order);
  });

  it("applies the user's switches and installed addons to a list read elsewhere", async () => {
    await installAddon("http://u/a/manifest.json", manifest("a", ["subtitles"]));
    await setAddonEnabled("backend:subs", false);
    const cached = (await loadAddonEntries()).filter((entry) => entry.origin === "backend").map((entry) => entry.addon);
    // The list passed in holds backend addons without their switches: "subs" drops out and "a" is
    // added purely from what is stored.
    expect(activeAddonsWith(cached).map((addon) => [addon.id, addon.slot])).toEqual([
      ["streams", "streams"],
      ["a", "subtitles"],
    ]);
  });

  it.each([
    ["not JSON", "{oops"],
    ["not a list", '{"id":"a"}'],
    ["an entry of an unknown origin", '[{"origin":"web","id":"a","enabled":true}]'],
    ["an installed entry without its manifest", '[{"origin":"user","id":"a","enabled":true,"manifestUrl":"x"}]'],
  ])("reads a stored value that is %s as empty and rewrites it", async (_, value) => {
    localStorage.setItem("user_addons_v1", value);
    // The backend's addons still appear because they are merged in while reading; that merge is
    // not written back, so storage holds just "[]".
    expect(await keys()).toEqual(["backend:streams", "backend:subs"]);
    expect(localStorage.getItem("user_addons_v1")).toBe("[]");
  });
});
