import { describe, expect, it } from "vitest";
import { type PlaybackServices, resolvePlayback, sourceAddress } from "./resolve_playback.ts";

function services(overrides: Partial<PlaybackServices> = {}): PlaybackServices & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    torrentStreamUrl: async (magnet, fileIdx) => {
      calls.push(`torrent ${magnet} ${fileIdx}`);
      return "http://127.0.0.1:7000/stream/abc/0/film.mp4";
    },
    proxiedUrl: async (url, headers, hls) => {
      calls.push(`proxy ${hls ? "hls" : "file"} ${JSON.stringify(headers)}`);
      return `http://127.0.0.1:7001/${hls ? "hls-proxy" : "proxy"}?url=${encodeURIComponent(url)}`;
    },
    ...overrides,
  };
}

describe("resolvePlayback", () => {
  it("streams a torrent through the companion's local stream", async () => {
    const s = services();
    const resolved = await resolvePlayback({ kind: "torrent", magnet: "magnet:?xt=urn:btih:abc", fileIdx: 2 }, s);
    expect(resolved).toEqual({
      kind: "media",
      url: "http://127.0.0.1:7000/stream/abc/0/film.mp4",
      audioOnly: false,
      fromTorrent: true,
    });
    expect(s.calls).toEqual(["torrent magnet:?xt=urn:btih:abc 2"]);
  });

  it.each([
    ["a playlist with headers through the playlist proxy", "https://cdn.example/live/index.m3u8", "proxy hls"],
    ["a file with headers through the relay", "https://cdn.example/film.mp4", "proxy file"],
  ])("sends %s", async (_name, url, call) => {
    const s = services();
    const resolved = await resolvePlayback({ kind: "direct", url, headers: { Referer: "https://site.example/" } }, s);
    expect(resolved.kind === "media" && resolved.url.startsWith("http://127.0.0.1:7001/")).toBe(true);
    expect(s.calls).toEqual([`${call} {"Referer":"https://site.example/"}`]);
  });

  it("opens a direct address as it is, trimmed, and without headers when the proxy cannot start", async () => {
    const s = services({
      proxiedUrl: async () => {
        throw new Error("companion down");
      },
    });
    expect(await resolvePlayback({ kind: "direct", url: " https://x/a.mp3 ", headers: {} }, s)).toEqual({
      kind: "media",
      url: "https://x/a.mp3",
      audioOnly: true,
      fromTorrent: false,
    });
    const withHeaders = await resolvePlayback({ kind: "direct", url: "https://x/a.m3u8", headers: { A: "1" } }, s);
    expect(withHeaders).toMatchObject({ kind: "media", url: "https://x/a.m3u8" });
  });

  it.each([
    ["no source", undefined],
    ["an address of spaces", { kind: "direct" as const, url: "   " }],
  ])("finds nothing to play for %s", async (_name, source) => {
    expect(await resolvePlayback(source, services())).toEqual({ kind: "invalid" });
  });

  it("fails with the torrent service's failure", async () => {
    const s = services({
      torrentStreamUrl: async () => {
        throw new Error("no peers");
      },
    });
    await expect(resolvePlayback({ kind: "torrent", magnet: "abc" }, s)).rejects.toThrow("no peers");
  });

  it("names the source's own address", () => {
    expect(sourceAddress({ kind: "torrent", magnet: "magnet:?xt=1" })).toBe("magnet:?xt=1");
    expect(sourceAddress({ kind: "embed", url: "https://e/embed/1" })).toBe("https://e/embed/1");
    expect(sourceAddress(undefined)).toBe("");
  });
});
