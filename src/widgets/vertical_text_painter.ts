import {
  textStyleEquals,
  type PaintTextStyle,
  type Size,
  type TextEngine,
  type TextMetrics,
} from '@/platform/text_engine';

export class EdgeInsets {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  static all(value: number): EdgeInsets {
    return new EdgeInsets(value, value, value, value);
  }

  static equals(a: EdgeInsets, b: EdgeInsets): boolean {
    return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
  }
}

export type VerticalAlignment = 'top' | 'center' | 'bottom';

/** One glyph (or span leaf) where it is drawn, after the column's alignment. */
export interface PlacedGlyph {
  text: string;
  style: PaintTextStyle;
  x: number;
  y: number;
  width: number;
  length: number;
}

export interface VerticalColumn {
  /** Left edge of the column. */
  x: number;
  /** Sum of the lengths of its glyphs. */
  length: number;
  glyphs: PlacedGlyph[];
}

export interface VerticalTextLayout {
  columnWidth: number;
  /** Area height less the top and bottom insets: the limit a column breaks at. */
  availableHeight: number;
  /** In the order they were opened: right to left for plain text. */
  columns: VerticalColumn[];
}

/** One placed cell: a character, or a leaf of a span. */
export class _WordInfo {
  constructor(
    readonly text: string,
    readonly style: PaintTextStyle,
    readonly metrics: TextMetrics,
    readonly x: number,
    readonly y: number,
    /** Cell height, rounded up to a whole pixel. */
    readonly length: number,
  ) {}

  toString(): string {
    return `WordInfo: text=${this.text}, x=${this.x}, y=${this.y}, length=${this.length}`;
  }
}

/** One column of cells. */
export class _LineInfo {
  readonly words: _WordInfo[] = [];
  length = 0;

  constructor(readonly x: number) {}

  add(word: _WordInfo): void {
    this.words.push(word);
    this.length += word.length;
  }

  /** Where each cell is drawn in a column of the given height. */
  place(height: number, alignment: VerticalAlignment): VerticalColumn {
    const glyphs: PlacedGlyph[] = [];
    if (alignment === 'bottom') {
      // The stored y is ignored: the column is stacked up from its bottom edge.
      let b = height;
      for (let i = this.words.length - 1; i >= 0; i -= 1) {
        const word = this.words[i];
        b -= word.length;
        glyphs.push(placed(word, b));
      }
      glyphs.reverse();
    } else {
      const shift = alignment === 'center' ? (height - this.length) / 2 : 0;
      for (const word of this.words) glyphs.push(placed(word, word.y + shift));
    }
    return { x: this.x, length: this.length, glyphs };
  }

  paint(engine: TextEngine, height: number, alignment: VerticalAlignment): void {
    drawColumn(engine, this.place(height, alignment));
  }
}

/**
 * How far vertical setting moves a mark from where a horizontal glyph draws it, in ems (right, down). A
 * horizontal face puts "，。、" in the lower left of the cell and "；：！？" in its left half; set in columns
 * they sit in the upper right, under the character they follow, as the faces' own vertical forms do.
 */
export const VERTICAL_PUNCTUATION_SHIFT: Readonly<Record<string, readonly [number, number]>> = {
  '，': [0.5, -0.6],
  '。': [0.5, -0.6],
  '、': [0.5, -0.6],
  '；': [0.5, -0.2],
  '：': [0.5, -0.2],
  '！': [0.5, -0.1],
  '？': [0.5, -0.1],
};

function placed(word: _WordInfo, y: number): PlacedGlyph {
  const shift = VERTICAL_PUNCTUATION_SHIFT[word.text];
  const em = word.style.fontSize ?? word.metrics.height;
  return {
    text: word.text,
    style: word.style,
    x: shift ? word.x + shift[0] * em : word.x,
    y: shift ? y + shift[1] * em : y,
    width: word.metrics.width,
    length: word.length,
  };
}

function drawColumn(engine: TextEngine, column: VerticalColumn): void {
  for (const glyph of column.glyphs) engine.draw(glyph.text, glyph.style, glyph.x, glyph.y);
}

/** Columns placed by a painter, before alignment. */
export interface PlacedLines {
  columnWidth: number;
  availableHeight: number;
  lines: readonly _LineInfo[];
}

export function layoutLines(placed: PlacedLines, alignment: VerticalAlignment): VerticalTextLayout {
  const { columnWidth, availableHeight, lines } = placed;
  return {
    columnWidth,
    availableHeight,
    columns: lines.map((line) => line.place(availableHeight, alignment)),
  };
}

export function paintLines(engine: TextEngine, placed: PlacedLines, alignment: VerticalAlignment): void {
  for (const line of placed.lines) line.paint(engine, placed.availableHeight, alignment);
}

export function paintLayout(engine: TextEngine, layout: VerticalTextLayout): void {
  for (const column of layout.columns) drawColumn(engine, column);
}

/** Cell measurements for each character of a text. */
interface MeasuredChar {
  text: string;
  metrics: TextMetrics;
}

function measureChars(engine: TextEngine, text: string, style: PaintTextStyle): MeasuredChar[] {
  // String iteration yields a surrogate pair as one character and a lone surrogate on its own.
  return Array.from(text, (ch) => ({ text: ch, metrics: engine.measure(ch, style) }));
}

function maxCeilWidth(chars: readonly MeasuredChar[]): number {
  let max = 0;
  for (const ch of chars) max = Math.max(max, Math.ceil(ch.metrics.width));
  return max;
}

export interface VerticalTextPainterOptions {
  text: string;
  style: PaintTextStyle;
  insets?: EdgeInsets;
  alignment?: VerticalAlignment;
}

/**
 * Sets a plain text in columns read top to bottom, the columns filled from the right edge towards the left.
 * A "\n" starts a new column, and so does a character that would pass the bottom limit.
 */
export class VerticalTextPainter {
  readonly text: string;
  readonly style: PaintTextStyle;
  readonly insets: EdgeInsets;
  readonly alignment: VerticalAlignment;

  constructor({ text, style, insets = EdgeInsets.all(20), alignment = 'top' }: VerticalTextPainterOptions) {
    this.text = text;
    this.style = style;
    this.insets = insets;
    this.alignment = alignment;
  }

  /** The widest character of the text, rounded up to a whole pixel; 0 for an empty text. */
  findMaxWidth(engine: TextEngine, text: string = this.text, style: PaintTextStyle = this.style): number {
    return maxCeilWidth(measureChars(engine, text, style));
  }

  layout(engine: TextEngine, size: Size): VerticalTextLayout {
    return layoutLines(this._placeLines(engine, size), this.alignment);
  }

  paint(engine: TextEngine, size: Size): void {
    paintLines(engine, this._placeLines(engine, size), this.alignment);
  }

  shouldRepaint(oldPainter: unknown): boolean {
    return !(
      oldPainter instanceof VerticalTextPainter &&
      oldPainter.text === this.text &&
      textStyleEquals(oldPainter.style, this.style) &&
      EdgeInsets.equals(oldPainter.insets, this.insets) &&
      // A changed alignment moves every glyph, so it must repaint too.
      oldPainter.alignment === this.alignment
    );
  }

  private _placeLines(engine: TextEngine, size: Size) {
    const { insets, style } = this;
    const availableHeight = size.height - insets.top - insets.bottom;
    // Each character is measured once and the figures serve both the column width and the placing.
    const chars = measureChars(engine, this.text, style);
    // Can be negative in a narrow area; it only matters once a column breaks.
    const columnWidth = Math.min(size.width - insets.left - insets.right, maxCeilWidth(chars));

    const lines: _LineInfo[] = [];
    let x = size.width - insets.right;
    let y = insets.top;
    let newColumn = true;
    for (const { text, metrics } of chars) {
      const h = Math.ceil(metrics.height);
      if (text === '\n') {
        x -= columnWidth;
        lines.push(new _LineInfo(x));
        y = insets.top;
        continue;
      }
      if (y + h > availableHeight) {
        newColumn = true;
        y = insets.top;
      }
      if (newColumn) {
        x -= columnWidth;
        lines.push(new _LineInfo(x));
        newColumn = false;
      }
      // The column lies wholly left of the area.
      if (x < -columnWidth) continue;
      lines[lines.length - 1].add(new _WordInfo(text, style, metrics, x, y, h));
      y += h;
    }
    return { columnWidth, availableHeight, lines };
  }
}
