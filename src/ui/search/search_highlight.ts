// Highlighted fragments from the server: every matched word is wrapped in <em>…</em>.

export interface TextPiece {
  text: string;
  highlight: boolean;
}

// Case-insensitive; the dot stops at a line break, so a pair across lines is not a match.
const HIGHLIGHT_PATTERN = /<em>(.*?)<\/em>/gi;

/** The pieces of one fragment: marked words highlighted, the rest plain (tags of a broken pair kept). */
export function processHighlightTextItem(fragment: string): TextPiece[] {
  const matches = [...fragment.matchAll(HIGHLIGHT_PATTERN)];
  if (matches.length === 0) return [{ text: fragment, highlight: false }];
  const pieces: TextPiece[] = [];
  let pos = 0;
  for (const match of matches) {
    const start = match.index ?? 0;
    if (start > pos) pieces.push({ text: fragment.slice(pos, start), highlight: false });
    if (match[1]) pieces.push({ text: match[1], highlight: true });
    pos = start + match[0].length;
  }
  if (pos < fragment.length) pieces.push({ text: fragment.slice(pos), highlight: false });
  return pieces;
}

/** The plain text when the field has no fragments; otherwise the fragments one after another. */
export function processHighlightText(plain: string, fragments: readonly string[] | undefined): TextPiece[] {
  if (!fragments) return [{ text: plain, highlight: false }];
  return fragments.flatMap(processHighlightTextItem);
}

/**
 * The pieces in the reader's script: converted as one text, so that a phrase across a mark converts as a phrase,
 * then cut back at the same places (piece by piece when the conversion changed the length).
 */
export function piecesInScript(pieces: TextPiece[], convert: (text: string) => string): TextPiece[] {
  const whole = pieces.map((p) => p.text).join('');
  const converted = convert(whole);
  if (converted === whole) return pieces;
  if (converted.length !== whole.length) return pieces.map((p) => ({ ...p, text: convert(p.text) }));
  let at = 0;
  return pieces.map((p) => {
    const text = converted.slice(at, at + p.text.length);
    at += p.text.length;
    return { ...p, text };
  });
}

export const CONTENT_MAX_CHARS = 50;

/** A work's content as the result card shows it: its first 50 characters (never half a character). */
export function cutContent(content: string): string {
  const chars = Array.from(content);
  return chars.length > CONTENT_MAX_CHARS ? chars.slice(0, CONTENT_MAX_CHARS).join('') : content;
}
