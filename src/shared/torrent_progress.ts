/** How a torrent that is being prepared comes along (GET /local/torrent/status), for the loading screen. */
export interface TorrentProgress {
  /**
   * "idle": no torrent; "metadata": waiting for the file list; "streaming": the stream is served;
   * "stalled": the stream is served but its reader received nothing for a while (no peer sends it).
   */
  state: "idle" | "metadata" | "streaming" | "stalled";
  peers: number;
  /** Bytes per second. */
  downloadSpeed: number;
  /** Bytes downloaded from the start of the file, and the file's size (0 before the file is known). */
  readyBytes: number;
  fileSize: number;
}

/** The error of a stream request whose torrent gave no file list in time (no peer sent it). */
export const noTorrentFilesMessage = "No files found or timeout getting metadata";
