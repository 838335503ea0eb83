import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet } from 'react-native';

import { usePalette } from '@/provider/theme_provider';

/** The app's background: "#E9BEB4" at the bottom edge to "#B0B4D5" at the top edge (darker in dark). */
export function commonGradientContainer(child: React.ReactNode): React.ReactElement {
  return <GradientContainer>{child}</GradientContainer>;
}

function GradientContainer(props: { children: React.ReactNode }): React.ReactElement {
  const palette = usePalette();
  return (
    <LinearGradient
      colors={[palette.gradientTop, palette.gradientBottom]}
      start={{ x: 0, y: 0 }}
      end={{ x: 0, y: 1 }}
      style={styles.fill}
    >
      {props.children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
