import { type HlsProxyStartAnswer, hlsProxyStartPath, hlsProxyStopPath } from "../../../shared/hls_proxy_api.ts";
import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's loopback HLS proxy. */
export class HlsProxyService {
  private static instance_?: HlsProxyService;
  private _baseUrl: string | null = null;
  private accessKey = "";

  static get instance(): HlsProxyService {
    HlsProxyService.instance_ ??= new HlsProxyService();
    return HlsProxyService.instance_;
  }

  /** "http://127.0.0.1:PORT" once started, else null. */
  get baseUrl(): string | null {
    return this._baseUrl;
  }

  /** Starts the proxy, or learns where it runs now (another tab may have seen it restart). */
  async start(): Promise<void> {
    const { baseUrl, accessKey } = await callLocal<HlsProxyStartAnswer>(hlsProxyStartPath, {});
    this._baseUrl = baseUrl;
    this.accessKey = accessKey;
  }

  async stop(): Promise<void> {
    await callLocal<unknown>(hlsProxyStopPath, {});
    this._baseUrl = null;
  }

  /**
   * Asks the companion for the running proxy before each open, so an address kept from before a
   * restart of the proxy is never used.
   */
  async ensureStarted(): Promise<string> {
    await this.start();
    return this._baseUrl!;
  }

  /** The proxy's playlist address for `url`, with request headers carried as JSON. */
  getHlsProxyUrl(url: string, headers?: Record<string, string>): string {
    return this.entryUrl("/hls-proxy", url, headers);
  }

  /** The proxy's relay address for any other resource (byte ranges pass through). */
  getProxyUrl(url: string, headers?: Record<string, string>): string {
    return this.entryUrl("/proxy", url, headers);
  }

  private entryUrl(path: string, url: string, headers?: Record<string, string>): string {
    if (!this._baseUrl) throw new Error("HLS proxy is not running");
    const query =
      headers && Object.keys(headers).length > 0 ? `&headers=${encodeURIComponent(JSON.stringify(headers))}` : "";
    return `${this._baseUrl}${path}?url=${encodeURIComponent(url)}${query}&key=${encodeURIComponent(this.accessKey)}`;
  }
}
