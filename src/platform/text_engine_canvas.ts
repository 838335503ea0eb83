import type { PaintCanvas } from '@/platform/text_engine_surface';
import { cssFontList, familiesOf, type PaintTextStyle, type TextMetrics } from '@/platform/text_engine';
import { ColorUtils, type Argb } from '@/utils/color_utils';

// The browser's backend: glyphs measured and drawn with a 2D canvas. Runs are laid out on one line with no
// width limit, as the painters expect: a run is as wide as its advances plus the letter spacing after every
// glyph (and the word spacing after every space), and as high as the line height.

/** The subset of CanvasRenderingContext2D (or its offscreen twin) that the engine uses. */
export type Canvas2D = Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'textBaseline'
  | 'measureText'
  | 'fillText'
  | 'fillRect'
  | 'beginPath'
  | 'roundRect'
  | 'fill'
  | 'save'
  | 'restore'
  | 'translate'
  | 'scale'
  | 'drawImage'
  | 'clearRect'
>;

export const DEFAULT_FONT_SIZE = 14;

/** The style as a CSS font: its families in order (the callers give the app's faces), a generic one last. */
export function cssFont(style: PaintTextStyle): string {
  const weight = style.fontWeight ?? 400;
  const size = style.fontSize ?? DEFAULT_FONT_SIZE;
  return `${weight} ${size}px ${cssFontList(familiesOf(style))}`;
}

interface RunMetrics extends TextMetrics {
  ascent: number;
  descent: number;
}

// Shared by every canvas: the deck measures the same few thousand characters over and over.
const cache = new Map<string, RunMetrics>();
const CACHE_LIMIT = 20000;

/** Forgets measured sizes, after a font has been added. */
export function clearCanvasTextCache(): void {
  cache.clear();
}

function countSpaces(text: string): number {
  let n = 0;
  for (const ch of text) if (ch === ' ') n += 1;
  return n;
}

export class CanvasTextEngine implements PaintCanvas<CanvasImageSource> {
  private lastFont = '';

  constructor(private readonly ctx: Canvas2D) {}

  private setFont(font: string): void {
    if (font !== this.lastFont) {
      this.ctx.font = font;
      this.lastFont = font;
    }
  }

  private run(text: string, style: PaintTextStyle): RunMetrics {
    const font = cssFont(style);
    const key = `${font}|${style.letterSpacing ?? 0}|${style.wordSpacing ?? 0}|${style.height ?? ''}|${text}`;
    const hit = cache.get(key);
    if (hit) return hit;
    this.setFont(font);
    const m = this.ctx.measureText(text);
    const size = style.fontSize ?? DEFAULT_FONT_SIZE;
    const ascent = m.fontBoundingBoxAscent ?? size * 0.88;
    const descent = m.fontBoundingBoxDescent ?? size * 0.12;
    const glyphs = Array.from(text).length;
    const width =
      m.width + (style.letterSpacing ?? 0) * glyphs + (style.wordSpacing ?? 0) * countSpaces(text);
    const height = style.height !== undefined ? size * style.height : ascent + descent;
    const metrics = { width, height, ascent, descent };
    if (cache.size >= CACHE_LIMIT) cache.clear();
    cache.set(key, metrics);
    return metrics;
  }

  measure(text: string, style: PaintTextStyle): TextMetrics {
    const { width, height } = this.run(text, style);
    return { width, height };
  }

  draw(text: string, style: PaintTextStyle, x: number, y: number): void {
    const { height, ascent, descent } = this.run(text, style);
    this.setFont(cssFont(style));
    this.ctx.fillStyle = ColorUtils.toCss(style.color ?? 0xff000000);
    this.ctx.textBaseline = 'alphabetic';
    // The extra line height is shared above and below the glyphs.
    const baseline = y + (height - (ascent + descent)) / 2 + ascent;
    let cx = x;
    for (const ch of text) {
      this.ctx.fillText(ch, cx, baseline);
      cx += this.run(ch, style).width;
    }
  }

  fillRect(x: number, y: number, width: number, height: number, color: Argb): void {
    this.ctx.fillStyle = ColorUtils.toCss(color);
    this.ctx.fillRect(x, y, width, height);
  }

  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: Argb): void {
    this.ctx.fillStyle = ColorUtils.toCss(color);
    this.ctx.beginPath();
    this.ctx.roundRect(x, y, width, height, radius);
    this.ctx.fill();
  }

  drawImage(image: CanvasImageSource, x: number, y: number, width: number, height: number): void {
    this.ctx.drawImage(image, x, y, width, height);
  }

  save(): void {
    this.ctx.save();
  }

  restore(): void {
    this.ctx.restore();
    this.lastFont = '';
  }

  translate(x: number, y: number): void {
    this.ctx.translate(x, y);
  }
}

type Listener = () => void;

/** Fonts added to the page (the reading fonts): views redraw when one has loaded. */
export const canvasFonts = {
  version: 0,
  listeners: new Set<Listener>(),

  /** Registers a font from its file's bytes or address under a family name, once it has loaded. */
  async register(family: string, source: ArrayBuffer | string): Promise<void> {
    const face = new FontFace(family, typeof source === 'string' ? `url(${JSON.stringify(source)})` : source);
    await face.load();
    // FontFaceSet is a set of faces; the DOM typings here lack its set methods.
    (document.fonts as unknown as Set<FontFace>).add(face);
    this.changed();
  },

  changed(): void {
    this.version += 1;
    clearCanvasTextCache();
    for (const l of [...this.listeners]) l();
  },

  subscribe(listener: Listener): () => void {
    canvasFonts.listeners.add(listener);
    watchDocumentFonts();
    return () => canvasFonts.listeners.delete(listener);
  },
};

let watching = false;
// Fonts added by other means (an @font-face rule) change the metrics too once they have loaded.
function watchDocumentFonts(): void {
  if (watching || typeof document === 'undefined' || !document.fonts) return;
  watching = true;
  document.fonts.addEventListener('loadingdone', () => canvasFonts.changed());
}

let measuring: CanvasTextEngine | undefined;

/** An engine that only measures, on a canvas of its own. */
export function measuringCanvasEngine(): CanvasTextEngine {
  if (!measuring) {
    const ctx = document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no 2D canvas');
    measuring = new CanvasTextEngine(ctx);
  }
  return measuring;
}
