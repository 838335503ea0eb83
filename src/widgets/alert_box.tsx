import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

// The iOS-styled alert the dialogs use, on both platforms: title, content, buttons side by side.

export interface AlertButton {
  label: React.ReactNode;
  onPress: () => void;
  testID: string;
}

export function AlertBox(props: {
  title: React.ReactNode;
  content: React.ReactNode;
  /** None while the dialog waits on something it shows (a download's progress). */
  buttons: [] | [AlertButton] | [AlertButton, AlertButton];
}): React.ReactElement {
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

export const alertStyles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center' },
  content: { fontSize: 13, color: '#000', textAlign: 'center' },
});

const styles = StyleSheet.create({
  box: {
    width: 300,
    maxWidth: '92%',
    maxHeight: '92%',
    backgroundColor: 'rgba(248,248,248,0.98)',
    borderRadius: 14,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  button: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'center' },
  divider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#C8C7CC' },
  pressed: { backgroundColor: '#E5E5EA' },
  buttonText: { fontSize: 17, color: '#007AFF' },
});
