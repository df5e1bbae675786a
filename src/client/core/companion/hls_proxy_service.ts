import { type HlsProxyStartAnswer, hlsProxyStartPath } from "../../../shared/hls_proxy_api.ts";
import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's loopback HLS proxy. */

/** Where the proxy ran when last asked ("http://127.0.0.1:PORT"), and the key its addresses carry. */
let running: HlsProxyStartAnswer | null = null;

/** Starts the proxy, or learns where it runs now (it may have restarted since). */
export async function startHlsProxy(): Promise<void> {
  running = await callLocal<HlsProxyStartAnswer>(hlsProxyStartPath, {});
}

/**
 * Asks the companion for the running proxy before each open, so an address kept from before a
 * restart of the proxy is never used.
 */
export async function ensureHlsProxy(): Promise<void> {
  await startHlsProxy();
}

/** The proxy's playlist address for `url`, with request headers carried as JSON. */
export function hlsProxyUrl(url: string, headers?: Record<string, string>): string {
  return entryUrl("/hls-proxy", url, headers);
}

/** The proxy's relay address for any other resource (byte ranges pass through). */
export function proxyUrl(url: string, headers?: Record<string, string>): string {
  return entryUrl("/proxy", url, headers);
}

function entryUrl(path: string, url: string, headers?: Record<string, string>): string {
  if (!running) throw new Error("HLS proxy is not running");
  const query =
    headers && Object.keys(headers).length > 0 ? `&headers=${encodeURIComponent(JSON.stringify(headers))}` : "";
  return `${running.baseUrl}${path}?url=${encodeURIComponent(url)}${query}&key=${encodeURIComponent(running.accessKey)}`;
}
