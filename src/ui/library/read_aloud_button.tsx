import { NavigationContext } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useMemo, useRef } from 'react';
import { ActivityIndicator, Pressable, type ScrollView, StyleSheet, View } from 'react-native';

import { S } from '@/generated/l10n';
import type { Work } from '@/models/biz/work';
import { isWeb } from '@/platform/env';
import { type ReadAloud, type ReadAloudProblem, type ReadSpot, useReadAloud } from '@/provider/read_aloud';
import { usePalette } from '@/provider/theme_provider';
import { ColorUtils } from '@/utils/color_utils';
import { LogUtil } from '@/utils/log_util';
import { showErrorToast, showInfoToast } from '@/widgets/toast';

// Reading aloud on the reading page: the play / pause control of its title bar, and the mark on the line
// being read, brought into view when it is off screen.

export interface WorkReading extends ReadAloud {
  /** Scrolls the page so that the view is in sight, when it is not. */
  reveal(view: View | null): void;
}

function showProblem(problem: ReadAloudProblem): void {
  if (problem.kind === 'noVoice') {
    showInfoToast(S.current.read_aloud_no_voice);
    return;
  }
  LogUtil.e(problem.message, 'ReadAloud');
  showErrorToast(S.current.read_aloud_failed);
}

type Measurable = {
  measureInWindow?: (cb: (x: number, y: number, w: number, h: number) => void) => void;
  measureLayout?: (to: unknown, ok: (x: number, y: number) => void, fail: () => void) => void;
};

// Room kept between a revealed line and the edge it was brought to.
const AIR = 12;

function revealIn(view: View | null, scroll: ScrollView | null, coveredBottom: number): void {
  if (!view) return;
  if (isWeb) {
    // The browser knows the nearest scrolling box and leaves a line already in sight where it is.
    const element = view as unknown as HTMLElement;
    if (typeof element.scrollIntoView !== 'function') return;
    element.style.scrollMarginTop = `${AIR}px`;
    element.style.scrollMarginBottom = `${coveredBottom + AIR}px`;
    element.scrollIntoView({ block: 'nearest', behavior: 'smooth' });
    return;
  }
  const line = view as unknown as Measurable;
  const box = scroll as unknown as (Measurable & { getInnerViewRef?: () => unknown }) | null;
  if (!box?.measureInWindow || !line.measureInWindow || !line.measureLayout) return;
  line.measureInWindow((_x, y, _w, h) =>
    box.measureInWindow!((_sx, top, _sw, height) => {
      const visible = height - coveredBottom - AIR;
      if (y >= top && y + h <= top + visible) return;
      line.measureLayout!(
        box.getInnerViewRef?.(),
        (_cx, at) => scroll!.scrollTo({ y: Math.max(0, at - visible / 3), animated: true }),
        () => undefined,
      );
    }),
  );
}

/**
 * Reading aloud for the reading page, with its messages. `scroll` is the page's scroll view, where the line
 * being read is brought into view; `coveredBottom` is how much of its bottom the page covers (the notes
 * sheet's header).
 */
export function useWorkReading(
  work: Work | undefined,
  scroll: React.RefObject<ScrollView | null>,
  coveredBottom = 0,
): WorkReading {
  const aloud = useReadAloud(work, showProblem);
  // A page opened over this one (the font page, another work) pauses the reading where it is.
  const navigation = useContext(NavigationContext);
  const { pause } = aloud;
  useEffect(() => navigation?.addListener('blur', pause), [navigation, pause]);
  const reveal = useCallback(
    (view: View | null) => revealIn(view, scroll.current, coveredBottom),
    [scroll, coveredBottom],
  );
  return useMemo(() => ({ ...aloud, reveal }), [aloud, reveal]);
}

/** The accent, faint enough to lie under text. */
function softOf(color: string, fallback: string): string {
  if (!/^#([0-9a-f]{6})$/i.test(color)) return fallback;
  return ColorUtils.toCss(((0x2e << 24) >>> 0) + (ColorUtils.hexToColor(color) & 0xffffff));
}

/** Marks its text while it is being read (or where a pause left off); without a reading, just the text. */
export function ReadingMark(props: {
  reading?: WorkReading;
  spot: ReadSpot;
  children: React.ReactNode;
}): React.ReactElement {
  const palette = usePalette();
  const ref = useRef<View>(null);
  const { reading } = props;
  const active = reading !== undefined && reading.state.spot === props.spot;
  const reveal = reading?.reveal;
  useEffect(() => {
    if (active && reveal) reveal(ref.current);
  }, [active, reveal]);
  if (!reading) return <>{props.children}</>;
  return (
    <View
      ref={ref}
      style={active ? [styles.mark, { backgroundColor: softOf(palette.accent, palette.surfaceAlt) }] : null}
      testID={active ? 'work.reading.now' : undefined}
    >
      {props.children}
    </View>
  );
}

function PlayIcon(props: { color: string }): React.ReactElement {
  return <View style={[styles.play, { borderLeftColor: props.color }]} />;
}

function PauseIcon(props: { color: string }): React.ReactElement {
  return (
    <View style={styles.pause}>
      <View style={[styles.pauseBar, { backgroundColor: props.color }]} />
      <View style={[styles.pauseBar, { backgroundColor: props.color }]} />
    </View>
  );
}

/** Play / pause in the title bar. Dimmed once a start found no Chinese voice; a press asks again. */
export function ReadAloudButton(props: { reading: WorkReading; color?: string }): React.ReactElement {
  const palette = usePalette();
  const color = props.color ?? palette.onBar;
  const { status, noVoice } = props.reading.state;
  const playing = status === 'reading' || status === 'starting';
  // Browsers read a toggle's state from aria-pressed; phones from the accessibility state.
  const pressed = { 'aria-pressed': playing } as Record<string, unknown>;
  let icon: React.ReactElement;
  if (status === 'starting') icon = <ActivityIndicator size="small" color={color} />;
  else if (playing) icon = <PauseIcon color={color} />;
  else icon = <PlayIcon color={color} />;
  return (
    <Pressable
      onPress={() => props.reading.toggle()}
      style={styles.action}
      accessibilityRole="button"
      accessibilityLabel={playing ? S.current.read_aloud_pause : S.current.read_aloud}
      accessibilityState={{ checked: playing, busy: status === 'starting' }}
      {...pressed}
      testID="work.read_aloud"
    >
      <View style={[styles.icon, noVoice && !playing && styles.faint]}>{icon}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  action: { padding: 5 },
  icon: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  faint: { opacity: 0.5 },
  play: {
    width: 0,
    height: 0,
    marginLeft: 4,
    borderTopWidth: 8,
    borderBottomWidth: 8,
    borderLeftWidth: 14,
    borderTopColor: 'transparent',
    borderBottomColor: 'transparent',
  },
  pause: { flexDirection: 'row', gap: 4 },
  pauseBar: { width: 4, height: 16, borderRadius: 1 },
  // The tint reaches a little past the text on both sides without moving it.
  mark: { borderRadius: 4, marginHorizontal: -6, paddingHorizontal: 6 },
});
