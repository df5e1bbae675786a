/** Turns SubRip text into WebVTT; WebVTT passes through (line endings and a byte-order mark normalised). */
export function srtToVtt(text: string): string {
  const body = text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");
  if (/^WEBVTT/.test(body)) return body;
  const cues = body.replace(/(\d{1,2}:\d{2}:\d{2}),(\d{3})/g, "$1.$2").trim();
  return `WEBVTT\n\n${cues}\n`;
}

/** The plain text lines of a cue, without WebVTT tags. */
export function cueLines(text: string): string[] {
  return text
    .replace(/<[^>]*>/g, "")
    .replace(/&amp;/g, "&")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">")
    .replace(/&nbsp;/g, "\u00A0")
    .split("\n")
    .filter((line) => line.trim() !== "");
}
