import { describe, expect, it } from "vitest";
import { inputOptions, isTorrentStream, readSource } from "./source_input.ts";

describe("media sources", () => {
  it.each([
    ["https://cdn.example/film.mkv", undefined, true],
    ["http://127.0.0.1:4100/stream/abc-0/film.mkv", undefined, true],
    ["file:///etc/passwd", undefined, false],
    ["ftp://host/film.mkv", undefined, false],
    ["concat:http://a|http://b", undefined, false],
    ["https://user:pass@cdn.example/film.mkv", undefined, false],
    ["https://cdn.example/film.mkv", { Referer: "https://site.example/" }, true],
    ["https://cdn.example/film.mkv", { Referer: "x\r\nHost: evil" }, false],
    ["https://cdn.example/film.mkv", ["Referer"], false],
  ])("%s with headers %j is accepted: %s", (url, headers, accepted) => {
    expect(readSource(url, headers) !== undefined).toBe(accepted);
  });

  it("hands ffmpeg the headers and allows no protocol beyond http(s)", () => {
    const source = readSource("https://cdn.example/a.mkv", { "User-Agent": "UA/1", Referer: "https://r.example/" })!;
    const args = inputOptions(source);
    expect(args.slice(0, 2)).toEqual(["-protocol_whitelist", "http,https,tcp,tls"]);
    expect(args).toContain("UA/1");
    expect(args[args.indexOf("-headers") + 1]).toBe("Referer: https://r.example/\r\n");
  });

  it("recognises the torrent engine's streams", () => {
    expect(isTorrentStream(readSource("http://127.0.0.1:4100/stream/abc/film.mkv", undefined)!)).toBe(true);
    expect(isTorrentStream(readSource("https://cdn.example/stream/film.mkv", undefined)!)).toBe(false);
  });
});
