import React, { useContext, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { readingFontFamily } from '@/common/theme';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { useTextMeasurer } from '@/widgets/indent_text_measure';
import {
  ELLIPSIS_TAIL,
  indentParagraphs,
  labelText,
  layoutIndentText,
  tailText,
} from '@/widgets/indent_text_rule';
import { LongPressForward } from '@/widgets/long_press_forward';

// Prose of the works and their authors: set in the reading faces unless the caller names another.
const DEFAULT_STYLE: TextStyle = { fontSize: 14, color: '#000000', fontFamily: readingFontFamily() };

/**
 * Prose with every paragraph indented. With a line limit and `expandable`, a text that overflows ends its
 * last allowed line with "… " and the expand label; expanded, it ends with a space and the collapse label.
 */
export function IndentText(props: {
  text: string;
  style?: TextStyle;
  indent?: number;
  maxLines?: number | null;
  expandable?: boolean;
  expandLabel?: string;
  collapseLabel?: string;
  /** Verse: a wrapped line continues under its own start, and an empty line is a gap between stanzas. */
  hanging?: boolean;
  testID?: string;
}): React.ReactElement {
  const styles = useStyles();
  const palette = usePalette();
  const prepared = useMemo(() => indentParagraphs(props.text, props.indent ?? 4), [props.text, props.indent]);
  const style = useMemo(
    () => ({ ...DEFAULT_STYLE, color: palette.text, ...props.style }),
    [props.style, palette],
  );
  const maxLines = props.maxLines ?? null;
  const [expanded, setExpanded] = useState(false);
  const [width, setWidth] = useState(0);
  const expandable = (props.expandable ?? false) && maxLines !== null;
  const labels = useMemo(
    () => ({ expand: props.expandLabel ?? '', collapse: props.collapseLabel ?? '' }),
    [props.expandLabel, props.collapseLabel],
  );
  const input = useMemo(
    () =>
      expandable && width > 0
        ? { text: prepared, tail: tailText(false, labels), style, width, maxLines: maxLines as number }
        : undefined,
    [expandable, width, prepared, labels, style, maxLines],
  );
  const { probe, measurer } = useTextMeasurer(input);
  const forwardLongPress = useContext(LongPressForward);

  if (!expandable && props.hanging && maxLines === null) {
    const pad = ' '.repeat(props.indent ?? 4);
    return (
      <View testID={props.testID}>
        {prepared.split('\n').map((line, i) => {
          const text = line.startsWith(pad) ? line.slice(pad.length) : line;
          if (!text.trim()) return <View key={i} style={{ height: style.fontSize ?? 14 }} />;
          return (
            <View key={i} style={styles.hangingLine}>
              <Text style={style}>{pad}</Text>
              <Text style={[style, styles.hangingText]}>{text}</Text>
            </View>
          );
        })}
      </View>
    );
  }

  if (!expandable) {
    return (
      <Text style={style} numberOfLines={maxLines ?? undefined} ellipsizeMode="tail" testID={props.testID}>
        {prepared}
      </Text>
    );
  }

  const layout = measurer
    ? layoutIndentText({ text: prepared, maxLines, expanded, labels, measurer, width })
    : undefined;
  const label = (
    // The whole view answers the tap, the label included.
    <Text style={[style, styles.label]} testID={props.testID && `${props.testID}.label`}>
      {labelText(expanded, labels)}
    </Text>
  );
  let body: React.ReactNode;
  if (!layout) {
    // Until the layout has been measured: the limited text, as it will start.
    body = (
      <Text style={style} numberOfLines={maxLines ?? undefined}>
        {prepared}
      </Text>
    );
  } else if (layout.kind === 'cut') {
    body = (
      <Text style={style}>
        {layout.text}
        {ELLIPSIS_TAIL}
        {label}
      </Text>
    );
  } else if (layout.kind === 'expanded') {
    body = (
      <Text style={style}>
        {prepared}
        {label}
      </Text>
    );
  } else {
    body = <Text style={style}>{prepared}</Text>;
  }
  return (
    <Pressable
      onPress={() => setExpanded((e) => !e)}
      onLongPress={forwardLongPress}
      onLayout={(e) => setWidth(Math.floor(e.nativeEvent.layout.width))}
      testID={props.testID}
      accessibilityState={{ expanded }}
    >
      <View testID={props.testID && `${props.testID}.body`}>{body}</View>
      {probe}
    </Pressable>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    hangingLine: { flexDirection: 'row' },
    hangingText: { flexShrink: 1 },
    label: { color: p.primary, cursor: 'pointer' } as TextStyle,
  }),
);
