import type { PaintTextStyle, TextEngine, TextMetrics } from '@/platform/text_engine';

export interface DrawCall {
  text: string;
  style: PaintTextStyle;
  x: number;
  y: number;
}

export interface FixedMetricOptions {
  /** Size of every glyph not listed in `glyphs`. */
  width: number;
  height: number;
  /** Sizes of particular characters (one code point each). */
  glyphs?: Record<string, TextMetrics>;
}

/**
 * A text engine whose glyphs have known sizes, for tests and benchmarks. A run is as wide as its glyphs
 * together and as high as its tallest glyph; styles do not change sizes. Draw calls are recorded.
 */
export class FixedMetricEngine implements TextEngine {
  readonly draws: DrawCall[] = [];

  constructor(private readonly options: FixedMetricOptions) {}

  measure(text: string, _style: PaintTextStyle): TextMetrics {
    let width = 0;
    let height = 0;
    for (const ch of text) {
      const glyph = this.options.glyphs?.[ch] ?? this.options;
      width += glyph.width;
      height = Math.max(height, glyph.height);
    }
    return { width, height };
  }

  draw(text: string, style: PaintTextStyle, x: number, y: number): void {
    this.draws.push({ text, style, x, y });
  }
}
