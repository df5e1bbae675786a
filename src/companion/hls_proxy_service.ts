import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Readable } from "node:stream";
import { type HlsProxyStartAnswer, hlsProxyStartPath, hlsProxyStopPath } from "../shared/hls_proxy_api.ts";
import { debugLog } from "./debug_log.ts";
import { type ProxyRoute, rewritePlaylist, rewritePlaylistBody } from "./hls_playlist_rewrite.ts";
import { isOwnLoopbackHost, sendJson } from "./http_util.ts";
import { comesFromForeignPage, isSecret } from "./loopback_guard.ts";
import { PlaylistCache } from "./playlist_cache.ts";
import type { CompanionFeature } from "./server.ts";
import { type CompanionLimits, defaultLimits } from "./settings.ts";
import { BodyTooLargeError, readDecodedBody } from "./upstream_body.ts";
import { getUpstream, UpstreamCancel, UpstreamTimeoutError, type UpstreamTimeouts } from "./upstream_request.ts";
import { UpstreamThread } from "./upstream_thread.ts";

export const proxyUserAgent = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";
const playlistTtlMs = 300_000;
const cacheSweepMs = 60_000;
const playlistType = "application/vnd.apple.mpegurl";

export interface HlsProxyOptions {
  now?: () => number;
  /** The secret every proxy address carries as its `key` query value; one of its own when not given. */
  accessKey?: string;
  limits?: Pick<
    CompanionLimits,
    "playlistMaxBytes" | "playlistCacheBytes" | "upstreamConnectTimeoutMs" | "upstreamIdleTimeoutMs"
  >;
}

export type RequestHeaders = Record<string, string>;

/**
 * Reads the `headers` query value: a JSON object whose values are all text. Anything else gives no
 * headers. Header names or values that HTTP cannot carry are refused the same way.
 */
export function readHeadersParam(value: string | null): RequestHeaders | undefined {
  if (!value) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (typeof parsed !== "object" || parsed === null || Array.isArray(parsed)) return undefined;
  const entries = Object.entries(parsed as Record<string, unknown>);
  const token = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
  for (const [name, headerValue] of entries) {
    if (typeof headerValue !== "string" || !token.test(name) || /[\r\n\0]/.test(headerValue)) return undefined;
  }
  return Object.fromEntries(entries) as RequestHeaders;
}

/** The loopback HLS proxy: fetches playlists and media with given headers and rewrites playlists. */
export class HlsProxyService {
  static #instance?: HlsProxyService;
  #server: Server | undefined;
  #port: number | undefined;
  #isRunning = false;
  #starting: Promise<number> | undefined;
  #sweepTimer: NodeJS.Timeout | undefined;
  readonly #playlistCache: PlaylistCache;
  readonly #openRelays = new Set<UpstreamCancel>();
  /** Media bodies are fetched on their own thread; playlists, read whole and rewritten, on this one. */
  readonly #upstreamThread = new UpstreamThread();
  private readonly playlistMaxBytes: number;
  private readonly timeouts: UpstreamTimeouts;
  /** The `key` every address of the proxy carries. */
  readonly accessKey: string;

  constructor(options: HlsProxyOptions = {}) {
    this.accessKey = options.accessKey ?? randomBytes(24).toString("base64url");
    const limits = options.limits ?? defaultLimits;
    this.#playlistCache = new PlaylistCache(limits.playlistCacheBytes, playlistTtlMs, options.now);
    this.playlistMaxBytes = limits.playlistMaxBytes;
    this.timeouts = { connectMs: limits.upstreamConnectTimeoutMs, idleMs: limits.upstreamIdleTimeoutMs };
  }

  /** The playlist cache, for its size. */
  get playlistCache(): PlaylistCache {
    return this.#playlistCache;
  }

  static get instance(): HlsProxyService {
    HlsProxyService.#instance ??= new HlsProxyService();
    return HlsProxyService.#instance;
  }

  get isRunning(): boolean {
    return this.#isRunning;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this.#port}`;
  }

  /** Starts the server (once) and returns its port. */
  start(): Promise<number> {
    if (this.#isRunning && this.#port !== undefined) return Promise.resolve(this.#port);
    this.#starting ??= this.#listen().finally(() => {
      this.#starting = undefined;
    });
    return this.#starting;
  }

  async #listen(): Promise<number> {
    const server = createServer({ highWaterMark: 1024 * 1024 }, (req, res) => this.#handle(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen({ port: 0, host: "127.0.0.1", exclusive: true }, () => resolve());
      });
    } catch (error) {
      debugLog(`[HlsProxy] ❌ Failed to start: ${error}`);
      throw error;
    }
    this.#server = server;
    this.#port = (server.address() as AddressInfo).port;
    this.#isRunning = true;
    this.#sweepTimer = setInterval(() => this.#playlistCache.sweep(), cacheSweepMs);
    this.#sweepTimer.unref();
    // The thread gets ready while the player reads its playlists; a failure shows on the first segment.
    this.#upstreamThread.start().catch(() => undefined);
    debugLog(`[HlsProxy] ✅ Server started on port ${this.#port}`);
    return this.#port;
  }

  async stop(): Promise<void> {
    await this.#starting?.catch(() => undefined);
    const server = this.#server;
    if (!server) return;
    this.#server = undefined;
    this.#isRunning = false;
    clearInterval(this.#sweepTimer);
    this.#playlistCache.clear();
    for (const relay of this.#openRelays) relay.cancel();
    server.closeAllConnections();
    await Promise.all([new Promise<void>((resolve) => server.close(() => resolve())), this.#upstreamThread.close()]);
    debugLog("[HlsProxy] Server stopped");
  }

  /** The proxy address of a playlist, with the request headers it needs. */
  getHlsProxyUrl(url: string, headers?: RequestHeaders): string {
    return this.#proxyUrl("/hls-proxy", url, headers);
  }

  #proxyUrl(route: ProxyRoute, url: string, headers?: RequestHeaders): string {
    const query =
      headers && Object.keys(headers).length > 0 ? `&headers=${encodeURIComponent(JSON.stringify(headers))}` : "";
    return `${this.baseUrl}${route}?url=${encodeURIComponent(url)}${query}&key=${this.accessKey}`;
  }

  /** The whole playlist rewritten at once so every address leads back through the proxy. */
  rewriteHlsPlaylist(text: string, playlistUrl: string, headers?: RequestHeaders): string {
    return rewritePlaylist(text, playlistUrl, (route, url) => this.#proxyUrl(route, url, headers));
  }

  #handle(req: IncomingMessage, res: ServerResponse): void {
    try {
      this.#route(req, res);
    } catch (error) {
      this.#failed(res, error);
    }
  }

  #failed(res: ServerResponse, error: unknown): void {
    debugLog(`[HlsProxy] Request error: ${error}\n${error instanceof Error ? error.stack : ""}`);
    if (!res.headersSent) sendPlain(res, 500, `Proxy error: ${error}`);
    else res.destroy();
  }

  #route(req: IncomingMessage, res: ServerResponse): void {
    if (!isOwnLoopbackHost(req.headers.host, this.#port ?? -1) || comesFromForeignPage(req)) {
      sendPlain(res, 403, "Forbidden");
      return;
    }
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://127.0.0.1");
    } catch {
      sendPlain(res, 400, "Bad request");
      return;
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        ...allowOrigin(req),
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Allow-Headers": "Range",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    const isProxyRoute = url.pathname === "/hls-proxy" || url.pathname === "/proxy";
    if (isProxyRoute && !isSecret(url.searchParams.get("key"), this.accessKey)) {
      sendPlain(res, 403, "Forbidden");
      return;
    }
    const work =
      url.pathname === "/hls-proxy"
        ? this.#handleHlsProxy(req, res, url)
        : url.pathname === "/proxy"
          ? this.#handleProxy(req, res, url)
          : Promise.resolve(sendPlain(res, 404, "Not found"));
    work.catch((error: unknown) => this.#failed(res, error));
  }

  async #handleHlsProxy(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const target = url.searchParams.get("url");
    if (!target) {
      sendPlain(res, 400, "Missing url parameter");
      return;
    }
    const headers = readHeadersParam(url.searchParams.get("headers"));
    const cacheKey = headers ? `${target}\n${JSON.stringify(headers)}` : target;
    const cached = this.#playlistCache.get(cacheKey);
    if (cached !== undefined) {
      res.writeHead(200, { "Content-Type": playlistType, ...allowOrigin(req) });
      endWith(res, cached);
      return;
    }
    const abort = this.#track(res);
    try {
      const upstream = await getUpstream(target, upstreamHeaders(headers), this.timeouts, abort);
      let body: Buffer;
      try {
        body = await readDecodedBody(upstream, this.playlistMaxBytes);
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw new Error(`playlist larger than ${error.limit} bytes`);
        throw error;
      }
      if (!isPlaylist(body)) {
        // Not a playlist: relay it as it came, its coding undone.
        const relayed: Record<string, string> = allowOrigin(req);
        const type = upstream.headers["content-type"];
        if (type) relayed["Content-Type"] = type;
        res.writeHead(upstream.statusCode ?? 502, relayed);
        res.end(body);
        return;
      }
      const { pieces, finished } = await rewritePlaylistBody(body, target, (route, url) =>
        this.#proxyUrl(route, url, headers),
      );
      if (abort.cancelled) return;
      // A live playlist changes with every refresh; only a finished one is kept.
      if (finished) this.#playlistCache.set(cacheKey, pieces);
      res.writeHead(200, {
        "Content-Type": playlistType,
        ...allowOrigin(req),
        "Cache-Control": finished ? "public, max-age=300" : "no-cache",
      });
      endWith(res, pieces);
    } catch (error) {
      debugLog(`[HlsProxy] HLS proxy error for ${target}: ${error}`);
      if (!res.headersSent) sendPlain(res, failureStatus(error), `Proxy error: ${error}`);
    } finally {
      this.#openRelays.delete(abort);
    }
  }

  async #handleProxy(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const target = url.searchParams.get("url");
    if (!target) {
      sendPlain(res, 400, "Missing url parameter");
      return;
    }
    const headers = readHeadersParam(url.searchParams.get("headers"));
    const sent: [string, string][] = [];
    const range = req.headers.range;
    if (range) sent.push(["range", range]);
    sent.push(...upstreamHeaders(headers));
    const abort = this.#track(res);
    try {
      const upstream = await this.#upstreamThread.get(target, sent, this.timeouts, abort);
      const relayed: Record<string, string> = {};
      // The body is relayed as it came, so its length and encoding hold as they are.
      for (const name of ["content-type", "content-range", "accept-ranges", "content-length", "content-encoding"]) {
        const value = upstream.headers[name];
        if (typeof value === "string") relayed[name] = value;
      }
      Object.assign(relayed, allowOrigin(req));
      relayed["Access-Control-Expose-Headers"] = "Content-Range, Accept-Ranges";
      res.writeHead(upstream.statusCode ?? 502, relayed);
      if (req.method === "HEAD") {
        upstream.destroy();
        res.end();
        return;
      }
      await relay(upstream, res);
      if (!upstream.complete) upstream.destroy();
    } catch (error) {
      if (abort.cancelled) return;
      debugLog(`[HlsProxy] Generic proxy error for ${target}: ${error}`);
      if (!res.headersSent) sendPlain(res, failureStatus(error), `Proxy error: ${error}`);
      else res.destroy();
    } finally {
      this.#openRelays.delete(abort);
    }
  }

  /** Cancels the upstream request when the caller goes away or the server stops. */
  #track(res: ServerResponse): UpstreamCancel {
    const abort = new UpstreamCancel();
    this.#openRelays.add(abort);
    res.once("close", () => {
      if (!res.writableFinished) abort.cancel();
    });
    return abort;
  }
}

/**
 * Copies a body as it arrives. Chunks that arrive in one turn of the event loop go out in one
 * write, which keeps many parallel relays from costing a system call per small chunk.
 */
function relay(from: Readable, to: ServerResponse): Promise<void> {
  return new Promise((resolve, reject) => {
    let corked = false;
    const uncork = () => {
      corked = false;
      to.uncork();
    };
    from.on("data", (chunk: Buffer) => {
      if (!corked) {
        corked = true;
        to.cork();
        setImmediate(uncork);
      }
      if (!to.write(chunk)) {
        from.pause();
        to.once("drain", () => from.resume());
      }
    });
    from.on("error", reject);
    from.once("end", () => {
      to.end();
      resolve();
    });
    to.once("close", resolve);
  });
}

/** The app's page (on a loopback origin, checked before) may read what it asked for; no other page may. */
function allowOrigin(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return origin ? { "Access-Control-Allow-Origin": origin, Vary: "Origin" } : {};
}

function endWith(res: ServerResponse, pieces: Buffer[]): void {
  for (const piece of pieces) res.write(piece);
  res.end();
}

/** A silent upstream is a gateway time-out; every other failure a bad gateway. */
function failureStatus(error: unknown): number {
  return error instanceof UpstreamTimeoutError ? 504 : 502;
}

function upstreamHeaders(headers: RequestHeaders | undefined): [string, string][] {
  return [...Object.entries(headers ?? {}), ["User-Agent", proxyUserAgent]];
}

function isPlaylist(body: Buffer): boolean {
  let start = 0;
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) start = 3;
  while (
    start < body.length &&
    (body[start] === 0x20 || body[start] === 0x09 || body[start] === 0x0d || body[start] === 0x0a)
  ) {
    start++;
  }
  return body.subarray(start, start + 7).toString("latin1") === "#EXTM3U";
}

function sendPlain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { "Content-Type": "text/plain; charset=utf-8", "Access-Control-Allow-Origin": "*" });
  res.end(text);
}

/** The /local/* routes that start and stop the proxy, and its release when the app goes away. */
export function hlsProxyFeature(proxy: HlsProxyService = HlsProxyService.instance): CompanionFeature {
  return {
    register(api) {
      api.add("POST", hlsProxyStartPath, async (_req, res) => {
        await proxy.start();
        sendJson(res, 200, { baseUrl: proxy.baseUrl, accessKey: proxy.accessKey } satisfies HlsProxyStartAnswer);
      });
      api.add("POST", hlsProxyStopPath, async (_req, res) => {
        await proxy.stop();
        sendJson(res, 200, { ok: true });
      });
    },
    release: () => proxy.stop(),
  };
}
