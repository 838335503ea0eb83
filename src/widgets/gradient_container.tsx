import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';

/** The app's background: "#E9BEB4" at the bottom edge to "#B0B4D5" at the top edge. */
export function commonGradientContainer(child: React.ReactNode): React.ReactElement {
  return (
    <LinearGradient
      colors={['#B0B4D5', '#E9BEB4']}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      {child}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
