import { useEffect } from "react";
import { torrentStatus } from "../../core/companion/torrent_service.ts";

const checkEveryMs = 3_000;

/**
 * While a torrent stream plays (`playback` gives null otherwise), tells `onNoPeers` once playback
 * stands still without being paused and the companion says the stream's reader got nothing for a
 * while: no peer sends it. Buffered video plays on until then.
 */
export function useTorrentStallWatch(
  playback: () => { position: number; paused: boolean } | null,
  onNoPeers: () => void,
): void {
  useEffect(() => {
    let last = playback()?.position ?? -1;
    let asking = false;
    const timer = setInterval(async () => {
      const now = playback();
      if (!now) {
        last = -1;
        return;
      }
      if (asking) return;
      const standing = !now.paused && now.position === last;
      last = now.position;
      if (!standing) return;
      asking = true;
      const progress = await torrentStatus().catch(() => null);
      asking = false;
      if (progress?.state === "stalled") onNoPeers();
    }, checkEveryMs);
    return () => clearInterval(timer);
  }, [playback, onNoPeers]);
}
