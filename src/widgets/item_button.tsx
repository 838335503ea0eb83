/*
 * Stacks a caller's image and label in one column that acts as a single touch target.
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

/** An icon over its label, 72 wide, with the standard touch feedback. */
export function ItemButton(props: {
  onTap: () => void;
  image: React.ReactNode;
  text: React.ReactNode;
  testID?: string;
}): React.ReactElement {
  return (
    <Pressable
      onPress={props.onTap}
      style={({ pressed }) => [styles.column, pressed && styles.pressed]}
      android_ripple={{ borderless: true }}
      testID={props.testID}
    >
      {props.image}
      <View style={styles.gap} />
      {props.text}
    </Pressable>
  );
}

/**
 * The fixed width keeps buttons equal whatever their label; the fade shows on each platform, the
 * ripple on Android only.
 */
const styles = StyleSheet.create({
  column: { width: 72, alignItems: 'center' },
  pressed: { opacity: 0.6 },
  gap: { height: 5 },
});
