import type { TorrentProgress } from "../../../shared/torrent_progress.ts";
import { callLocal } from "./local_api_client.ts";

/** The client side of the companion's torrent engine. */

export type { TorrentProgress };

let initialising: Promise<void> | null = null;
let initialised = false;

/** Starts the engine once: a call while one runs waits for it; after success it returns at once. */
export function initTorrentEngine(): Promise<void> {
  if (initialised) return Promise.resolve();
  initialising ??= callLocal<unknown>("/local/torrent/init", {}).then(
    () => {
      initialised = true;
      initialising = null;
    },
    (error: unknown) => {
      initialising = null;
      throw error;
    },
  );
  return initialising;
}

/**
 * The local HTTP URL of a file of the torrent (a magnet link or a bare info hash); `fileIdx` picks
 * the file, else the largest playable one. Fails with the companion's message.
 */
export async function torrentStreamUrl(magnetLink: string, fileIdx?: number, signal?: AbortSignal): Promise<string> {
  const { url } = await callLocal<{ url: string }>("/local/torrent/stream", { magnetLink, fileIdx }, signal);
  return url;
}

/** Peers, speed and how much of the file's start is there, while a torrent prepares. */
export function torrentStatus(signal?: AbortSignal): Promise<TorrentProgress> {
  return callLocal<TorrentProgress>("/local/torrent/status", undefined, signal);
}

export async function disposeTorrentEngine(): Promise<void> {
  await callLocal<unknown>("/local/torrent/dispose", {});
  // The companion's engine is down; a later call starts it again.
  initialised = false;
}
