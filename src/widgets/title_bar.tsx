/*
 * Draws a heading row, alone or with a pressable link and arrow at its far end. `showMore`
 * controls both the link and the stretched layout that pushes the two apart.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { commonFocusTextStyle } from '@/common/theme';
import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';

/** A section heading in the reading accent (the app red on paper); with show-more it spreads out and ends with a "More" link. */
export function TitleBar(props: {
  title: string;
  showMore?: boolean;
  /**
   * When this is left out, `showMore` still displays the link, but pressing it does nothing.
   */
  onMore?: () => void;
  /**
   * The link's ID is built from this one: `news` gives `news.more`. Without it the link has none
   * either.
   */
  testID?: string;
}): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.row, props.showMore && styles.spread]} testID={props.testID}>
      <Text style={styles.title}>{props.title}</Text>
      {props.showMore ? (
        <Pressable
          style={styles.more}
          onPress={props.onMore}
          accessibilityRole="link"
          hitSlop={8}
          testID={props.testID ? `${props.testID}.more` : undefined}
        >
          <Text style={styles.moreText}>{S.current.more}</Text>
          <Image source={require('../../assets/images/right_gray.png')} style={styles.arrow} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The accent comes after the spread, so it replaces any colour the shared text style may carry.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    title: { ...commonFocusTextStyle, color: p.accent },
    row: { flexDirection: 'row', alignItems: 'center', paddingTop: 20, paddingBottom: 10 },
    spread: { alignSelf: 'stretch', justifyContent: 'space-between' },
    more: { flexDirection: 'row', alignItems: 'center' },
    moreText: { fontSize: 12, color: 'grey' },
    arrow: { width: 18, height: 18, tintColor: 'grey' },
  }),
);
