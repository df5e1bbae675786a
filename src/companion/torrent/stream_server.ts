import { randomBytes } from "node:crypto";
import path from "node:path";
import type { Readable } from "node:stream";
import { isOwnLoopbackHost } from "../http_util.ts";
import { comesFromForeignPage, isSecret } from "../loopback_guard.ts";
import { type RelayedRequest, type RelayedResponse, StreamSocketThread } from "./stream_socket_thread.ts";

/** A file the server can stream: its length and a reader of an inclusive byte range. */
export interface StreamSource {
  name: string;
  length: number;
  read(start: number, end: number): Readable;
}

interface Served {
  torrentId: number;
  source: StreamSource;
  readers: Set<Readable>;
}

const mediaTypes: Record<string, string> = {
  ".mp4": "video/mp4",
  ".m4v": "video/mp4",
  ".mov": "video/quicktime",
  ".mkv": "video/x-matroska",
  ".webm": "video/webm",
  ".avi": "video/x-msvideo",
  ".ts": "video/mp2t",
  ".mp3": "audio/mpeg",
  ".m4a": "audio/mp4",
  ".srt": "text/plain; charset=utf-8",
  ".vtt": "text/vtt; charset=utf-8",
};

/** Parses a single "bytes=" range against a length; undefined when unsatisfiable or malformed. */
export function parseRange(header: string, length: number): { start: number; end: number } | undefined {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === "" && match[2] === "")) return undefined;
  let start: number;
  let end: number;
  if (match[1] === "") {
    const suffix = Number(match[2]);
    if (suffix === 0) return undefined;
    start = Math.max(0, length - suffix);
    end = length - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === "" ? length - 1 : Math.min(Number(match[2]), length - 1);
  }
  if (start > end || start >= length) return undefined;
  return { start, end };
}

/** What ends a reader that receives nothing. */
export const stalledReaderMessage = "no progress: no peer sends this file";

export interface StreamServerOptions {
  /** The secret every stream address carries as its `key` query value. */
  accessKey: string;
  /** A reader that receives nothing this long (while the player is not the one waiting) ends with an error. */
  stallMs: number;
  /** Told when a reader of the torrent ended for receiving nothing, and when one received data again. */
  onProgress?(torrentId: number, stalled: boolean): void;
}

/** The engine's local HTTP server: each started stream is served at /stream/<id>/<file name>. */
export class TorrentStreamServer {
  private thread: StreamSocketThread | undefined;
  private readonly streams = new Map<string, Served>();

  constructor(private readonly options: StreamServerOptions) {}

  async start(): Promise<void> {
    this.thread ??= await StreamSocketThread.start((req, res) => this.handle(req, res));
  }

  private get port(): number {
    return this.thread?.port ?? 0;
  }

  /** Serves `source` and returns its URL, whose path names `label` (the info hash and file). */
  add(torrentId: number, label: string, source: StreamSource): string {
    const id = `${label}-${torrentId}-${randomBytes(6).toString("hex")}`;
    this.streams.set(id, { torrentId, source, readers: new Set() });
    return `http://127.0.0.1:${this.port}/stream/${id}/${encodeURIComponent(source.name)}?key=${this.options.accessKey}`;
  }

  /** Stops serving every stream of a torrent, open readers included. */
  removeTorrent(torrentId: number): void {
    for (const [id, served] of this.streams) {
      if (served.torrentId !== torrentId) continue;
      this.streams.delete(id);
      for (const reader of served.readers) reader.destroy();
    }
  }

  async stop(): Promise<void> {
    for (const served of this.streams.values()) for (const reader of served.readers) reader.destroy();
    this.streams.clear();
    const thread = this.thread;
    this.thread = undefined;
    await thread?.stop();
  }

  private handle(req: RelayedRequest, res: RelayedResponse): void {
    if (!isOwnLoopbackHost(req.headers.host, this.port) || comesFromForeignPage(req)) {
      res.writeHead(403).end();
      return;
    }
    const url = new URL(req.url ?? "/", "http://x");
    if (!isSecret(url.searchParams.get("key"), this.options.accessKey)) {
      res.writeHead(403).end();
      return;
    }
    const id = /^\/stream\/([^/]+)(?:\/|$)/.exec(url.pathname)?.[1];
    const served = id ? this.streams.get(id) : undefined;
    if (!served || (req.method !== "GET" && req.method !== "HEAD")) {
      res.writeHead(served ? 405 : 404).end();
      return;
    }
    const { source } = served;
    const headers: Record<string, string | number> = {
      "Accept-Ranges": "bytes",
      "Content-Type": mediaTypes[path.extname(source.name).toLowerCase()] ?? "application/octet-stream",
      ...(req.headers.origin ? { "Access-Control-Allow-Origin": req.headers.origin, Vary: "Origin" } : {}),
      "Cache-Control": "no-store",
    };
    let start = 0;
    let end = source.length - 1;
    let status = 200;
    if (req.headers.range) {
      const range = parseRange(req.headers.range, source.length);
      if (!range) {
        res.writeHead(416, { ...headers, "Content-Range": `bytes */${source.length}` }).end();
        return;
      }
      ({ start, end } = range);
      status = 206;
      headers["Content-Range"] = `bytes ${start}-${end}/${source.length}`;
    }
    headers["Content-Length"] = source.length === 0 ? 0 : end - start + 1;
    res.writeHead(status, headers);
    if (req.method === "HEAD" || source.length === 0) {
      res.end();
      return;
    }
    const reader = source.read(start, end);
    served.readers.add(reader);
    const watch = this.watchProgress(served.torrentId, reader, res);
    const done = () => {
      clearTimeout(watch.timer);
      served.readers.delete(reader);
      reader.destroy();
    };
    res.once("close", done);
    reader.once("error", () => res.destroy());
    reader.once("close", () => {
      if (!res.writableEnded) res.destroy();
    });
    reader.pipe(res);
  }

  /** Ends `reader` when it receives nothing for the stall time while `res` could take more. */
  private watchProgress(torrentId: number, reader: Readable, res: RelayedResponse): { timer?: NodeJS.Timeout } {
    const watch: { timer?: NodeJS.Timeout; received: boolean } = { received: false };
    const arm = () => {
      clearTimeout(watch.timer);
      watch.timer = setTimeout(() => {
        if (res.writableNeedDrain) {
          arm();
          return;
        }
        this.options.onProgress?.(torrentId, true);
        reader.destroy(new Error(stalledReaderMessage));
      }, this.options.stallMs);
    };
    reader.on("data", () => {
      if (!watch.received) this.options.onProgress?.(torrentId, false);
      watch.received = true;
      arm();
    });
    arm();
    return watch;
  }
}
