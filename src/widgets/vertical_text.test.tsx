/*
 * Renders the vertical text views and checks them by their pixels rather than by their layout
 * data. Each test renders a view with a `testID`, then either replays the recorded picture onto an
 * offscreen surface and probes rectangles for ink, or compares picture objects to see whether a
 * new drawing was made. CanvasKit has to be loaded before the first render, because recording a
 * picture already needs Skia.
 */
import { Picture, Skia, type SkPicture } from '@shopify/react-native-skia';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import type { PaintTextStyle } from '@/platform/text_engine';
import { loadCanvasKit } from '@/test_utils/skia';
import { VerticalText, VerticalTextSpanWidget } from '@/widgets/vertical_text';

// The views on the phones' backend, drawn by real Skia (CanvasKit) with a real CJK font: where the ink
// lands shows the columns' placement.

beforeAll(loadCanvasKit);

/** A line 30 high and a glyph 20 wide: round figures for the placement. */
const style: PaintTextStyle = { fontSize: 20, height: 1.5, color: 0xff000000 };

/**
 * Needs the view to be rendered already. It takes the picture and the canvas placement from the
 * rendered tree, draws onto a surface of the canvas's size and reads the pixels back once, so
 * `ink` can be called repeatedly at little cost.
 */
function drawn(testID: string) {
  const area = screen.getByTestId(testID);
  const picture = area.findByType(Picture).props.picture as SkPicture;
  const canvas = area.findByType(Picture).parent?.props.style as {
    left: number;
    top: number;
    width: number;
    height: number;
  };
  const surface = Skia.Surface.Make(canvas.width, canvas.height);
  if (!surface) throw new Error('no surface');
  surface.getCanvas().drawPicture(picture);
  surface.flush();
  const image = surface.makeImageSnapshot();
  const pixels = image.readPixels() as Uint8Array;
  /** Whether any pixel in the rectangle (area coordinates) has ink. */
  const ink = (x0: number, y0: number, x1: number, y1: number) => {
    // Subtracting the canvas offset turns area coordinates into pixel positions: with a left of
    // -5, area x = 20 is pixel column 25. The clamping means that whatever lies outside the canvas
    // counts as having no ink.
    for (let y = Math.max(0, y0 - canvas.top); y < Math.min(canvas.height, y1 - canvas.top); y += 1) {
      for (let x = Math.max(0, x0 - canvas.left); x < Math.min(canvas.width, x1 - canvas.left); x += 1) {
        // Each pixel takes four bytes with alpha last, hence the `+ 3`. The threshold of 64
        // ignores the faint edges left by antialiasing.
        if (pixels[(y * canvas.width + x) * 4 + 3] > 64) return true;
      }
    }
    return false;
  };
  return { canvas, ink };
}

describe('VerticalText', () => {
  it('sets columns from the right edge leftwards, each from the top inset', () => {
    render(<VerticalText text={'一二\n三四'} style={style} width={200} height={300} testID="t" />);
    const { ink } = drawn('t');
    // Column width 20: the first column spans 160–180, the second 140–160; two cells of 30 from y = 20.
    expect([ink(160, 20, 180, 80), ink(140, 20, 160, 80)]).toEqual([true, true]);
    // The strips right of, left of, below and above the columns must stay empty. The last two keep
    // a few pixels away from the text, 85 instead of 80 and 18 instead of 20, so slight glyph
    // overhang does not fail the test.
    expect([
      ink(180, 0, 200, 300),
      ink(0, 0, 140, 300),
      ink(140, 85, 180, 300),
      ink(140, 0, 180, 18),
    ]).toEqual([false, false, false, false]);
    expect(screen.getByTestId('t').props.accessibilityLabel).toBe('一二三四');
  });

  // The spread makes a style object with equal values but a new identity, so the first rerender
  // passes only if painters are compared by value.
  it('keeps its drawing while text and style stay equal, and draws again when the style changes', () => {
    const view = render(<VerticalText text="月" style={style} width={100} height={100} testID="t" />);
    const first = screen.getByTestId('t').findByType(Picture).props.picture;
    view.rerender(<VerticalText text="月" style={{ ...style }} width={100} height={100} testID="t" />);
    expect(screen.getByTestId('t').findByType(Picture).props.picture).toBe(first);
    view.rerender(
      <VerticalText text="月" style={{ ...style, fontSize: 24 }} width={100} height={100} testID="t" />,
    );
    expect(screen.getByTestId('t').findByType(Picture).props.picture).not.toBe(first);
  });
});

describe('VerticalTextSpanWidget', () => {
  // Each character becomes a leaf of its own. Five cells of 30 take 150, which from y = 210 ends
  // at 360.
  it('stacks five leaves 30 high on the bottom limit of a 400-high area, at the left inset', () => {
    const span = { children: Array.from('五个字一列', (text) => ({ text, style })) };
    render(<VerticalTextSpanWidget span={span} width={60} height={400} testID="s" />);
    const { ink } = drawn('s');
    // Drawn at y = 210 … 330: ink from 210 to 360, none above or below, none left of x = 20.
    expect([ink(20, 210, 40, 240), ink(20, 330, 40, 360)]).toEqual([true, true]);
    expect([ink(0, 0, 60, 208), ink(0, 362, 60, 400), ink(0, 0, 19, 400)]).toEqual([false, false, false]);
  });

  // From the left inset of 20, a glyph 20 wide reaches x = 40, past the area's edge at 37, so the
  // canvas has to be wider than the area.
  it('lets glyphs wider than a narrow area stand out of it instead of clipping them', () => {
    const span = { children: [{ text: '唐', style: { ...style, letterSpacing: 17 } }] };
    render(<VerticalTextSpanWidget span={span} width={37} height={200} testID="s" />);
    const { canvas, ink } = drawn('s');
    expect(canvas.width).toBeGreaterThan(37);
    expect(ink(20, 0, 40, 200)).toBe(true);
  });
});
