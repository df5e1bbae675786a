import { useEffect } from "react";
import { torrentStatus } from "../../core/companion/torrent_service.ts";

const checkEveryMs = 3_000;

/**
 * While `watching` (a torrent stream is open), tells `onNoPeers` once playback stands still without
 * being paused and the companion says the stream's reader got nothing for a while: no peer sends it.
 * Buffered video plays on until then.
 */
export function useTorrentStallWatch(
  watching: boolean,
  playback: () => { position: number; paused: boolean } | null,
  onNoPeers: () => void,
): void {
  useEffect(() => {
    if (!watching) return;
    let last = playback()?.position ?? -1;
    let asking = false;
    const timer = setInterval(async () => {
      const now = playback();
      if (!now || asking) return;
      const standing = !now.paused && now.position === last;
      last = now.position;
      if (!standing) return;
      asking = true;
      const progress = await torrentStatus().catch(() => null);
      asking = false;
      if (progress?.state === "stalled") {
        clearInterval(timer);
        onNoPeers();
      }
    }, checkEveryMs);
    return () => clearInterval(timer);
  }, [watching, playback, onNoPeers]);
}
