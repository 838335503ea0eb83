/*
 * Draws a painter's text onto an HTML canvas from a layout effect, once React has put the element
 * in place. The effect runs after every render and compares the current inputs with a record of
 * the last paint, returning early when nothing relevant changed. Otherwise it lays the text out,
 * sizes and places the canvas around the resulting bounds, and paints. A change in the registered
 * fonts triggers a render through the store subscription and so reaches the same check.
 */
import React, { useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { canvasFonts, CanvasTextEngine, measuringCanvasEngine } from '@/platform/text_engine_canvas';
import { LogUtil } from '@/utils/log_util';
import {
  describeColumns,
  paintBounds,
  type VerticalPainter,
  type VerticalPaintAreaProps,
  type VerticalTextAreaPlatform,
} from '@/widgets/vertical_text_area.types';
import { paintLayout } from '@/widgets/vertical_text_painter';

// The browser's paint area: an HTML canvas at the screen's pixel ratio. Glyphs may stand out of the area
// (the side column is narrower than its glyphs), so the canvas covers them all and is not clipped to it.

interface Painted {
  painter: VerticalPainter;
  width: number;
  height: number;
  ratio: number;
  fonts: number;
}

/**
 * Kept at module level so that the subscribe function stays the same between renders; a new one
 * each time would make React resubscribe.
 */
const getFontsVersion = () => canvasFonts.version;
const subscribeFonts = (l: () => void) => canvasFonts.subscribe(l);

export function VerticalPaintArea({
  painter,
  width,
  height,
  testID,
  label,
}: VerticalPaintAreaProps): React.ReactElement {
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  // A ref, since writing the record must not cause another render.
  const painted = useRef<Painted | null>(null);
  const fonts = useSyncExternalStore(subscribeFonts, getFontsVersion);

  // Has no dependency list because the pixel ratio comes from `window`, not from props: a changed
  // ratio is noticed at the next render, whatever caused it.
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const last = painted.current;
    const same =
      last && last.width === width && last.height === height && last.ratio === ratio && last.fonts === fonts;
    if (same && !painter.shouldRepaint(last.painter)) return;
    // Recorded before painting, so a paint that throws is not repeated until one of these inputs
    // changes.
    painted.current = { painter, width, height, ratio, fonts };
    try {
      const layout = painter.layout(measuringCanvasEngine(), { width, height });
      const b = paintBounds(layout, width, height);
      // Assigning the size also clears the canvas and resets its context, so it has to come before
      // the transform and the drawing. At ratio 1.5, bounds 37 wide give 55.5, rounded up to 56
      // pixels.
      canvas.width = Math.max(1, Math.ceil((b.right - b.left) * ratio));
      canvas.height = Math.max(1, Math.ceil((b.bottom - b.top) * ratio));
      Object.assign(canvas.style, {
        left: `${b.left}px`,
        top: `${b.top}px`,
        width: `${b.right - b.left}px`,
        height: `${b.bottom - b.top}px`,
      });
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      // Moves the bounds' top-left corner to pixel 0,0: at ratio 2 with a left of -10, area x = 0
      // lands on pixel 20.
      ctx.setTransform(ratio, 0, 0, ratio, -b.left * ratio, -b.top * ratio);
      paintLayout(new CanvasTextEngine(ctx), layout);
      // Where each column went, for tools that cannot read the pixels.
      canvas.dataset.columns = JSON.stringify(describeColumns(layout));
    } catch (e) {
      LogUtil.e(`paint failed: ${String(e)}`, 'VerticalText');
    }
  });

  return (
    <View
      style={[styles.area, { width, height }]}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
    >
      {React.createElement('canvas', { ref: canvasRef, style: canvasStyle })}
    </View>
  );
}

/**
 * Leaves out the offsets and size, which the effect writes straight to the element, so React's own
 * style updates do not overwrite them.
 */
const canvasStyle = { position: 'absolute', pointerEvents: 'none', display: 'block' } as const;

const styles = StyleSheet.create({ area: { overflow: 'visible' } });

({ VerticalPaintArea }) satisfies VerticalTextAreaPlatform;
