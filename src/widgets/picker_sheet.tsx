/*
 * Frames any picker in a panel fixed to the bottom edge, under a row with two buttons. The sheet
 * keeps no state: it does not know the picked value and does not close itself, so both are up to
 * the owner that passes the callbacks. Its colours follow the current palette through the themed
 * styles.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Palette } from '@/common/palette';
import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';

/** A white sheet at the bottom of the screen: cancel and confirm above the picker's own view. */
export function PickerSheet(props: {
  /**
   * Also the prefix of the buttons' ids: "x" gives "x.cancel" and "x.confirm".
   */
  testID: string;
  onCancel: () => void;
  onConfirm: () => void;
  children: React.ReactNode;
}): React.ReactElement {
  const styles = useStyles();
  // Used as bottom padding, so the picker stays clear of the system's bottom area while the
  // sheet's background still reaches the screen edge.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.sheet, { paddingBottom: insets.bottom }]} testID={props.testID}>
      <View style={styles.header}>
        <Pressable
          testID={`${props.testID}.cancel`}
          accessibilityRole="button"
          onPress={props.onCancel}
          style={styles.button}
        >
          <Text style={styles.cancel}>{S.current.cancel}</Text>
        </Pressable>
        <Pressable
          testID={`${props.testID}.confirm`}
          accessibilityRole="button"
          onPress={props.onConfirm}
          style={styles.button}
        >
          <Text style={styles.confirm}>{S.current.ok}</Text>
        </Pressable>
      </View>
      {props.children}
    </View>
  );
}

export const pickerItemColor = '#000046';

/** The wheel items' colour: the navy of the light sheet, the text colour on a dark one. */
export const pickerItemColorOf = (p: Palette): string => (p.scheme === 'dark' ? p.text : pickerItemColor);

/**
 * The sheet is positioned absolutely, so it needs a parent that reaches the bottom of the screen.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: p.surface },
    header: {
      height: 44,
      flexDirection: 'row',
      justifyContent: 'space-between',
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.divider,
    },
    button: { paddingHorizontal: 16, justifyContent: 'center' },
    cancel: { fontSize: 16, color: p.textSecondary },
    confirm: { fontSize: 16, color: p.primary },
  }),
);
