import { randomBytes } from "node:crypto";
import { rm } from "node:fs/promises";
import path from "node:path";
import type { BrowserCapabilities, MediaStatus, PrepareAnswer } from "../../shared/media_api.ts";
import { debugLog } from "../debug_log.ts";
import type { UpstreamTimeouts } from "../upstream_request.ts";
import { type ContainerIndex, readContainerIndex, readKeyframeTimes } from "./container_index.ts";
import { ConversionSession } from "./conversion_session.ts";
import { type Conversion, decidePlan, defaultCapabilities, describePlan, planOf } from "./decision.ts";
import { type FfmpegTools, toolsAvailable } from "./ffmpeg_tools.ts";
import { type MediaProbe, probeSource } from "./probe.ts";
import { readRange } from "./range_reader.ts";
import { startingPlaylists } from "./session_playlists.ts";
import { headerProbe, runnableHeaderProbe } from "./sniffed_probe.ts";
import { isTorrentStream, type MediaSource } from "./source_input.ts";
import { extractSubtitles, isTextSubtitle } from "./subtitle_extraction.ts";
import { audioTrackList, subtitleList } from "./track_lists.ts";

export interface MediaServiceOptions {
  tools: FfmpegTools;
  /** The companion's data directory; segment files live in its "media" folder. */
  dataDir: string;
  /** Most ffmpeg runs at once. */
  maxRuns: number;
  /** For the companion's own range reads of a source. */
  timeouts: UpstreamTimeouts;
  /** A conversion unused this long is closed (10 minutes by default). */
  sessionIdleMs?: number;
  /** A run without segment requests this long is stopped (30 s by default). */
  runIdleMs?: number;
}

/** One prepared source. */
interface MediaEntry {
  id: string;
  key: string;
  source: MediaSource;
  probe: MediaProbe;
  index: ContainerIndex | undefined;
  answer: PrepareAnswer;
  session?: ConversionSession;
  subtitles?: Promise<Map<number, string>>;
  abort: AbortController;
  lastUsed: number;
}

export const mediaRoutePrefix = "/local/media/s/";

function short(url: string): string {
  return url.length > 80 ? `${url.slice(0, 80)}...` : url;
}

/** Probes sources, decides how each plays and keeps the conversions of the open players. */
export class MediaService {
  private capabilities: BrowserCapabilities = defaultCapabilities;
  private available: Promise<boolean> | undefined;
  private cleared: Promise<void> | undefined;
  private readonly entries = new Map<string, MediaEntry>();
  /** Sessions started from a container's header, until ffprobe confirms or drops them. */
  private readonly starting = new Set<ConversionSession>();
  private readonly sweep: NodeJS.Timeout;

  constructor(private readonly options: MediaServiceOptions) {
    this.sweep = setInterval(() => this.closeIdle(), Math.min(60_000, options.sessionIdleMs ?? 60_000));
    this.sweep.unref();
  }

  private readonly read = (source: MediaSource, start: number, length: number) =>
    readRange(source, start, length, this.options.timeouts);

  private get mediaDir(): string {
    return path.join(this.options.dataDir, "media");
  }

  setCapabilities(capabilities: BrowserCapabilities): void {
    this.capabilities = capabilities;
  }

  /** Whether ffmpeg and ffprobe are there; checked once. */
  ffmpegAvailable(): Promise<boolean> {
    this.available ??= toolsAvailable(this.options.tools);
    return this.available;
  }

  async status(): Promise<MediaStatus> {
    const sessions = [...this.entries.values()].filter((entry) => entry.session);
    return {
      ffmpeg: await this.ffmpegAvailable(),
      sessions: sessions.length,
      runs: sessions.filter((entry) => entry.session?.hasRun).length,
    };
  }

  /** How a source plays; a source prepared before gets the same answer. */
  async prepare(source: MediaSource): Promise<PrepareAnswer> {
    const key = `${source.url}\n${JSON.stringify(source.headers)}`;
    const known = [...this.entries.values()].find((entry) => entry.key === key);
    if (known) {
      known.lastUsed = Date.now();
      return known.answer;
    }
    if (!(await this.ffmpegAvailable())) return this.prepareWithoutFfmpeg(source);
    this.cleared ??= rm(this.mediaDir, { recursive: true, force: true });
    await this.cleared;

    const id = randomBytes(8).toString("hex");
    // The container's index and its keyframes are read while ffprobe runs; the conversion may start from them.
    const indexed = readContainerIndex(source, this.read).catch(() => undefined);
    const keyframesRead = indexed.then((found) => found && this.keyframesOf(source, found));
    const probing = probeSource(this.options.tools.ffprobe, source);
    const early = this.startEarly(id, source, indexed, keyframesRead, probing);
    let probe: MediaProbe;
    let index: ContainerIndex | undefined;
    let indexKeyframes: number[] | undefined;
    try {
      [probe, index, indexKeyframes] = await Promise.all([probing, indexed, keyframesRead]);
    } catch (error) {
      await (await this.settled(early))?.close();
      throw error;
    }
    const { plan, boundaries } = planOf(probe, this.capabilities, indexKeyframes);
    debugLog(`[Media] Decision for ${short(source.url)}: ${describePlan(plan, probe)}`);
    const started = await this.settled(early);
    const conversion = { probe, plan, boundaries };
    const converted = plan.mode !== "direct" && probe.duration > 0;
    const kept = started && converted && started.confirm(conversion) ? started : undefined;
    if (started && !kept) {
      debugLog(`[Media] ${id}: ffprobe differs from the container's header, the early run is dropped`);
      await started.close();
    }
    if (plan.mode !== "direct" && !converted) throw new Error("source without a known duration");

    const entry: MediaEntry = {
      id,
      key,
      source,
      probe,
      index,
      answer: { kind: "unknown" },
      abort: new AbortController(),
      lastUsed: Date.now(),
    };
    const audioTracks = audioTrackList(probe);
    const subtitles = subtitleList(probe, `${mediaRoutePrefix}${id}`);
    if (plan.mode === "direct") {
      entry.answer = { kind: "direct", audioTracks, subtitles, declaresAudio: probe.audio.length > 0 };
    } else {
      entry.session = kept ?? this.newSession(id, source, conversion);
      entry.answer = {
        kind: "converted",
        id,
        mode: plan.mode,
        playlistUrl: `${mediaRoutePrefix}${id}/master.m3u8`,
        playlists: startingPlaylists(conversion),
        duration: probe.duration,
        steps: plan.steps,
        audioTracks,
        subtitles,
      };
    }
    this.entries.set(id, entry);
    return entry.answer;
  }

  session(id: string): ConversionSession | undefined {
    const entry = this.entries.get(id);
    if (entry) entry.lastUsed = Date.now();
    return entry?.session;
  }

  /** The WebVTT file of an embedded text subtitle, extracted with the others on first request. */
  async subtitleFile(id: string, index: number): Promise<string | undefined> {
    const entry = this.entries.get(id);
    const stream = entry?.probe.subtitles[index];
    if (!entry || !stream || !isTextSubtitle(stream)) return undefined;
    entry.lastUsed = Date.now();
    entry.subtitles ??= extractSubtitles({
      ffmpeg: this.options.tools.ffmpeg,
      source: entry.source,
      probe: entry.probe,
      index: entry.index,
      read: this.read,
      dir: path.join(this.mediaDir, id, "subtitles"),
      signal: entry.abort.signal,
    });
    return (await entry.subtitles).get(index);
  }

  async close(id: string): Promise<void> {
    const entry = this.entries.get(id);
    if (!entry) return;
    this.entries.delete(id);
    entry.abort.abort();
    await entry.subtitles?.catch(() => undefined);
    await entry.session?.close();
    await rm(path.join(this.mediaDir, id), { recursive: true, force: true });
  }

  /** Closes what plays from the torrent engine's streams (the engine was disposed). */
  async closeTorrentStreams(): Promise<void> {
    const ids = [...this.entries.values()].filter((entry) => isTorrentStream(entry.source)).map((entry) => entry.id);
    await Promise.all(ids.map((id) => this.close(id)));
  }

  async release(): Promise<void> {
    await Promise.all([...this.starting].map((session) => session.close()));
    await Promise.all([...this.entries.keys()].map((id) => this.close(id)));
  }

  /**
   * Starts the conversion from the container's header while ffprobe runs, when the header declares all
   * that a run is made from: the first segment is then on its way by the time ffprobe confirms the plan.
   */
  private async startEarly(
    id: string,
    source: MediaSource,
    indexed: Promise<ContainerIndex | undefined>,
    keyframesRead: Promise<number[] | undefined>,
    probing: Promise<MediaProbe>,
  ): Promise<ConversionSession | undefined> {
    let probed = false;
    probing.then(
      () => (probed = true),
      () => (probed = true),
    );
    const [index, keyframes] = await Promise.all([indexed, keyframesRead]);
    const probe = index && runnableHeaderProbe(index);
    if (!probe || probed) return undefined;
    const conversion = planOf(probe, this.capabilities, keyframes);
    if (conversion.plan.mode === "direct") return undefined;
    debugLog(`[Media] ${id}: started from the container's header`);
    try {
      const session = this.newSession(id, source, conversion);
      this.starting.add(session);
      return session;
    } catch (error) {
      debugLog(`[Media] ${id}: early start failed: ${error}`);
      return undefined;
    }
  }

  /** The early session once prepare has it back: no longer counted as starting. */
  private async settled(early: Promise<ConversionSession | undefined>): Promise<ConversionSession | undefined> {
    const session = await early;
    if (session) this.starting.delete(session);
    return session;
  }

  /** A conversion of `source` whose first segment is being made. */
  private newSession(id: string, source: MediaSource, conversion: Conversion): ConversionSession {
    const session = new ConversionSession({
      id,
      ffmpeg: this.options.tools.ffmpeg,
      source,
      ...conversion,
      dir: path.join(this.mediaDir, id),
      claimRun: (claimant) => this.claimRun(claimant),
      runIdleMs: this.options.runIdleMs,
    });
    // The player asks for the start next: making it begins now.
    session.prefetch(0);
    return session;
  }

  /** Stops the run of the least recently used session when every slot is taken. */
  private claimRun(claimant: ConversionSession): void {
    const running = [...[...this.entries.values()].map((entry) => entry.session), ...this.starting]
      .filter(
        (session): session is ConversionSession => session !== undefined && session !== claimant && session.hasRun,
      )
      .sort((a, b) => a.lastUsed - b.lastUsed);
    while (running.length >= Math.max(1, this.options.maxRuns)) running.shift()?.stopRun();
  }

  private closeIdle(): void {
    const limit = Date.now() - (this.options.sessionIdleMs ?? 600_000);
    for (const entry of this.entries.values()) {
      // A conversion still making segments is in use, however long ago it was asked.
      if (entry.lastUsed < limit && entry.session && !entry.session.hasRun) {
        debugLog(`[Media] ${entry.id}: unused, closed`);
        void this.close(entry.id);
      }
    }
  }

  private async keyframesOf(source: MediaSource, index: ContainerIndex): Promise<number[] | undefined> {
    try {
      return await readKeyframeTimes(source, index, this.read);
    } catch (error) {
      debugLog(`[Media] No keyframe index: ${error}`);
      return undefined;
    }
  }

  /** Without ffmpeg, the container's own track list tells whether the browser can play it. */
  private async prepareWithoutFfmpeg(source: MediaSource): Promise<PrepareAnswer> {
    const probe = await readContainerIndex(source, this.read)
      .then((index) => index && headerProbe(index))
      .catch(() => undefined);
    if (!probe) return { kind: "unknown" };
    const plan = decidePlan(probe, this.capabilities, true);
    debugLog(`[Media] Decision without ffmpeg for ${short(source.url)}: ${plan.mode} ${plan.blocker}`);
    // Several tracks the browser decodes still play (the first of them) without conversion.
    if (plan.blocker === "")
      return { kind: "direct", audioTracks: [], subtitles: [], declaresAudio: probe.audio.length > 0 };
    return { kind: "needs_ffmpeg", codec: plan.blocker };
  }
}
