/*
 * Measures text through hidden native Text views and hands the results to the cut rule as a
 * TextMeasurer. It works in two rounds: the whole text reports its lines, and only when they
 * exceed the limit are the tail and the characters of the last allowed line mounted and measured.
 * Results are stored under a key built from the input, so a late report for an earlier text or
 * width is ignored, and the measurer stays undefined until the needed results match.
 */
import React, { useMemo, useState } from 'react';
import { StyleSheet, Text, View, type TextLayoutLine } from 'react-native';

import type { LineBox, TextMeasurer } from '@/widgets/indent_text_rule';
import type { IndentTextMeasurePlatform, Measured, MeasureInput } from '@/widgets/indent_text_measure.types';

// Native: the text is laid out by hidden copies of the same Text, read back through `onTextLayout`: the
// lines of the whole text at the view's width, the width of the tail on one line, and, for the last line
// that may be shown, the advance of each of its characters (one character a line).

function toBoxes(text: string, lines: TextLayoutLine[]): LineBox[] {
  const boxes: LineBox[] = [];
  let start = 0;
  for (const line of lines) {
    const end = Math.min(text.length, start + line.text.length);
    boxes.push({ start, end, width: line.width });
    start = end;
  }
  // Stretches the last box to the end, in case the reported line texts add up to fewer characters
  // than the text.
  if (boxes.length > 0) boxes[boxes.length - 1].end = text.length;
  return boxes;
}

export function useTextMeasurer(input: MeasureInput | undefined): Measured {
  const [lines, setLines] = useState<{ key: string; boxes: LineBox[] }>();
  const [tailWidth, setTailWidth] = useState<{ key: string; width: number }>();
  const [advances, setAdvances] = useState<{ key: string; widths: number[] }>();
  const key = input ? `${input.width}|${input.maxLines}|${JSON.stringify(input.style)}|${input.text}` : '';
  const boxes = lines?.key === key ? lines.boxes : undefined;
  const lastLine = input && boxes && boxes.length > input.maxLines ? boxes[input.maxLines - 1] : undefined;
  // The break at the line's end is removed because the characters are joined by breaks below, and
  // it would add empty lines.
  const lastText = lastLine && input ? input.text.slice(lastLine.start, lastLine.end).replace(/\n$/, '') : '';
  // Spreading splits by code point, so a surrogate pair stays one character with one width.
  const lastChars = useMemo(() => [...lastText], [lastText]);

  const measurer = useMemo<TextMeasurer | undefined>(() => {
    if (!input || !boxes) return undefined;
    // The width is not asked for here: layoutIndentText returns 'fits' before it calls runWidth.
    if (boxes.length <= input.maxLines) return { lines: () => boxes, runWidth: () => 0 };
    if (tailWidth?.key !== key || advances?.key !== key || !lastLine) return undefined;
    const perChar = new Map<string, number>();
    // Widths are kept per character, so a repeated one takes its last reading; "ab" with widths 8
    // and 9 gives 17.
    lastChars.forEach((ch, i) => perChar.set(ch, advances.widths[i] ?? 0));
    return {
      lines: () => boxes,
      runWidth: (s) =>
        s === input.tail ? tailWidth.width : [...s].reduce((sum, ch) => sum + (perChar.get(ch) ?? 0), 0),
    };
  }, [input, boxes, tailWidth, advances, key, lastLine, lastChars]);

  const probe = input ? (
    <View style={styles.hidden} pointerEvents="none" importantForAccessibility="no-hide-descendants">
      <View style={{ width: input.width }}>
        <Text
          style={input.style}
          onTextLayout={(e) => setLines({ key, boxes: toBoxes(input.text, e.nativeEvent.lines) })}
        >
          {input.text}
        </Text>
      </View>
      {lastLine ? (
        <View style={styles.unbounded}>
          <Text
            style={input.style}
            onTextLayout={(e) => setTailWidth({ key, width: e.nativeEvent.lines[0]?.width ?? 0 })}
          >
            {input.tail}
          </Text>
          <Text
            style={input.style}
            onTextLayout={(e) => setAdvances({ key, widths: e.nativeEvent.lines.map((l) => l.width) })}
          >
            {lastChars.join('\n')}
          </Text>
        </View>
      ) : null}
    </View>
  ) : null;
  return { probe, measurer };
}

const styles = StyleSheet.create({
  hidden: { position: 'absolute', left: 0, top: 0, opacity: 0 },
  unbounded: { position: 'absolute', width: 10000, alignItems: 'flex-start' },
});

// Checks at compile time that this variant matches the shared interface.
({ useTextMeasurer }) satisfies IndentTextMeasurePlatform;
