import type { AudioTrackInfo, EmbeddedSubtitleInfo, PrepareAnswer } from "../../../shared/media_api.ts";
import { LocalApiError } from "../../core/companion/local_api_client.ts";
import { prepareMedia } from "../../core/companion/media_conversion_service.ts";
import { _langCodeToName } from "../../core/models/subtitle_result.ts";
import { debugLog } from "../../platform/debug_log.ts";
import { type EmbeddedSubtitle, isHlsUrl, type OpenExtras } from "./engine/player_engine.ts";

export const conversionTexts = {
  preparing: "جاري تجهيز الفيديو...",
  prepareFailed: "تعذّر تجهيز الفيديو: الملف تالف أو غير متاح أو بصيغة غير معروفة. أعد المحاولة أو جرّب مصدراً آخر.",
  undecodedAudio:
    "لا يُسمع صوت هذا الفيديو: صيغة الصوت غير مدعومة في هذا المتصفح، وتحويلها يحتاج إلى برنامج ffmpeg. جرّب مصدراً آخر.",
  notShown: "لا تُعرض",
} as const;

/** The message for a source that needs conversion when the companion has no ffmpeg. */
export function needsFfmpegMessage(codec: string): string {
  return `لا يمكن تشغيل هذا الفيديو: المتصفح لا يدعم صيغة ${codec}، وتحويلها يحتاج إلى برنامج ffmpeg على الجهاز الذي يعمل عليه التطبيق.`;
}

export type ResolvedPlayback =
  | {
      kind: "open";
      url: string;
      headers?: Record<string, string>;
      extras: OpenExtras;
      /** The companion's conversion, closed when the player closes. */
      conversionId?: string;
      /** What is done while the first segment is made ("تحويل الصوت EAC3 إلى AAC"). */
      steps: string[];
    }
  | { kind: "blocked"; message: string };

const channelNames: Record<number, string> = { 1: "1.0", 2: "2.0", 6: "5.1", 8: "7.1" };

/**
 * "العربية · Arabic 5.1": the language's name and the track's title; a title that only repeats the
 * language gives way to the codec and channels ("English · AC3 2.0").
 */
export function audioTrackLabel(track: AudioTrackInfo): string {
  const language = track.language ? _langCodeToName(track.language) : "";
  const titled = track.title !== "" && track.title.toLowerCase() !== language.toLowerCase();
  const detail = titled ? track.title : `${track.codec} ${channelNames[track.channels] ?? `${track.channels}ch`}`;
  return [language, detail].filter((part) => part !== "").join(" · ") || `المسار ${track.index + 1}`;
}

function subtitleOf(info: EmbeddedSubtitleInfo): EmbeddedSubtitle {
  const language = info.language ? _langCodeToName(info.language) : "";
  const title = [language, info.title].filter((part) => part !== "").join(" · ") || `ترجمة ${info.index + 1}`;
  return {
    id: `embedded:${info.index}`,
    title: info.shown ? title : `${title} · ${conversionTexts.notShown}`,
    language: info.language,
    url: info.url,
  };
}

/** Only files on http(s) go through the companion; HLS playlists are played as they are. */
export function asksCompanion(url: string): boolean {
  return /^https?:\/\//i.test(url) && !isHlsUrl(url);
}

function fromAnswer(url: string, headers: Record<string, string> | undefined, answer: PrepareAnswer): ResolvedPlayback {
  switch (answer.kind) {
    case "needs_ffmpeg":
      return { kind: "blocked", message: needsFfmpegMessage(answer.codec) };
    case "unknown":
      return { kind: "open", url, headers, extras: {}, steps: [] };
    case "direct":
      return {
        kind: "open",
        url,
        headers,
        extras: { expectAudio: answer.declaresAudio, embeddedSubtitles: answer.subtitles.map(subtitleOf) },
        steps: [],
      };
    case "converted":
      return {
        kind: "open",
        url: new URL(answer.playlistUrl, window.location.href).href,
        extras: {
          audioTitles: answer.audioTracks.map(audioTrackLabel),
          embeddedSubtitles: answer.subtitles.map(subtitleOf),
        },
        conversionId: answer.id,
        steps: answer.steps,
      };
  }
}

/**
 * Decides what the engine opens for `url`: the file itself, or the companion's HLS conversion of it;
 * or a message when it cannot play here. A companion that cannot be asked leaves the file as it is.
 */
export async function resolvePlayback(url: string, headers?: Record<string, string>): Promise<ResolvedPlayback> {
  if (!asksCompanion(url)) return { kind: "open", url, headers, extras: {}, steps: [] };
  try {
    const answer = await prepareMedia(url, headers);
    debugLog(`[VidraPlayer] Media: ${answer.kind}${answer.kind === "converted" ? ` (${answer.mode})` : ""}`);
    return fromAnswer(url, headers, answer);
  } catch (error) {
    debugLog(`[VidraPlayer] Media probe failed: ${error}`);
    if (error instanceof LocalApiError && error.status === 502) {
      return { kind: "blocked", message: conversionTexts.prepareFailed };
    }
    return { kind: "open", url, headers, extras: {}, steps: [] };
  }
}
