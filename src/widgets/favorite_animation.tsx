/*
 * Flies a heart picture between two points in an overlay layer. One shared value runs from 0 to 1,
 * and the animated style turns it into position and scale through flyPoint and flyScale. The
 * flight and its layer get the same duration, so the two must be changed together.
 */
import React, { useEffect } from 'react';
import { Image, StyleSheet } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { primaryColorText } from '@/common/theme';
import { FLY_DURATION_MS, flyPoint, flyScale, type Point } from '@/widgets/fly_curve';
import { showPictureLayer } from '@/widgets/overlay_host';

export const FLYING_HEART_SIZE = 32;

/** A heart flying from `start` to `end` over `duration`, drawn with its top-left corner on the curve. */
export function FavoriteAnimationPage(props: {
  start: Point;
  end: Point;
  duration: number;
  icon: React.ReactNode;
}): React.ReactElement {
  const { start, end, duration } = props;
  const t = useSharedValue(0);
  useEffect(() => {
    // Linear on purpose: t is plain elapsed time, so halfway through the duration it is 0.5, and
    // any shaping of the path is left to the curve functions.
    t.set(withTiming(1, { duration, easing: Easing.linear }));
    // Stops the running animation on unmount, or before a new duration starts another.
    return () => cancelAnimation(t);
  }, [t, duration]);
  // This callback is a worklet run for every frame, so the functions it calls must be able to run
  // as worklets too.
  const style = useAnimatedStyle(() => {
    const now = t.get();
    const p = flyPoint(start, end, now);
    return { left: p.x, top: p.y, transform: [{ scale: flyScale(now) }] };
  });
  return (
    <Animated.View style={[styles.heart, style]} testID="favorite.flight">
      {props.icon}
    </Animated.View>
  );
}

export function FlyingHeartIcon(): React.ReactElement {
  // The tint recolours every opaque pixel, so only the picture's shape matters.
  return (
    <Image
      source={require('../../assets/images/icon_favorite_focus.png')}
      style={{ width: FLYING_HEART_SIZE, height: FLYING_HEART_SIZE, tintColor: primaryColorText }}
    />
  );
}

/** Lets a red heart fly from `start` to the Mine tab at `end`, in a layer above everything. */
export function flyHeart(start: Point, end: Point): void {
  showPictureLayer(
    () => (
      <FavoriteAnimationPage start={start} end={end} duration={FLY_DURATION_MS} icon={<FlyingHeartIcon />} />
    ),
    FLY_DURATION_MS,
  );
}

const styles = StyleSheet.create({
  heart: { position: 'absolute', width: FLYING_HEART_SIZE, height: FLYING_HEART_SIZE },
});
