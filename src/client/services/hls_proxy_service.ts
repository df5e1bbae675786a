import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's loopback HLS proxy. */
export class HlsProxyService {
  private static instance_?: HlsProxyService;
  private _baseUrl: string | null = null;

  static get instance(): HlsProxyService {
    HlsProxyService.instance_ ??= new HlsProxyService();
    return HlsProxyService.instance_;
  }

  /** "http://127.0.0.1:PORT" once started, else null. */
  get baseUrl(): string | null {
    return this._baseUrl;
  }

  async start(): Promise<void> {
    const { baseUrl } = await callLocal<{ baseUrl: string }>("/local/hls-proxy/start", {});
    this._baseUrl = baseUrl;
  }

  async stop(): Promise<void> {
    await callLocal<unknown>("/local/hls-proxy/stop", {});
    this._baseUrl = null;
  }

  /** Starts the proxy unless it runs already (the splash normally started it). */
  async ensureStarted(): Promise<string> {
    if (this._baseUrl === null) await this.start();
    return this._baseUrl!;
  }

  /**
   * The proxy address that plays `url` with `headers` sent on every request (the playlist, its
   * variants, segments and keys). The proxy must have been started.
   */
  getHlsProxyUrl(url: string, headers?: Record<string, string>): string {
    if (this._baseUrl === null) throw new Error("HLS proxy is not running");
    const query =
      headers && Object.keys(headers).length > 0 ? `&headers=${encodeURIComponent(JSON.stringify(headers))}` : "";
    return `${this._baseUrl}/hls-proxy?url=${encodeURIComponent(url)}${query}`;
  }
}
