/** What the player is asked to play, decided where the source was chosen. */
export type PlaybackSource = DirectPlaybackSource | EmbedPlaybackSource | TorrentPlaybackSource;

/** A media address the engine opens itself, or through the companion when headers or hints require it. */
interface DirectPlaybackSource {
  kind: "direct";
  url: string;
  /** Request headers the address needs (Referer, User-Agent …); sent through the companion's proxy. */
  headers?: Record<string, string>;
  /** The addon says a browser cannot play it as it is (no CORS, unusual container …). */
  notWebReady?: boolean;
}

/** A web page that plays the title itself, shown in a sandboxed frame. */
interface EmbedPlaybackSource {
  kind: "embed";
  url: string;
}

/** A torrent streamed by the companion. */
interface TorrentPlaybackSource {
  kind: "torrent";
  /** A magnet link (with the addon's trackers when it sent any) or a bare info hash. */
  magnet: string;
  fileIdx?: number;
}
