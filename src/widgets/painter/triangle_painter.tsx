import React from 'react';
import { StyleSheet, View } from 'react-native';

import { triangleApexX, trianglePoints, type AnchorPosition } from '@/widgets/popup_menu_layout';

/** The menu's black pointer: a filled triangle with a 20-wide base, apex down unless inverted. */
export function TrianglePainter(props: {
  width: number;
  height: number;
  pos: AnchorPosition;
  screenWidth: number;
  anchorWidth: number;
  isInverted?: boolean;
  color?: string;
}): React.ReactElement {
  const inverted = props.isInverted ?? false;
  const apex = triangleApexX({
    w: props.width,
    bw: props.anchorWidth,
    pos: props.pos,
    screenWidth: props.screenWidth,
  });
  const [left] = trianglePoints(apex, props.height, inverted);
  const color = props.color ?? '#000000';
  // A box with only coloured top (or bottom) border and transparent sides draws exactly that triangle.
  const shape = inverted
    ? { borderBottomWidth: props.height, borderBottomColor: color }
    : { borderTopWidth: props.height, borderTopColor: color };
  return (
    <View
      style={{ width: props.width, height: props.height }}
      testID={inverted ? 'popup.triangle.up' : 'popup.triangle.down'}
    >
      <View style={[styles.triangle, shape, { left: left.x }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  triangle: {
    position: 'absolute',
    top: 0,
    width: 0,
    height: 0,
    borderLeftWidth: 10,
    borderRightWidth: 10,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
  },
});
