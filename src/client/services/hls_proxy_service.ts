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
}
