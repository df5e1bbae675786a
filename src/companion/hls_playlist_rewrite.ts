/** Which route a rewritten address leads to. */
export type ProxyRoute = "/hls-proxy" | "/proxy";

/** Builds the proxy address of an absolute upstream URL. */
export type ProxyAddress = (route: ProxyRoute, url: string) => string;

/** Tags whose URI attribute names another playlist; every other URI attribute names media or data. */
const playlistUriTags = new Set(["#EXT-X-MEDIA", "#EXT-X-I-FRAME-STREAM-INF", "#EXT-X-RENDITION-REPORT"]);

/** Bytes of playlist rewritten between two yields to the event loop. */
const sliceBytes = 128 * 1024;

function tagName(line: string): string {
  const colon = line.indexOf(":");
  return colon < 0 ? line : line.slice(0, colon);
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
export function resolveUri(base: URL, a: string, baseDir?: string): string {
  if (a.startsWith("http://") || a.startsWith("https://")) return a;
  // The common case, a plain name or path below the playlist's folder, needs no parser.
  if (baseDir !== undefined && plainRelative.test(a) && !a.includes("/.")) return baseDir + a;
  try {
    return new URL(a, base).href;
  } catch {
    return a;
  }
}

/**
 * Rewrites a playlist line by line so every address leads back through the proxy: playlists (named
 * by #EXT-X-STREAM-INF, #EXT-X-MEDIA and similar) to /hls-proxy, media (segments, keys, init
 * sections, parts) to /proxy. Other lines stay byte for byte.
 */
export class PlaylistRewriter {
  /** An #EXT-X-ENDLIST line was seen: the playlist will not change. */
  finished = false;
  private readonly base: URL;
  private readonly baseDir: string | undefined;
  private nextAddressIsPlaylist = false;

  constructor(
    playlistUrl: string,
    private readonly address: ProxyAddress,
  ) {
    this.base = new URL(playlistUrl);
    this.baseDir = folderOf(this.base);
  }

  line(line: string): string {
    const t = line.trim();
    if (t === "") return line;
    if (!t.startsWith("#")) {
      const route: ProxyRoute = this.nextAddressIsPlaylist ? "/hls-proxy" : "/proxy";
      this.nextAddressIsPlaylist = false;
      return this.address(route, resolveUri(this.base, t, this.baseDir));
    }
    const tag = tagName(t);
    if (tag === "#EXT-X-STREAM-INF") this.nextAddressIsPlaylist = true;
    else if (tag === "#EXTINF") this.nextAddressIsPlaylist = false;
    else if (tag === "#EXT-X-ENDLIST") this.finished = true;
    if (!t.includes('URI="')) return line;
    const route: ProxyRoute = playlistUriTags.has(tag) ? "/hls-proxy" : "/proxy";
    return t.replace(
      /URI="([^"]+)"/g,
      (_match, uri: string) => `URI="${this.address(route, resolveUri(this.base, uri, this.baseDir))}"`,
    );
  }
}

/** The whole playlist rewritten at once. */
export function rewritePlaylist(text: string, playlistUrl: string, address: ProxyAddress): string {
  const rewriter = new PlaylistRewriter(playlistUrl, address);
  return text
    .split("\n")
    .map((line) => rewriter.line(line))
    .join("\n");
}

/**
 * Rewrites a UTF-8 playlist body (malformed UTF-8 fails) in slices cut at line ends, yielding to the
 * event loop between slices so a huge playlist does not hold up other requests. The result is the
 * rewritten text as UTF-8 pieces, in order.
 */
export async function rewritePlaylistBody(
  body: Buffer,
  playlistUrl: string,
  address: ProxyAddress,
): Promise<{ pieces: Buffer[]; finished: boolean }> {
  const rewriter = new PlaylistRewriter(playlistUrl, address);
  const decoder = new TextDecoder("utf-8", { fatal: true });
  const pieces: Buffer[] = [];
  let start = 0;
  while (start <= body.length) {
    const cut = body.indexOf(0x0a, Math.min(start + sliceBytes, body.length));
    const end = cut < 0 ? body.length : cut;
    const text = decoder.decode(body.subarray(start, end), { stream: true });
    const rewritten = text
      .split("\n")
      .map((line) => rewriter.line(line))
      .join("\n");
    pieces.push(Buffer.from(cut < 0 ? rewritten : `${rewritten}\n`));
    start = end + 1;
    if (start <= body.length) await new Promise((resolve) => setImmediate(resolve));
  }
  decoder.decode();
  return { pieces, finished: rewriter.finished };
}
