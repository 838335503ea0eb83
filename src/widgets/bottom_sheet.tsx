import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  cancelAnimation,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withSpring,
  withTiming,
} from 'react-native-reanimated';

// A sheet at the bottom of a page whose header always shows. It follows the finger (or the mouse) up and
// down by its header and comes to rest at one of its stops.

export interface BottomSheetProps {
  /** Heights the sheet rests at, in points from the bottom edge; the lowest one shows the header alone. */
  stops: readonly number[];
  /** The stop shown, counted from the lowest; give it to drive the sheet from the page, or leave it out. */
  stop?: number;
  /** Where a sheet that keeps its own stop starts. */
  initialStop?: number;
  /** Called when a drag or a fling brings the sheet to rest at another stop. */
  onStopChange?: (stop: number) => void;
  /** Always in view; the sheet is dragged by it. */
  header: React.ReactNode;
  /** Shown below the header as the sheet rises; hidden from screen readers at the lowest stop. */
  content?: React.ReactNode;
  /** A release faster than this, in points per second, goes on to the next stop in its direction. */
  flingSpeed?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** The drag's id for gesture tests; stays put when the page changes `testID` with the stop. */
  panTestID?: string;
}

export const FLING_SPEED = 500;
// Under this distance a release counts as being at a stop.
const AT_STOP = 1;
const MOVE_MS = 250;
const SPRING = { damping: 26, stiffness: 260, mass: 1, overshootClamping: true } as const;

/**
 * The stop a release goes to: the next one in the direction of a fling, otherwise the nearest.
 * `height` is the sheet's height at the release, `velocity` its speed upwards in points per second.
 */
export function pickStop(
  stops: readonly number[],
  height: number,
  velocity: number,
  flingSpeed: number = FLING_SPEED,
): number {
  'worklet';
  const last = stops.length - 1;
  if (velocity > flingSpeed) {
    for (let i = 0; i <= last; i++) if (stops[i] > height + AT_STOP) return i;
    return last;
  }
  if (velocity < -flingSpeed) {
    for (let i = last; i >= 0; i--) if (stops[i] < height - AT_STOP) return i;
    return 0;
  }
  let nearest = 0;
  for (let i = 1; i <= last; i++)
    if (Math.abs(stops[i] - height) < Math.abs(stops[nearest] - height)) nearest = i;
  return nearest;
}

/** The stops as the sheet uses them: finite, not negative, each once, lowest first. */
export function sheetStops(stops: readonly number[]): number[] {
  const clean = [...new Set(stops.filter((s) => Number.isFinite(s) && s >= 0))].sort((a, b) => a - b);
  if (clean.length === 0) throw new Error(`BottomSheet needs at least one stop, got [${stops.join(', ')}]`);
  return clean;
}

function clampStop(stop: number, count: number): number {
  return Number.isInteger(stop) ? Math.min(Math.max(stop, 0), count - 1) : 0;
}

export function BottomSheet({
  stops: givenStops,
  stop,
  initialStop = 0,
  onStopChange,
  header,
  content,
  flingSpeed = FLING_SPEED,
  style,
  testID = 'sheet',
  panTestID = `${testID}.pan`,
}: BottomSheetProps): React.ReactElement {
  const key = givenStops.join(',');
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the stops' values, not the array, matter
  const stops = useMemo(() => sheetStops(givenStops), [key]);
  const top = stops[stops.length - 1];
  const [own, setOwn] = useState(() => clampStop(initialStop, stops.length));
  const current = clampStop(stop ?? own, stops.length);

  const height = useSharedValue(stops[current]);
  const startHeight = useSharedValue(0);
  // The stop the sheet is on or on its way to, so that a stop the page takes over from a drag is not run twice.
  const heading = useSharedValue(current);
  const shown = useSharedValue(key);
  useEffect(() => {
    if (shown.get() !== key) {
      shown.set(key);
      heading.set(current);
      height.set(stops[current]);
    } else if (heading.get() !== current) {
      heading.set(current);
      height.set(withTiming(stops[current], { duration: MOVE_MS }));
    }
  }, [current, heading, height, key, shown, stops]);

  // A mouse let go over the header after a drag would also click what is under it.
  const dragged = useSharedValue(false);
  const headerRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = headerRef.current as unknown as HTMLElement | null;
    const swallow = (event: Event) => {
      if (!dragged.get()) return;
      dragged.set(false);
      event.stopPropagation();
      event.preventDefault();
    };
    node?.addEventListener('click', swallow, true);
    return () => node?.removeEventListener('click', swallow, true);
  }, [dragged]);

  const settle = useCallback(
    (next: number) => {
      if (stop === undefined) setOwn(next);
      onStopChange?.(next);
    },
    [onStopChange, stop],
  );

  const pan = useMemo(() => {
    // Where the finger has taken the sheet, held between its lowest and highest stop.
    const follow = (from: number, translationY: number) => {
      'worklet';
      return Math.min(top, Math.max(stops[0], from - translationY));
    };
    return Gesture.Pan()
      .activeOffsetY([-8, 8])
      .failOffsetX([-16, 16])
      .withTestId(panTestID)
      .onBegin(() => {
        dragged.set(false);
      })
      .onStart(() => {
        cancelAnimation(height);
        startHeight.set(height.get());
        dragged.set(true);
      })
      .onUpdate((e) => {
        height.set(follow(startHeight.get(), e.translationY));
      })
      .onEnd((e) => {
        const rising = -e.velocityY;
        const next = pickStop(stops, follow(startHeight.get(), e.translationY), rising, flingSpeed);
        height.set(withSpring(stops[next], { ...SPRING, velocity: rising }));
        if (next === heading.get()) return;
        heading.set(next);
        runOnJS(settle)(next);
      });
  }, [dragged, flingSpeed, heading, height, panTestID, settle, startHeight, stops, top]);

  const sheetStyle = useAnimatedStyle(() => ({ transform: [{ translateY: top - height.get() }] }));
  const hidden = current === 0;
  return (
    <View style={[styles.frame, { height: top }]}>
      <Animated.View style={[styles.sheet, style, { height: top }, sheetStyle]} testID={testID}>
        <GestureDetector gesture={pan} touchAction="pan-x">
          <View ref={headerRef} collapsable={false}>
            {header}
          </View>
        </GestureDetector>
        <View
          style={styles.content}
          aria-hidden={hidden}
          importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
        >
          {content}
        </View>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  // Clips what lies below the bottom edge; touches above the sheet reach the page.
  frame: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    pointerEvents: 'box-none',
  },
  sheet: { position: 'absolute', left: 0, right: 0, top: 0 },
  content: { flex: 1 },
});
