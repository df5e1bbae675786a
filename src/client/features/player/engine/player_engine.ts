import type Hls from "hls.js";
import type { ErrorData, HlsConfig } from "hls.js";
import { ensureHlsProxy, hlsProxyUrl, proxyUrl } from "../../../core/companion/hls_proxy_service.ts";
import { debugLog } from "../../../platform/debug_log.ts";

/** One entry of a track list, shaped like mpv's: `id` is stable for the life of the media. */
export interface EngineTrack {
  id: string;
  title?: string;
  language?: string;
}

export interface EngineTracks {
  video: EngineTrack[];
  audio: EngineTrack[];
  subtitle: EngineTrack[];
  currentVideoId?: string;
  currentAudioId?: string;
  currentSubtitleId?: string;
}

/** "unsupported-picture": the browser plays the sound but cannot decode the picture (HEVC and the like). */
export type EngineErrorKind = "playback" | "unsupported-picture";

export interface EngineError {
  text: string;
  kind: EngineErrorKind;
}

export interface PlayerEngineEvents {
  playing: boolean;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown or for an endless live stream. */
  duration: number;
  tracks: EngineTracks;
  /** The lines of the subtitle cues showing now; empty when none. */
  subtitleText: string[];
  error: EngineError;
}

type Listener<T> = (value: T) => void;

const audioOnlyExtensions = /\.(mp3|m4a|aac|ogg|oga|opus|wav|flac)(\?|#|$)/;
/** Seconds of playback with a zero-sized picture after which the picture counts as undecodable. */
const noPictureAfterSeconds = 1.5;

let hlsModule: Promise<typeof Hls> | null = null;

/** Loads hls.js (its own chunk) once; the player calls this early so opening a stream does not wait for it. */
export function preloadHls(): Promise<typeof Hls> {
  hlsModule ??= import("hls.js").then((module) => module.default);
  return hlsModule;
}

/** True when the URL names an HLS playlist. */
export function isHlsUrl(url: string): boolean {
  const lower = url.toLowerCase();
  return lower.includes(".m3u8") || /[?&/=]m3u8\b/.test(lower);
}

/** Turns SubRip text into WebVTT; WebVTT passes through (line endings and a byte-order mark normalised). */
export function srtToVtt(text: string): string {
  const body = text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");
  if (/^WEBVTT/.test(body)) return body;
  const cues = body.replace(/(\d{1,2}:\d{2}:\d{2}),(\d{3})/g, "$1.$2").trim();
  return `WEBVTT\n\n${cues}\n`;
}

/** The plain text lines of a cue, without WebVTT tags. */
export function cueLines(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&nbsp;/g, "\u00A0")
    .split("\n")
    .filter((line) => line.trim() !== "");
}

/**
 * The playback engine over a `<video>` element, with hls.js for HLS playlists. Its operations follow mpv's:
 * properties set by name, open with header fields, track lists and selection, external subtitles, seeking,
 * and events for the playing flag, position, duration, tracks and errors.
 *
 * mpv property → web setting:
 * - "cache-secs": hls.js `maxMaxBufferLength`, the most seconds buffered ahead.
 * - "demuxer-readahead-secs": hls.js `maxBufferLength`, the seconds hls.js always keeps buffered ahead.
 * - "demuxer-max-bytes": hls.js `maxBufferSize`, the byte limit of the forward buffer.
 * - "cache-pause-wait": no web equivalent (the media element resumes from a stall by itself); kept only.
 * - "hwdec": the browser picks the decoder itself; "no" turns off hls.js's worker, any other value keeps it.
 * - "volume": the element's `volume` (percent / 100, 0 to 100); a volume above 0 also unmutes.
 * - "speed": the element's `playbackRate`.
 * Direct files are buffered by the element itself: the cache settings apply to HLS only.
 */
export class PlayerEngine {
  private readonly listeners = new Map<keyof PlayerEngineEvents, Set<Listener<never>>>();
  private readonly properties = new Map<string, string>();
  private readonly cleanups: (() => void)[] = [];
  private hls: Hls | null = null;
  private disposed = false;
  private mediaErrorRecovered = false;
  private expectPicture = true;
  private pictureChecked = false;
  private triedHlsFallback = false;
  private currentUrl = "";
  /** The text track whose cues are shown; a lookup because hls.js creates its tracks late. */
  private activeText: (() => TextTrack | null) | null = null;
  private playedFrom: number | null = null;
  /** Counts subtitle choices, so a file that arrives after a later choice is dropped. */
  private subtitleChoice = 0;
  private externalTracks: HTMLTrackElement[] = [];
  private lastSubtitleText = "";
  private tracks: EngineTracks = { video: [], audio: [], subtitle: [] };
  private playingFlag = false;

  constructor(readonly video: HTMLVideoElement) {
    const on = <K extends keyof HTMLMediaElementEventMap>(type: K, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    on("playing", () => this.setPlaying(true));
    on("pause", () => this.setPlaying(false));
    on("ended", () => this.setPlaying(false));
    on("timeupdate", () => {
      this.emit("position", Math.max(0, Math.round(video.currentTime * 1000)));
      this.checkPicture();
      this.updateSubtitleText();
    });
    on("durationchange", () => this.emit("duration", this.durationMs()));
    on("loadedmetadata", () => this.emit("duration", this.durationMs()));
    on("error", () => this.onElementError());
    const onCueChange = () => this.updateSubtitleText();
    video.textTracks.addEventListener("change", onCueChange);
    this.cleanups.push(() => video.textTracks.removeEventListener("change", onCueChange));
  }

  on<K extends keyof PlayerEngineEvents>(event: K, listener: Listener<PlayerEngineEvents[K]>): () => void {
    let set = this.listeners.get(event);
    if (!set) {
      set = new Set();
      this.listeners.set(event, set);
    }
    const entry = set;
    entry.add(listener as Listener<never>);
    return () => entry.delete(listener as Listener<never>);
  }

  private emit<K extends keyof PlayerEngineEvents>(event: K, value: PlayerEngineEvents[K]): void {
    if (this.disposed) return;
    for (const listener of this.listeners.get(event) ?? []) (listener as Listener<PlayerEngineEvents[K]>)(value);
  }

  /** The state now: playing flag, position in milliseconds and the track lists. */
  get state(): { playing: boolean; position: number; tracks: EngineTracks } {
    return {
      playing: this.playingFlag,
      position: Math.round(this.video.currentTime * 1000),
      tracks: this.tracks,
    };
  }

  private setPlaying(playing: boolean): void {
    this.playingFlag = playing;
    this.emit("playing", playing);
  }

  private durationMs(): number {
    const duration = this.video.duration;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }

  private fail(text: string, kind: EngineErrorKind = "playback"): void {
    this.emit("error", { text, kind });
  }

  /** Sets an mpv property by name; see the class comment for what each one changes here. */
  setProperty(name: string, value: string): void {
    this.properties.set(name, value);
    const number = Number(value);
    switch (name) {
      case "volume":
        if (Number.isFinite(number)) {
          this.video.volume = Math.min(Math.max(number / 100, 0), 1);
          if (number > 0) this.video.muted = false;
        }
        break;
      case "speed":
        if (Number.isFinite(number) && number > 0) this.video.playbackRate = number;
        break;
      default:
        if (this.hls) Object.assign(this.hls.config, this.hlsSettings());
    }
  }

  getProperty(name: string): string | undefined {
    return this.properties.get(name);
  }

  private hlsSettings(): Partial<HlsConfig> {
    const seconds = (name: string) => {
      const value = Number(this.properties.get(name));
      return Number.isFinite(value) && value > 0 ? value : undefined;
    };
    const cacheSecs = seconds("cache-secs");
    const readAhead = seconds("demuxer-readahead-secs");
    const maxBytes = seconds("demuxer-max-bytes");
    const settings: Partial<HlsConfig> = {};
    if (cacheSecs !== undefined) settings.maxMaxBufferLength = cacheSecs;
    // hls.js buffers at least maxBufferLength; keep it inside the cache limit.
    const ahead = readAhead ?? Math.min(30, cacheSecs ?? 30);
    settings.maxBufferLength = cacheSecs !== undefined ? Math.min(ahead, cacheSecs) : ahead;
    if (maxBytes !== undefined) settings.maxBufferSize = maxBytes;
    if (this.properties.get("hwdec") === "no") settings.enableWorker = false;
    return settings;
  }

  /** Opens a URL and starts playing. Header fields make the stream go through the local proxy. */
  async open(url: string, headers?: Record<string, string>): Promise<void> {
    this.stopCurrent();
    this.currentUrl = url;
    const hls = isHlsUrl(url);
    const target = headers && Object.keys(headers).length > 0 ? await this.proxied(url, headers, hls) : url;
    if (this.disposed) return;
    this.expectPicture = !audioOnlyExtensions.test(url.toLowerCase());
    if (hls) {
      const Hls = await preloadHls();
      if (this.disposed) return;
      if (Hls.isSupported()) {
        this.openWithHls(Hls, target);
        return;
      }
    }
    this.video.src = target;
    this.startPlaying();
  }

  private async proxied(url: string, headers: Record<string, string>, hls: boolean): Promise<string> {
    try {
      await ensureHlsProxy();
      return hls ? hlsProxyUrl(url, headers) : proxyUrl(url, headers);
    } catch (error) {
      debugLog(`[VidraPlayer] Proxy unavailable, opening without headers: ${error}`);
      return url;
    }
  }

  private openWithHls(Hls: typeof import("hls.js").default, url: string): void {
    const hls = new Hls({ ...this.hlsSettings(), renderTextTracksNatively: true });
    this.hls = hls;
    hls.subtitleDisplay = false;
    const E = Hls.Events;
    const publish = () => {
      if (this.hls === hls) this.publishHlsTracks(hls);
    };
    hls.on(E.MANIFEST_PARSED, (_event, data) => {
      this.expectPicture = data.levels.some((level) => level.width > 0 || !!level.videoCodec) || !data.audio;
      publish();
    });
    for (const event of [
      E.LEVEL_SWITCHED,
      E.AUDIO_TRACKS_UPDATED,
      E.AUDIO_TRACK_SWITCHED,
      E.SUBTITLE_TRACKS_UPDATED,
      E.SUBTITLE_TRACK_SWITCH,
    ] as const) {
      hls.on(event, publish);
    }
    hls.on(E.ERROR, (_event, data) => this.onHlsError(Hls, hls, data));
    hls.loadSource(url);
    hls.attachMedia(this.video);
    this.startPlaying();
  }

  private onHlsError(Hls: typeof import("hls.js").default, hls: Hls, data: ErrorData): void {
    if (this.hls !== hls || !data.fatal) return;
    const D = Hls.ErrorDetails;
    if (data.details === D.BUFFER_ADD_CODEC_ERROR || data.details === D.MANIFEST_INCOMPATIBLE_CODECS_ERROR) {
      this.fail(`${data.type}: ${data.details}`, "unsupported-picture");
      return;
    }
    if (data.type === Hls.ErrorTypes.MEDIA_ERROR && !this.mediaErrorRecovered) {
      this.mediaErrorRecovered = true;
      debugLog(`[VidraPlayer] Recovering from media error: ${data.details}`);
      hls.recoverMediaError();
      return;
    }
    this.fail(`${data.type}: ${data.details}${data.error ? ` (${data.error.message})` : ""}`);
  }

  private publishHlsTracks(hls: Hls): void {
    const video = hls.levels.map((level, index) => ({
      id: String(index),
      title: level.height ? `${level.height}p` : level.name || undefined,
    }));
    const audio = hls.audioTracks.map((track, index) => ({
      id: String(index),
      title: track.name || undefined,
      language: track.lang || undefined,
    }));
    const subtitle = hls.subtitleTracks.map((track, index) => ({
      id: `hls:${index}`,
      title: track.name || undefined,
      language: track.lang || undefined,
    }));
    const level = hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel;
    this.tracks = {
      video,
      audio,
      subtitle,
      currentVideoId: level >= 0 ? String(level) : undefined,
      currentAudioId: hls.audioTrack >= 0 ? String(hls.audioTrack) : undefined,
      currentSubtitleId: hls.subtitleTrack >= 0 ? `hls:${hls.subtitleTrack}` : this.tracks.currentSubtitleId,
    };
    this.emit("tracks", this.tracks);
  }

  private startPlaying(): void {
    this.video.play().catch((error: unknown) => {
      if (this.disposed || !(error instanceof DOMException) || error.name !== "NotAllowedError") return;
      // The browser refuses sound without a gesture: start muted; a volume change unmutes.
      debugLog("[VidraPlayer] Autoplay with sound refused; playing muted");
      this.video.muted = true;
      this.video.play().catch(() => {});
    });
  }

  private onElementError(): void {
    if (this.hls || this.disposed) return;
    const error = this.video.error;
    if (!error || !this.video.getAttribute("src")) return;
    if (error.code === MediaError.MEDIA_ERR_SRC_NOT_SUPPORTED && !this.triedHlsFallback) {
      // An address without an extension may still be a playlist.
      this.triedHlsFallback = true;
      void preloadHls().then((Hls) => {
        if (this.disposed) return;
        if (!Hls.isSupported()) {
          this.fail(`MediaError ${error.code}: ${error.message}`);
          return;
        }
        const src = this.video.getAttribute("src") ?? this.currentUrl;
        this.video.removeAttribute("src");
        this.openWithHls(Hls, src);
      });
      return;
    }
    this.fail(`MediaError ${error.code}: ${error.message}`);
  }

  /** Playback with time advancing but no picture size: the browser could not decode the video. */
  private checkPicture(): void {
    if (this.pictureChecked || !this.expectPicture || this.video.paused) return;
    if (this.video.videoWidth > 0) {
      this.pictureChecked = true;
      return;
    }
    const now = this.video.currentTime;
    this.playedFrom ??= now;
    if (now - this.playedFrom >= noPictureAfterSeconds) {
      this.pictureChecked = true;
      this.fail("No picture while the sound plays: the video codec is not supported", "unsupported-picture");
    }
  }

  play(): void {
    this.startPlaying();
  }

  pause(): void {
    this.video.pause();
  }

  get paused(): boolean {
    return this.video.paused;
  }

  /** Seeks to an absolute position in milliseconds. */
  seek(positionMs: number): void {
    this.video.currentTime = Math.max(0, positionMs) / 1000;
  }

  selectVideoTrack(id: string): void {
    if (!this.hls) return;
    this.hls.currentLevel = Number(id);
    this.publishHlsTracks(this.hls);
  }

  selectAudioTrack(id: string): void {
    if (!this.hls) return;
    this.hls.audioTrack = Number(id);
  }

  /** Selects an embedded subtitle track by id, or none with `null`. */
  selectSubtitleTrack(id: string | null): void {
    this.subtitleChoice++;
    this.hideExternal();
    if (this.hls) this.hls.subtitleTrack = id?.startsWith("hls:") ? Number(id.slice(4)) : -1;
    this.activeText = null;
    this.tracks = { ...this.tracks, currentSubtitleId: id ?? undefined };
    this.emit("tracks", this.tracks);
    if (id?.startsWith("hls:") && this.hls) {
      const entry = this.hls.subtitleTracks[Number(id.slice(4))];
      this.activeText = () => this.findTextTrack(entry?.name, entry?.lang);
    }
    this.updateSubtitleText();
  }

  private findTextTrack(label?: string, language?: string): TextTrack | null {
    for (const track of Array.from(this.video.textTracks)) {
      if (this.externalTracks.some((element) => element.track === track)) continue;
      if (track.label === (label ?? "") && (!language || track.language === language)) return track;
    }
    return null;
  }

  /** Adds a subtitle file (WebVTT, or SubRip converted to it) by URL and selects it. Fails through the error event. */
  async addSubtitle(url: string, title: string, language: string): Promise<void> {
    const choice = ++this.subtitleChoice;
    let text: string;
    try {
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      text = srtToVtt(await response.text());
    } catch (error) {
      if (!this.disposed) this.fail(`Could not load the subtitle ${url}: ${error}`);
      return;
    }
    if (this.disposed || choice !== this.subtitleChoice) return;
    if (this.hls) this.hls.subtitleTrack = -1;
    this.hideExternal();
    const element = document.createElement("track");
    element.kind = "subtitles";
    element.label = title;
    element.srclang = language;
    element.src = URL.createObjectURL(new Blob([text], { type: "text/vtt" }));
    element.addEventListener("error", () => this.fail(`Could not read the subtitle ${url}`));
    this.video.appendChild(element);
    this.externalTracks.push(element);
    element.track.mode = "hidden";
    element.track.addEventListener("cuechange", () => this.updateSubtitleText());
    this.activeText = () => element.track;
    this.tracks = { ...this.tracks, currentSubtitleId: undefined };
    this.emit("tracks", this.tracks);
    this.updateSubtitleText();
  }

  private hideExternal(): void {
    for (const element of this.externalTracks) element.track.mode = "disabled";
  }

  private activeTextTrack(): TextTrack | null {
    const track = this.activeText?.() ?? null;
    if (track && track.mode === "disabled") track.mode = "hidden";
    return track;
  }

  private updateSubtitleText(): void {
    const track = this.activeTextTrack();
    const lines: string[] = [];
    for (const cue of Array.from(track?.activeCues ?? [])) lines.push(...cueLines((cue as VTTCue).text ?? ""));
    const joined = lines.join("\n");
    if (joined === this.lastSubtitleText) return;
    this.lastSubtitleText = joined;
    this.emit("subtitleText", lines);
  }

  private stopCurrent(): void {
    this.hls?.destroy();
    this.hls = null;
    this.mediaErrorRecovered = false;
    this.pictureChecked = false;
    this.playedFrom = null;
    this.triedHlsFallback = false;
  }

  /** Stops playback and releases the element, hls.js and the subtitle files. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCurrent();
    for (const cleanup of this.cleanups) cleanup();
    for (const element of this.externalTracks) {
      URL.revokeObjectURL(element.src);
      element.remove();
    }
    this.externalTracks = [];
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
  }
}
