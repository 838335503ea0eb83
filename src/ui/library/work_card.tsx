import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

export const WORK_CARD_HEIGHT = 80;

/** A work in a list: title and "[dynasty] author" on top, the line below on one line; 80 high. */
export function WorkCard(props: {
  title: string;
  dynasty: string;
  author: string;
  content: string;
  onTap: () => void;
  onAuthorTap?: () => void;
  testID?: string;
}): React.ReactElement {
  const byline = `[${props.dynasty}] ${props.author}`;
  return (
    <View style={styles.outer}>
      <Pressable style={styles.card} onPress={props.onTap} testID={props.testID} accessibilityRole="button">
        <View style={styles.top}>
          <Text style={styles.title} numberOfLines={1}>
            {props.title}
          </Text>
          {props.onAuthorTap ? (
            <Pressable
              onPress={props.onAuthorTap}
              hitSlop={6}
              testID={props.testID && `${props.testID}.author`}
            >
              <Text style={styles.byline}>{byline}</Text>
            </Pressable>
          ) : (
            <Text style={styles.byline}>{byline}</Text>
          )}
        </View>
        <Text
          style={styles.content}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID={props.testID && `${props.testID}.content`}
        >
          {props.content}
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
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
  title: { fontSize: 16, color: '#000000', flexShrink: 1, marginRight: 8 },
  byline: { fontSize: 14, color: 'grey' },
  content: { fontSize: 13, color: 'grey' },
});
