import type { TorrentProgress } from "../../../shared/torrent_progress.ts";
import { callLocal } from "./local_api_client.ts";

export type { TorrentProgress };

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

  /**
   * The local HTTP URL of a file of the torrent (a magnet link or a bare info hash); `fileIdx` picks
   * the file, else the largest playable one. Fails with the companion's message.
   */
  async getStreamUrl(magnetLink: string, fileIdx?: number, signal?: AbortSignal): Promise<string> {
    const { url } = await callLocal<{ url: string }>("/local/torrent/stream", { magnetLink, fileIdx }, signal);
    return url;
  }

  /** Peers, speed and how much of the file's start is there, while a torrent prepares. */
  status(signal?: AbortSignal): Promise<TorrentProgress> {
    return callLocal<TorrentProgress>("/local/torrent/status", undefined, signal);
  }

  async dispose(): Promise<void> {
    await callLocal<unknown>("/local/torrent/dispose", {});
    // The companion's engine is down; a later call starts it again.
    this.initialised = false;
  }
}
