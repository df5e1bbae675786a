import type { ConversionStep } from "../../../shared/media_api.ts";
import type { SubtitleResult } from "../../core/models/subtitle_result.ts";
import type { EngineTrack, EngineTracks } from "./engine/player_engine.ts";

/** The embed page's frame: loading, its last load error, and how often it was reloaded (the frame's key). */
export interface EmbedState {
  loading: boolean;
  error?: string;
  reloads: number;
}

/** Everything the player's views show; changed only through `playerReducer`. */
export interface PlayerState {
  /** Set when the source is an embed page: the frame replaces the engine. */
  embed: EmbedState | null;
  isLoading: boolean;
  /** While the companion makes the first segment of a conversion: what it does; null otherwise. */
  preparing: ConversionStep[] | null;
  /** The error view's message, or null. */
  error: string | null;
  isLandscapeLocked: boolean;
  brightness: number;
  volume: number;
  speed: number;
  /** Milliseconds. */
  position: number;
  /** Milliseconds; 0 while unknown. */
  duration: number;
  paused: boolean;
  /** A live stream: no time line and no speed choice. */
  live: boolean;
  /** Seconds the live position is behind the live edge. */
  behindLive: number;
  /** Playback reached the end of the media. */
  ended: boolean;
  videoTracks: EngineTrack[];
  audioTracks: EngineTrack[];
  subtitleTracks: EngineTrack[];
  selectedVideoTrack: number;
  /** The picture's quality follows the connection. */
  autoVideo: boolean;
  selectedAudioTrack: number;
  currentSubtitleTrackId?: string;
  subtitleLines: string[];
  subtitlesEnabled: boolean;
  selectedSubtitle?: SubtitleResult;
  subtitleResults: SubtitleResult[];
  isLoadingSubtitles: boolean;
  /** The saved position offered for resuming, in seconds, while the question is open. */
  resumeSeconds: number | null;
}

export type PlayerAction =
  | { type: "playing"; playing: boolean }
  | { type: "position"; position: number; behindLive: number }
  | { type: "duration"; duration: number }
  | { type: "live" }
  | { type: "ended" }
  | { type: "replayed" }
  | { type: "tracks"; tracks: EngineTracks }
  | { type: "subtitleText"; lines: string[] }
  | { type: "failed"; message: string }
  /** The companion converts the source: what it does while the first segment is made, or null. */
  | { type: "preparing"; steps: ConversionStep[] | null }
  /** The loading time-out: an error only while nothing else went wrong. */
  | { type: "timedOut"; message: string }
  | { type: "retried" }
  /** Another stream opens in the same player (a channel change). */
  | { type: "reopened" }
  | { type: "embedLoaded" }
  | { type: "embedFailed"; description: string }
  | { type: "embedReloaded" }
  | { type: "landscape"; locked: boolean }
  | { type: "brightness"; value: number }
  | { type: "volume"; value: number }
  | { type: "speed"; speed: number }
  /** A video track by index, or the automatic choice with null. */
  | { type: "videoTrackChosen"; index: number | null }
  | { type: "audioTrackChosen"; index: number }
  | { type: "subtitlesHidden" }
  | { type: "embeddedSubtitleChosen" }
  | { type: "subtitleFileChosen"; result: SubtitleResult }
  | { type: "subtitlesLoading"; loading: boolean }
  | { type: "subtitlesFound"; results: SubtitleResult[] }
  | { type: "subtitlesCleared" }
  | { type: "resumeOffered"; seconds: number }
  | { type: "resumeAnswered" };

/** What a newly opened address starts with: nothing played, no tracks known yet. */
function freshMedia(): Pick<
  PlayerState,
  | "ended"
  | "videoTracks"
  | "audioTracks"
  | "subtitleTracks"
  | "selectedVideoTrack"
  | "autoVideo"
  | "selectedAudioTrack"
  | "subtitleLines"
> {
  return {
    ended: false,
    videoTracks: [],
    audioTracks: [],
    subtitleTracks: [],
    selectedVideoTrack: -1,
    autoVideo: true,
    selectedAudioTrack: -1,
    subtitleLines: [],
  };
}

export function initialPlayerState(options: { embed: boolean; live: boolean }): PlayerState {
  return {
    embed: options.embed ? { loading: true, reloads: 0 } : null,
    isLoading: true,
    preparing: null,
    error: null,
    isLandscapeLocked: false,
    brightness: 0.5,
    volume: 1.0,
    speed: 1.0,
    position: 0,
    duration: 0,
    paused: false,
    live: options.live,
    behindLive: 0,
    ...freshMedia(),
    subtitlesEnabled: true,
    subtitleResults: [],
    isLoadingSubtitles: false,
    resumeSeconds: null,
  };
}

export function playerReducer(state: PlayerState, action: PlayerAction): PlayerState {
  switch (action.type) {
    case "playing":
      return action.playing ? { ...state, isLoading: false, paused: false, ended: false } : { ...state, paused: true };
    case "position": {
      const next = { ...state, position: action.position, behindLive: action.behindLive };
      return action.position > 0 ? { ...next, isLoading: false } : next;
    }
    case "duration":
      return { ...state, duration: action.duration };
    case "live":
      return { ...state, live: true };
    case "ended":
      return state.live ? state : { ...state, ended: true, paused: true };
    case "replayed":
      return { ...state, ended: false };
    case "tracks": {
      const { tracks } = action;
      return {
        ...state,
        videoTracks: tracks.video,
        audioTracks: tracks.audio,
        subtitleTracks: tracks.subtitle,
        selectedVideoTrack: tracks.video.findIndex((t) => t.id === tracks.currentVideoId),
        autoVideo: tracks.autoVideo,
        selectedAudioTrack: tracks.audio.findIndex((t) => t.id === tracks.currentAudioId),
        currentSubtitleTrackId: tracks.currentSubtitleId,
      };
    }
    case "subtitleText":
      return { ...state, subtitleLines: action.lines };
    case "failed":
      return { ...state, error: action.message };
    case "preparing":
      return { ...state, preparing: action.steps };
    case "timedOut":
      return state.error !== null || state.embed || !state.isLoading ? state : { ...state, error: action.message };
    case "retried":
      return { ...state, error: null };
    case "reopened":
      return {
        ...state,
        error: null,
        isLoading: true,
        preparing: null,
        position: 0,
        duration: 0,
        ...freshMedia(),
      };
    case "embedLoaded":
      return state.embed ? { ...state, embed: { ...state.embed, loading: false } } : state;
    case "embedFailed":
      return state.embed ? { ...state, embed: { ...state.embed, loading: false, error: action.description } } : state;
    case "embedReloaded":
      return state.embed ? { ...state, embed: { loading: true, reloads: state.embed.reloads + 1 } } : state;
    case "landscape":
      return { ...state, isLandscapeLocked: action.locked };
    case "brightness":
      return { ...state, brightness: action.value };
    case "volume":
      return { ...state, volume: action.value };
    case "speed":
      return { ...state, speed: action.speed };
    case "videoTrackChosen":
      return action.index === null
        ? { ...state, autoVideo: true }
        : { ...state, autoVideo: false, selectedVideoTrack: action.index };
    case "audioTrackChosen":
      return { ...state, selectedAudioTrack: action.index };
    case "subtitlesHidden":
      return { ...state, subtitlesEnabled: false, selectedSubtitle: undefined };
    case "embeddedSubtitleChosen":
      return { ...state, subtitlesEnabled: true, selectedSubtitle: undefined };
    case "subtitleFileChosen":
      return { ...state, subtitlesEnabled: true, selectedSubtitle: action.result };
    case "subtitlesLoading":
      return { ...state, isLoadingSubtitles: action.loading };
    case "subtitlesFound":
      return { ...state, subtitleResults: [...state.subtitleResults, ...action.results] };
    case "subtitlesCleared":
      return { ...state, subtitleResults: [] };
    case "resumeOffered":
      return { ...state, resumeSeconds: action.seconds };
    case "resumeAnswered":
      return { ...state, resumeSeconds: null };
  }
}

/** Which view the player shows. */
export type PlayerView = "embed" | "error" | "loading" | "playing";

export function playerView(state: PlayerState): PlayerView {
  if (state.embed) return "embed";
  if (state.error !== null) return "error";
  return state.isLoading ? "loading" : "playing";
}
