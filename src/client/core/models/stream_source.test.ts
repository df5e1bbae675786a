/*
 * Covers how addon answers become typed sources and how seeders, size and quality are dug out of
 * free release text. The first group feeds in titles whose digits could be mistaken for something
 * else; the second checks which kind a source gets and what is dropped from malformed or oversized
 * answers. All inputs are literals, so nothing is fetched.
 */
import { describe, expect, it } from "vitest";
import type { JsonObject } from "./json_reading.ts";
import { qualityOf, readStreamSource, readStreamSources, seedersOfText, sizeOf } from "./stream_source.ts";

/**
 * Size and quality cases go through the full reader, so they also check that each JSON key lands
 * in the field the text functions look at.
 */
const read = (json: JsonObject) => readStreamSource(json);

describe("stream texts as addons write them", () => {
  it.each([
    ["Torrentio: count after the sign", "Movie.2023.1080p.WEB.x264-GRP\n👤 1043 💾 2.1 GB ⚙️ ThePirateBay", 1043],
    ["codec digits before the sign are no count", "x264\n👤 1043", 1043],
    ["a release group before the sign", "Show.S01E01.720p.HDTV-GRP\n👤 12", 12],
    ["the older form, count before the sign", "1080p WEB\n250 👤", 250],
    ["a size after the sign is no count", "12 👤 5 GB", 12],
    ["no sign", "Movie 1080p", 0],
    ["a sign without a count", "👤 ?", 0],
  ])("seeders: %s", (_name, title, count) => {
    // The form with the count after the sign is tried first. In "x264\n👤 1043" the other form
    // would match across the line break and give 264. In "12 👤 5 GB" the 5 is refused because a
    // size unit follows, so the count before the sign, 12, is used.
    expect(seedersOfText(title)).toBe(count);
  });

  it.each<[string, JsonObject, string | undefined]>([
    ["the title's 💾", { title: "Movie\n👤 5 💾 1.4 GB ⚙️ 1337x" }, "1.4 GB"],
    ["the name's 💾", { name: "Addon\n💾 700 MB" }, "700 MB"],
    ["videoSize in bytes", { behaviorHints: { videoSize: 1_503_238_554 } }, "1.4 GB"],
    ["a small videoSize", { behaviorHints: { videoSize: 734_003_200 } }, "700 MB"],
    ["nothing", { title: "x" }, undefined],
    ["a videoSize of the wrong type", { behaviorHints: { videoSize: "big" } }, undefined],
  ])("size: %s", (_name, json, size) => {
    // Bytes are divided by 1024 until below 1024: 734,003,200 becomes 700 after two steps, hence
    // "700 MB". From 100 upward no decimals are kept; below 10 there are up to two, with trailing
    // zeros removed.
    expect(sizeOf(read(json))).toBe(size);
  });

  it.each<[string, JsonObject, string | undefined]>([
    ["Torrentio's name line", { name: "Torrentio\n4k HDR", title: "Movie.2160p.WEB-DL" }, "4K"],
    ["2160p in the title", { name: "Addon", title: "Movie 2160p HDR" }, "4K"],
    ["1080p in the title", { name: "Addon", title: "Movie.2023.1080p.BluRay.x264" }, "1080p"],
    ["720p in the file name", { name: "Addon", behaviorHints: { filename: "show.s01e01.720p.mkv" } }, "720p"],
    ["480p", { title: "Old.Movie.480p.DVDRip" }, "480p"],
    ["the backend's quality key first", { quality: "720p", title: "1080p" }, "720p"],
    ["no quality", { name: "Addon", title: "Movie WEB" }, undefined],
    ["digits inside a word are no quality", { title: "Movie.x1080z" }, undefined],
  ])("quality: %s", (_name, json, quality) => {
    // A usable `quality` key wins over the texts, which are then tried as name, title and file
    // name. The patterns need word boundaries, so "x1080z" names no quality.
    expect(qualityOf(read(json))).toBe(quality);
  });
});

describe("stream kinds and hints", () => {
  it("builds a magnet with the trackers of `sources`, keeping a bare hash without them", () => {
    const torrent = read({
      infoHash: "abc123",
      fileIdx: 2,
      sources: ["tracker:udp://tracker.opentrackr.org:1337/announce", "dht:abc123", "tracker:javascript:x"],
    });
    expect(torrent).toMatchObject({
      kind: "torrent",
      magnet: "magnet:?xt=urn:btih:abc123&tr=udp%3A%2F%2Ftracker.opentrackr.org%3A1337%2Fannounce",
      fileIdx: 2,
    });
    expect(read({ infoHash: "abc123" })).toMatchObject({ kind: "torrent", magnet: "abc123" });
  });

  it("reads ytId as a video page outside the app and keeps the hints", () => {
    expect(read({ ytId: "dQw4w9WgXcQ" })).toMatchObject({
      kind: "yt",
      url: "https://www.youtube.com/watch?v=dQw4w9WgXcQ",
    });
    // An id that does not fit the pattern is never put into an address; the source falls through
    // to "direct" with an empty URL.
    expect(read({ ytId: "<script>" })).toMatchObject({ kind: "direct", url: "" });
    const hinted = read({
      url: "https://cdn/x.m3u8",
      behaviorHints: { notWebReady: true, bingeGroup: "addon-1080p" },
      subtitles: [{ id: "1", url: "https://s/1.srt", lang: "ara" }, { url: 5 }, "x"],
    });
    expect(hinted).toMatchObject({ kind: "direct", notWebReady: true, bingeGroup: "addon-1080p" });
    // The numeric `url` makes its entry's read throw and "x" is not an object, but the lenient
    // list reader skips both and keeps the source.
    expect(hinted.subtitles.map((subtitle) => subtitle.url)).toEqual(["https://s/1.srt"]);
  });

  it("caps a huge answer and skips what is not a source", () => {
    const streams = Array.from({ length: 5000 }, (_, index) => ({ url: `https://x/${index}` }));
    // The limit of 300 is reached long before the trailing 3 and null; the next line shows such
    // elements being skipped.
    expect(readStreamSources({ streams: [...streams, 3, null] })).toHaveLength(300);
    expect(readStreamSources({ streams: [1, "x", { url: "https://a" }] })).toHaveLength(1);
    // A wrong type for the list itself is an error, whereas a missing list means no sources.
    expect(() => readStreamSources({ streams: "x" })).toThrow(TypeError);
    expect(readStreamSources({})).toEqual([]);
  });
});
