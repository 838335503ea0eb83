import React, { useMemo, useRef, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { Work } from '@/models/biz/work';
import { measurePlatform } from '@/platform/measure_engine';
import type { PaintTextStyle } from '@/platform/text_engine';
import { LogUtil } from '@/utils/log_util';
import { VerticalText } from '@/widgets/vertical_text';
import { EdgeInsets, VerticalTextPainter } from '@/widgets/vertical_text_painter';

// The reading page's vertical mode: title, author line and text in columns read right to left, the way the
// home cards set them, in a band that scrolls sideways and opens at its right end, where reading starts.

const INSETS = EdgeInsets.all(20);
// Wide enough for any poem's columns; only the columns' count is read from it.
const PROBE_WIDTH = 1_000_000;

/** The poem as columns: the title, the author line, then the lines, a blank column between the parts. */
export function verticalText(work: Work): string {
  const lines = work.content.replace(/\r\n/g, '\n').trim();
  return `${work.title}\n\n${work.dynasty}·${work.author}\n\n${lines}`;
}

/** The width the columns need in a band `height` high. */
function neededWidth(text: string, style: PaintTextStyle, height: number): number {
  try {
    const painter = new VerticalTextPainter({ text, style, insets: INSETS });
    const layout = painter.layout(measurePlatform.measureEngine(), { width: PROBE_WIDTH, height });
    return layout.columns.length * layout.columnWidth + INSETS.left + INSETS.right;
  } catch (e) {
    LogUtil.e(`vertical layout: ${String(e)}`, 'VerticalWork');
    return 0;
  }
}

export function VerticalWork(props: {
  work: Work;
  style: PaintTextStyle;
  height: number;
}): React.ReactElement {
  const { work, style, height } = props;
  const fonts = useSyncExternalStore(measurePlatform.subscribeFonts, measurePlatform.fontsVersion);
  const text = useMemo(() => verticalText(work), [work]);
  const width = useMemo(
    () => (fonts >= 0 ? neededWidth(text, style, height) : 0),
    [text, style, height, fonts],
  );
  const scroll = useRef<ScrollView>(null);
  return (
    <ScrollView
      ref={scroll}
      horizontal
      style={[styles.band, { height }]}
      contentContainerStyle={styles.content}
      onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      testID="work.vertical"
    >
      <VerticalText text={text} style={style} width={width} height={height} testID="work.vertical.text" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  band: { flexGrow: 0 },
  // A poem narrower than the window sits at its right edge, as a page read right to left begins.
  content: { flexGrow: 1, justifyContent: 'flex-end' },
});
