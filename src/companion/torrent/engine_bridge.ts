import { randomBytes } from "node:crypto";
import { rmSync } from "node:fs";
import { rm } from "node:fs/promises";
import path from "node:path";
import torrentStream, { type TorrentStreamEngine } from "torrent-stream";
import { debugLog } from "../debug_log.ts";
import { BudgetChunkStore, RamBudget } from "./budget_chunk_store.ts";
import { landBlocksInThreads, PeerThreads } from "./peer_threads.ts";
import { PieceHasher } from "./piece_hasher.ts";
import { pipelinePeers } from "./request_pipeline.ts";
import { TorrentStreamServer } from "./stream_server.ts";

export interface TorrentFile {
  index: number;
  name: string;
  size: number;
  streamable: boolean;
}

export interface TorrentStatus {
  hasMetadata: boolean;
  peers: number;
  /** Bytes per second. */
  downloadSpeed: number;
  downloadedBytes: number;
  /** Of the file being streamed: its size, and how many bytes from its start are downloaded. */
  streamFileSize: number;
  streamReadyBytes: number;
  /** A reader of the stream ended for receiving nothing, and none has received data since. */
  stalled: boolean;
}

export interface StreamInfo {
  url: string;
}

/** The session settings. */
export interface EngineConfiguration {
  /** Share of the file after the reader's position fetched in the background, in percent. */
  readAheadPercent: number;
  /** Peers connected per torrent. */
  connectionsLimit: number;
  /** The engine speaks plain BitTorrent only; kept so the record states it. */
  protocolEncryption: boolean;
  /** Pieces a reader waits for are asked from every peer at once. */
  responsiveMode: boolean;
  /** Pieces the session caches for its own use; the engine keeps none beyond the stream's budget. */
  streamCachePieces: number;
  /** Keep downloaded data after a torrent is disposed. */
  keepDataAfterDispose: boolean;
  /** Go on uploading a file once it is complete. */
  seedAfterDownload: boolean;
  /** Bytes per second; 0 for no limit (the engine has none). */
  uploadRateLimit: number;
  downloadRateLimit: number;
}

/** The operations the torrent service uses. */
export interface TorrentEngineBridge {
  initialise(): Promise<void>;
  defaultConfiguration(): EngineConfiguration;
  configure(configuration: EngineConfiguration): void;
  addMagnet(magnetLink: string, useRamCache: boolean): Promise<number>;
  onTorrentUpdates(listener: (statuses: Map<number, TorrentStatus>) => void): () => void;
  files(torrentId: number): TorrentFile[];
  startStream(torrentId: number, fileIdx: number, ramBudgetBytes: number): Promise<StreamInfo>;
  stopStream(torrentId: number): Promise<void>;
  disposeTorrent(torrentId: number): Promise<void>;
  shutdown(): Promise<void>;
}

export interface TorrentStreamBridgeOptions {
  /** Where downloads go; each torrent in its own folder, removed when it is disposed. */
  downloadDir: string;
  /** DHT and trackers; off for loopback tests, where the magnet names the peer. */
  discovery: boolean;
  /** Milliseconds between status events. */
  updateIntervalMs?: number;
  /** A stream reader that receives nothing this long ends with an error. */
  stallMs?: number;
  /** The secret stream addresses carry; one of its own when not given. */
  accessKey?: string;
}

/** What a stream reader holds ready beyond what its consumer took: pieces go out in large writes. */
const readerAheadBytes = 4 << 20;

const streamableExtensions = new Set([".mp4", ".m4v", ".mkv", ".webm", ".avi", ".mov", ".ts", ".m2ts", ".mp3", ".m4a"]);

export function isStreamable(name: string): boolean {
  return streamableExtensions.has(path.extname(name).toLowerCase());
}

/** The peer addresses a magnet names ("x.pe"). */
export function magnetPeers(magnetLink: string): string[] {
  const query = magnetLink.slice(magnetLink.indexOf("?") + 1);
  return new URLSearchParams(query).getAll("x.pe").filter((peer) => /^[^\s:]+:\d{1,5}$/.test(peer));
}

/** The info hash of a magnet link as 40 lower-case hex digits, or undefined when it has none. */
export function magnetInfoHash(magnetLink: string): string | undefined {
  if (!magnetLink.startsWith("magnet:?")) return undefined;
  for (const xt of new URLSearchParams(magnetLink.slice("magnet:?".length)).getAll("xt")) {
    const hex = /^urn:btih:([a-fA-F0-9]{40})$/.exec(xt);
    if (hex) return hex[1].toLowerCase();
    const base32 = /^urn:btih:([A-Za-z2-7]{32})$/.exec(xt);
    if (base32) return base32ToHex(base32[1].toUpperCase());
  }
  return undefined;
}

function base32ToHex(text: string): string {
  const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZ234567";
  let bits = "";
  for (const char of text) bits += alphabet.indexOf(char).toString(2).padStart(5, "0");
  let hex = "";
  for (let i = 0; i + 4 <= bits.length; i += 4) hex += Number.parseInt(bits.slice(i, i + 4), 2).toString(16);
  return hex;
}

interface Torrent {
  id: number;
  infoHash: string;
  engine: TorrentStreamEngine;
  budget: RamBudget;
  folder: string;
  streamFileIdx?: number;
  readAhead?: { from: number; to: number };
  stalled: boolean;
}

/** The bridge over torrent-stream, with its loopback stream server. */
export class TorrentStreamBridge implements TorrentEngineBridge {
  private readonly torrents = new Map<number, Torrent>();
  private readonly listeners = new Set<(statuses: Map<number, TorrentStatus>) => void>();
  private readonly server: TorrentStreamServer;
  private configuration: EngineConfiguration = this.defaultConfiguration();
  private nextId = 0;
  private timer: NodeJS.Timeout | undefined;
  private hasher: PieceHasher | undefined;
  private peerThreads: PeerThreads | undefined;
  private running = false;

  constructor(private readonly options: TorrentStreamBridgeOptions) {
    this.server = new TorrentStreamServer({
      accessKey: options.accessKey ?? randomBytes(24).toString("base64url"),
      stallMs: options.stallMs ?? 30_000,
      onProgress: (torrentId, stalled) => {
        const torrent = this.torrents.get(torrentId);
        if (!torrent || torrent.stalled === stalled) return;
        torrent.stalled = stalled;
        if (stalled) {
          debugLog(`[TorrentStream] No data for a reader (peers: ${torrent.engine.swarm.wires.length}); ended it`);
        }
        this.emitUpdates();
      },
    });
  }

  async initialise(): Promise<void> {
    if (this.running) return;
    // Whatever an earlier run left behind (a crash) is not wanted.
    await rm(this.options.downloadDir, { recursive: true, force: true });
    await this.server.start();
    this.hasher = new PieceHasher();
    this.peerThreads = new PeerThreads();
    this.timer = setInterval(() => this.emitUpdates(), this.options.updateIntervalMs ?? 1000);
    this.timer.unref();
    this.running = true;
  }

  defaultConfiguration(): EngineConfiguration {
    return {
      readAheadPercent: 100,
      connectionsLimit: 100,
      protocolEncryption: false,
      responsiveMode: false,
      streamCachePieces: 0,
      keepDataAfterDispose: false,
      seedAfterDownload: true,
      uploadRateLimit: 0,
      downloadRateLimit: 0,
    };
  }

  configure(configuration: EngineConfiguration): void {
    this.configuration = { ...configuration };
  }

  async addMagnet(magnetLink: string, useRamCache: boolean): Promise<number> {
    if (!this.running) throw new Error("المحرك غير مشغّل");
    const infoHash = magnetInfoHash(magnetLink);
    if (!infoHash) throw new Error("رابط التورنت غير صالح");
    const id = this.nextId++;
    const budget = new RamBudget();
    const folder = path.join(this.options.downloadDir, `${id}-${infoHash}`);
    const engine = torrentStream(magnetLink, {
      connections: this.configuration.connectionsLimit,
      tmp: folder,
      name: "data",
      dht: this.options.discovery,
      tracker: this.options.discovery,
      storage: useRamCache ? BudgetChunkStore.factory(budget) : undefined,
      // Each torrent starts in a folder of its own: there is nothing on disk to check.
      verify: false,
      hash: this.hasher?.hash.bind(this.hasher),
      allocatePiece: this.hasher?.allocate.bind(this.hasher),
      connect: this.peerThreads?.connect,
    });
    const torrent: Torrent = { id, infoHash, engine, budget, folder, stalled: false };
    this.torrents.set(id, torrent);
    engine.on("error", () => {});
    pipelinePeers(engine);
    landBlocksInThreads(engine);
    engine.once("ready", () => this.emitUpdates());
    for (const peer of magnetPeers(magnetLink)) engine.connect(peer);
    return id;
  }

  onTorrentUpdates(listener: (statuses: Map<number, TorrentStatus>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  files(torrentId: number): TorrentFile[] {
    const torrent = this.torrents.get(torrentId);
    if (!torrent?.engine.torrent) return [];
    return torrent.engine.files.map((file, index) => ({
      index,
      name: file.path,
      size: file.length,
      streamable: isStreamable(file.name),
    }));
  }

  async startStream(torrentId: number, fileIdx: number, ramBudgetBytes: number): Promise<StreamInfo> {
    const torrent = this.torrents.get(torrentId);
    if (!torrent) throw new Error(`No torrent ${torrentId}`);
    const { engine } = torrent;
    const file = engine.files[fileIdx];
    if (!engine.torrent || !file) throw new Error(`No file ${fileIdx} in torrent ${torrentId}`);
    torrent.budget.bytes = ramBudgetBytes;
    torrent.streamFileIdx = fileIdx;
    // Everything from the start of the file up to the read-ahead share downloads in order in the
    // background; what a reader asks for comes first.
    const pieceLength = engine.torrent.pieceLength;
    const first = Math.floor(file.offset / pieceLength);
    const last = Math.floor((file.offset + Math.max(file.length, 1) - 1) / pieceLength);
    const share = Math.max(0, Math.min(100, this.configuration.readAheadPercent)) / 100;
    if (share > 0) {
      const to = first + Math.max(0, Math.ceil((last - first + 1) * share) - 1);
      torrent.readAhead = { from: first, to };
      engine.select(first, to, false);
    }
    const url = this.server.add(torrentId, `${torrent.infoHash}-${fileIdx}`, {
      name: path.basename(file.name),
      length: file.length,
      read: (start, end) => file.createReadStream({ start, end, highWaterMark: readerAheadBytes }),
    });
    // The status says the stream is served from now on, not from the next periodic update.
    this.emitUpdates();
    return { url };
  }

  async stopStream(torrentId: number): Promise<void> {
    const torrent = this.torrents.get(torrentId);
    this.server.removeTorrent(torrentId);
    if (torrent?.readAhead) {
      torrent.engine.deselect(torrent.readAhead.from, torrent.readAhead.to, false);
      torrent.readAhead = undefined;
    }
  }

  async disposeTorrent(torrentId: number): Promise<void> {
    const torrent = this.torrents.get(torrentId);
    this.server.removeTorrent(torrentId);
    if (!torrent) return;
    this.torrents.delete(torrentId);
    await new Promise<void>((resolve) => torrent.engine.destroy(() => resolve()));
    if (!this.configuration.keepDataAfterDispose) await rm(torrent.folder, { recursive: true, force: true });
  }

  async shutdown(): Promise<void> {
    clearInterval(this.timer);
    this.timer = undefined;
    for (const id of [...this.torrents.keys()]) await this.disposeTorrent(id);
    await this.server.stop();
    await Promise.all([this.hasher?.close(), this.peerThreads?.close()]);
    this.hasher = undefined;
    this.peerThreads = undefined;
    if (!this.configuration.keepDataAfterDispose) rmSync(this.options.downloadDir, { recursive: true, force: true });
    this.running = false;
  }

  status(torrentId: number): TorrentStatus | undefined {
    const torrent = this.torrents.get(torrentId);
    if (!torrent) return undefined;
    const { engine } = torrent;
    const meta = engine.torrent;
    const file = torrent.streamFileIdx === undefined ? undefined : engine.files[torrent.streamFileIdx];
    let ready = 0;
    if (meta && file && engine.bitfield) {
      const pieceLength = meta.pieceLength;
      let piece = Math.floor(file.offset / pieceLength);
      while (piece < meta.pieces.length && engine.bitfield.get(piece)) piece++;
      ready = Math.max(0, Math.min(file.length, piece * pieceLength - file.offset));
    }
    return {
      hasMetadata: meta !== null,
      peers: engine.swarm.wires.length,
      downloadSpeed: engine.swarm.downloadSpeed(),
      downloadedBytes: engine.swarm.downloaded,
      streamFileSize: file?.length ?? 0,
      streamReadyBytes: ready,
      stalled: torrent.stalled,
    };
  }

  private emitUpdates(): void {
    if (this.listeners.size === 0 || this.torrents.size === 0) return;
    const statuses = new Map<number, TorrentStatus>();
    for (const id of this.torrents.keys()) statuses.set(id, this.status(id)!);
    for (const listener of [...this.listeners]) listener(statuses);
  }
}
