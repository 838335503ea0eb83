/*
 * Draws a fixed-size tappable card whose colours follow the theme. Both texts pass through the
 * function from useTextInScript before they are drawn, while the card keeps no state and leaves
 * the tap to its host.
 */
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles } from '@/provider/theme_provider';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

/** A collection card: the cover, the title and a subtitle, each text on one line. */
export function BookItemWidget(props: {
  title: string;
  /**
   * An empty address gives the image no source, so the cover's background colour fills its place.
   */
  coverUrl: string;
  subtitle: string;
  onTap: () => void;
  testID?: string;
}): React.ReactElement {
  const styles = useStyles();
  const shown = useTextInScript();
  return (
    <Pressable style={styles.box} onPress={props.onTap} testID={props.testID} accessibilityRole="button">
      <Image
        source={props.coverUrl ? { uri: props.coverUrl } : undefined}
        style={styles.cover}
        resizeMode="cover"
      />
      <View style={styles.space3} />
      <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail">
        {shown(props.title)}
      </Text>
      <View style={styles.space1} />
      <Text style={styles.subtitle} numberOfLines={1} ellipsizeMode="tail">
        {shown(props.subtitle)}
      </Text>
      <View style={styles.space1} />
    </Pressable>
  );
}

/**
 * The height includes the 5 points of top padding: 160 - 5 - 100 for the cover leaves 55 for the
 * two text lines, and the spacers share what remains 3:1:1.
 */
export const BOOK_ITEM_WIDTH = 100;
export const BOOK_ITEM_HEIGHT = 160;

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    box: { width: BOOK_ITEM_WIDTH, height: BOOK_ITEM_HEIGHT, paddingTop: 5 },
    // Covers are 3:4 pictures with a seal near their edge: shown whole, not cropped to a square.
    cover: { width: 75, height: 100, alignSelf: 'center', backgroundColor: p.surfaceAlt },
    space3: { flex: 3 },
    space1: { flex: 1 },
    title: { fontSize: 14, color: p.text },
    subtitle: { fontSize: 10, color: p.text },
  }),
);
