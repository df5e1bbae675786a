/*
 * Offers a companion feature with a single GET route that downloads a subtitle file and hands its
 * text to the player. The address is checked, the file is fetched and read up to a limit, unpacked
 * if needed and decoded. Whatever fails on the way is thrown to one catch, which picks the status.
 * Nothing is kept between requests, so the feature has no release.
 */
import { gunzipSync } from "node:zlib";
import { decodeSubtitleBytes } from "../shared/subtitle_text.ts";
import { debugLog } from "./debug_log.ts";
import { sendJson, sendText, targetParam } from "./http_util.ts";
import type { CompanionFeature } from "./server.ts";

export const subtitleRelayPath = "/local/subtitle";

export interface SubtitleRelayLimits {
  maxBytes: number;
  timeoutMs: number;
}

const defaultLimits: SubtitleRelayLimits = { maxBytes: 5 * 1024 * 1024, timeoutMs: 15_000 };

/**
 * A type of its own lets the catch tell an oversized file from a network failure.
 */
class TooLargeError extends Error {}

async function readLimited(response: Response, maxBytes: number): Promise<Uint8Array> {
  // Just an early way out: a missing header counts as 0 and an unreadable one as NaN, and neither
  // is over the limit, so the count while reading decides.
  const declared = Number(response.headers.get("content-length") ?? "0");
  if (declared > maxBytes) throw new TooLargeError(`the file is over ${maxBytes} bytes`);
  const chunks: Uint8Array[] = [];
  let size = 0;
  if (!response.body) return new Uint8Array();
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    // Counted before the chunk is kept, so no more than maxBytes are ever collected; a file of
    // exactly maxBytes passes.
    size += value.length;
    if (size > maxBytes) {
      await reader.cancel();
      throw new TooLargeError(`the file is over ${maxBytes} bytes`);
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

/**
 * GET /local/subtitle?url=<http(s) address>&lang=<language>: fetches a subtitle file for the player (no
 * CORS needed), within a size limit and a time-out, and answers its text as UTF-8. A gzip file is
 * unpacked; the text is decoded by its byte-order mark, as UTF-8, else by the language's code page.
 */
export function createSubtitleRelay(limits: SubtitleRelayLimits = defaultLimits): CompanionFeature {
  return {
    register(api) {
      api.add("GET", subtitleRelayPath, async (_req, res, url) => {
        const requested = targetParam(url, res);
        if (!requested) return;
        const target: URL = requested;
        if (target.protocol !== "http:" && target.protocol !== "https:") {
          sendJson(res, 400, { error: "url must be http or https" });
          return;
        }
        const controller = new AbortController();
        // Stops the download when the player goes away. It also drops the unread body after a
        // refused upstream answer, since close follows a finished response too.
        res.on("close", () => controller.abort());
        try {
          // The signal stays in force while the body is read, so the time-out bounds the whole
          // download and not just the wait for headers.
          const response = await fetch(target, {
            signal: AbortSignal.any([controller.signal, AbortSignal.timeout(limits.timeoutMs)]),
          });
          if (!response.ok) {
            sendJson(res, 502, { error: `the subtitle server answered HTTP ${response.status}` });
            return;
          }
          let bytes = await readLimited(response, limits.maxBytes);
          // 1f 8b opens every gzip file. A small file can unpack to a huge one, so the limit is
          // applied again to the output; going over it raises ERR_BUFFER_TOO_LARGE.
          if (bytes[0] === 0x1f && bytes[1] === 0x8b) bytes = gunzipSync(bytes, { maxOutputLength: limits.maxBytes });
          sendText(res, 200, decodeSubtitleBytes(bytes, url.searchParams.get("lang") ?? ""));
        } catch (error) {
          debugLog(`[SubtitleRelay] ${target.href}: ${error}`);
          if (res.writableEnded) return;
          // Too large, packed or unpacked, gives 413 and the time-out 504. The rest, such as a
          // refused connection or a damaged gzip file, counts as the upstream's failure.
          const status =
            error instanceof TooLargeError || (error as { code?: string }).code === "ERR_BUFFER_TOO_LARGE"
              ? 413
              : error instanceof DOMException && error.name === "TimeoutError"
                ? 504
                : 502;
          sendJson(res, status, { error: String(error) });
        }
      });
    },
  };
}
