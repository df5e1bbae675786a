import { useEffect, useState } from "react";
import { type TorrentProgress, torrentStatus } from "../../../core/companion/torrent_service.ts";
import "./torrent_progress_line.css";
import { useTextDirection } from "../../../i18n/app_localizations.ts";
import { torrentProgressText } from "../rules/torrent_progress_text.ts";

const pollMs = 1000;

/** Under the torrent loading text: peers, download speed and how much of the file's start is there. */
export function TorrentProgressLine() {
  const [progress, setProgress] = useState<TorrentProgress | null>(null);
  useEffect(() => {
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const poll = async () => {
      try {
        const next = await torrentStatus(controller.signal);
        if (!controller.signal.aborted) setProgress(next);
      } catch {
        // The next poll tries again; the line keeps its last words meanwhile.
      }
      if (!controller.signal.aborted) timer = setTimeout(poll, pollMs);
    };
    void poll();
    return () => {
      controller.abort();
      clearTimeout(timer);
    };
  }, []);
  const direction = useTextDirection();
  const line = torrentProgressText(progress);
  if (!line) return null;
  return (
    <div className="vidra-torrent-progress" dir={direction}>
      {line}
    </div>
  );
}
