import { getUpstream, type UpstreamTimeouts } from "../upstream_request.ts";
import type { MediaSource } from "./source_input.ts";

/** Reads `length` bytes of a source from `start` (fewer at its end). */
export type ReadRange = (source: MediaSource, start: number, length: number) => Promise<Buffer>;

/**
 * Reads `length` bytes of a source from `start` with a Range request (fewer at the file's end).
 * A server that ignores the range is read from the start only as far as needed, and not at all for a
 * later part: reading the whole file to get there is not a range read.
 */
export async function readRange(
  source: MediaSource,
  start: number,
  length: number,
  timeouts: UpstreamTimeouts,
): Promise<Buffer> {
  const headers: [string, string][] = [
    ...Object.entries(source.headers),
    ["Range", `bytes=${start}-${start + length - 1}`],
  ];
  const res = await getUpstream(source.url, headers, timeouts);
  const status = res.statusCode ?? 0;
  if (status !== 206 && (status !== 200 || start > 0)) {
    res.destroy();
    throw new Error(status === 200 ? "the server ignores byte ranges" : `range read answered ${status}`);
  }
  const chunks: Buffer[] = [];
  let kept = 0;
  for await (const chunk of res as AsyncIterable<Buffer>) {
    const part = chunk.subarray(0, length - kept);
    chunks.push(part);
    kept += part.length;
    // A ranged answer read to its end leaves its connection for the next read.
    if (kept >= length && (status === 200 || part.length < chunk.length)) {
      res.destroy();
      break;
    }
  }
  return Buffer.concat(chunks);
}

/** Runs `work` over `items` with at most `width` at once (range reads in parallel), keeping their order. */
export async function inPool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      results[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(width, items.length) }, lane));
  return results;
}
