import type { TextEngine } from '@/platform/text_engine';
import type { Argb } from '@/utils/color_utils';

/**
 * A drawing surface for views that are painted rather than laid out by the UI toolkit: the vertical text
 * areas and the off-screen share card. Text goes through the same engine that measured it.
 */
export interface PaintCanvas<Image = unknown> extends TextEngine {
  fillRect(x: number, y: number, width: number, height: number, color: Argb): void;
  fillRoundRect(x: number, y: number, width: number, height: number, radius: number, color: Argb): void;
  drawImage(image: Image, x: number, y: number, width: number, height: number): void;
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
}
