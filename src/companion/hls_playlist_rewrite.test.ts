/*
 * Checks the sliced rewrite of a playlist body: it must give the same text as the whole-text
 * rewrite, let other work run between slices, report the end tag and reject malformed UTF-8.
 */
import { describe, expect, it } from "vitest";
import { type ProxyAddress, rewritePlaylist, rewritePlaylistBody } from "./hls_playlist_rewrite.ts";

const address: ProxyAddress = (route, url) => `http://127.0.0.1:1${route}?url=${encodeURIComponent(url)}`;
const base = "https://cdn.example/vod/index.m3u8?token=1";

/**
 * The titles mix multi-byte letters with carriage returns, so slices have to keep both intact.
 */
function bigPlaylist(segments: number): string {
  const lines = ["#EXTM3U", "#EXT-X-TARGETDURATION:4", '#EXT-X-KEY:METHOD=AES-128,URI="k.bin"'];
  for (let i = 0; i < segments; i++) lines.push(`#EXTINF:4.0,مقطع ${i}\r`, `seg/${i}.ts`);
  lines.push("#EXT-X-ENDLIST", "");
  return lines.join("\n");
}

// Big bodies take a while on a loaded machine.
describe("rewritePlaylistBody", { timeout: 60_000 }, () => {
  it("rewrites a large body in slices to the same text as the whole-text rewrite", async () => {
    const text = bigPlaylist(20_000);
    // The body is about 800 KB, several slices of 128 KB. Its leading byte order mark is dropped
    // by the decoder, so the expected text has none.
    const { pieces, finished } = await rewritePlaylistBody(Buffer.from(`\uFEFF${text}`), base, address);
    expect(Buffer.concat(pieces).toString()).toBe(rewritePlaylist(text, base, address));
    expect(finished).toBe(true);
  });

  it("lets other work run while it rewrites", async () => {
    let turns = 0;
    const ticker = setInterval(() => turns++, 0);
    // About 2.4 MB, which gives some 18 pauses in which the timer can fire.
    await rewritePlaylistBody(Buffer.from(bigPlaylist(60_000)), base, address);
    clearInterval(ticker);
    expect(turns).toBeGreaterThan(3);
  });

  // The second text has spaces and a carriage return around the end tag, which is trimmed before
  // it is compared.
  it.each([
    ["#EXTM3U\n#EXTINF:2,\na.ts\n", false],
    ["#EXTM3U\n#EXTINF:2,\na.ts\n  #EXT-X-ENDLIST \r\n", true],
  ])("tells whether %j is finished", async (text, finished) => {
    expect((await rewritePlaylistBody(Buffer.from(text), base, address)).finished).toBe(finished);
  });

  it("fails on malformed UTF-8", async () => {
    await expect(rewritePlaylistBody(Buffer.from([0x23, 0x45, 0xff, 0x0a]), base, address)).rejects.toThrow();
  });
});
