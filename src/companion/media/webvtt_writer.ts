/** One subtitle line as the container holds it: times in seconds on the file's timeline, text in its codec's form. */
export interface TimedText {
  start: number;
  end: number;
  text: string;
}

/** The text of a Matroska ASS/SSA event: the field after the eighth comma, without override tags. */
function assText(event: string): string {
  const fields = event.split(",");
  const text = fields.length > 8 ? fields.slice(8).join(",") : event;
  return text
    .replace(/\{[^}]*\}/g, "")
    .replace(/\\[Nn]/g, "\n")
    .replace(/\\h/g, " ");
}

/** Cue text WebVTT reads as it is meant: the i/b/u tags kept, other markup and stray "<" or "&" escaped. */
function cueText(text: string): string {
  return text
    .replace(/\r/g, "")
    .replace(/<\/?font[^>]*>/gi, "")
    .replace(/&(?![a-z]+;|#\d+;)/gi, "&amp;")
    .replace(/<(?!\/?[ibu]>)/gi, "&lt;")
    .replace(/-->/g, "→")
    .split("\n")
    .map((line) => line.trim())
    .filter((line) => line !== "")
    .join("\n");
}

function timestamp(seconds: number): string {
  const ms = Math.round(Math.max(0, seconds) * 1000);
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return `${pad(Math.floor(ms / 3_600_000))}:${pad(Math.floor(ms / 60_000) % 60)}:${pad(Math.floor(ms / 1000) % 60)}.${pad(ms % 1000, 3)}`;
}

/**
 * A WebVTT file of the lines of one subtitle track in ffmpeg's codec `codec` ("subrip", "ass",
 * "mov_text", "webvtt"), with times moved by `offset` seconds (the file's start becomes zero).
 */
export function webVttOf(lines: TimedText[], codec: string, offset: number): string {
  const plain = codec === "ass" || codec === "ssa" ? assText : (text: string) => text;
  const cues = [...lines]
    .sort((a, b) => a.start - b.start)
    .map((line) => ({ ...line, text: cueText(plain(line.text)) }))
    .filter((line) => line.text !== "")
    .map((line) => `${timestamp(line.start - offset)} --> ${timestamp(line.end - offset)}\n${line.text}\n`);
  return ["WEBVTT\n", ...cues].join("\n");
}
