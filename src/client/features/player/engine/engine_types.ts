/** One entry of a track list: `id` is stable for the life of the media. */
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
  /** The picture's quality follows the connection (no fixed video track). */
  autoVideo: boolean;
  currentAudioId?: string;
  currentSubtitleId?: string;
}

export const noTracks: EngineTracks = { video: [], audio: [], subtitle: [], autoVideo: true };

/**
 * "unsupported-picture": the browser plays the sound but cannot decode the picture (HEVC and the like);
 * "undecoded-audio": the picture plays but the declared audio is never decoded (AC3, EAC3, DTS).
 */
export type EngineErrorKind = "playback" | "unsupported-picture" | "undecoded-audio";

/** A subtitle the media carries, offered as a WebVTT file; without `url` it cannot be shown. */
export interface CarriedSubtitle {
  id: string;
  title: string;
  language: string;
  url?: string;
}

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
  /** The media has no end (a live stream); told once it is known. */
  live: boolean;
  /** Playback reached the end of the media. */
  ended: true;
  /** A seek finished, at this position in milliseconds. */
  seeked: number;
  tracks: EngineTracks;
  /** The lines of the subtitle cues showing now; empty when none. */
  subtitleText: string[];
  /** A subtitle file could not be loaded or read; playback goes on without it. */
  subtitleError: string;
  error: EngineError;
}
