/** Characters of a text shown before it is cut; longer texts cost the browser seconds to lay out. */
export const shownCharacters = 300;

/** `text` cut to `limit` characters with an ellipsis, or as it is when shorter. */
export function cappedText(text: string, limit = shownCharacters): string {
  return text.length <= limit ? text : `${text.slice(0, limit)}…`;
}

/**
 * A text drawn at most `limit` characters long; a longer one keeps its whole text reachable as the
 * element's title (shown on hover and read by assistive technology).
 */
export function CappedText({ text, limit = shownCharacters }: { text: string; limit?: number }) {
  if (text.length <= limit) return <>{text}</>;
  return <span title={text}>{cappedText(text, limit)}</span>;
}
