import type { CarriedSubtitle, EngineTracks } from "./engine_types.ts";

/** What the opener knows of the media's tracks beyond what hls.js reports. */
export interface CarriedTracks {
  /** Titles of the audio tracks, in the media's order. */
  audioTitles?: string[];
  subtitles?: CarriedSubtitle[];
}

/** The tracks with the audio titles given and the carried subtitles listed after the stream's own. */
export function withCarriedTracks(tracks: EngineTracks, carried: CarriedTracks): EngineTracks {
  const audio = tracks.audio.map((track, index) => ({ ...track, title: carried.audioTitles?.[index] ?? track.title }));
  const subtitles = (carried.subtitles ?? []).map(({ id, title, language }) => ({ id, title, language }));
  return { ...tracks, audio, subtitle: [...tracks.subtitle, ...subtitles] };
}

/** Like mpv's subtitle language preference: the Arabic subtitle the media carries, if it can be shown. */
export function preferredSubtitle(carried: CarriedTracks): CarriedSubtitle | undefined {
  return carried.subtitles?.find((subtitle) => subtitle.url && ["ar", "ara"].includes(subtitle.language.toLowerCase()));
}
