import { useEffect, useState } from "react";
import { type TorrentProgress, torrentStatus } from "../../../core/companion/torrent_service.ts";
import "./torrent_progress_line.css";
import { useTextDirection } from "../../../i18n/app_localizations.ts";
import { text } from "../../../i18n/texts.ts";

const pollMs = 1000;

function megabytes(bytes: number): string {
  const mb = bytes / 1_048_576;
  return mb >= 100 ? mb.toFixed(0) : mb.toFixed(1);
}

/** The words of the progress line; empty when there is nothing to tell. */
export function torrentProgressText(progress: TorrentProgress | null): string {
  if (!progress || progress.state === "idle") return "";
  const peers = text("torrent_peers", { n: progress.peers });
  if (progress.state === "metadata") return text("torrent_metadata", { peers });
  const speed = text("torrent_speed", { n: megabytes(progress.downloadSpeed) });
  const ready = text("torrent_ready", { ready: megabytes(progress.readyBytes), size: megabytes(progress.fileSize) });

  return `${peers} · ${speed} · ${ready}`;
}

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
