import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { debugLog } from "./debug_log.ts";
import { isOwnLoopbackHost, sendJson } from "./http_util.ts";
import { comesFromForeignPage } from "./loopback_guard.ts";
import type { CompanionFeature } from "./server.ts";
import { getUpstream, readUpstreamBody, UpstreamCancel } from "./upstream_request.ts";

export const proxyUserAgent = "Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36";
const playlistTtlMs = 300_000;
const playlistType = "application/vnd.apple.mpegurl";

export type RequestHeaders = Record<string, string>;

/** Which route a rewritten address leads to. */
type Route = "/hls-proxy" | "/proxy";

/** Tags whose URI attribute names another playlist; every other URI attribute names media or data. */
const playlistUriTags = new Set(["#EXT-X-MEDIA", "#EXT-X-I-FRAME-STREAM-INF", "#EXT-X-RENDITION-REPORT"]);

function tagName(line: string): string {
  const colon = line.indexOf(":");
  return colon < 0 ? line : line.slice(0, colon);
}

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

/** A relative path of characters that resolution copies unchanged: no scheme, dot segment, fragment. */
const plainRelative = /^[A-Za-z0-9_~!$&'()*+,;=@-][A-Za-z0-9._~!$&'()*+,;=@/?-]*$/;

/** The base URL's folder for plain relative names, or undefined when only the parser will do. */
function folderOf(base: URL): string | undefined {
  if ((base.protocol !== "http:" && base.protocol !== "https:") || base.username || base.password) return undefined;
  return base.origin + base.pathname.slice(0, base.pathname.lastIndexOf("/") + 1);
}

/**
 * `a` made absolute against `base` (RFC 3986 reference resolution). A reference that cannot be
 * resolved (such as "//" with no host) stays as it is, and fetching it fails later.
 */
export function _resolveUri(base: URL, a: string, baseDir?: string): string {
  if (a.startsWith("http://") || a.startsWith("https://")) return a;
  // The common case, a plain name or path below the playlist's folder, needs no parser.
  if (baseDir !== undefined && plainRelative.test(a) && !a.includes("/.")) return baseDir + a;
  try {
    return new URL(a, base).href;
  } catch {
    return a;
  }
}

/** The loopback HLS proxy: fetches playlists and media with given headers and rewrites playlists. */
export class HlsProxyService {
  private static instance_?: HlsProxyService;
  private _server: Server | undefined;
  private _port: number | undefined;
  private _isRunning = false;
  private _starting: Promise<number> | undefined;
  private readonly _playlistCache = new Map<string, string>();
  private readonly _playlistExpiry = new Map<string, number>();
  private readonly _openRelays = new Set<UpstreamCancel>();

  constructor(private readonly now: () => number = Date.now) {}

  static get instance(): HlsProxyService {
    HlsProxyService.instance_ ??= new HlsProxyService();
    return HlsProxyService.instance_;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  get baseUrl(): string {
    return `http://127.0.0.1:${this._port}`;
  }

  /** Starts the server (once) and returns its port. */
  start(): Promise<number> {
    if (this._isRunning && this._port !== undefined) return Promise.resolve(this._port);
    this._starting ??= this._listen().finally(() => {
      this._starting = undefined;
    });
    return this._starting;
  }

  private async _listen(): Promise<number> {
    const server = createServer({ highWaterMark: 1024 * 1024 }, (req, res) => this._handle(req, res));
    try {
      await new Promise<void>((resolve, reject) => {
        server.once("error", reject);
        server.listen({ port: 0, host: "127.0.0.1", exclusive: true }, () => resolve());
      });
    } catch (error) {
      debugLog(`[HlsProxy] ❌ Failed to start: ${error}`);
      throw error;
    }
    this._server = server;
    this._port = (server.address() as AddressInfo).port;
    this._isRunning = true;
    debugLog(`[HlsProxy] ✅ Server started on port ${this._port}`);
    return this._port;
  }

  async stop(): Promise<void> {
    await this._starting?.catch(() => undefined);
    const server = this._server;
    if (!server) return;
    this._server = undefined;
    this._isRunning = false;
    this._playlistCache.clear();
    this._playlistExpiry.clear();
    for (const relay of this._openRelays) relay.cancel();
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
    debugLog("[HlsProxy] Server stopped");
  }

  /** The proxy address of a playlist, with the request headers it needs. */
  getHlsProxyUrl(url: string, headers?: RequestHeaders): string {
    return this._proxyUrl("/hls-proxy", url, headers);
  }

  private _proxyUrl(route: Route, url: string, headers?: RequestHeaders): string {
    const query =
      headers && Object.keys(headers).length > 0 ? `&headers=${encodeURIComponent(JSON.stringify(headers))}` : "";
    return `${this.baseUrl}${route}?url=${encodeURIComponent(url)}${query}`;
  }

  /**
   * Makes every address in a playlist lead back through the proxy: playlists (named by
   * #EXT-X-STREAM-INF, #EXT-X-MEDIA and similar) to /hls-proxy, media (segments, keys, init sections,
   * parts) to /proxy. Other lines stay byte for byte.
   */
  _rewriteHlsPlaylist(text: string, playlistUrl: string, headers?: RequestHeaders): string {
    const base = new URL(playlistUrl);
    const baseDir = folderOf(base);
    let nextAddressIsPlaylist = false;
    const lines = text.split("\n").map((line) => {
      const t = line.trim();
      if (t === "") return line;
      if (!t.startsWith("#")) {
        const route: Route = nextAddressIsPlaylist ? "/hls-proxy" : "/proxy";
        nextAddressIsPlaylist = false;
        return this._proxyUrl(route, _resolveUri(base, t, baseDir), headers);
      }
      const tag = tagName(t);
      if (tag === "#EXT-X-STREAM-INF") nextAddressIsPlaylist = true;
      else if (tag === "#EXTINF") nextAddressIsPlaylist = false;
      if (!t.includes('URI="')) return line;
      const route: Route = playlistUriTags.has(tag) ? "/hls-proxy" : "/proxy";
      return t.replace(
        /URI="([^"]+)"/g,
        (_match, uri: string) => `URI="${this._proxyUrl(route, _resolveUri(base, uri, baseDir), headers)}"`,
      );
    });
    return lines.join("\n");
  }

  _getCachedPlaylist(key: string): string | undefined {
    const expiry = this._playlistExpiry.get(key);
    if (expiry !== undefined && this.now() < expiry) return this._playlistCache.get(key);
    this._playlistCache.delete(key);
    this._playlistExpiry.delete(key);
    return undefined;
  }

  private _handle(req: IncomingMessage, res: ServerResponse): void {
    if (!isOwnLoopbackHost(req.headers.host, this._port ?? -1) || comesFromForeignPage(req)) {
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
        "Access-Control-Allow-Origin": "*",
        "Access-Control-Allow-Methods": "GET, HEAD, OPTIONS",
        "Access-Control-Allow-Headers": "Range",
        "Access-Control-Max-Age": "600",
      });
      res.end();
      return;
    }
    const work =
      url.pathname === "/hls-proxy"
        ? this._handleHlsProxy(res, url)
        : url.pathname === "/proxy"
          ? this._handleProxy(req, res, url)
          : Promise.resolve(sendPlain(res, 404, "Not found"));
    work.catch((error: unknown) => {
      debugLog(`[HlsProxy] Request error: ${error}\n${error instanceof Error ? error.stack : ""}`);
      if (!res.headersSent) sendPlain(res, 500, `Proxy error: ${error}`);
      else res.destroy();
    });
  }

  private async _handleHlsProxy(res: ServerResponse, url: URL): Promise<void> {
    const target = url.searchParams.get("url");
    if (!target) {
      sendPlain(res, 400, "Missing url parameter");
      return;
    }
    const headers = readHeadersParam(url.searchParams.get("headers"));
    const cacheKey = headers ? `${target}\n${JSON.stringify(headers)}` : target;
    const cached = this._getCachedPlaylist(cacheKey);
    if (cached !== undefined) {
      res.writeHead(200, { "Content-Type": playlistType, "Access-Control-Allow-Origin": "*" });
      res.end(cached);
      return;
    }
    const abort = this._track(res);
    try {
      const upstream = await getUpstream(target, upstreamHeaders(headers), abort);
      const body = await readUpstreamBody(upstream);
      if (!isPlaylist(body)) {
        // Not a playlist: relay it as it came.
        const relayed: Record<string, string> = { "Access-Control-Allow-Origin": "*" };
        const type = upstream.headers["content-type"];
        if (type) relayed["Content-Type"] = type;
        res.writeHead(upstream.statusCode ?? 502, relayed);
        res.end(body);
        return;
      }
      const text = new TextDecoder("utf-8", { fatal: true }).decode(body);
      const rewritten = this._rewriteHlsPlaylist(text, target, headers);
      // A live playlist changes with every refresh; only a finished one is kept.
      const finished = /^\s*#EXT-X-ENDLIST\s*$/m.test(text);
      if (finished) {
        this._playlistCache.set(cacheKey, rewritten);
        this._playlistExpiry.set(cacheKey, this.now() + playlistTtlMs);
      }
      res.writeHead(200, {
        "Content-Type": playlistType,
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": finished ? "public, max-age=300" : "no-cache",
      });
      res.end(rewritten);
    } catch (error) {
      debugLog(`[HlsProxy] HLS proxy error for ${target}: ${error}`);
      if (!res.headersSent) sendPlain(res, 502, `Proxy error: ${error}`);
    } finally {
      this._openRelays.delete(abort);
    }
  }

  private async _handleProxy(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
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
    const abort = this._track(res);
    try {
      const upstream = await getUpstream(target, sent, abort);
      const relayed: Record<string, string> = {};
      // The body is relayed as it came, so its length and encoding hold as they are.
      for (const name of ["content-type", "content-range", "accept-ranges", "content-length", "content-encoding"]) {
        const value = upstream.headers[name];
        if (typeof value === "string") relayed[name] = value;
      }
      relayed["Access-Control-Allow-Origin"] = "*";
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
      if (!res.headersSent) sendPlain(res, 502, `Proxy error: ${error}`);
      else res.destroy();
    } finally {
      this._openRelays.delete(abort);
    }
  }

  /** Cancels the upstream request when the caller goes away or the server stops. */
  private _track(res: ServerResponse): UpstreamCancel {
    const abort = new UpstreamCancel();
    this._openRelays.add(abort);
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
function relay(from: IncomingMessage, to: ServerResponse): Promise<void> {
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
    from.once("error", reject);
    from.once("end", () => {
      to.end();
      resolve();
    });
    to.once("close", resolve);
  });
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
      api.add("POST", "/local/hls-proxy/start", async (_req, res) => {
        await proxy.start();
        sendJson(res, 200, { baseUrl: proxy.baseUrl });
      });
      api.add("POST", "/local/hls-proxy/stop", async (_req, res) => {
        await proxy.stop();
        sendJson(res, 200, { ok: true });
      });
    },
    release: () => proxy.stop(),
  };
}
