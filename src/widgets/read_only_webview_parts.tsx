import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { primaryColorText } from '@/common/theme';

export function ProgressLayer(): React.ReactElement {
  return (
    <View style={[StyleSheet.absoluteFill, styles.progress]} testID="webview.progress">
      <ActivityIndicator color={primaryColorText} />
    </View>
  );
}

export function Placeholder(): React.ReactElement {
  return (
    <View style={[styles.fill, styles.placeholder]} testID="webview.placeholder">
      <Text style={styles.placeholderText}>⚠</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  progress: { backgroundColor: '#FFFFFF', alignItems: 'center', justifyContent: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F4F5F6' },
  placeholderText: { fontSize: 32, color: '#999' },
});
