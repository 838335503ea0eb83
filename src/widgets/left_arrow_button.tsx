/*
 * Shows a back arrow that runs the caller's handler, or pops the app's navigator when there is
 * none.
 */
import React from 'react';
import { Image, Pressable, StyleSheet } from 'react-native';

import { S } from '@/generated/l10n';
import { appNavigator } from '@/route';

const DEFAULT_SIZE = 24;

export function LeftArrowButton(props: {
  iconSize?: number;
  color?: string;
  /**
   * Replaces the pop entirely, so a handler that should also leave the page has to do that itself.
   */
  onPress?: () => void;
}): React.ReactElement {
  const size = props.iconSize ?? DEFAULT_SIZE;
  return (
    <Pressable
      testID="appbar.back"
      accessibilityRole="button"
      accessibilityLabel={S.current.back}
      hitSlop={12}
      style={styles.button}
      onPress={() => (props.onPress ? props.onPress() : appNavigator.pop())}
    >
      <Image
        source={require('../../assets/images/back_white.png')}
        style={{ width: size, height: size, tintColor: props.color ?? '#FFFFFF' }}
      />
    </Pressable>
  );
}

/**
 * The padding turns the default 24 icon into a 48 box.
 */
const styles = StyleSheet.create({
  button: { padding: 12, alignItems: 'center', justifyContent: 'center' },
});
