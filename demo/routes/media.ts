/*
 * Serves the sample media from disk, with support for byte ranges. Each file route passes its path
 * parameters through mediaFile and gives the result to sendFile, which treats undefined like a
 * missing file and answers 404. sendFile then lets parseRange decide between 200, 206 and 416. The
 * embed page takes another path: it is read once, when the routes are added, and sent from memory.
 */
import { createReadStream, readFileSync, statSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import path from "node:path";
import { type DemoRouter, json } from "../router.ts";

/**
 * Built from this module's own location, so the working directory of the process does not matter.
 */
export const demoMediaDir = path.join(import.meta.dirname, "..", "media");

const contentTypes: Record<string, string> = {
  ".m3u8": "application/vnd.apple.mpegurl",
  ".ts": "video/mp2t",
  ".vtt": "text/vtt; charset=utf-8",
  ".srt": "application/x-subrip; charset=utf-8",
  ".mp4": "video/mp4",
  ".html": "text/html; charset=utf-8",
};

/**
 * Dots are allowed only between runs of word characters or hyphens. "master.m3u8" passes, while
 * "..", ".hidden", "a..b", an empty segment and anything with a slash or backslash fail.
 */
const safeSegment = /^[\w-]+(\.[\w-]+)*$/;

/** The file under the media folder named by `segments`, or undefined when a segment is not a plain name. */
export function mediaFile(...segments: string[]): string | undefined {
  if (!segments.every((segment) => safeSegment.test(segment))) return undefined;
  const file = path.join(demoMediaDir, ...segments);
  // The separator belongs to the prefix: without it, a sibling folder whose name merely begins
  // with "media" would match too. A call with no segments yields the folder itself and so returns
  // undefined.
  return file.startsWith(demoMediaDir + path.sep) ? file : undefined;
}

/** The byte range a `Range` header asks for, or "invalid" when it cannot be served; undefined without one. */
export function parseRange(
  header: string | undefined,
  size: number,
): { start: number; end: number } | "invalid" | undefined {
  if (!header) return undefined;
  // Only one range in bytes is understood. A list such as "bytes=0-1,4-5" does not match and ends
  // as "invalid".
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return "invalid";
  let start: number;
  let end: number;
  if (match[1] === "") {
    // The suffix form counts from the end: "bytes=-3" with size 10 gives 7 to 9. A suffix longer
    // than the file starts at 0, so the whole file is sent.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  } else {
    start = Number(match[1]);
    // An open or too large end becomes the last offset, so `end` never passes the file.
    end = match[2] === "" ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  // This also catches "bytes=-0", whose start equals the size, and every range on an empty file.
  if (start > end || start >= size) return "invalid";
  return { start, end };
}

/** Sends a file, honouring a single byte range. */
export function sendFile(req: IncomingMessage, res: ServerResponse, file: string | undefined): void {
  // With throwIfNoEntry off, a missing file gives undefined instead of an exception and joins the
  // 404 below, as do folders.
  const info = file ? statSync(file, { throwIfNoEntry: false }) : undefined;
  if (!file || !info?.isFile()) {
    json(res, 404, { success: false, message: "Not found" });
    return;
  }
  const headers = {
    "Content-Type": contentTypes[path.extname(file)] ?? "application/octet-stream",
    "Accept-Ranges": "bytes",
    "Cache-Control": "no-cache",
  };
  const range = parseRange(req.headers.range, info.size);
  if (range === "invalid") {
    // The star form of Content-Range tells the client the real size, so it can ask again within
    // bounds.
    res.writeHead(416, { ...headers, "Content-Range": `bytes */${info.size}` }).end();
    return;
  }
  const { start, end } = range ?? { start: 0, end: info.size - 1 };
  // The length adds 1 because `end` is inclusive: 100 to 199 is 199 - 100 + 1 = 100 bytes.
  res.writeHead(range ? 206 : 200, {
    ...headers,
    "Content-Length": end - start + 1,
    ...(range ? { "Content-Range": `bytes ${start}-${end}/${info.size}` } : {}),
  });
  // HEAD stops after the status and headers that a GET would have received.
  if (req.method === "HEAD") {
    res.end();
    return;
  }
  // createReadStream also takes an inclusive `end`, so the parsed range fits without adjustment.
  createReadStream(file, { start, end }).pipe(res);
}

/** The sample media: a multi-track HLS stream, a plain MP4 and an embed page for any /embed/ path. */
export function addMediaRoutes(router: DemoRouter): void {
  // Reading here makes a missing embed page fail at startup rather than on a request. Edits to the
  // page show only after a restart.
  const embedPage = readFileSync(path.join(demoMediaDir, "embed.html"));
  const sendEmbed = ({ res }: { res: ServerResponse }) => {
    res.writeHead(200, { "Content-Type": contentTypes[".html"], "Content-Length": embedPage.length }).end(embedPage);
  };
  // Every path depth has its own route, and the embed handler ignores the parameters, so /embed/
  // paths of one to four segments get the same page.
  router
    .get("/demo-media/hls/:file", ({ req, res, params }) => sendFile(req, res, mediaFile("hls", params.file)))
    .get("/demo-media/hls/:dir/:file", ({ req, res, params }) =>
      sendFile(req, res, mediaFile("hls", params.dir, params.file)),
    )
    .get("/demo-media/subtitles/:file", ({ req, res, params }) =>
      sendFile(req, res, mediaFile("subtitles", params.file)),
    )
    .get("/demo-media/sample.mp4", ({ req, res }) => sendFile(req, res, mediaFile("sample.mp4")))
    .get("/demo-media/hevc_sample.mp4", ({ req, res }) => sendFile(req, res, mediaFile("hevc_sample.mp4")))
    .get("/embed/:a", sendEmbed)
    .get("/embed/:a/:b", sendEmbed)
    .get("/embed/:a/:b/:c", sendEmbed)
    .get("/embed/:a/:b/:c/:d", sendEmbed);
}
