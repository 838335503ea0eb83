import { Canvas, Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import React, { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { skiaFonts, SkiaTextEngine } from '@/platform/text_engine_skia';
import { LogUtil } from '@/utils/log_util';
import {
  paintBounds,
  type VerticalPainter,
  type VerticalPaintAreaProps,
  type VerticalTextAreaPlatform,
} from '@/widgets/vertical_text_area.types';
import { paintLayout } from '@/widgets/vertical_text_painter';

// The phones' paint area: the glyphs recorded into a Skia picture, drawn by a Skia canvas. Glyphs may stand
// out of the area (the side column is narrower than its glyphs), so the canvas covers them all.

export interface VerticalTextDrawing {
  picture: SkPicture;
  /** Where the picture's top-left corner lies, from the area's. */
  left: number;
  top: number;
  width: number;
  height: number;
}

const getFontsVersion = () => skiaFonts.version;
const subscribeFonts = (l: () => void) => skiaFonts.subscribe(l);

const measuring = new SkiaTextEngine();

export function recordVerticalText(
  painter: VerticalPainter,
  width: number,
  height: number,
): VerticalTextDrawing {
  const layout = painter.layout(measuring, { width, height });
  const b = paintBounds(layout, width, height);
  const recorder = Skia.PictureRecorder();
  const canvas = recorder.beginRecording(Skia.XYWHRect(0, 0, b.right - b.left, b.bottom - b.top));
  canvas.translate(-b.left, -b.top);
  paintLayout(new SkiaTextEngine(canvas), layout);
  return {
    picture: recorder.finishRecordingAsPicture(),
    left: b.left,
    top: b.top,
    width: b.right - b.left,
    height: b.bottom - b.top,
  };
}

function tryRecord(painter: VerticalPainter, width: number, height: number): VerticalTextDrawing | null {
  try {
    return recordVerticalText(painter, width, height);
  } catch (e) {
    // A card that cannot be drawn stays blank rather than taking the page down.
    LogUtil.e(`paint failed: ${String(e)}`, 'VerticalText');
    return null;
  }
}

export function VerticalPaintArea({
  painter,
  width,
  height,
  testID,
  label,
}: VerticalPaintAreaProps): React.ReactElement {
  const fonts = useSyncExternalStore(subscribeFonts, getFontsVersion);
  // The view hands over the same painter for as long as nothing needs repainting; a newly registered font
  // changes the glyphs' metrics, so it draws again.
  const drawing = useMemo(
    () => (fonts >= 0 ? tryRecord(painter, width, height) : null),
    [painter, width, height, fonts],
  );

  return (
    <View
      style={[styles.area, { width, height }]}
      testID={testID}
      accessible={label !== undefined}
      accessibilityLabel={label}
    >
      {drawing && (
        <Canvas
          pointerEvents="none"
          style={{
            position: 'absolute',
            left: drawing.left,
            top: drawing.top,
            width: drawing.width,
            height: drawing.height,
          }}
        >
          <Picture picture={drawing.picture} />
        </Canvas>
      )}
    </View>
  );
}

const styles = StyleSheet.create({ area: { overflow: 'visible' } });

({ VerticalPaintArea }) satisfies VerticalTextAreaPlatform;
