import type { ServerResponse } from "node:http";
import type { DemoRouter } from "../router.ts";

/** The sample's 240p picture: five segments of two seconds under /demo-media/hls/240p/. */
const segmentFiles = ["seg000.ts", "seg001.ts", "seg002.ts", "seg003.ts", "seg004.ts"];
const segmentSeconds = 2;
/** Loops of the sample in the long one: three minutes, enough for the resume offer (from 30 s). */
export const longSampleLoops = 18;
/** Segments a live playlist lists at a time. */
const liveWindow = 5;

function sendPlaylist(res: ServerResponse, lines: string[]): void {
  const body = `${lines.join("\n")}\n`;
  res
    .writeHead(200, {
      "Content-Type": "application/vnd.apple.mpegurl",
      "Content-Length": Buffer.byteLength(body),
      "Cache-Control": "no-cache",
    })
    .end(body);
}

/** The entries of segments `first` to `first + count - 1` of the looped sample; every loop starts anew. */
function segmentEntries(first: number, count: number): string[] {
  const lines: string[] = [];
  for (let index = first; index < first + count; index++) {
    const file = index % segmentFiles.length;
    if (file === 0 && index !== first) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(`#EXTINF:${segmentSeconds.toFixed(6)},`, `/demo-media/hls/240p/${segmentFiles[file]}`);
  }
  return lines;
}

/** A three-minute film made of the sample looped (picture only). */
export function longSamplePlaylist(): string[] {
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    "#EXT-X-MEDIA-SEQUENCE:0",
    "#EXT-X-PLAYLIST-TYPE:VOD",
    ...segmentEntries(0, segmentFiles.length * longSampleLoops),
    "#EXT-X-ENDLIST",
  ];
}

/** A live stream without end made of the sample looped: the window moves with the clock. */
export function livePlaylist(nowMs: number): string[] {
  const first = Math.floor(nowMs / 1000 / segmentSeconds);
  return [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / segmentFiles.length)}`,
    ...segmentEntries(first, liveWindow),
  ];
}

/** Playlists generated from the sample: a long film and an endless live stream. */
export function addGeneratedPlaylistRoutes(router: DemoRouter): void {
  router
    .get("/demo-media/long/index.m3u8", ({ res }) => sendPlaylist(res, longSamplePlaylist()))
    .get("/demo-media/live/index.m3u8", ({ res }) => sendPlaylist(res, livePlaylist(Date.now())));
}
