import "./subtitle_lines.css";

/** The shown subtitle's lines over the video, raised while the control bars are shown. */
export function SubtitleLines({ lines, shifted }: { lines: string[]; shifted: boolean }) {
  if (lines.length === 0) return null;
  return (
    <div className="vidra-subtitles" dir="auto" data-shifted={shifted || undefined}>
      {lines.map((line, index) => (
        <span key={index} className="vidra-subtitle-line">
          {line}
        </span>
      ))}
    </div>
  );
}
