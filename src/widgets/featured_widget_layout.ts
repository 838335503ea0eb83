import { primaryColor, readingFontFamilies } from '@/common/theme';
import type { PaintTextStyle } from '@/platform/text_engine';
import type { PaintCanvas } from '@/platform/text_engine_surface';
import type { Argb } from '@/utils/color_utils';
import { EdgeInsets, paintLayout, VerticalTextPainter } from '@/widgets/vertical_text_painter';
import { VerticalTextSpanPainter, type TextSpan } from '@/widgets/vertical_text_span_painter';

// The featured card without the UI toolkit: its text, its styles and where its two text areas go. The card
// on screen and the share picture are both made from this.

export interface FeaturedLine {
  content: string;
  dynasty: string;
  author: string;
  /** The work's title, the quiet line under the author; none leaves it out. */
  title?: string;
}

/** The line with its texts put through `shown` (the reader's script), as the card and its picture show it. */
export function lineInScript(
  line: FeaturedLine & { work_title?: string | null },
  shown: (text: string) => string,
): FeaturedLine {
  const title = line.title ?? line.work_title ?? '';
  return {
    content: shown(line.content),
    dynasty: shown(line.dynasty),
    author: shown(line.author),
    ...(title ? { title: shown(title) } : {}),
  };
}

/** The card style; the chosen reading font when there is one, then the app's reading faces. */
export function cardTextStyle(fontFamily = '', color: Argb = 0xff000000): PaintTextStyle {
  const style: PaintTextStyle = {
    color,
    fontSize: 32,
    letterSpacing: 15,
    wordSpacing: 15,
    height: 1.3,
    fontFamilies: readingFontFamilies(),
  };
  return fontFamily ? { ...style, fontFamily } : style;
}

export const dynastyTextStyle: PaintTextStyle = {
  fontFamilies: readingFontFamilies(),
  color: primaryColor,
  fontSize: 24,
  fontWeight: 300,
  letterSpacing: 17,
  wordSpacing: 15,
  height: 1.3,
};

export const authorTextStyle: PaintTextStyle = {
  fontFamilies: readingFontFamilies(),
  color: 0xff424242,
  fontSize: 24,
  fontWeight: 200,
  letterSpacing: 16,
  wordSpacing: 15,
  height: 1.3,
};

export const titleTextStyle: PaintTextStyle = {
  fontFamilies: readingFontFamilies(),
  color: 0xff9e9e9e,
  fontSize: 16,
  fontWeight: 300,
  letterSpacing: 8,
  wordSpacing: 8,
  height: 1.3,
};

// The side column holds the title under the author; a longer title is cut, so the column stays on the card.
const TITLE_MAX = 12;

/** The title as the side column shows it: whole up to `TITLE_MAX` characters, cut with "…" beyond. */
export function sideTitle(title: string): string {
  const chars = Array.from(title.trim());
  return chars.length <= TITLE_MAX ? chars.join('') : `${chars.slice(0, TITLE_MAX - 1).join('')}…`;
}

/** After these a clause ends, and so does the card's column. */
const _addReturnChars = new Set(['：', '，', '。', '？', '；']);

/** The line as the card sets it: spaces dropped, a column break after each clause but the last. */
export function clauseColumns(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i += 1) {
    const ch = text[i];
    if (ch === ' ') continue;
    out += ch;
    if (_addReturnChars.has(ch) && i < text.length - 1 && text[i + 1] !== '\n') out += '\n';
  }
  return out;
}

/** The colours of the dynasty and the author beside the line; the share picture keeps the paper ones. */
export interface SideInk {
  dynasty: Argb;
  author: Argb;
  title?: Argb;
}

/** One leaf per character: the dynasty, a space, the author. */
export function sideSpan(line: FeaturedLine, ink?: SideInk): TextSpan {
  const dynasty = ink ? { ...dynastyTextStyle, color: ink.dynasty } : dynastyTextStyle;
  const author = ink ? { ...authorTextStyle, color: ink.author } : authorTextStyle;
  const titleStyle = ink?.title !== undefined ? { ...titleTextStyle, color: ink.title } : titleTextStyle;
  const title = line.title ? sideTitle(line.title) : '';
  return {
    children: [
      ...Array.from(line.dynasty, (text) => ({ text, style: dynasty })),
      { text: ' ', style: dynasty },
      ...Array.from(line.author, (text) => ({ text, style: author })),
      ...(title
        ? [{ text: ' ', style: author }, ...Array.from(title, (text) => ({ text, style: titleStyle }))]
        : []),
    ],
  };
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Padding {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FeaturedCardLayout {
  /** The card inside the box, in box coordinates. */
  card: Rect;
  /** The two text areas, in card coordinates. */
  side: Rect;
  text: Rect;
}

const clamp = (value: number, max: number) => Math.max(0, Math.min(value, max));

/**
 * The box of the given size holds the card inside its padding; in the card a row puts the side column at its
 * left end and the line at its right end, each centred across. An area asked to be larger than the card gets
 * the card's size, as a fixed-size box does in a tighter space.
 */
export function featuredCardLayout(
  width: number,
  height: number,
  padding: Padding,
  style: PaintTextStyle,
): FeaturedCardLayout {
  const fontSize = style.fontSize ?? 30;
  const card = {
    x: padding.left,
    y: padding.top,
    width: Math.max(0, width - padding.left - padding.right),
    height: Math.max(0, height - padding.top - padding.bottom),
  };
  const sideW = clamp(fontSize + 5, card.width);
  const sideH = clamp(height, card.height);
  const textW = clamp(width - (fontSize + 5) - 60, card.width);
  const textH = clamp(height - 10, card.height);
  // Both ends of the row, or one after the other when they do not fit side by side.
  const textX = sideW + Math.max(0, card.width - sideW - textW);
  return {
    card,
    side: { x: 0, y: (card.height - sideH) / 2, width: sideW, height: sideH },
    text: { x: textX, y: (card.height - textH) / 2, width: textW, height: textH },
  };
}

export const CARD_RADIUS = 20;

export function textPainter(line: FeaturedLine, style: PaintTextStyle): VerticalTextPainter {
  return new VerticalTextPainter({
    text: clauseColumns(line.content),
    style,
    insets: EdgeInsets.all(20),
    alignment: 'top',
  });
}

export function sidePainter(line: FeaturedLine): VerticalTextSpanPainter {
  return new VerticalTextSpanPainter({
    span: sideSpan(line),
    insets: EdgeInsets.all(20),
    alignment: 'bottom',
  });
}

/** Paints a card as the screen shows it, without a shadow, with its box's top-left corner at the origin. */
export function paintFeaturedCard(
  canvas: PaintCanvas,
  line: FeaturedLine,
  box: { width: number; height: number; padding: Padding; background: Argb; cardColor?: Argb },
  style: PaintTextStyle,
): void {
  const layout = featuredCardLayout(box.width, box.height, box.padding, style);
  canvas.fillRect(0, 0, box.width, box.height, box.background);
  const { card } = layout;
  canvas.fillRoundRect(card.x, card.y, card.width, card.height, CARD_RADIUS, box.cardColor ?? 0xffffffff);
  for (const [rect, painter] of [
    [layout.side, sidePainter(line)],
    [layout.text, textPainter(line, style)],
  ] as const) {
    canvas.save();
    canvas.translate(card.x + rect.x, card.y + rect.y);
    paintLayout(canvas, painter.layout(canvas, { width: rect.width, height: rect.height }));
    canvas.restore();
  }
}
