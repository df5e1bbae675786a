import type { AudioTrackInfo, EmbeddedSubtitleInfo } from "../../shared/media_api.ts";
import { codecDisplayName, defaultAudioIndex } from "./decision.ts";
import type { MediaProbe } from "./probe.ts";
import { isTextSubtitle } from "./subtitle_extraction.ts";

/** The audio tracks as the player lists them; the one played first is marked default. */
export function audioTrackList(probe: MediaProbe): AudioTrackInfo[] {
  const first = defaultAudioIndex(probe.audio);
  return probe.audio.map((track) => ({
    index: track.index,
    codec: codecDisplayName(track.codec),
    channels: track.channels,
    language: track.language,
    title: track.title,
    isDefault: track.index === first,
  }));
}

/** The embedded subtitles; a text one has its WebVTT address under `base` (the conversion's own path). */
export function subtitleList(probe: MediaProbe, base: string): EmbeddedSubtitleInfo[] {
  return probe.subtitles.map((stream) => ({
    index: stream.index,
    codec: stream.codec,
    language: stream.language,
    title: stream.title,
    shown: isTextSubtitle(stream),
    url: isTextSubtitle(stream) ? `${base}/subtitles/${stream.index}.vtt` : undefined,
  }));
}
