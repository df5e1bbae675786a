import { useState } from "react";
import { useTranslate } from "../i18n/app_localizations.ts";
import { pieceCharacters, textPieces } from "./text_pieces.ts";

/** Characters of a text shown before it is cut; longer texts cost the browser seconds to lay out. */
export const shownCharacters = 300;

/** Whether `text` is drawn cut. */
export function isCapped(text: string, limit = shownCharacters): boolean {
  return text.length > limit;
}

/** `text` cut to `limit` characters with an ellipsis, or as it is when shorter. */
export function cappedText(text: string, limit = shownCharacters): string {
  return isCapped(text, limit) ? `${text.slice(0, limit)}…` : text;
}

/**
 * A text drawn at most `limit` characters long; a longer one keeps its whole text reachable as the
 * element's title (shown on hover and read by assistive technology).
 */
export function CappedText({ text, limit = shownCharacters }: { text: string; limit?: number }) {
  if (!isCapped(text, limit)) return <>{text}</>;
  return <span title={text}>{cappedText(text, limit)}</span>;
}

/**
 * A text drawn whole. A long one is drawn in pieces (blocks the browser lays out only near the view):
 * one run of a few hundred kilobytes whose words and spaces fall to two typefaces takes seconds to lay out.
 */
export function WholeText({ text }: { text: string }) {
  if (text.length <= pieceCharacters) return <>{text}</>;
  return textPieces(text).map((piece, index) => (
    <span key={index} className="text-piece">
      {piece}
    </span>
  ));
}

/**
 * A capped text followed, when it is cut, by a "more" button that draws the whole text in its place
 * (and then a "less" one): the full text is reachable by touch and remote, not only by hover.
 */
export function ExpandableText({ text, limit = shownCharacters }: { text: string; limit?: number }) {
  const translate = useTranslate();
  const [expanded, setExpanded] = useState(false);
  if (!isCapped(text, limit)) return <>{text}</>;
  return (
    <>
      {expanded ? <WholeText text={text} /> : <CappedText text={text} limit={limit} />}{" "}
      <button type="button" className="expand-text" aria-expanded={expanded} onClick={() => setExpanded(!expanded)}>
        {translate(expanded ? "show_less" : "show_more")}
      </button>
    </>
  );
}
