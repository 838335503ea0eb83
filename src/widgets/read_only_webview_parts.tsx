/*
 * Draws the two views that the native and browser document pages share: a spinner while a document
 * is on its way, and a centred warning sign when there is no document to show. Both take their
 * colours from the current theme.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { themedStyles, usePalette } from '@/provider/theme_provider';

export function ProgressLayer(): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  // absoluteFill takes the layer out of the layout, so it covers the frame beside it instead of
  // sharing its height.
  return (
    <View style={[StyleSheet.absoluteFill, styles.progress]} testID="webview.progress">
      <ActivityIndicator color={palette.primary} />
    </View>
  );
}

export function Placeholder(): React.ReactElement {
  const styles = useStyles();
  return (
    <View style={[styles.fill, styles.placeholder]} testID="webview.placeholder">
      <Text style={styles.placeholderText}>⚠</Text>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1 },
    progress: { backgroundColor: p.surface, alignItems: 'center', justifyContent: 'center' },
    placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: p.surfaceAlt },
    placeholderText: { fontSize: 32, color: p.textSecondary },
  }),
);
