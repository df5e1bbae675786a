import type Hls from "hls.js";
import type { ErrorData, HlsConfig } from "hls.js";
import { debugLog } from "../../../platform/debug_log.ts";
import type { EngineError, EngineTracks } from "./engine_types.ts";

type HlsClass = typeof Hls;

export interface HlsSessionEvents {
  tracks(tracks: Omit<EngineTracks, "currentSubtitleId"> & { currentSubtitleId?: string }): void;
  /** Whether the stream has an end, once its first playlist is read. */
  live(live: boolean): void;
  /** Whether the stream has a picture to decode, once the main playlist is read. */
  picture(expected: boolean): void;
  /** An error hls.js could not get over; `network` tells a lost connection from a broken stream. */
  fatal(error: EngineError & { network: boolean }): void;
}

/** One HLS stream played by hls.js into a media element: its tracks, errors and live edge. */
export class HlsSession {
  private readonly hls: Hls;
  private mediaErrorRecovered = false;
  private liveKnown = false;

  constructor(
    private readonly Hls: HlsClass,
    video: HTMLVideoElement,
    readonly url: string,
    config: Partial<HlsConfig>,
    follow: ((hls: Hls) => void) | undefined,
    private readonly events: HlsSessionEvents,
  ) {
    const hls = new Hls({ ...config, renderTextTracksNatively: true });
    this.hls = hls;
    follow?.(hls);
    hls.subtitleDisplay = false;
    const E = Hls.Events;
    hls.on(E.MANIFEST_PARSED, (_event, data) => {
      events.picture(data.levels.some((level) => level.width > 0 || !!level.videoCodec) || !data.audio);
      this.publish();
    });
    hls.on(E.LEVEL_LOADED, (_event, data) => {
      if (this.liveKnown) return;
      this.liveKnown = true;
      events.live(data.details.live);
    });
    for (const event of [
      E.LEVEL_SWITCHED,
      E.AUDIO_TRACKS_UPDATED,
      E.AUDIO_TRACK_SWITCHED,
      E.SUBTITLE_TRACKS_UPDATED,
      E.SUBTITLE_TRACK_SWITCH,
    ] as const) {
      hls.on(event, () => this.publish());
    }
    hls.on(E.ERROR, (_event, data) => this.onError(data));
    hls.loadSource(url);
    hls.attachMedia(video);
  }

  private onError(data: ErrorData): void {
    if (!data.fatal) return;
    const { ErrorDetails: D, ErrorTypes: T } = this.Hls;
    if (data.details === D.BUFFER_ADD_CODEC_ERROR || data.details === D.MANIFEST_INCOMPATIBLE_CODECS_ERROR) {
      this.events.fatal({ text: `${data.type}: ${data.details}`, kind: "unsupported-picture", network: false });
      return;
    }
    if (data.type === T.MEDIA_ERROR && !this.mediaErrorRecovered) {
      this.mediaErrorRecovered = true;
      debugLog(`[VidraPlayer] Recovering from media error: ${data.details}`);
      this.hls.recoverMediaError();
      return;
    }
    const text = `${data.type}: ${data.details}${data.error ? ` (${data.error.message})` : ""}`;
    this.events.fatal({ text, kind: "playback", network: data.type === T.NETWORK_ERROR });
  }

  private publish(): void {
    const hls = this.hls;
    const level = hls.currentLevel >= 0 ? hls.currentLevel : hls.loadLevel;
    this.events.tracks({
      video: hls.levels.map((entry, index) => ({
        id: String(index),
        title: entry.height ? `${entry.height}p` : entry.name || undefined,
      })),
      audio: hls.audioTracks.map((track, index) => ({
        id: String(index),
        title: track.name || undefined,
        language: track.lang || undefined,
      })),
      subtitle: hls.subtitleTracks.map((track, index) => ({
        id: `hls:${index}`,
        title: track.name || undefined,
        language: track.lang || undefined,
      })),
      currentVideoId: level >= 0 ? String(level) : undefined,
      autoVideo: hls.autoLevelEnabled,
      currentAudioId: hls.audioTrack >= 0 ? String(hls.audioTrack) : undefined,
      currentSubtitleId: hls.subtitleTrack >= 0 ? `hls:${hls.subtitleTrack}` : undefined,
    });
  }

  /** A fixed picture quality by track id, or the automatic choice with null. */
  selectVideo(id: string | null): void {
    this.hls.currentLevel = id === null ? -1 : Number(id);
    this.publish();
  }

  selectAudio(id: string): void {
    this.hls.audioTrack = Number(id);
  }

  /** Selects an embedded subtitle track by its "hls:" id, or none; returns its label and language. */
  selectSubtitle(id: string | null): { label?: string; language?: string } | null {
    const index = id?.startsWith("hls:") ? Number(id.slice(4)) : -1;
    this.hls.subtitleTrack = index;
    const entry = index >= 0 ? this.hls.subtitleTracks[index] : undefined;
    return entry ? { label: entry.name, language: entry.lang } : null;
  }

  /** The position of the live edge in seconds, when the stream is live and it is known. */
  get liveEdge(): number | null {
    return this.hls.liveSyncPosition;
  }

  destroy(): void {
    this.hls.destroy();
  }
}
