// The rules of indented text: the indented paragraphs, and the cut rule of collapsible text over a measuring
// port so that it runs on any text layout: the browser's (DOM ranges), the native one (text layout lines) or
// fixed metrics in tests.

/** Every line, empty ones included, starts with `indent` spaces; "\r\n" counts as one break. */
export function indentParagraphs(content: string, indent = 4): string {
  const pad = ' '.repeat(indent);
  return pad + content.replace(/\r\n/g, '\n').replace(/\n/g, `\n${pad}`);
}

/** One laid-out line: the text offsets it holds [start, end) and its width. */
export interface LineBox {
  start: number;
  end: number;
  width: number;
}

export interface TextMeasurer {
  /** Lays the text out at the view's width without a line limit. */
  lines(text: string): LineBox[];
  /** The width of a text laid out on one line. */
  runWidth(text: string): number;
}

export type IndentLayout = { kind: 'fits' } | { kind: 'cut'; text: string } | { kind: 'expanded' };

export const ELLIPSIS_TAIL = '… ';

/** The label run: the expand label while collapsed, a space and the collapse label while expanded. */
export function labelText(expanded: boolean, labels: { expand: string; collapse: string }): string {
  return expanded ? ` ${labels.collapse}` : labels.expand;
}

/** The tail after the shown text. */
export function tailText(expanded: boolean, labels: { expand: string; collapse: string }): string {
  return expanded ? labelText(true, labels) : ELLIPSIS_TAIL + labelText(false, labels);
}

/** The offset in `line` whose left edge lies nearest to `x`. */
function offsetNearest(text: string, line: LineBox, x: number, m: TextMeasurer): number {
  // Prefix widths grow with the offset: a binary search finds the first edge at or past x.
  let lo = line.start;
  let hi = line.end;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (m.runWidth(text.slice(line.start, mid + 1)) < x) lo = mid + 1;
    else hi = mid;
  }
  if (lo > line.start) {
    const before = m.runWidth(text.slice(line.start, lo));
    const after = m.runWidth(text.slice(line.start, Math.min(lo + 1, line.end)));
    return x - before <= after - x ? lo : Math.min(lo + 1, line.end);
  }
  const first = m.runWidth(text.slice(line.start, line.start + 1));
  return x <= first / 2 ? line.start : line.start + 1;
}

/**
 * Where a text that overflows `maxLines` is cut so that "… " and the label still fit on its last allowed
 * line: the position nearest to (width − tail width) on that line, and one before it. The width is the
 * view's, not the widest line's, so a short last line keeps its text and takes the tail after it.
 */
export function layoutIndentText(input: {
  text: string;
  maxLines: number | null;
  expanded: boolean;
  labels: { expand: string; collapse: string };
  measurer: TextMeasurer;
  width: number;
}): IndentLayout {
  const { text, maxLines, expanded, labels, measurer } = input;
  if (maxLines === null) return { kind: 'fits' };
  const lines = measurer.lines(text);
  if (lines.length <= maxLines) return { kind: 'fits' };
  if (expanded) return { kind: 'expanded' };
  const shown = lines.slice(0, maxLines);
  const width = Math.ceil(Math.max(input.width, ...shown.map((l) => l.width)));
  const tailWidth = Math.ceil(measurer.runWidth(tailText(false, labels)));
  const last = shown[shown.length - 1];
  const nearest = offsetNearest(text, last, Math.max(0, width - tailWidth), measurer);
  const cut = Math.max(0, nearest - 1);
  return { kind: 'cut', text: text.slice(0, cut) };
}

/** Lines of a text laid out greedily with fixed advances per character; used where no real layout exists. */
export function fixedMeasurer(width: number, advance: (ch: string) => number): TextMeasurer {
  const runWidth = (s: string) => [...s].reduce((sum, ch) => sum + (ch === '\n' ? 0 : advance(ch)), 0);
  return {
    runWidth,
    lines(text) {
      const out: LineBox[] = [];
      let start = 0;
      let w = 0;
      for (let i = 0; i < text.length; i++) {
        const ch = text[i];
        if (ch === '\n') {
          out.push({ start, end: i + 1, width: w });
          start = i + 1;
          w = 0;
          continue;
        }
        const a = advance(ch);
        if (w + a > width && i > start) {
          out.push({ start, end: i, width: w });
          start = i;
          w = 0;
        }
        w += a;
      }
      out.push({ start, end: text.length, width: w });
      return out;
    },
  };
}
