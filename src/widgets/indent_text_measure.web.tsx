/*
 * Measures text in the browser from one hidden copy. After the copy is mounted, the effect finds
 * its text node, groups the characters into lines by their position on the page, and pairs those
 * lines with a canvas-based width function. The measurer is handed out only while its key matches
 * the current input.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LineBox, TextMeasurer } from '@/widgets/indent_text_rule';
import type { IndentTextMeasurePlatform, Measured, MeasureInput } from '@/widgets/indent_text_measure.types';

// Web: a hidden copy of the same Text is laid out by the browser; its lines are read from DOM ranges over
// its characters, and run widths from a canvas set to the element's computed font and letter spacing.

function domLines(node: Node): LineBox[] {
  const text = node.textContent ?? '';
  const range = document.createRange();
  const lines: LineBox[] = [];
  let current: { start: number; top: number; left: number; right: number } | undefined;
  for (let i = 0; i < text.length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    // Characters without a visible box, such as a line break, are skipped; their offset stays with
    // the line before.
    const rect = Array.from(range.getClientRects()).find((r) => r.width > 0);
    if (!rect) continue;
    // A new line starts when the box lies more than half its height lower: with height 20, a top
    // 18 lower does, 4 lower does not.
    if (!current || rect.top > current.top + rect.height / 2) {
      if (current) lines.push({ start: current.start, end: i, width: current.right - current.left });
      current = { start: i, top: rect.top, left: rect.left, right: rect.right };
    } else {
      current.right = Math.max(current.right, rect.right);
    }
  }
  if (current) lines.push({ start: current.start, end: text.length, width: current.right - current.left });
  return lines;
}

function canvasRunWidth(element: Element): (s: string) => number {
  const css = getComputedStyle(element);
  const ctx = document.createElement('canvas').getContext('2d');
  if (!ctx) return () => 0;
  ctx.font = `${css.fontStyle} ${css.fontWeight} ${css.fontSize} ${css.fontFamily}`;
  const spacing = parseFloat(css.letterSpacing) || 0;
  // The canvas font carries no letter spacing, so it is added per code point: three characters at
  // 2 px add 6.
  return (s) => ctx.measureText(s).width + spacing * [...s].length;
}

function textNodeOf(element: Element): Node | undefined {
  const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
  return walker.nextNode() ?? undefined;
}

export function useTextMeasurer(input: MeasureInput | undefined): Measured {
  const ref = useRef<Text>(null);
  const [measured, setMeasured] = useState<{ key: string; measurer: TextMeasurer }>();
  const key = input ? `${input.width}|${input.maxLines}|${JSON.stringify(input.style)}|${input.text}` : '';

  // The input must keep its identity between renders, as the caller's useMemo ensures; a new
  // object each time would rerun the effect after its own state change, without end.
  useEffect(() => {
    const element = ref.current as unknown as Element | null;
    if (!input || !element) return;
    const read = () => {
      const node = textNodeOf(element);
      if (!node) return;
      const boxes = domLines(node);
      // The lines function ignores its argument, so this measurer answers only for the text of
      // this input.
      setMeasured({ key, measurer: { lines: () => boxes, runWidth: canvasRunWidth(element) } });
    };
    read();
    // Fonts that arrive later change the layout.
    void document.fonts?.ready.then(read);
  }, [input, key]);

  const probe = input ? (
    <View style={[styles.hidden, { width: input.width }]} pointerEvents="none" aria-hidden>
      <Text ref={ref} style={input.style}>
        {input.text}
      </Text>
    </View>
  ) : null;
  return { probe, measurer: measured?.key === key ? measured.measurer : undefined };
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0, visibility: 'hidden' } as object,
});

({ useTextMeasurer }) satisfies IndentTextMeasurePlatform;
