import { readHeadersParam } from "../hls_proxy_service.ts";

/** A source as ffmpeg opens it: an http(s) address and the request headers it needs. */
export interface MediaSource {
  url: string;
  headers: Record<string, string>;
}

/** Only these protocols may be opened by ffmpeg, redirects and nested requests included. */
const protocolWhitelist = "http,https,tcp,tls";

/**
 * The source when the address is http(s) without credentials and the headers are valid header
 * text; undefined otherwise. Torrent streams are served on the companion's loopback http address.
 */
export function readSource(url: unknown, headers: unknown): MediaSource | undefined {
  if (typeof url !== "string") return undefined;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return undefined;
  }
  if ((parsed.protocol !== "http:" && parsed.protocol !== "https:") || parsed.username || parsed.password) {
    return undefined;
  }
  let checked: Record<string, string> = {};
  if (headers !== undefined && headers !== null) {
    const read = readHeadersParam(JSON.stringify(headers));
    if (!read) return undefined;
    checked = read;
  }
  return { url: parsed.href, headers: checked };
}

/** True when the address is a torrent stream of the companion (loopback, "/stream/" in the path). */
export function isTorrentStream(source: MediaSource): boolean {
  const url = new URL(source.url);
  return url.hostname === "127.0.0.1" && url.pathname.includes("/stream/");
}

/** ffmpeg/ffprobe options that open the source: protocol whitelist, headers, reconnects. */
export function inputOptions(source: MediaSource): string[] {
  const args = ["-protocol_whitelist", protocolWhitelist];
  const entries = Object.entries(source.headers);
  const agent = entries.find(([name]) => name.toLowerCase() === "user-agent");
  if (agent) args.push("-user_agent", agent[1]);
  const others = entries.filter(([name]) => name.toLowerCase() !== "user-agent");
  if (others.length > 0) args.push("-headers", others.map(([name, value]) => `${name}: ${value}\r\n`).join(""));
  args.push("-reconnect", "1", "-reconnect_on_network_error", "1", "-reconnect_delay_max", "2");
  return args;
}
