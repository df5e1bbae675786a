/*
 * Pins what toJson gives for a stream built from only a URL, a quality and a label.
 */
import { describe, expect, it } from "vitest";
import { MediaStream } from "./media_stream.ts";

describe("MediaStream", () => {
  it("serialises the defaults in field order", () => {
    const json = new MediaStream({ url: "https://x/a.m3u8", quality: "HD", label: "Server" }).toJson();
    // Comparing the key list catches a key that is moved, added or dropped; toMatchObject below
    // ignores order.
    expect(Object.keys(json)).toEqual([
      "url",
      "quality",
      "label",
      "subtitles",
      "qualities",
      "isEmbed",
      "provider",
      "size",
      "seeders",
      "isMagnet",
      "headers",
    ]);
    expect(json).toMatchObject({
      subtitles: [],
      qualities: {},
      isEmbed: false,
      provider: "Default",
      size: null,
      seeders: null,
      isMagnet: false,
      headers: null,
    });
  });
});
