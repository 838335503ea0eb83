import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Image, type LayoutChangeEvent, Platform, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import {
  clampPan,
  clampZoom,
  cropRect,
  displayScale,
  frameRect,
  type Point,
  type Rect,
  type Size,
} from '@/widgets/crop_geometry';

interface Pose {
  view: Size;
  zoom: number;
  pan: Point;
}

/** The pose with `change` applied, zoom and pan held to what the picture allows. */
function posed(p: Pose, picture: Size, change: Partial<Pose>): Pose {
  const view = change.view ?? p.view;
  const zoom = clampZoom(change.zoom ?? p.zoom);
  return { view, zoom, pan: clampPan(view, picture, zoom, change.pan ?? p.pan) };
}

// Wheel notches on the web: each one zooms by this factor.
const WHEEL_STEP = 1.1;

/**
 * Shows a picture under a square frame: drag to move it, pinch (or the mouse wheel on the web) to zoom up to
 * 3 times; outside the frame the picture is dimmed, inside a circle shows how the avatar will look, and the
 * 3 × 3 grid shows while the picture moves. `onArea` gets the framed area in picture pixels after every change.
 */
export function CropView(props: {
  path: string;
  picture: Size;
  onArea: (area: Rect | undefined) => void;
  testID?: string;
}): React.ReactElement {
  const { picture, onArea } = props;
  const testID = props.testID ?? 'crop.view';
  // One state for the view, the zoom and the pan: every gesture step updates it from what it was.
  const [pose, setPose] = useState<Pose>({ view: { width: 0, height: 0 }, zoom: 1, pan: { x: 0, y: 0 } });
  const [moving, setMoving] = useState(false);
  const { view, zoom, pan } = pose;

  useEffect(() => {
    onArea(cropRect(view, picture, zoom, pan));
  }, [onArea, pan, picture, view, zoom]);

  const gesture = useMemo(() => {
    const drag = Gesture.Pan()
      .runOnJS(true)
      .withTestId(`${testID}.pan`)
      .onStart(() => setMoving(true))
      .onChange((e) =>
        setPose((p) => posed(p, picture, { pan: { x: p.pan.x + e.changeX, y: p.pan.y + e.changeY } })),
      )
      .onFinalize(() => setMoving(false));
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .withTestId(`${testID}.pinch`)
      .onStart(() => setMoving(true))
      .onChange((e) => setPose((p) => posed(p, picture, { zoom: p.zoom * e.scaleChange })))
      .onFinalize(() => setMoving(false));
    return Gesture.Simultaneous(drag, pinch);
  }, [picture, testID]);

  const frameRef = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = frameRef.current as unknown as HTMLElement | null;
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const factor = event.deltaY < 0 ? WHEEL_STEP : 1 / WHEEL_STEP;
      setPose((p) => posed(p, picture, { zoom: p.zoom * factor }));
    };
    node?.addEventListener('wheel', onWheel, { passive: false });
    return () => node?.removeEventListener('wheel', onWheel);
  }, [picture]);

  const scale = displayScale(view, picture, zoom);
  const shown = clampPan(view, picture, zoom, pan);
  const w = picture.width * scale;
  const h = picture.height * scale;
  const left = view.width / 2 + shown.x - w / 2;
  const top = view.height / 2 + shown.y - h / 2;
  const frame = frameRect(view);
  return (
    <GestureDetector gesture={gesture}>
      <View
        ref={frameRef}
        style={styles.frame}
        testID={testID}
        collapsable={false}
        onLayout={(e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          setPose((p) => posed(p, picture, { view: { width, height } }));
        }}
      >
        {scale > 0 ? (
          <>
            <Image
              source={{ uri: props.path }}
              style={{ position: 'absolute', left, top, width: w, height: h }}
              testID={`${testID}.picture`}
            />
            <FrameMask view={view} frame={frame} />
            <View
              pointerEvents="none"
              testID={`${testID}.area`}
              style={[styles.area, { left: frame.x, top: frame.y, width: frame.width, height: frame.height }]}
            >
              <View style={[styles.circle, { borderRadius: frame.width / 2 }]} />
              {moving ? <CropGrid /> : null}
            </View>
          </>
        ) : null}
      </View>
    </GestureDetector>
  );
}

/** Dims the picture around the frame with four bands. */
function FrameMask(props: { view: Size; frame: Rect }): React.ReactElement {
  const { view, frame } = props;
  const bands = [
    { left: 0, top: 0, width: view.width, height: frame.y },
    { left: 0, top: frame.y + frame.height, width: view.width, height: view.height - frame.y - frame.height },
    { left: 0, top: frame.y, width: frame.x, height: frame.height },
    {
      left: frame.x + frame.width,
      top: frame.y,
      width: view.width - frame.x - frame.width,
      height: frame.height,
    },
  ];
  return (
    <>
      {bands.map((band, i) => (
        <View key={i} pointerEvents="none" style={[styles.mask, band]} />
      ))}
    </>
  );
}

function CropGrid(): React.ReactElement {
  return (
    <View style={StyleSheet.absoluteFill} testID="crop.grid">
      {[1, 2].map((i) => (
        <View key={`v${i}`} style={[styles.line, styles.vertical, { left: `${(i * 100) / 3}%` }]} />
      ))}
      {[1, 2].map((i) => (
        <View key={`h${i}`} style={[styles.line, styles.horizontal, { top: `${(i * 100) / 3}%` }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', backgroundColor: '#000000' },
  area: { position: 'absolute', borderWidth: 1, borderColor: '#FFFFFF' },
  mask: { position: 'absolute', backgroundColor: 'rgba(0,0,0,0.55)' },
  circle: { ...StyleSheet.absoluteFill, borderWidth: 1, borderColor: 'rgba(255,255,255,0.8)' },
  line: { position: 'absolute', backgroundColor: 'rgba(255,255,255,0.7)' },
  vertical: { top: 0, bottom: 0, width: StyleSheet.hairlineWidth },
  horizontal: { left: 0, right: 0, height: StyleSheet.hairlineWidth },
});
