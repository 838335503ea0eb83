/*
 * Draws a check box in two layers: a plain mark that can be used alone, and a pressable wrapper
 * that adds the role, state and label. Neither keeps the ticked state; it comes in as a prop and a
 * press only asks for a change.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '@/provider/theme_provider';

/** The box of a check box, ticked or clear, in the controls' colour. */
export function CheckMark(props: { checked: boolean }): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.box, props.checked && styles.boxOn]}>
      {props.checked ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

/** A check box that carries its label for screen readers. */
export function CheckBox(props: {
  checked: boolean;
  /**
   * Receives the opposite of the value drawn; the box changes only once the owner passes that back
   * as `checked`.
   */
  onChange: (checked: boolean) => void;
  label: string;
  testID: string;
}): React.ReactElement {
  const { checked } = props;
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      aria-checked={checked}
      accessibilityLabel={props.label}
      hitSlop={10}
      onPress={() => props.onChange(!checked)}
    >
      <CheckMark checked={checked} />
    </Pressable>
  );
}

/**
 * The 2 point border leaves 16 of the 20 points inside, the same as the tick's line height.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    box: {
      width: 20,
      height: 20,
      borderRadius: 3,
      borderWidth: 2,
      borderColor: p.textSecondary,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxOn: { backgroundColor: p.primary, borderColor: p.primary },
    tick: { color: p.onPrimary, fontSize: 14, lineHeight: 16, fontWeight: '700' },
  }),
);
