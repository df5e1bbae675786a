/*
 * Builds the one-line torrent status from a progress snapshot: nothing when idle, peers while
 * metadata is fetched, then peers, speed and amount ready.
 */
import type { TorrentProgress } from "../../../core/companion/torrent_service.ts";
import { text } from "../../../i18n/texts.ts";

function megabytes(bytes: number): string {
  const mb = bytes / 1_048_576;
  // Sizes from 100 up drop the decimal: 700, but 5.0.
  return mb >= 100 ? mb.toFixed(0) : mb.toFixed(1);
}

/** The words of the progress line; empty when there is nothing to tell. */
export function torrentProgressText(progress: TorrentProgress | null): string {
  if (!progress || progress.state === "idle") return "";
  const peers = text("torrent_peers", { n: progress.peers });
  // Returns before speed and sizes are read, so this state shows peers alone.
  if (progress.state === "metadata") return text("torrent_metadata", { peers });
  const speed = text("torrent_speed", { n: megabytes(progress.downloadSpeed) });
  const ready = text("torrent_ready", { ready: megabytes(progress.readyBytes), size: megabytes(progress.fileSize) });
  return `${peers} · ${speed} · ${ready}`;
}
