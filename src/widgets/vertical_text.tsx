/*
 * Turns a text or a tree of spans into a painter and passes it to the paint area together with the
 * size and a plain-text label for screen readers. Both views build their painter in a memo and
 * then run it through the same hook, which may keep the earlier one. The paint area therefore sees
 * a new painter only when the drawing would differ.
 */
import React, { useMemo, useState } from 'react';

import type { PaintTextStyle } from '@/platform/text_engine';
import { VerticalPaintArea } from '@/widgets/vertical_text_area';
import type { VerticalPainter } from '@/widgets/vertical_text_area.types';
import { EdgeInsets, VerticalTextPainter, type VerticalAlignment } from '@/widgets/vertical_text_painter';
import { VerticalTextSpanPainter, type TextSpan } from '@/widgets/vertical_text_span_painter';

// The vertical text views: fixed-size paint areas over the painters. The area keeps its drawing when the
// new painter says it need not repaint.

/** The painter to draw with: the one held so far unless the new one says it must repaint. */
function usePainter<P extends VerticalPainter>(next: P): P {
  const [held, setHeld] = useState(next);
  // Setting state during render makes React run the component again at once. A painter rebuilt
  // from equal values must answer false here, or each pass could set the state again until React
  // gives up with an error.
  if (held !== next && next.shouldRepaint(held)) {
    setHeld(next);
    return next;
  }
  return held;
}

export interface VerticalTextProps {
  text: string;
  style: PaintTextStyle;
  width: number;
  height: number;
  insets?: EdgeInsets;
  alignment?: VerticalAlignment;
  testID?: string;
}

export function VerticalText({
  text,
  style,
  width,
  height,
  insets = EdgeInsets.all(20),
  alignment = 'top',
  testID,
}: VerticalTextProps): React.ReactElement {
  const painter = usePainter(
    useMemo(
      () => new VerticalTextPainter({ text, style, insets, alignment }),
      [text, style, insets, alignment],
    ),
  );
  return (
    <VerticalPaintArea
      painter={painter}
      width={width}
      height={height}
      testID={testID}
      label={text.replace(/\n/g, '')}
    />
  );
}

export interface VerticalTextSpanWidgetProps {
  span: TextSpan;
  width: number;
  height: number;
  insets?: EdgeInsets;
  alignment?: VerticalAlignment;
  testID?: string;
}

/**
 * Goes depth first, a span's own text before its children's: 'a' with children 'b' and 'c' gives
 * 'abc', and a span with neither gives an empty string.
 */
function spanText(span: TextSpan): string {
  return (span.text ?? '') + (span.children ?? []).map(spanText).join('');
}

export function VerticalTextSpanWidget({
  span,
  width,
  height,
  insets = EdgeInsets.all(20),
  alignment = 'bottom',
  testID,
}: VerticalTextSpanWidgetProps): React.ReactElement {
  const painter = usePainter(
    useMemo(() => new VerticalTextSpanPainter({ span, insets, alignment }), [span, insets, alignment]),
  );
  // Keyed on the span's identity, like the painter: a span tree changed in place keeps its old
  // label and drawing, so callers must pass a new object.
  const label = useMemo(() => spanText(span), [span]);
  return <VerticalPaintArea painter={painter} width={width} height={height} testID={testID} label={label} />;
}
