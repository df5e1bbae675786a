import type { SubtitleResult } from "../models/subtitle_result.ts";

/**
 * The address the player loads a subtitle file from: the companion fetches it (no CORS needed, size limit
 * and time-out) and answers it decoded as UTF-8, guessing the code page from the file's language.
 */
export function subtitleFileUrl(result: Pick<SubtitleResult, "url" | "lang">): string {
  return `/local/subtitle?${new URLSearchParams({ url: result.url, lang: result.lang })}`;
}
