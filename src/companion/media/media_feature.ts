/*
 * Turns HTTP requests into calls on a MediaService and writes the results to the response. For a
 * converted source, the answer to prepare carries the id under which the prefix route then finds
 * its session. That route tries the rest of the path as a subtitle, then as a playlist, then as a
 * segment, and ends in a 404. The sending helpers hold back the status and headers until a file is
 * open or bytes flow, so that an early failure can still be answered differently.
 */
import { createReadStream } from "node:fs";
import type { ServerResponse } from "node:http";
import type { AudioCodecName, BrowserCapabilities, VideoCodecName } from "../../shared/media_api.ts";
import { readJsonBody, sendJson, sendText } from "../http_util.ts";
import type { CompanionFeature } from "../server.ts";
import type { SegmentInProgress } from "./conversion_session.ts";
import { copyGrowingFile } from "./growing_file.ts";
import { renditionsOf } from "./hls_run.ts";
import { type MediaService, mediaRoutePrefix } from "./media_service.ts";
import { conversionPlaylist } from "./session_playlists.ts";
import { readSource } from "./source_input.ts";

const playlistType = "application/vnd.apple.mpegurl";
const segmentType = "video/mp2t";

/**
 * Checks shapes, not names: an unknown codec name passes and the casts hide it from the compiler,
 * while an empty list is valid. One bad field rejects the whole body, so the capabilities set
 * before stay in force.
 */
function readCapabilities(body: Record<string, unknown>): BrowserCapabilities | undefined {
  const { video, audio, surroundAac } = body;
  const texts = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === "string");
  if (!texts(video) || !texts(audio) || typeof surroundAac !== "boolean") return undefined;
  return { video: video as VideoCodecName[], audio: audio as AudioCodecName[], surroundAac };
}

function sendFile(res: ServerResponse, file: string, type: string): void {
  const stream = createReadStream(file);
  // The 200 waits for the file to open; written earlier, it would rule out the 404 for a file that
  // is gone.
  stream.once("open", () => {
    res.writeHead(200, { "Content-Type": type, "Cache-Control": "no-store" });
    stream.pipe(res);
  });
  stream.once("error", () => {
    if (!res.headersSent) sendText(res, 404, "segment gone");
    else res.destroy();
  });
  // pipe() does not close its source when the client disconnects, so without this the file would
  // stay open.
  res.once("close", () => stream.destroy());
}

/**
 * A segment from its first bytes on while its run writes it, else the finished file. A segment whose run
 * stops before it is whole is cut off once sent in part; before that, the run that makes it next sends it.
 */
async function sendSegment(res: ServerResponse, segment: SegmentInProgress): Promise<void> {
  if (segment.writing) {
    // setHeader only stores the headers; they go out with the first copied byte. The catch below
    // relies on this: headersSent tells whether the client already holds part of the segment.
    res.setHeader("Content-Type", segmentType);
    res.setHeader("Cache-Control", "no-store");
    try {
      await copyGrowingFile(segment.writing.file, res, segment.writing.complete);
      res.end();
      return;
    } catch {
      if (res.headersSent) {
        // The length was never announced, so a normal end would pass the part off as the whole
        // segment; a broken connection shows the client that it failed.
        res.destroy();
        return;
      }
    }
  }
  // Reached when nothing is being written, or when the copy failed before its first byte. A
  // rejection of `finished` goes to the route's catch.
  sendFile(res, await segment.finished, segmentType);
}

function sendPlaylist(res: ServerResponse, text: string): void {
  res.writeHead(200, { "Content-Type": playlistType, "Cache-Control": "no-store" });
  res.end(text);
}

/** The /local/media/* routes: capabilities, prepare, status, close, and each session's HLS and subtitles. */
export function mediaFeature(service: MediaService): CompanionFeature {
  return {
    register(api) {
      api.add("POST", "/local/media/capabilities", async (req, res) => {
        const capabilities = readCapabilities(await readJsonBody(req));
        if (!capabilities) {
          sendJson(res, 400, { error: "bad capabilities" });
          return;
        }
        service.setCapabilities(capabilities);
        sendJson(res, 200, { ok: true });
      });
      api.add("POST", "/local/media/prepare", async (req, res) => {
        const body = await readJsonBody(req);
        const source = readSource(body.url, body.headers);
        if (!source) {
          sendJson(res, 400, { error: "الرابط غير صالح أو فارغ" });
          return;
        }
        try {
          sendJson(res, 200, await service.prepare(source));
        } catch (error) {
          sendJson(res, 502, { error: error instanceof Error ? error.message : String(error) });
        }
      });
      api.add("GET", "/local/media/status", async (_req, res) => sendJson(res, 200, await service.status()));
      api.add("POST", "/local/media/close", async (req, res) => {
        const { id } = await readJsonBody(req);
        // close() ignores an id it does not know, so closing twice also answers ok.
        if (typeof id === "string") await service.close(id);
        sendJson(res, 200, { ok: true });
      });
      api.addPrefix("GET", mediaRoutePrefix, async (_req, res, url) => {
        // For "/local/media/s/ab12/audio_0/3.ts", id is "ab12" and name is "audio_0/3.ts".
        const [id, ...rest] = url.pathname.slice(mediaRoutePrefix.length).split("/");
        const name = rest.join("/");
        const subtitle = /^subtitles\/(\d+)\.vtt$/.exec(name);
        // Comes before the session lookup because a source that plays directly has an entry with
        // subtitles but no session.
        if (subtitle) {
          const file = await service.subtitleFile(id, Number(subtitle[1])).catch(() => undefined);
          if (file) sendFile(res, file, "text/vtt; charset=utf-8");
          else sendText(res, 404, "no such subtitle");
          return;
        }
        const session = service.session(id);
        if (!session) {
          sendText(res, 404, "no such conversion");
          return;
        }
        const playlist = conversionPlaylist(session, name);
        if (playlist !== undefined) {
          sendPlaylist(res, playlist);
          return;
        }
        const renditions = renditionsOf(session.plan, session.probe);
        const segment = /^(video|audio_\d+)\/(\d+)\.ts$/.exec(name);
        // The pattern accepts any audio number; this check limits it to the renditions of this
        // session's plan.
        if (segment && renditions.includes(segment[1])) {
          try {
            await sendSegment(res, await session.segmentInProgress(segment[1], Number(segment[2])));
          } catch (error) {
            sendText(
              res,
              error instanceof RangeError ? 404 : 502,
              String(error instanceof Error ? error.message : error),
            );
          }
          return;
        }
        sendText(res, 404, "not found");
      });
    },
    release: () => service.release(),
  };
}
