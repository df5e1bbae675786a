/** Codec names both sides use: what a source carries and what a browser decodes. */
export type VideoCodecName = "h264" | "h264_10bit" | "hevc" | "vp9" | "av1" | "mpeg4" | "other";
export type AudioCodecName = "aac" | "mp3" | "opus" | "flac" | "vorbis" | "ac3" | "eac3" | "dts" | "truehd" | "other";

/** What this browser decodes, checked once at start (POST /local/media/capabilities). */
export interface BrowserCapabilities {
  video: VideoCodecName[];
  audio: AudioCodecName[];
  /** AAC with six channels (5.1) is decoded. */
  surroundAac: boolean;
}

/** A source the player asks about (POST /local/media/prepare). */
export interface PrepareRequest {
  url: string;
  headers?: Record<string, string>;
}

export interface AudioTrackInfo {
  /** Position among the source's audio tracks (0-based); the rendition's index in the master playlist. */
  index: number;
  codec: string;
  channels: number;
  /** ISO 639-2 code as the file names it ("ara", "eng"), or "" */
  language: string;
  title: string;
  isDefault: boolean;
}

export interface EmbeddedSubtitleInfo {
  index: number;
  codec: string;
  language: string;
  title: string;
  /** Text subtitles are offered as WebVTT at `url`; image subtitles (PGS, VobSub) cannot be shown. */
  shown: boolean;
  url?: string;
}

/** One thing a conversion does to a source; `codec` is the source's ("EAC3", "HEVC"). */
export type ConversionStep =
  | { kind: "video_to_h264"; codec: string }
  | { kind: "video_reencode"; codec: string }
  | { kind: "audio_to_aac"; codec: string }
  | { kind: "audio_tracks" };

/** The companion's answer to a prepare request. */
export type PrepareAnswer =
  | { kind: "direct"; audioTracks: AudioTrackInfo[]; subtitles: EmbeddedSubtitleInfo[]; declaresAudio: boolean }
  | {
      kind: "converted";
      id: string;
      mode: "remux" | "transcode";
      playlistUrl: string;
      /** The playlists read before the first segment, by name beside `playlistUrl` ("video.m3u8"), so the player need not ask. */
      playlists: Record<string, string>;
      /** Seconds, the source's own timeline. */
      duration: number;
      /** What is done, for the player to name. */
      steps: ConversionStep[];
      audioTracks: AudioTrackInfo[];
      subtitles: EmbeddedSubtitleInfo[];
    }
  /** Conversion is needed but ffmpeg is missing; `codec` names what the browser cannot play ("EAC3"). */
  | { kind: "needs_ffmpeg"; codec: string }
  /** Nothing is known (no ffmpeg and a container the companion cannot read): play it as it is. */
  | { kind: "unknown" };

/** GET /local/media/status */
export interface MediaStatus {
  ffmpeg: boolean;
  sessions: number;
  runs: number;
}
