import {
  Skia,
  type SkCanvas,
  type SkImage,
  type SkParagraph,
  type SkTextStyle,
  type SkTypefaceFontProvider,
} from '@shopify/react-native-skia';

import { familiesOf, type PaintTextStyle, type TextMetrics } from '@/platform/text_engine';
import type { PaintCanvas } from '@/platform/text_engine_surface';
import { ColorUtils, type Argb } from '@/utils/color_utils';

// The phones' backend: glyphs measured and drawn with Skia paragraphs, laid out on one line with no width
// limit. Only the native views import this module, so the web bundle never loads Skia.

const DEFAULT_FONT_SIZE = 14;

type Listener = () => void;

/** Fonts registered at run time (the reading fonts), and the families tried for every run after its own. */
export const skiaFonts = {
  provider: null as SkTypefaceFontProvider | null,
  fallbackFamilies: [] as string[],
  version: 0,
  listeners: new Set<Listener>(),

  /** Makes a font from its file's bytes available under a family name. */
  register(family: string, bytes: Uint8Array): void {
    const typeface = Skia.Typeface.MakeFreeTypeFaceFromData(Skia.Data.fromBytes(bytes));
    if (!typeface) throw new Error(`font ${family}: not a font file`);
    this.provider ??= Skia.TypefaceFontProvider.Make();
    this.provider.registerFont(typeface, family);
    this.changed();
  },

  changed(): void {
    this.version += 1;
    paragraphs.clear();
    for (const l of [...this.listeners]) l();
  },

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  },
};

// Laid-out runs by style and text, shared by every area: the deck draws the same characters over and over.
const paragraphs = new Map<string, SkParagraph>();
const CACHE_LIMIT = 5000;

function skTextStyle(style: PaintTextStyle): SkTextStyle {
  const families = [...familiesOf(style), ...skiaFonts.fallbackFamilies];
  return {
    color: Skia.Color(ColorUtils.toCss(style.color ?? 0xff000000)),
    fontSize: style.fontSize ?? DEFAULT_FONT_SIZE,
    ...(families.length > 0 ? { fontFamilies: families } : {}),
    ...(style.fontWeight !== undefined ? { fontStyle: { weight: style.fontWeight } } : {}),
    ...(style.letterSpacing !== undefined ? { letterSpacing: style.letterSpacing } : {}),
    ...(style.wordSpacing !== undefined ? { wordSpacing: style.wordSpacing } : {}),
    ...(style.height !== undefined ? { heightMultiplier: style.height } : {}),
  };
}

function paragraph(text: string, style: PaintTextStyle): SkParagraph {
  const key = JSON.stringify([
    style.fontFamily,
    style.fontFamilies,
    style.fontSize,
    style.color,
    style.letterSpacing,
    style.wordSpacing,
    style.height,
    style.fontWeight,
    text,
  ]);
  let p = paragraphs.get(key);
  if (!p) {
    const builder = skiaFonts.provider
      ? Skia.ParagraphBuilder.Make({}, skiaFonts.provider)
      : Skia.ParagraphBuilder.Make({});
    p = builder.pushStyle(skTextStyle(style)).addText(text).pop().build();
    p.layout(1e9);
    if (paragraphs.size >= CACHE_LIMIT) paragraphs.clear();
    paragraphs.set(key, p);
  }
  return p;
}

export class SkiaTextEngine implements PaintCanvas<SkImage> {
  /** Without a canvas the engine only measures. */
  constructor(private readonly canvas: SkCanvas | null = null) {}

  measure(text: string, style: PaintTextStyle): TextMetrics {
    const p = paragraph(text, style);
    return { width: p.getMaxIntrinsicWidth(), height: p.getHeight() };
  }

  draw(text: string, style: PaintTextStyle, x: number, y: number): void {
    if (this.canvas) paragraph(text, style).paint(this.canvas, x, y);
  }

  fillRect(x: number, y: number, width: number, height: number, color: Argb): void {
    this.canvas?.drawRect(Skia.XYWHRect(x, y, width, height), paintOf(color));
  }

  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: Argb): void {
    this.canvas?.drawRRect(Skia.RRectXY(Skia.XYWHRect(x, y, width, height), radius, radius), paintOf(color));
  }

  drawImage(image: SkImage, x: number, y: number, width: number, height: number): void {
    this.canvas?.drawImageRect(
      image,
      Skia.XYWHRect(0, 0, image.width(), image.height()),
      Skia.XYWHRect(x, y, width, height),
      Skia.Paint(),
    );
  }

  save(): void {
    this.canvas?.save();
  }

  restore(): void {
    this.canvas?.restore();
  }

  translate(x: number, y: number): void {
    this.canvas?.translate(x, y);
  }
}

function paintOf(color: Argb) {
  const paint = Skia.Paint();
  paint.setColor(Skia.Color(ColorUtils.toCss(color)));
  return paint;
}
