import React, { useCallback, useMemo, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle, View } from 'react-native';

import type { Run } from '@/ui/library/work_text';
import { onDemand } from '@/utils/on_demand';
import { loadPinyin } from '@/utils/on_demand_modules';
import type { PinyinModule } from '@/utils/on_demand_modules.types';

// Text set with its pinyin: a row of cells that wraps, each cell the reading centred over its character.
// Every cell of a text is as wide as its widest one, so the characters stay evenly spaced whatever their
// readings; the widths are read from the first layout.
// Cells rather than the browser's ruby, so that phones and the web line up the same way; a run keeps its
// style (the marked phrase stays bold).

/** Reads a text: one cell per character, with its reading or "". */
export type PinyinReader = PinyinModule['pinyinCells'];

/** Pinyin with its readings table: fetched the first time a page sets pinyin, not at start-up. */
export const pinyinModule = onDemand(loadPinyin);

export interface Cell {
  char: string;
  pinyin: string;
  bold: boolean;
}

function cellsOf(runs: readonly Run[], read: PinyinReader): Cell[] {
  // The whole text is read at once, so that a polyphone is read from its neighbours across runs.
  const cells = read(runs.map((r) => r.text).join(''));
  const out: Cell[] = [];
  let at = 0;
  for (const run of runs) {
    for (const char of Array.from(run.text)) {
      out.push({ char, pinyin: cells[at]?.pinyin ?? '', bold: run.bold });
      at += 1;
    }
  }
  return out;
}

// Marks that open a phrase go with the character after them; every other mark with the one before, so that
// no line of cells starts with a comma or ends with an opening quote.
const OPENING = new Set(Array.from('“‘「『《〈（([【'));

/** The cells in groups that wrap as one: a character with the marks that cling to it. */
export function groupsOf(cells: readonly Cell[]): Cell[][] {
  const groups: Cell[][] = [];
  let pending: Cell[] = [];
  for (const cell of cells) {
    const mark = cell.pinyin === '' && !/\p{L}|\p{N}/u.test(cell.char);
    if (mark && OPENING.has(cell.char)) pending.push(cell);
    else if (mark && pending.length === 0 && groups.length > 0) groups[groups.length - 1].push(cell);
    else {
      groups.push([...pending, cell]);
      pending = [];
    }
  }
  if (pending.length > 0) groups.push(pending);
  return groups;
}

/** The style of the readings over a text drawn in `glyph`. */
export function pinyinStyle(glyph: TextStyle, color: string): TextStyle {
  const size = Math.max(10, Math.round((glyph.fontSize ?? 14) * 0.5));
  return { fontSize: size, lineHeight: Math.round(size * 1.3), color, textAlign: 'center' };
}

export function PinyinText(props: {
  runs: readonly Run[];
  read: PinyinReader;
  glyph: TextStyle;
  bold?: TextStyle;
  pinyinColor: string;
  centred?: boolean;
  testID?: string;
}): React.ReactElement {
  const { runs, glyph, read } = props;
  const groups = useMemo(() => groupsOf(cellsOf(runs, read)), [runs, read]);
  const [widest, setWidest] = useState({ runs, width: 0 });
  const cellWidth = widest.runs === runs ? widest.width : 0;
  const onCellLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const width = Math.ceil(e.nativeEvent.layout.width);
      setWidest((w) =>
        w.runs === runs && w.width >= width
          ? w
          : { runs, width: Math.max(width, w.runs === runs ? w.width : 0) },
      );
    },
    [runs],
  );
  const styles = useMemo(() => {
    // The letter spacing goes on both sides of the cell, so that the glyph sits in its middle; a little
    // more than that keeps two long readings side by side apart.
    const flat = StyleSheet.flatten(glyph);
    const spacing = flat.letterSpacing ?? 0;
    const size = flat.fontSize ?? 14;
    const own: TextStyle = { letterSpacing: 0, lineHeight: Math.round(size * 1.4), textAlign: 'center' };
    return {
      cell: {
        minWidth: size + spacing,
        paddingHorizontal: Math.max(2, spacing / 2),
        alignItems: 'center' as const,
      },
      glyph: [flat, own],
      bold: [StyleSheet.flatten(props.bold ?? glyph), own],
      pinyin: pinyinStyle(flat, props.pinyinColor),
    };
  }, [glyph, props.bold, props.pinyinColor]);
  return (
    <View style={[layout.row, props.centred && layout.centred]} testID={props.testID}>
      {groups.map((group, g) => (
        <View key={g} style={layout.group}>
          {group.map((cell, i) => (
            <View
              key={i}
              style={[styles.cell, cellWidth > 0 && cell.pinyin !== '' && { minWidth: cellWidth }]}
              onLayout={onCellLayout}
              testID="ruby.cell"
            >
              <Text style={[styles.pinyin, { height: styles.pinyin.lineHeight }]} testID="ruby.pinyin">
                {cell.pinyin}
              </Text>
              <Text
                style={cell.bold ? styles.bold : styles.glyph}
                testID={cell.bold ? 'ruby.bold' : 'ruby.char'}
              >
                {cell.char}
              </Text>
            </View>
          ))}
        </View>
      ))}
    </View>
  );
}

/** One plain text set with its pinyin. */
export function PinyinPlainText(props: {
  text: string;
  read: PinyinReader;
  glyph: TextStyle;
  pinyinColor: string;
  centred?: boolean;
  testID?: string;
}): React.ReactElement {
  const runs = useMemo(() => [{ text: props.text, bold: false }], [props.text]);
  return (
    <PinyinText
      runs={runs}
      read={props.read}
      glyph={props.glyph}
      pinyinColor={props.pinyinColor}
      centred={props.centred}
      testID={props.testID}
    />
  );
}

const layout = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', flexShrink: 1, alignItems: 'flex-end' },
  centred: { justifyContent: 'center' },
  group: { flexDirection: 'row', alignItems: 'flex-end' },
});
