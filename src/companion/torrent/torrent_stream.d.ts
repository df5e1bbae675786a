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
    /** `highWaterMark`: bytes the reader may hold ahead of its consumer (the patched engine's). */
    createReadStream(range?: { start?: number; end?: number; highWaterMark?: number }): Readable;
  }

  /** A piece's memory, and with shared memory one state byte per block (the patched piece's). */
  export interface PieceMemory {
    data: Buffer;
    states: Uint8Array | null;
  }

  export interface PeerWire extends EventEmitter {
    unchoke(): void;
    peerAddress: string;
    /** Outstanding block requests the engine keeps to this peer (read by the patched engine). */
    requestLimit?: number;
    /** Told, before each block of piece `index` is asked for, where the piece's blocks go (the patched engine's hook). */
    landing?: (index: number, memory: PieceMemory | null) => void;
    /** Takes the messages the wire makes, in place of its readable side (the patched wire's hook). */
    sink?: (messages: Buffer[]) => void;
    /** Bytes from the peer; `reused` when the memory is overwritten once this returns. */
    receive(data: Buffer, reused: boolean): void;
    /** A block of a `piece` message another thread took from the stream, in order with receive(). */
    receiveBlock(index: number, offset: number, block: Buffer): void;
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
    /** A connection of the owner's making for an outgoing peer, handing what arrives to the peer's wire. */
    connect?: (port: string, host: string, wireOf: () => PeerWire) => import("node:stream").Duplex;
    storage?: (chunkLength: number, options: { files: { path: string; length: number; offset: number }[] }) => unknown;
  }

  function torrentStream(source: string | Buffer | object, options?: TorrentStreamOptions): TorrentStreamEngine;
  export default torrentStream;
}
