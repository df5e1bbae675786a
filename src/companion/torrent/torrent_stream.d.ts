declare module "torrent-stream" {
  import type { EventEmitter } from "node:events";
  import type { Readable } from "node:stream";

  export interface TorrentStreamFile {
    name: string;
    path: string;
    length: number;
    offset: number;
    select(): void;
    deselect(): void;
    createReadStream(range?: { start?: number; end?: number }): Readable;
  }

  export interface PeerWire extends EventEmitter {
    unchoke(): void;
    peerAddress: string;
    /** Outstanding block requests the engine keeps to this peer (read by the patched engine). */
    requestLimit?: number;
  }

  export interface TorrentStreamEngine extends EventEmitter {
    infoHash: string;
    files: TorrentStreamFile[];
    torrent: { pieceLength: number; length: number; pieces: string[] } | null;
    bitfield: { get(index: number): boolean } | null;
    selection: unknown[];
    swarm: EventEmitter & {
      wires: PeerWire[];
      downloaded: number;
      uploaded: number;
      downloadSpeed(): number;
      uploadSpeed(): number;
    };
    connect(address: string): void;
    select(from: number, to: number, priority: boolean | number, notify?: () => void): void;
    deselect(from: number, to: number, priority: boolean | number, notify?: () => void): void;
    listen(port: number, callback?: () => void): void;
    destroy(callback?: () => void): void;
    remove(keepPieces: boolean, callback: (error?: Error) => void): void;
    port?: number;
  }

  export interface TorrentStreamOptions {
    connections?: number;
    uploads?: number;
    tmp?: string;
    name?: string;
    path?: string;
    verify?: boolean;
    dht?: boolean;
    tracker?: boolean;
    trackers?: string[];
    /** Reports a finished piece's hex SHA-1 with the piece (the patched engine's hook). */
    hash?: (piece: Buffer, done: (hash: string, piece: Buffer) => void) => void;
    /** Memory for a piece of `length` bytes (the patched engine's hook). */
    allocatePiece?: (length: number) => Buffer;
    storage?: (chunkLength: number, options: { files: { path: string; length: number; offset: number }[] }) => unknown;
  }

  function torrentStream(source: string | Buffer | object, options?: TorrentStreamOptions): TorrentStreamEngine;
  export default torrentStream;
}
