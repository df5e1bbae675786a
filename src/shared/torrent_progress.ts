/** How a torrent that is being prepared comes along (GET /local/torrent/status), for the loading screen. */
export interface TorrentProgress {
  /** "idle": no torrent; "metadata": waiting for the file list; "streaming": the stream is served. */
  state: "idle" | "metadata" | "streaming";
  peers: number;
  /** Bytes per second. */
  downloadSpeed: number;
  /** Bytes downloaded from the start of the file, and the file's size (0 before the file is known). */
  readyBytes: number;
  fileSize: number;
}
