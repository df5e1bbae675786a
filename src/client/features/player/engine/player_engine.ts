// Over 300 lines: one class whose state (session, live flag, tracks, chosen subtitle) the element's events
// and the public operations share; each check, the hls.js session, reconnects and subtitle lines live beside it.
import { playOrPlayMuted } from "./autoplay.ts";
import { type BufferSettings, bufferSettings, hlsBufferConfig } from "./buffer_settings.ts";
import { type CarriedTracks, preferredSubtitle, withCarriedTracks } from "./carried_tracks.ts";
import { type DecodeCheck, pictureCheck, soundCheck } from "./decode_check.ts";
import { Emitter } from "./emitter.ts";
import { type EngineErrorKind, type EngineTracks, noTracks, type PlayerEngineEvents } from "./engine_types.ts";
import { isHlsUrl, preloadHls } from "./hls_module.ts";
import { HlsSession } from "./hls_session.ts";
import { LiveReconnect } from "./live_reconnect.ts";
import { type HlsSetup, madeWhilePlayedSetup } from "./made_while_played.ts";
import { TextTrackLines } from "./text_tracks.ts";

export type { CarriedSubtitle, EngineError, EngineTrack, EngineTracks, PlayerEngineEvents } from "./engine_types.ts";
export { isHlsUrl, preloadHls } from "./hls_module.ts";

export interface OpenOptions {
  /** The media is sound only (no picture to expect). */
  audioOnly?: boolean;
  /** The file declares audio: sound that is never decoded is reported. */
  expectAudio?: boolean;
  carried?: CarriedTracks;
  /**
   * A stream the companion makes while it is played: its first playlists are known (by address) and
   * each segment is played from its first bytes.
   */
  madeWhilePlayed?: { playlists: Record<string, string> };
}

/**
 * The playback engine over a `<video>` element, with hls.js for HLS playlists: it opens a URL and plays
 * it, reports the playing flag, position, duration, tracks, subtitle lines, live state, end and errors,
 * and selects tracks. It knows no services: addresses arrive ready to play.
 */
export class PlayerEngine {
  private readonly events = new Emitter<PlayerEngineEvents>();
  private readonly cleanups: (() => void)[] = [];
  private readonly lines: TextTrackLines;
  private buffer: BufferSettings = bufferSettings(false);
  private session: HlsSession | null = null;
  private disposed = false;
  private triedHlsFallback = false;
  private tracks: EngineTracks = noTracks;
  private playingFlag = false;
  private isLive = false;
  private carried: CarriedTracks = {};
  /** The media's preferred subtitle is chosen once it plays, so that reading it does not delay the start. */
  private preferredPending = false;
  private readonly sound: DecodeCheck;
  private readonly picture: DecodeCheck;
  private readonly live = new LiveReconnect(
    async () => {
      if (this.disposed || !this.session) return false;
      await this.open(this.session.url);
      return !this.disposed;
    },
    (reason) => this.fail(reason),
  );

  constructor(readonly video: HTMLVideoElement) {
    this.sound = soundCheck(video);
    this.picture = pictureCheck(video);
    this.lines = new TextTrackLines(
      video,
      (lines) => this.events.emit("subtitleText", lines),
      (text) => this.events.emit("subtitleError", text),
    );
    const on = <K extends keyof HTMLMediaElementEventMap>(type: K, handler: () => void) => {
      video.addEventListener(type, handler);
      this.cleanups.push(() => video.removeEventListener(type, handler));
    };
    on("playing", () => {
      this.setPlaying(true);
      this.live.playing();
      this.showPreferredSubtitle();
    });
    on("pause", () => this.setPlaying(false));
    on("ended", () => {
      this.setPlaying(false);
      this.events.emit("ended", true);
    });
    on("waiting", () => {
      if (this.isLive && !video.paused) this.live.stalled();
    });
    on("seeked", () => this.events.emit("seeked", this.positionMs()));
    on("timeupdate", () => {
      this.events.emit("position", this.positionMs());
      if (this.picture.failed()) {
        this.fail("No picture while the sound plays: the video codec is not supported", "unsupported-picture");
      }
      if (this.sound.failed()) this.fail("The declared audio is not decoded", "undecoded-audio");
      this.lines.update();
    });
    on("durationchange", () => this.onDuration());
    on("loadedmetadata", () => this.onDuration());
    on("error", () => this.onElementError());
  }

  on<K extends keyof PlayerEngineEvents>(event: K, listener: (value: PlayerEngineEvents[K]) => void): () => void {
    return this.events.on(event, listener);
  }

  /** The state now: playing flag, position and duration in milliseconds, and the track lists. */
  get state(): { playing: boolean; position: number; duration: number; tracks: EngineTracks } {
    return { playing: this.playingFlag, position: this.positionMs(), duration: this.durationMs(), tracks: this.tracks };
  }

  private positionMs(): number {
    return Math.max(0, Math.round(this.video.currentTime * 1000));
  }

  /** Milliseconds; 0 while unknown or for an endless live stream. */
  private durationMs(): number {
    const duration = this.video.duration;
    return Number.isFinite(duration) ? Math.round(duration * 1000) : 0;
  }

  private setPlaying(playing: boolean): void {
    this.playingFlag = playing;
    this.events.emit("playing", playing);
  }

  private onDuration(): void {
    const duration = this.video.duration;
    if (duration === Number.POSITIVE_INFINITY) this.setLive(true);
    this.events.emit("duration", this.durationMs());
  }

  private setLive(live: boolean): void {
    if (live === this.isLive) return;
    this.isLive = live;
    this.events.emit("live", live);
  }

  private fail(text: string, kind: EngineErrorKind = "playback"): void {
    this.events.emit("error", { text, kind });
  }

  /** Sets how far ahead HLS streams buffer; it applies from the next open. */
  setBuffer(settings: BufferSettings): void {
    this.buffer = settings;
  }

  /** The volume from 0 to 1; a volume above 0 also unmutes. */
  setVolume(volume: number): void {
    this.video.volume = Math.min(Math.max(volume, 0), 1);
    if (volume > 0) this.video.muted = false;
  }

  setSpeed(speed: number): void {
    if (speed > 0) this.video.playbackRate = speed;
  }

  /** Opens a URL and starts playing. */
  async open(url: string, options: OpenOptions = {}): Promise<void> {
    this.stopCurrent();
    this.picture.reset(!options.audioOnly);
    this.sound.reset(options.expectAudio ?? false);
    this.carried = options.carried ?? {};
    this.preferredPending = true;
    this.publishTracks(withCarriedTracks(noTracks, this.carried));
    if (isHlsUrl(url)) {
      const Hls = await preloadHls();
      if (this.disposed) return;
      if (Hls.isSupported()) {
        const made = options.madeWhilePlayed && (await madeWhilePlayedSetup(options.madeWhilePlayed.playlists));
        if (this.disposed) return;
        this.openWithHls(Hls, url, made);
        return;
      }
    }
    this.video.src = url;
    this.startPlaying();
  }

  private openWithHls(Hls: typeof import("hls.js").default, url: string, setup?: HlsSetup): void {
    const config = { ...hlsBufferConfig(this.buffer), ...setup?.config };
    const session = new HlsSession(Hls, this.video, url, config, setup?.follow, {
      tracks: (tracks) => {
        if (this.session !== session) return;
        const current = tracks.currentSubtitleId ?? this.tracks.currentSubtitleId;
        this.publishTracks(withCarriedTracks({ ...tracks, currentSubtitleId: current }, this.carried));
      },
      live: (live) => this.session === session && this.setLive(live),
      picture: (expected) => {
        if (this.session === session) this.picture.expected = expected;
      },
      fatal: (error) => {
        if (this.session !== session) return;
        if (error.network && this.isLive) this.live.lost(error.text);
        else this.fail(error.text, error.kind);
      },
    });
    this.session = session;
    this.startPlaying();
  }

  private startPlaying(): void {
    playOrPlayMuted(this.video, () => this.disposed);
  }

  private onElementError(): void {
    if (this.session || this.disposed) return;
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
        const src = this.video.getAttribute("src")!;
        this.video.removeAttribute("src");
        this.openWithHls(Hls, src);
      });
      return;
    }
    this.fail(`MediaError ${error.code}: ${error.message}`);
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

  /** Seconds between the position and the live edge; 0 for media with an end. */
  get behindLiveEdge(): number {
    if (!this.isLive) return 0;
    const edge = this.liveEdge();
    return edge === null ? 0 : Math.max(0, edge - this.video.currentTime);
  }

  /** The live edge in seconds: hls.js's, else the end of what can be sought. */
  private liveEdge(): number | null {
    const ranges = this.video.seekable;
    return this.session?.liveEdge ?? (ranges.length > 0 ? ranges.end(ranges.length - 1) : null);
  }

  /** Jumps to the live edge and plays. */
  goToLiveEdge(): void {
    const edge = this.liveEdge();
    if (edge !== null) this.video.currentTime = edge;
    this.startPlaying();
  }

  /** A fixed video track by id, or the automatic choice with null. */
  selectVideoTrack(id: string | null): void {
    this.session?.selectVideo(id);
  }

  selectAudioTrack(id: string): void {
    this.session?.selectAudio(id);
  }

  private publishTracks(tracks: EngineTracks): void {
    this.tracks = tracks;
    this.events.emit("tracks", tracks);
  }

  /** Selects an embedded subtitle track by id, or none with `null`. */
  selectSubtitleTrack(id: string | null): void {
    const carried = this.carried.subtitles?.find((subtitle) => subtitle.id === id);
    if (carried) {
      // One the media carries is a file; one that cannot be shown (an image subtitle) changes nothing.
      if (carried.url) void this.showFile(carried.url, carried.title, carried.language, carried.id);
      return;
    }
    const found = this.session?.selectSubtitle(id) ?? null;
    this.publishTracks({ ...this.tracks, currentSubtitleId: id ?? undefined });
    this.lines.showEmbedded(found);
  }

  /** Adds a subtitle file (WebVTT, or SubRip converted to it) by URL and selects it. Fails through the error event. */
  addSubtitle(url: string, title: string, language: string): Promise<void> {
    this.preferredPending = false;
    return this.showFile(url, title, language, undefined);
  }

  private async showFile(url: string, title: string, language: string, trackId: string | undefined): Promise<void> {
    await this.lines.addFile(url, title, language, () => {
      this.session?.selectSubtitle(null);
      this.publishTracks({ ...this.tracks, currentSubtitleId: trackId });
    });
  }

  private showPreferredSubtitle(): void {
    if (!this.preferredPending) return;
    this.preferredPending = false;
    const preferred = preferredSubtitle(this.carried);
    if (preferred) this.selectSubtitleTrack(preferred.id);
  }

  private stopCurrent(): void {
    this.live.stop();
    this.session?.destroy();
    this.session = null;
    this.triedHlsFallback = false;
  }

  /** Stops playback and releases the element, hls.js and the subtitle files. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopCurrent();
    this.events.close();
    for (const cleanup of this.cleanups) cleanup();
    this.lines.dispose();
    this.video.pause();
    this.video.removeAttribute("src");
    this.video.load();
  }
}
