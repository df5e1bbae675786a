import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's torrent engine. */
export class TorrentService {
  private static instance_?: TorrentService;
  private initialising: Promise<void> | null = null;
  private initialised = false;

  static get instance(): TorrentService {
    TorrentService.instance_ ??= new TorrentService();
    return TorrentService.instance_;
  }

  /** Starts the engine once: a call while one runs waits for it; after success it returns at once. */
  init(): Promise<void> {
    if (this.initialised) return Promise.resolve();
    this.initialising ??= callLocal<unknown>("/local/torrent/init", {}).then(
      () => {
        this.initialised = true;
        this.initialising = null;
      },
      (error: unknown) => {
        this.initialising = null;
        throw error;
      },
    );
    return this.initialising;
  }

  async dispose(): Promise<void> {
    await callLocal<unknown>("/local/torrent/dispose", {});
  }

  /** The local HTTP address of one file of a torrent (a magnet link or a bare info hash). */
  async getStreamUrl(magnetLink: string, fileIdx?: number): Promise<string> {
    const { url } = await callLocal<{ url: string }>("/local/torrent/stream", { magnetLink, fileIdx });
    return url;
  }
}
