/*
 * Pins down how raw addon streams become sheet rows, request headers and tap actions, and how the
 * built-in embed links are built. Most cases pass JSON through readStreamSource first, so they
 * cover the parsing and the rule together. The embed providers come from settings shared by the
 * whole run, which must be configured before the first case. Most groups are tables whose rows
 * hold an input and its exact expected result.
 */
import { beforeAll, describe, expect, it } from "vitest";
import type { ClientConfig } from "../../../../shared/client_config.ts";
import { configureSettings } from "../../../config/settings.ts";
import type { JsonObject } from "../../../core/models/json_reading.ts";
import { readStreamSource, type StreamSource, seedersOf } from "../../../core/models/stream_source.ts";
import { embedProviders, embedStreams } from "./embed_providers.ts";
import type { StreamSourceSheetParams } from "./sheet_params.ts";
import {
  allQualities,
  cannotOpenNotice,
  displayedStreams as displayedSources,
  emptyLinkNotice,
  streamAction as sourceAction,
  sourceHeaders,
} from "./source_rules.ts";

const read = (json: JsonObject) => readStreamSource(json);
/**
 * Takes raw JSON or sources already read, told apart by the "kind" key: embedStreams returns
 * finished sources, which must not be parsed a second time.
 */
const displayedStreams = (streams: JsonObject[] | StreamSource[], quality: string) =>
  displayedSources(
    streams.map((stream) => ("kind" in stream ? (stream as StreamSource) : read(stream))),
    quality,
  );
const streamAction = (stream: JsonObject, params: StreamSourceSheetParams) => sourceAction(read(stream), params);
const streamTitle = (stream: JsonObject) => read(stream).title;

/**
 * The order matters: the fourth origin gets the VidLink Pro label and the others are labelled by
 * host. The second has a port, to show that the port stays part of the host in labels and in
 * matching.
 */
const origins = ["https://vidsrc.one", "https://vidsrc.two:8443", "https://vidsrc.three", "https://vidlink.pro"];

// embedProviders reads the settings when called without origins, so this has to run before the
// cases. The cast allows a config with just the two values given here.
beforeAll(() => {
  configureSettings({ embedProviderOrigins: origins, tmdbImageBaseUrl: "https://img" } as ClientConfig);
});

/**
 * The base for the other cases, which spread it and override single fields rather than change it.
 */
const movie: StreamSourceSheetParams = { imdbId: "tt0133093", type: "movie", title: "The Matrix", tmdbId: 603 };

describe("built-in embed entry", () => {
  it("labels the providers and links each to its base URL", () => {
    expect(embedProviders().map((p) => p.label)).toEqual([
      "VidSrc (vidsrc.one)",
      "VidSrc (vidsrc.two:8443)",
      "VidSrc (vidsrc.three)",
      "VidLink Pro",
    ]);
    // Comparing with the plain origins works because none has a path or trailing slash, so the
    // parsed origin equals the configured text.
    expect(embedStreams(movie).map((s) => s.url)).toEqual(origins.map((o) => `${o}/embed/movie?tmdb=603`));
    expect(embedStreams(movie).every((s) => s.isEmbed === true && s.title === "The Matrix")).toBe(true);
  });

  // The second row shows that a missing season or episode falls back to 1.
  it.each([
    [2, 5, "/embed/tv?tmdb=1399&season=2&episode=5"],
    [undefined, undefined, "/embed/tv?tmdb=1399&season=1&episode=1"],
  ])("links an episode S%s E%s", (season, episode, path) => {
    const links = embedStreams({ ...movie, type: "series", tmdbId: 1399, season, episode });
    expect(links[0].url).toBe(`https://vidsrc.one${path}`);
  });

  it("has no sources without a TMDB id", () => {
    // Zero stands for "no id", so the result is an empty list rather than links with tmdb=0.
    expect(embedStreams({ ...movie, tmdbId: 0 })).toEqual([]);
  });
});

describe("displayedStreams", () => {
  // The count may stand before or after the symbol, with or without a space. When there are
  // several, the first wins, and a text without one counts as 0.
  it.each([
    ["1080p 12 👤", 12],
    ["x 250👤", 250],
    ["👤 7", 7],
    ["no count", 0],
    ["a 3 👤 then 9 👤", 3],
  ])("counts the seeders of %s as %i", (title, count) => {
    expect(seedersOf(read({ title }))).toBe(count);
  });

  it("sorts by seeders, highest first, keeping ties in order", () => {
    // B and D both count 0 seeders, so they must come out last and still in the order they went
    // in.
    const streams = [{ title: "A 12 👤" }, { title: "B" }, { title: "C 250 👤" }, { title: "D" }];
    expect(displayedStreams(streams, allQualities).map((s) => s.title)).toEqual(["C 250 👤", "A 12 👤", "B", "D"]);
  });

  it("reads the seeders from description when there is no title", () => {
    expect(seedersOf(read({ description: "1080p\n40 👤" }))).toBe(40);
    // A title that is present wins even without a count: the 40 in the description is ignored and
    // the result is 0.
    expect(seedersOf(read({ title: "no count", description: "40 👤" }))).toBe(0);
  });

  // The 4K filter also keeps 2160p and longer texts containing 4K, but matching is case-sensitive:
  // "4k" shows up under the all filter alone, as does a stream without a quality.
  it.each([
    ["4K", ["4K", "2160p", "UHD 4K HDR"]],
    ["1080p", ["1080p"]],
    ["720p", ["720p"]],
    ["480p", ["480p"]],
    [allQualities, ["4K", "2160p", "4k", "1080p", "720p", "480p", "UHD 4K HDR", undefined]],
  ])("the filter %s keeps %j", (quality, kept) => {
    const streams = ["4K", "2160p", "4k", "1080p", "720p", "480p", "UHD 4K HDR", undefined].map((q) => ({
      quality: q,
    }));
    expect(displayedStreams(streams, quality).map((s) => s.quality)).toEqual(kept);
  });

  // Embed sources carry no quality, so no specific filter can match them.
  it("drops embed rows under any filter but all", () => {
    expect(displayedStreams(embedStreams(movie), "1080p")).toEqual([]);
  });
});

describe("sourceHeaders", () => {
  // The rows fix the order of precedence: the stream's own headers, then its proxy headers, then
  // the Referer of a matching provider host. Header values become strings, so 1 turns into "1",
  // and headers that do not parse to an object count as absent. In the VidLink row the URL
  // contains two provider hosts; VidLink wins because it is tested before the second and third
  // VidSrc hosts.
  it.each<[string, Record<string, unknown>, string, Record<string, string> | undefined]>([
    ["an object", { headers: { "User-Agent": "UA", N: 1 } }, "https://x/a", { "User-Agent": "UA", N: "1" }],
    ["JSON text", { headers: '{"User-Agent":"Mozilla"}' }, "https://x/a", { "User-Agent": "Mozilla" }],
    [
      "text that is not JSON falls to the host rule",
      { headers: "nope" },
      "https://VIDSRC.ONE/e",
      {
        Referer: "https://vidsrc.one/",
      },
    ],
    ["JSON text of a list falls to the host rule", { headers: "[1]" }, "https://x/a", undefined],
    ["the second provider's host", {}, "https://cdn.vidsrc.two:8443/v.m3u8", { Referer: "https://vidsrc.two:8443/" }],
    [
      "VidLink before the later VidSrc hosts",
      {},
      "https://vidlink.pro/?r=vidsrc.three",
      {
        Referer: "https://vidlink.pro/",
      },
    ],
    [
      "the protocol's proxy headers",
      { behaviorHints: { proxyHeaders: { request: { Referer: "https://r/" } } } },
      "https://vidsrc.one/x",
      { Referer: "https://r/" },
    ],
    [
      "headers before proxy headers",
      { headers: { A: "1" }, behaviorHints: { proxyHeaders: { request: { B: "2" } } } },
      "https://x",
      { A: "1" },
    ],
    ["no rule", {}, "https://other.example/v.mp4", undefined],
  ])("%s", (_name, stream, url, expected) => {
    expect(sourceHeaders(read(stream), url)).toEqual(expected);
  });
});

describe("streamAction", () => {
  // A file index may arrive as text: "3" becomes the number 3, while "x" becomes undefined and the
  // torrent still opens.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      "a magnet link",
      { url: "magnet:?xt=urn:btih:abc", fileIdx: 3 },
      { kind: "torrent", magnet: "magnet:?xt=urn:btih:abc", fileIdx: 3 },
    ],
    ["a bare hash", { infoHash: "abc", fileIdx: "3" }, { kind: "torrent", magnet: "abc", fileIdx: 3 }],
    [
      "a non-numeric file index",
      { infoHash: "abc", fileIdx: "x" },
      { kind: "torrent", magnet: "abc", fileIdx: undefined },
    ],
  ])("opens %s in torrent mode", (_name, stream, expected) => {
    // The stream gets a title of its own, to show that the player's title comes from the sheet and
    // the stream's text goes to sourceLine.
    const action = streamAction({ title: "T 4K", ...stream }, { ...movie, posterUrl: "/p.jpg" });
    expect(action.kind).toBe("player");
    // Narrows the union so that params can be read; a wrong kind has already failed on the line
    // above.
    if (action.kind !== "player") return;
    expect(action.params).toMatchObject({
      source: expected,
      title: "The Matrix",
      sourceLine: "T 4K",
      isLive: false,
      imdbId: "tt0133093",
      tmdbId: 603,
      type: "movie",
      posterUrl: "/p.jpg",
    });
  });

  it("hands a direct link to the player with its headers and the sheet's title when it has none", () => {
    // With no headers in the stream, the expected Referer can come only from the provider host in
    // the URL, port included.
    const action = streamAction({ url: "https://vidsrc.two:8443/v.m3u8" }, movie);
    expect(action).toMatchObject({
      kind: "player",
      params: {
        source: {
          kind: "direct",
          url: "https://vidsrc.two:8443/v.m3u8",
          headers: { Referer: "https://vidsrc.two:8443/" },
        },
        title: "The Matrix",
      },
    });
  });

  // The flag on a notice tells whether the sheet closes with it: true for a link that cannot be
  // opened, false for an empty one, which leaves the other sources within reach.
  it.each<[string, Record<string, unknown>, unknown]>([
    ["isExternal", { isExternal: true, url: "https://site/watch" }, { kind: "external", url: "https://site/watch" }],
    ["externalUrl alone", { externalUrl: "https://site/w" }, { kind: "external", url: "https://site/w" }],
    [
      "a link the platform cannot open",
      { isExternal: true, url: "intent://x" },
      {
        kind: "notice",
        notice: cannotOpenNotice,
        close: true,
      },
    ],
    ["an empty link", { title: "x" }, { kind: "notice", notice: emptyLinkNotice, close: false }],
  ])("treats %s", (_name, stream, expected) => {
    expect(streamAction(stream, movie)).toEqual(expected);
  });

  it("shows description when there is no title", () => {
    expect(streamTitle({ description: "1080p WEB" })).toBe("1080p WEB");
    // With neither field the title stays undefined, which lets the row show its own translated
    // fallback.
    expect(streamTitle({})).toBeUndefined();
  });
});
