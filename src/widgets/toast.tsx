import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { overlayStore } from '@/widgets/overlay_host';

const LONG_MS = 3500;
const SHORT_MS = 2000;

function showToast(message: string, durationMs: number, background: string, color: string): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const id = overlayStore.add({
    kind: 'toast',
    barrierDismissible: false,
    dismiss: () => {
      clearTimeout(timer);
      overlayStore.remove(id);
    },
    render: () => (
      <View style={[styles.toast, { backgroundColor: background }]} testID="toast">
        <Text style={[styles.text, { color }]}>{message}</Text>
      </View>
    ),
  });
  timer = setTimeout(() => overlayStore.remove(id), durationMs);
  // Under Node (tests) a toast still showing must not keep the process alive; devices have no unref.
  (timer as { unref?: () => void }).unref?.();
}

/** Long, red background, black text. */
export function showErrorToast(message: string): void {
  showToast(message, LONG_MS, '#E53935', '#000000');
}

/** Long, in the colours given (the login page's failures: red with white text). */
export function showLongToast(message: string, background: string, color: string): void {
  showToast(message, LONG_MS, background, color);
}

/** Short, black background, white text. */
export function showInfoToast(message: string): void {
  showToast(message, SHORT_MS, '#000000', '#FFFFFF');
}

const styles = StyleSheet.create({
  toast: { maxWidth: 320, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  text: { fontSize: 14, textAlign: 'center' },
});
