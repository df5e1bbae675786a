/** Characters of one piece of a long text drawn whole. */
export const pieceCharacters = 3_000;

/**
 * `text` cut into pieces of at most `size` characters that join back into it, each ending after a
 * space or line end in its second half when there is one, so words stay whole.
 */
export function textPieces(text: string, size = pieceCharacters): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (text.length - start > size) {
    const part = text.slice(start, start + size);
    const breakAt = Math.max(part.lastIndexOf(" "), part.lastIndexOf("\n"));
    const end = start + (breakAt >= size / 2 ? breakAt + 1 : size);
    pieces.push(text.slice(start, end));
    start = end;
  }
  pieces.push(text.slice(start));
  return pieces;
}
