import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { currentPalette } from '@/provider/theme_provider';
import { overlayStore } from '@/widgets/overlay_host';

const LONG_MS = 3500;
const SHORT_MS = 2000;

// Toasts on screen by what they say: two failures at once (a page's two requests) show one toast.
const showing = new Map<string, { id: number; restart: () => void }>();

function showToast(message: string, durationMs: number, background: string, color: string): void {
  const key = `${background}|${color}|${message}`;
  const shown = showing.get(key);
  if (shown) {
    shown.restart();
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = () => {
    clearTimeout(timer);
    showing.delete(key);
    overlayStore.remove(id);
  };
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(close, durationMs);
    // Under Node (tests) a toast still showing must not keep the process alive; devices have no unref.
    (timer as { unref?: () => void }).unref?.();
  };
  const id = overlayStore.add({
    kind: 'toast',
    barrierDismissible: false,
    dismiss: close,
    render: () => (
      <View style={[styles.toast, { backgroundColor: background }]} testID="toast">
        <Text style={[styles.text, { color }]}>{message}</Text>
      </View>
    ),
  });
  showing.set(key, { id, restart });
  restart();
}

/** Long, red background, black text. */
export function showErrorToast(message: string): void {
  showToast(message, LONG_MS, '#E53935', '#000000');
}

/** Long, in the colours given (the login page's failures: red with white text). */
export function showLongToast(message: string, background: string, color: string): void {
  showToast(message, LONG_MS, background, color);
}

/** Short, black background, white text; light on a dark page, where black would not stand out. */
export function showInfoToast(message: string): void {
  if (currentPalette().scheme === 'dark') showToast(message, SHORT_MS, '#E8E8E8', '#000000');
  else showToast(message, SHORT_MS, '#000000', '#FFFFFF');
}

const styles = StyleSheet.create({
  toast: { maxWidth: 320, paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20 },
  text: { fontSize: 14, textAlign: 'center' },
});
