import { FixedMetricEngine } from '@/platform/fixed_metric_engine';
import type { PaintCanvas } from '@/platform/text_engine_surface';

/** A canvas of fixed glyph sizes that records the runs drawn on it and ignores everything else. */
export class RecordingCanvas extends FixedMetricEngine implements PaintCanvas {
  fillRect(): void {}
  fillRoundRect(): void {}
  drawImage(): void {}
  save(): void {}
  restore(): void {}
  translate(): void {}
}
