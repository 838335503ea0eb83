import React from 'react';
import { Image, type ImageSourcePropType, Pressable, StyleSheet } from 'react-native';

/** An icon button of the reading page's top bar: 24 square, 5 around it, named for screen readers. */
export function BarIconButton(props: {
  label: string;
  onPress: () => void;
  testID: string;
  /** A picture, or a view drawn in its place. */
  icon: ImageSourcePropType | React.ReactElement;
  tint?: string;
}): React.ReactElement {
  const { icon } = props;
  return (
    <Pressable
      onPress={props.onPress}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      testID={props.testID}
    >
      {React.isValidElement(icon) ? (
        icon
      ) : (
        <Image source={icon} style={[styles.icon, props.tint !== undefined && { tintColor: props.tint }]} />
      )}
    </Pressable>
  );
}

export const BAR_ICON_SIZE = 24;

const styles = StyleSheet.create({
  action: { padding: 5 },
  icon: { width: BAR_ICON_SIZE, height: BAR_ICON_SIZE },
});
