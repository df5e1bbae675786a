/*
 * Drives a torrent engine through a bridge object and offers it as local HTTP routes, with one
 * torrent and one stream URL tracked as current. A stream request starts the engine if needed,
 * adds the magnet, waits for the file list, picks a file and asks the bridge for a URL, the whole
 * being raced against a request limit. Engine events refresh a status snapshot, which the progress
 * route reads without calling the engine. Failures, late results and disposal share the same
 * release helpers. Disposal resets the initialised state, so a later request can start the engine
 * again.
 */
import path from "node:path";
import { noTorrentFilesMessage, type TorrentProgress } from "../shared/torrent_progress.ts";
import { readPreferences } from "./companion_preferences.ts";
import { debugLog } from "./debug_log.ts";
import { readJsonBody, sendJson } from "./http_util.ts";
import type { CompanionFeature } from "./server.ts";
import type { CompanionSettings } from "./settings.ts";
import {
  type TorrentEngineBridge,
  type TorrentFile,
  type TorrentStatus,
  TorrentStreamBridge,
} from "./torrent/engine_bridge.ts";

export const torrentTimeoutMessage = "انتهت مهلة انتظار التورنت — جرّب مصدراً آخر أو أعد المحاولة لاحقاً";
export const noFilesMessage = noTorrentFilesMessage;
const initFailedPrefix = "فشل تشغيل المحرك (السبب الحقيقي): ";
/** The memory a stream may use before its pieces go to disk, unless the preferences say otherwise. */
export const defaultRamCacheMb = 200;

/**
 * Its own class lets the stream route tell a time-out, answered with 504, from other failures,
 * answered with 502.
 */
export class TorrentTimeoutError extends Error {
  constructor() {
    super(torrentTimeoutMessage);
    this.name = "TimeoutException";
  }
}

export interface TorrentServiceOptions {
  bridge: TorrentEngineBridge;
  /** Where the preference file is. */
  dataDir: string;
  /**
   * Longest wait for the file list. The defaults put it at 45 s, well inside the 240 s of the
   * whole request, so missing metadata is normally reported before the general time-out.
   */
  metadataTimeoutMs?: number;
  /**
   * Limit for a whole stream request; it also covers the engine start when the request triggers
   * it.
   */
  requestTimeoutMs?: number;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Turns a magnet link or info hash into a local HTTP stream of one of its files. */
export class TorrentService {
  #isInitialized = false;
  #isInitializing = false;
  /**
   * Ids and URLs enter these two sets before the bridge is called, so a second release is skipped
   * even while the first is still waiting.
   */
  readonly #disposedTorrents = new Set<number>();
  readonly #disposedStreams = new Set<string>();
  #currentTorrentId: number | undefined;
  #currentStreamUrl: string | undefined;
  #useRamCache = true;
  #ramCacheMb = defaultRamCacheMb;
  /**
   * Stays undefined from the adding of a torrent until an engine event reports on it; progress()
   * shows that gap as "metadata".
   */
  #latestStatus: TorrentStatus | undefined;
  #unsubscribeStatus: (() => void) | undefined;
  private readonly disposeListeners = new Set<() => Promise<void>>();
  private readonly bridge: TorrentEngineBridge;
  private readonly metadataTimeoutMs: number;
  private readonly requestTimeoutMs: number;

  constructor(private readonly options: TorrentServiceOptions) {
    this.bridge = options.bridge;
    this.metadataTimeoutMs = options.metadataTimeoutMs ?? 45_000;
    this.requestTimeoutMs = options.requestTimeoutMs ?? 240_000;
  }

  get isInitialized(): boolean {
    return this.#isInitialized;
  }

  get currentStreamUrl(): string | undefined {
    return this.#currentStreamUrl;
  }

  async init(): Promise<void> {
    // Three cases: a running engine returns at once, a start in progress is polled every 100 ms,
    // and otherwise this call does the start itself.
    if (this.#isInitialized) return;
    if (this.#isInitializing) {
      while (this.#isInitializing) await sleep(100);
      return;
    }
    // Set before the first await, so a call arriving while the preferences are read waits instead
    // of starting a second engine.
    this.#isInitializing = true;
    // Must come before configure(), which derives the piece cache from the loaded choice: 50
    // pieces with the RAM cache, 0 without.
    await this.#loadCacheSettings();
    try {
      await this.bridge.initialise();
      const configuration = this.bridge.defaultConfiguration();
      this.bridge.configure({
        ...configuration,
        readAheadPercent: 95,
        connectionsLimit: 100,
        protocolEncryption: false,
        responsiveMode: true,
        streamCachePieces: this.#useRamCache ? 50 : 0,
        keepDataAfterDispose: false,
        seedAfterDownload: false,
        uploadRateLimit: 0,
        downloadRateLimit: 0,
      });
      // Stays subscribed until dispose(). Only the current torrent's entry is kept, and an event
      // without that entry clears the snapshot.
      this.#unsubscribeStatus = this.bridge.onTorrentUpdates((statuses) => {
        if (this.#currentTorrentId !== undefined) this.#latestStatus = statuses.get(this.#currentTorrentId);
      });
      this.#isInitialized = true;
      debugLog(
        `[TorrentService] ✅ Engine initialized (cache: ${this.#useRamCache ? `RAM ${this.#ramCacheMb}MB` : "Disk"})`,
      );
      this.#isInitializing = false;
    } catch (error) {
      debugLog(`[TorrentService] ❌ Init failed: ${error}\n${error instanceof Error ? error.stack : ""}`);
      // Cleared on failure too; otherwise waiting calls and dispose() would poll forever and no
      // later call could try again.
      this.#isInitializing = false;
      throw new Error(`${initFailedPrefix}${error instanceof Error ? error.message : error}`);
    }
  }

  async #loadCacheSettings(): Promise<void> {
    try {
      const preferences = await readPreferences(this.options.dataDir);
      const useRam = preferences.torrent_ram_cache;
      const ramMb = preferences.torrent_ram_cache_mb;
      // Each value is checked by itself, so one bad entry does not discard the other. A size of 0
      // is accepted, while -1, 1.5 or "200" leave the current value in place.
      if (typeof useRam === "boolean") this.#useRamCache = useRam;
      if (typeof ramMb === "number" && Number.isInteger(ramMb) && ramMb >= 0) this.#ramCacheMb = ramMb;
    } catch (error) {
      debugLog(`[TorrentService] Failed to load cache settings: ${error}`);
    }
  }

  /** The local URL of the chosen file; fails after the request limit with the time-out message. */
  async getStreamUrl(magnetLink: string, fileIdx?: number): Promise<string> {
    let timer: NodeJS.Timeout | undefined;
    let timedOut = false;
    // Filled in by #prepareStream as soon as the engine gives an id, so this method can release
    // the torrent although it gave up waiting for the result.
    const added: { torrentId?: number } = {};
    // Started before the timer is set up and not stopped by it: losing the race ends only the
    // caller's wait, while the work runs on.
    const work = this.#prepareStream(magnetLink, fileIdx, added);
    const limit = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        timedOut = true;
        reject(new TorrentTimeoutError());
      }, this.requestTimeoutMs);
    });
    try {
      return await Promise.race([work, limit]);
    } finally {
      clearTimeout(timer);
      // Late success releases the torrent here. Late failure needs nothing more once the torrent
      // was added, because #prepareStream releases it itself; the empty handler keeps that
      // rejection from surfacing as unhandled.
      if (timedOut) {
        // Nobody waits for this stream any more: when it still comes, it is released.
        work.then(
          () => this.#releaseAbandoned(added.torrentId),
          () => {},
        );
      }
    }
  }

  async #prepareStream(magnetLink: string, fileIdx: number | undefined, added: { torrentId?: number }) {
    if (!this.#isInitialized) await this.init();
    // A bare hash is wrapped, so "ABC123" becomes "magnet:?xt=urn:btih:ABC123" and the pattern
    // below yields "abc123".
    const magnet = magnetLink.startsWith("magnet:") ? magnetLink : `magnet:?xt=urn:btih:${magnetLink}`;
    const infoHash = /btih:([a-fA-F0-9]+)/.exec(magnet)?.[1].toLowerCase();
    // Asking again for the hash found in the current URL stops that stream and its torrent before
    // the magnet is added anew.
    if (infoHash && this.#currentStreamUrl?.includes(infoHash)) {
      debugLog(`[TorrentService] Auto-cleaning previous torrent: ${infoHash}`);
      await this.#safeDisposeAll();
    }
    debugLog(`[TorrentService] Adding magnet: ${magnet.slice(0, 50)}...`);
    const torrentId = await this.bridge.addMagnet(magnet, this.#useRamCache);
    this.#currentTorrentId = torrentId;
    // Drops the previous torrent's snapshot, so progress() cannot report its figures under the new
    // id.
    this.#latestStatus = undefined;
    added.torrentId = torrentId;
    try {
      debugLog("[TorrentService] Waiting for metadata...");
      const files = await this.#waitForMetadata(torrentId);
      // An elapsed metadata wait gives undefined and an empty list gives length 0; both end in the
      // same message.
      if (!files || files.length === 0) throw new Error(noFilesMessage);
      debugLog(`[TorrentService] Files found: ${files.length}`);
      const chosen = chooseFile(files, fileIdx);
      // The preference is in megabytes and the bridge gets bytes: the default 200 becomes 200 *
      // 1,048,576 = 209,715,200. Without the RAM cache the budget is 0.
      const budget = this.#useRamCache ? this.#ramCacheMb * 1_048_576 : 0;
      const { url } = await this.bridge.startStream(torrentId, chosen, budget);
      this.#currentStreamUrl = url;
      debugLog(`[TorrentService] ✅ Stream URL: ${url}`);
      return url;
    } catch (error) {
      // A torrent that gives no stream is not left searching for peers.
      await this.#releaseAbandoned(torrentId);
      throw error;
    }
  }

  async #releaseAbandoned(torrentId: number | undefined): Promise<void> {
    if (torrentId === undefined) return;
    // When a newer request has already replaced the current id, only the old torrent is disposed,
    // and the newer stream keeps running.
    if (this.#currentTorrentId === torrentId) {
      await this.#safeDisposeAll();
      this.#latestStatus = undefined;
    } else {
      await this.#safeDisposeTorrent(torrentId);
    }
  }

  #waitForMetadata(torrentId: number): Promise<TorrentFile[] | undefined> {
    return new Promise((resolve) => {
      let done = false;
      let unsubscribe: (() => void) | undefined;
      const finish = (files: TorrentFile[] | undefined) => {
        // The timer, an event and the direct check can each get here; the first one wins and the
        // rest do nothing.
        if (done) return;
        done = true;
        clearTimeout(timer);
        unsubscribe?.();
        resolve(files);
      };
      const timer = setTimeout(() => finish(undefined), this.metadataTimeoutMs);
      // Subscribes before looking at the files directly, so metadata arriving between the two
      // steps is not missed. The direct check serves a torrent whose files are already known.
      unsubscribe = this.bridge.onTorrentUpdates((statuses) => {
        if (statuses.get(torrentId)?.hasMetadata) finish(this.bridge.files(torrentId));
      });
      try {
        const files = this.bridge.files(torrentId);
        if (files.length > 0) finish(files);
      } catch {
        // The events will tell.
      }
    });
  }

  /** Progress of the current torrent for the loading screen. */
  progress(): TorrentProgress {
    const status = this.#latestStatus;
    if (this.#currentTorrentId === undefined || !status) {
      return {
        state: this.#currentTorrentId === undefined ? "idle" : "metadata",
        peers: 0,
        downloadSpeed: 0,
        readyBytes: 0,
        fileSize: 0,
      };
    }
    // A URL alone is not enough: until the engine reports a file size above 0, the state remains
    // "metadata" and is not judged as stalled or streaming.
    const served = this.#currentStreamUrl !== undefined && status.streamFileSize > 0;
    return {
      state: !served ? "metadata" : status.stalled ? "stalled" : "streaming",
      peers: status.peers,
      downloadSpeed: status.downloadSpeed,
      readyBytes: status.streamReadyBytes,
      fileSize: status.streamFileSize,
    };
  }

  async #safeDisposeAll(): Promise<void> {
    // The stream goes first because stopping it uses the current torrent id, which the second step
    // clears.
    if (this.#currentStreamUrl !== undefined) {
      await this.#safeStopStream(this.#currentStreamUrl);
      this.#currentStreamUrl = undefined;
    }
    if (this.#currentTorrentId !== undefined) {
      await this.#safeDisposeTorrent(this.#currentTorrentId);
      this.#currentTorrentId = undefined;
    }
  }

  async #safeStopStream(url: string): Promise<void> {
    if (this.#disposedStreams.has(url)) {
      debugLog(`[TorrentService] Skipping already-disposed stream: ${url}`);
      return;
    }
    this.#disposedStreams.add(url);
    try {
      await this.bridge.stopStream(this.#currentTorrentId ?? 0);
    } catch (error) {
      debugLog(`[TorrentService] Error stopping stream: ${error}`);
    }
  }

  async #safeDisposeTorrent(id: number): Promise<void> {
    if (this.#disposedTorrents.has(id)) {
      debugLog(`[TorrentService] Skipping already-disposed torrent: ${id}`);
      return;
    }
    this.#disposedTorrents.add(id);
    try {
      await this.bridge.disposeTorrent(id);
    } catch (error) {
      debugLog(`[TorrentService] Error disposing torrent ${id}: ${error}`);
    }
  }

  /** Runs `listener` before the streams stop whenever the service is disposed. */
  onDispose(listener: () => Promise<void>): void {
    this.disposeListeners.add(listener);
  }

  async dispose(): Promise<void> {
    // An engine still starting is shut down once it runs, not left behind.
    while (this.#isInitializing) await sleep(100);
    if (!this.#isInitialized) return;
    // Listeners run one after another in the order they were added, while the engine is still up.
    // They stay registered for a later start and dispose.
    for (const listener of this.disposeListeners) await listener();
    await this.#safeDisposeAll();
    try {
      await this.bridge.shutdown();
    } catch {
      // The session is gone either way.
    }
    this.#unsubscribeStatus?.();
    this.#unsubscribeStatus = undefined;
    this.#latestStatus = undefined;
    this.#isInitialized = false;
    // A new engine session begins with nothing marked as released, so its ids and URLs are not
    // skipped because of the old session.
    this.#disposedTorrents.clear();
    this.#disposedStreams.clear();
  }
}

/** `fileIdx` when it names a file, else the largest streamable file, else the first. */
export function chooseFile(files: TorrentFile[], fileIdx: number | undefined): number {
  // A valid index is taken as it is, even for a file that is not streamable. With 3 files, 0 to 2
  // pass, while -1, 3 and 1.5 fall through to the automatic choice.
  if (fileIdx !== undefined && Number.isInteger(fileIdx) && fileIdx >= 0 && fileIdx < files.length) return fileIdx;
  const streamable = files.filter((file) => file.streamable);
  if (streamable.length === 0) return 0;
  // Returns the file's own index, since positions shift in the filtered list. If file 0 is not
  // streamable and files 1 and 2 have sizes 700 and 900, the result is 2. Equal sizes keep the
  // earlier file.
  return streamable.reduce((best, file) => (file.size > best.size ? file : best)).index;
}

/** The default service: torrent-stream, downloads under the data directory. */
export function createTorrentService(settings: CompanionSettings): TorrentService {
  const { dataDir } = settings;
  return new TorrentService({
    dataDir,
    bridge: new TorrentStreamBridge({
      downloadDir: path.join(dataDir, "torrents"),
      discovery: settings.torrentDiscovery,
      stallMs: settings.limits.torrentStallMs,
      accessKey: settings.mediaKey,
    }),
  });
}

function errorBody(error: unknown): { error: string } {
  return { error: error instanceof Error ? error.message : String(error) };
}

/** The /local/* routes of the torrent engine, and its release when the app goes away. */
export function torrentFeature(service: TorrentService): CompanionFeature {
  return {
    register(api) {
      api.add("POST", "/local/torrent/init", async (_req, res) => {
        try {
          await service.init();
          sendJson(res, 200, { ok: true });
        } catch (error) {
          sendJson(res, 500, errorBody(error));
        }
      });
      api.add("POST", "/local/torrent/stream", async (req, res) => {
        let body: Record<string, unknown>;
        // Reading the body has its own try, so a malformed request gets 400 and not the 502 of an
        // engine failure.
        try {
          body = await readJsonBody(req);
        } catch (error) {
          sendJson(res, 400, errorBody(error));
          return;
        }
        const { magnetLink, fileIdx } = body;
        if (typeof magnetLink !== "string" || magnetLink.trim() === "") {
          sendJson(res, 400, { error: "رابط التورنت غير صالح" });
          return;
        }
        try {
          // A fileIdx that is not a number is treated as absent, which leaves the choice to
          // chooseFile.
          const url = await service.getStreamUrl(magnetLink.trim(), typeof fileIdx === "number" ? fileIdx : undefined);
          sendJson(res, 200, { url });
        } catch (error) {
          sendJson(res, error instanceof TorrentTimeoutError ? 504 : 502, errorBody(error));
        }
      });
      api.add("GET", "/local/torrent/status", (_req, res) => sendJson(res, 200, service.progress()));
      api.add("POST", "/local/torrent/dispose", async (_req, res) => {
        await service.dispose();
        sendJson(res, 200, { ok: true });
      });
    },
    release: () => service.dispose(),
  };
}
