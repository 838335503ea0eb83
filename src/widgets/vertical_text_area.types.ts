import type React from 'react';

import type { Size, TextEngine } from '@/platform/text_engine';
import type { VerticalTextLayout } from '@/widgets/vertical_text_painter';

/** What a paint area needs from a painter. */
export interface VerticalPainter {
  layout(engine: TextEngine, size: Size): VerticalTextLayout;
  shouldRepaint(oldPainter: unknown): boolean;
}

/** What each platform's vertical_text_area variant provides. */
export interface VerticalTextAreaPlatform {
  VerticalPaintArea(props: VerticalPaintAreaProps): React.ReactElement;
}

export interface VerticalPaintAreaProps {
  painter: VerticalPainter;
  width: number;
  height: number;
  testID?: string;
  /** The text as a screen reader reads it. */
  label?: string;
}

/** The rectangle the glyphs of a layout cover together with the area: glyphs may stand out of their area. */
export function paintBounds(layout: VerticalTextLayout, width: number, height: number) {
  let left = 0;
  let top = 0;
  let right = width;
  let bottom = height;
  for (const column of layout.columns) {
    for (const g of column.glyphs) {
      left = Math.min(left, g.x);
      top = Math.min(top, g.y);
      right = Math.max(right, g.x + g.width);
      bottom = Math.max(bottom, g.y + g.length);
    }
  }
  return { left: Math.floor(left), top: Math.floor(top), right: Math.ceil(right), bottom: Math.ceil(bottom) };
}

/** The columns right to left, for tests and tools: each column's left edge and its text. */
export function describeColumns(layout: VerticalTextLayout): { x: number; text: string }[] {
  return layout.columns.map((c) => ({ x: c.x, text: c.glyphs.map((g) => g.text).join('') }));
}
