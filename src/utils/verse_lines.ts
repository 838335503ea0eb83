import type { PaintTextStyle, TextEngine } from '@/platform/text_engine';

// Where a line of verse may break on a narrow column. A line breaks only after its own punctuation, so a
// clause is never cut and no row is left with a lone character or mark; a clause wider than the column on
// its own is set a step smaller instead. The reading page and the share picture both set their verse here,
// so they break the same way.

/** The marks a line of verse may break after. */
export const VERSE_BREAK_MARKS = '，；：。？！';
// Closing quotes and brackets stay with the mark before them.
const CLOSERS = '”’」』）》〉】';
const MARKS = `${VERSE_BREAK_MARKS}、·…—《》“”‘’「」『』（）〈〉【】,.;:?!'" `;

// A line with more clauses than this, or a clause longer than this, is a paragraph of prose.
const VERSE_MAX_CLAUSES = 8;
const VERSE_MAX_CLAUSE = 16;
// The smallest step a clause is set at before it is left to wrap.
const MIN_FONT_SIZE = 12;
// Room kept at the row's end, for the difference between measuring and drawing the same run.
const SLACK = 4;

/** The clauses of a line: each runs up to and including a break mark (and the closers after it). */
export function clausesOf(line: string): string[] {
  const clauses: string[] = [];
  let current = '';
  const chars = Array.from(line);
  for (let i = 0; i < chars.length; i += 1) {
    current += chars[i];
    if (!VERSE_BREAK_MARKS.includes(chars[i])) continue;
    while (i + 1 < chars.length && CLOSERS.includes(chars[i + 1])) current += chars[++i];
    clauses.push(current);
    current = '';
  }
  if (current) clauses.push(current);
  return clauses;
}

/** How many characters of a text are not marks. */
export function glyphCount(text: string): number {
  let n = 0;
  for (const ch of text) if (!MARKS.includes(ch)) n += 1;
  return n;
}

/** Whether a line reads as verse (a few short clauses) rather than a paragraph of prose. */
export function isVerseLine(line: string): boolean {
  const clauses = clausesOf(line.trim());
  return (
    clauses.length > 0 &&
    clauses.length <= VERSE_MAX_CLAUSES &&
    clauses.every((c) => glyphCount(c) <= VERSE_MAX_CLAUSE)
  );
}

export interface SetVerseLine {
  /** The rows of the line, in order; rows after the first hang under the first one's start. */
  rows: string[];
  /** The size the line is set at: the style's own, or a step smaller where one clause is too wide. */
  fontSize: number;
}

/**
 * Sets one line of verse in a column `width` wide: whole when it fits, otherwise broken between clauses
 * into the fewest rows, as even as they can be, with no row of a single character.
 */
export function breakVerseLine(
  engine: TextEngine,
  line: string,
  width: number,
  style: PaintTextStyle,
): SetVerseLine {
  const size = style.fontSize ?? 14;
  const clauses = clausesOf(line);
  const room = width - SLACK;
  const widthAt = (text: string, fontSize: number) => engine.measure(text, { ...style, fontSize }).width;
  if (clauses.length === 0 || widthAt(line, size) <= room) return { rows: [line], fontSize: size };

  let fontSize = size;
  const widest = () => Math.max(...clauses.map((c) => widthAt(c, fontSize)));
  while (fontSize > MIN_FONT_SIZE && widest() > room) fontSize -= 1;
  return { rows: evenRows(clauses, (text) => widthAt(text, fontSize), room), fontSize };
}

interface Plan {
  rows: number;
  cost: number;
  from: number;
}

// The fewest rows, then the evenest (least squared room left); a row of one character costs as much as a
// row more, so it is taken only when nothing else fits.
function evenRows(clauses: string[], widthOf: (text: string) => number, room: number): string[] {
  const n = clauses.length;
  const best: (Plan | undefined)[] = [{ rows: 0, cost: 0, from: -1 }];
  for (let j = 1; j <= n; j += 1) {
    for (let i = j - 1; i >= 0; i -= 1) {
      const prev = best[i];
      const text = clauses.slice(i, j).join('');
      const w = widthOf(text);
      // A single clause always makes a row, even one still too wide for the column.
      if (w > room && j - i > 1) break;
      if (!prev) continue;
      const lone = glyphCount(text) <= 1 ? room * room : 0;
      const rows = prev.rows + 1 + (lone ? 1 : 0);
      const cost = prev.cost + Math.max(0, room - w) ** 2 + lone;
      const cur = best[j];
      if (!cur || rows < cur.rows || (rows === cur.rows && cost < cur.cost))
        best[j] = { rows, cost, from: i };
    }
  }
  const rows: string[] = [];
  for (let j = n; j > 0; j = best[j]!.from) rows.unshift(clauses.slice(best[j]!.from, j).join(''));
  return rows;
}
