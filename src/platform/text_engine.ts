import type { Argb } from '@/utils/color_utils';

/**
 * The style of one run of text as our painters see it. Every field is optional: a backend fills the gaps
 * with its own defaults, so a missing field must mean the same thing wherever the style is measured or drawn.
 */
export interface PaintTextStyle {
  fontFamily?: string;
  /** Families tried after `fontFamily`, in order (the app's reading faces); generic names may end it. */
  fontFamilies?: readonly string[];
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
  'fontFamilies',
  'fontSize',
  'color',
  'letterSpacing',
  'wordSpacing',
  'height',
  'fontWeight',
] as const satisfies readonly (keyof PaintTextStyle)[];

function sameFamilies(a: readonly string[] | undefined, b: readonly string[] | undefined): boolean {
  return a === b || (!!a && !!b && a.length === b.length && a.every((f, i) => f === b[i]));
}

export function textStyleEquals(a: PaintTextStyle, b: PaintTextStyle): boolean {
  return (
    a === b ||
    styleKeys.every((key) =>
      key === 'fontFamilies' ? sameFamilies(a.fontFamilies, b.fontFamilies) : a[key] === b[key],
    )
  );
}

/** The families of a style in the order they are tried. */
export function familiesOf(style: PaintTextStyle): string[] {
  const rest = style.fontFamilies ?? [];
  return style.fontFamily ? [style.fontFamily, ...rest.filter((f) => f !== style.fontFamily)] : [...rest];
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

const GENERIC_FAMILIES = new Set(['serif', 'sans-serif', 'monospace', 'system-ui', 'cursive', 'fantasy']);

/** Families as CSS writes them: names quoted, generic families bare; a generic family ends the list. */
export function cssFontList(families: readonly string[], generic = 'serif'): string {
  const list = families.some((f) => GENERIC_FAMILIES.has(f)) ? families : [...families, generic];
  return list.map((f) => (GENERIC_FAMILIES.has(f) ? f : `"${f.replace(/["\\]/g, '')}"`)).join(', ');
}
