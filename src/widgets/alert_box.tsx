/*
 * Draws an alert as a rounded box with a title, a content part and up to two buttons in one row,
 * and offers matching text styles to callers. AlertBox places the title and content nodes as
 * given, so callers bring their own Text, for instance styled from alertStyles. It keeps no open
 * or closed state: a press only runs the caller's onPress, which has to close the dialog itself.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Palette } from '@/common/palette';
import { currentPalette, paletteStyles, themedStyles } from '@/provider/theme_provider';

// The iOS-styled alert the dialogs use, on both platforms: title, content, buttons side by side.

export interface AlertButton {
  /**
   * A string is wrapped in a Text in the primary colour; another node is drawn as it is and brings
   * its own style.
   */
  label: React.ReactNode;
  onPress: () => void;
  /**
   * Serves as the React key too, so two buttons of one alert need different ids.
   */
  testID: string;
}

export function AlertBox(props: {
  title: React.ReactNode;
  content: React.ReactNode;
  /** None while the dialog waits on something it shows (a download's progress). */
  buttons: [] | [AlertButton] | [AlertButton, AlertButton];
}): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={styles.box} testID="dialog">
      {props.title}
      {props.content}
      {props.buttons.length === 0 ? null : (
        <View style={styles.row}>
          {props.buttons.map((b, i) => (
            <Pressable
              key={b.testID}
              testID={b.testID}
              accessibilityRole="button"
              onPress={b.onPress}
              style={({ pressed }) => [styles.button, i > 0 && styles.divider, pressed && styles.pressed]}
            >
              {typeof b.label === 'string' ? <Text style={styles.buttonText}>{b.label}</Text> : b.label}
            </Pressable>
          ))}
        </View>
      )}
    </View>
  );
}

const makeAlertStyles = (p: Palette) =>
  StyleSheet.create({
    title: { fontSize: 17, fontWeight: '600', color: p.text, textAlign: 'center' },
    content: { fontSize: 13, color: p.text, textAlign: 'center' },
  });

/** The title and content texts of an alert, in the palette current when the dialog is drawn. */
export const alertStyles = {
  // A getter, so the palette is read at each access; a style kept in a constant would hold the old
  // colours after a theme change.
  get title() {
    return paletteStyles(makeAlertStyles, currentPalette()).title;
  },
  get content() {
    return paletteStyles(makeAlertStyles, currentPalette()).content;
  },
};

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    box: {
      width: 300,
      maxWidth: '92%',
      maxHeight: '92%',
      backgroundColor: p.scheme === 'dark' ? p.surfaceAlt : 'rgba(248,248,248,0.98)',
      borderRadius: 14,
      overflow: 'hidden',
    },
    row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: p.divider },
    button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
    divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: p.divider },
    pressed: { backgroundColor: p.surfaceAlt },
    buttonText: { fontSize: 17, color: p.primary },
  }),
);
