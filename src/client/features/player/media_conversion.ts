import type { AudioTrackInfo, ConversionStep, EmbeddedSubtitleInfo, PrepareAnswer } from "../../../shared/media_api.ts";
import { languageName } from "../../core/models/subtitle_result.ts";
import { currentTexts, text } from "../../i18n/texts.ts";
import type { CarriedTracks } from "./engine/carried_tracks.ts";
import type { CarriedSubtitle } from "./engine/engine_types.ts";
import { isHlsUrl } from "./engine/hls_module.ts";

/** The conversion's messages, in the app's language at the moment they are read. */
export const conversionTexts = currentTexts({
  preparing: "conversion_preparing",
  prepareFailed: "conversion_failed",
  undecodedAudio: "conversion_undecoded_audio",
  notShown: "conversion_not_shown",
});

/** The message for a source that needs conversion when the companion has no ffmpeg. */
export function needsFfmpegMessage(codec: string): string {
  return text("conversion_needs_ffmpeg", { codec });
}

/** "تحويل الصوت EAC3 إلى AAC": a conversion step in the app's language. */
export function conversionStepText(step: ConversionStep): string {
  switch (step.kind) {
    case "video_to_h264":
      return text("conversion_step_video_to_h264", { codec: step.codec });
    case "video_reencode":
      return text("conversion_step_video_reencode", { codec: step.codec });
    case "audio_to_aac":
      return text("conversion_step_audio_to_aac", { codec: step.codec });
    case "audio_tracks":
      return text("conversion_step_audio_tracks");
  }
}

const channelNames: Record<number, string> = { 1: "1.0", 2: "2.0", 6: "5.1", 8: "7.1" };

/**
 * "العربية · Arabic 5.1": the language's name and the track's title; a title that only repeats the
 * language gives way to the codec and channels ("English · AC3 2.0").
 */
export function audioTrackLabel(track: AudioTrackInfo): string {
  const language = track.language ? languageName(track.language) : "";
  const titled = track.title !== "" && track.title.toLowerCase() !== language.toLowerCase();
  const detail = titled ? track.title : `${track.codec} ${channelNames[track.channels] ?? `${track.channels}ch`}`;
  return [language, detail].filter((part) => part !== "").join(" · ");
}

function carriedSubtitle(info: EmbeddedSubtitleInfo): CarriedSubtitle {
  const language = info.language ? languageName(info.language) : "";
  const title =
    [language, info.title].filter((part) => part !== "").join(" · ") || text("subtitle_n", { n: info.index + 1 });

  return {
    id: `carried:${info.index}`,
    title: info.shown ? title : `${title} · ${conversionTexts.notShown}`,
    language: info.language,
    url: info.url,
  };
}

/** Only files on http(s) are probed by the companion; HLS playlists play as they are. */
export function asksCompanion(url: string): boolean {
  return /^https?:\/\//i.test(url) && !isHlsUrl(url);
}

/** What the player does with the companion's answer for a file. */
export type ConversionOutcome =
  /** Played as it is; a probed file tells whether it declares audio and which subtitles it carries. */
  | { kind: "as-is"; expectAudio?: boolean; carried?: CarriedTracks }
  | {
      kind: "converted";
      playlistUrl: string;
      /** The first playlists by their address, so the engine need not ask for them. */
      playlists: Record<string, string>;
      id: string;
      steps: ConversionStep[];
      carried: CarriedTracks;
    }
  | { kind: "blocked"; message: string };

export function conversionOutcome(answer: PrepareAnswer, origin: string): ConversionOutcome {
  switch (answer.kind) {
    case "needs_ffmpeg":
      return { kind: "blocked", message: needsFfmpegMessage(answer.codec) };
    case "unknown":
      return { kind: "as-is" };
    case "direct":
      return {
        kind: "as-is",
        expectAudio: answer.declaresAudio,
        carried: { subtitles: answer.subtitles.map(carriedSubtitle) },
      };
    case "converted": {
      const playlistUrl = new URL(answer.playlistUrl, origin).href;
      const playlists = Object.entries(answer.playlists).map(([name, text]) => [new URL(name, playlistUrl).href, text]);
      return {
        kind: "converted",
        playlistUrl,
        playlists: Object.fromEntries(playlists),
        id: answer.id,
        steps: answer.steps,
        carried: {
          audioTitles: answer.audioTracks.map(audioTrackLabel),
          subtitles: answer.subtitles.map(carriedSubtitle),
        },
      };
    }
  }
}
