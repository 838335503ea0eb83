/*
 * Draws one row of a list as a pressable card, with title and byline above a single line of
 * content. Each text goes through the function from useTextInScript before it is shown, while the
 * handlers come straight from the props.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { readingFontFamily } from '@/common/theme';
import { useTextInScript } from '@/provider/script_provider';

/**
 * The full height of the row: the padding of 5 above and below lies within it, so the visible card
 * is 70 high.
 */
export const WORK_CARD_HEIGHT = 80;

/** A work in a list: title and "[dynasty] author" on top, the line below on one line; 80 high. */
export function WorkCard(props: {
  title: string;
  dynasty: string;
  author: string;
  content: string;
  onTap: () => void;
  /**
   * When given, the byline becomes a pressable of its own and a press on it runs this instead of
   * onTap. Without it the byline is plain text and belongs to the card's press area.
   */
  onAuthorTap?: () => void;
  /**
   * Also the stem for the parts' ids: "x" gives "x.author" and "x.content". Without it the parts
   * get no id.
   */
  testID?: string;
}): React.ReactElement {
  const shown = useTextInScript();
  const byline = shown(`[${props.dynasty}] ${props.author}`);
  return (
    <View style={workCardStyles.outer}>
      <Pressable
        style={workCardStyles.card}
        onPress={props.onTap}
        testID={props.testID}
        accessibilityRole="button"
      >
        <View style={workCardStyles.top}>
          <Text style={workCardStyles.title} numberOfLines={1}>
            {shown(props.title)}
          </Text>
          {props.onAuthorTap ? (
            <Pressable
              onPress={props.onAuthorTap}
              hitSlop={6}
              testID={props.testID && `${props.testID}.author`}
            >
              <Text style={workCardStyles.byline}>{byline}</Text>
            </Pressable>
          ) : (
            <Text style={workCardStyles.byline}>{byline}</Text>
          )}
        </View>
        <Text
          style={workCardStyles.content}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={props.testID && `${props.testID}.content`}
        >
          {shown(props.content)}
        </Text>
      </Pressable>
    </View>
  );
}

/** The card of an 80-high list row, shared by the lists of works and of favorites. */
export const workCardStyles = StyleSheet.create({
  outer: { height: WORK_CARD_HEIGHT, padding: 5 },
  card: {
    flex: 1,
    padding: 10,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    justifyContent: 'space-between',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  title: { fontSize: 16, color: '#000000', flexShrink: 1, marginRight: 8, fontFamily: readingFontFamily() },
  byline: { fontSize: 14, color: 'grey', fontFamily: readingFontFamily() },
  content: { fontSize: 13, color: 'grey', fontFamily: readingFontFamily() },
});
