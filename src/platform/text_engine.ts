import type { Argb } from '@/utils/color_utils';

/**
 * The style of one run of text as our painters see it. Every field is optional: a backend fills the gaps
 * with its own defaults, so a missing field must mean the same thing wherever the style is measured or drawn.
 */
export interface PaintTextStyle {
  fontFamily?: string;
  /** Logical pixels. */
  fontSize?: number;
  color?: Argb;
  /** Extra space after every glyph, in logical pixels. */
  letterSpacing?: number;
  /** Extra space after every space character, in logical pixels. */
  wordSpacing?: number;
  /** Line height as a multiple of the font size. */
  height?: number;
  /** 100 … 900. */
  fontWeight?: number;
}

export interface TextMetrics {
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/**
 * Measures and draws one styled run laid out on a single line with no width limit. Painters place every
 * glyph themselves, so this is all they need from a canvas or Skia backend.
 */
export interface TextEngine {
  measure(text: string, style: PaintTextStyle): TextMetrics;
  /** Draws the run with its top-left corner at (x, y). */
  draw(text: string, style: PaintTextStyle, x: number, y: number): void;
}

const styleKeys = [
  'fontFamily',
  'fontSize',
  'color',
  'letterSpacing',
  'wordSpacing',
  'height',
  'fontWeight',
] as const satisfies readonly (keyof PaintTextStyle)[];

export function textStyleEquals(a: PaintTextStyle, b: PaintTextStyle): boolean {
  return a === b || styleKeys.every((key) => a[key] === b[key]);
}

/** A child style over its parent's: fields the child leaves out are inherited. */
export function mergeTextStyle(
  parent: PaintTextStyle | undefined,
  child: PaintTextStyle | undefined,
): PaintTextStyle {
  if (!parent) return child ?? {};
  if (!child) return parent;
  const merged: PaintTextStyle = { ...parent };
  for (const key of styleKeys) {
    if (child[key] !== undefined) (merged as Record<string, unknown>)[key] = child[key];
  }
  return merged;
}
