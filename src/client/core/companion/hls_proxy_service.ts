import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's loopback HLS proxy. */

/** "http://127.0.0.1:PORT" once started, else null. */
let baseUrl: string | null = null;

export async function startHlsProxy(): Promise<void> {
  ({ baseUrl } = await callLocal<{ baseUrl: string }>("/local/hls-proxy/start", {}));
}

/** Starts the proxy unless it runs already (the splash normally started it). */
export async function ensureHlsProxy(): Promise<void> {
  if (baseUrl === null) await startHlsProxy();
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
  if (!baseUrl) throw new Error("HLS proxy is not running");
  const query =
    headers && Object.keys(headers).length > 0 ? `&headers=${encodeURIComponent(JSON.stringify(headers))}` : "";
  return `${baseUrl}${path}?url=${encodeURIComponent(url)}${query}`;
}
