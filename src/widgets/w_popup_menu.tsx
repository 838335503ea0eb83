/*
 * Wraps a view so that a press on it opens a paged action menu in a modal. The press measures the
 * view in window coordinates and stores the result; while that anchor is set, the menu is mounted
 * and works out its page, side and position from it on each render. Choosing an action or
 * dismissing the menu goes back through one close callback, which clears the anchor and, for a
 * choice, reports the action's index.
 */
import React, { useRef, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { S } from '@/generated/l10n';
import { LongPressForward } from '@/widgets/long_press_forward';
import { TrianglePainter } from '@/widgets/painter/triangle_painter';
import {
  anchorPosition,
  ARROW_WIDTH,
  BAR_HEIGHT,
  MENU_HEIGHT,
  menuConstraints,
  menuPage,
  opensBelow,
  placeMenu,
  TRIANGLE_HEIGHT,
  type AnchorPosition,
} from '@/widgets/popup_menu_layout';

/**
 * The gesture that opens the menu; the wrapper binds one of the two and leaves the other unset.
 */
export type PressType = 'longPress' | 'singleClick';

/**
 * The pressed view's rectangle in window coordinates, as the menu needs it for its placing in the
 * full-window modal.
 */
interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A black bar of text actions that opens beside the pressed view, five actions a page. */
export function WPopupMenu(props: {
  actions: string[];
  children: React.ReactNode;
  /**
   * Receives the index into the whole `actions` list. Dismissing the menu without a choice doesn't
   * call it.
   */
  onValueChanged: (index: number) => void;
  pressType?: PressType;
  backgroundColor?: string;
  testID?: string;
}): React.ReactElement {
  // Needed to measure the view. `collapsable={false}` on the element belongs to this: Android may
  // otherwise flatten the view away and leave nothing to measure.
  const anchorRef = useRef<View>(null);
  // Null means closed. Clearing it unmounts the menu, so the next opening starts again at the
  // first page.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const open = () => {
    // The figures arrive in a callback, so the menu appears once measuring is done and not during
    // the press itself. Measuring at each opening picks up a view that has scrolled since the last
    // one.
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = (index?: number) => {
    setAnchor(null);
    // Tested against undefined because index 0 is a valid choice that a plain truth test would
    // drop.
    if (index !== undefined) props.onValueChanged(index);
  };
  // Also decides what the context below offers: in long-press mode descendants can get `open` from
  // it, in single-click mode they get undefined.
  const longPress = (props.pressType ?? 'longPress') === 'longPress';
  return (
    <>
      <Pressable
        ref={anchorRef}
        collapsable={false}
        style={styles.childBox}
        onLongPress={longPress ? open : undefined}
        onPress={longPress ? undefined : open}
        delayLongPress={400}
        testID={props.testID}
      >
        <LongPressForward.Provider value={longPress ? open : undefined}>
          {props.children}
        </LongPressForward.Provider>
      </Pressable>
      {anchor ? (
        <MenuPopWidget
          anchor={anchor}
          actions={props.actions}
          backgroundColor={props.backgroundColor ?? '#000000'}
          onClose={close}
        />
      ) : null}
    </>
  );
}

/**
 * The open menu itself. It keeps just the page number; whether it is shown is up to the caller,
 * which has to unmount it when `onClose` is called.
 */
export function MenuPopWidget(props: {
  anchor: Anchor;
  actions: string[];
  backgroundColor: string;
  /**
   * Called with an index for a chosen action, and without one when the barrier is pressed or the
   * system asks the modal to close, as the Android back button does.
   */
  onClose: (index?: number) => void;
}): React.ReactElement {
  // Follows changes of the window size, so a rotation places the menu anew; the anchor keeps the
  // figures measured at opening.
  const overlay = useWindowDimensions();
  const [page, setPage] = useState(0);
  const { anchor, actions } = props;
  const pos: AnchorPosition = anchorPosition(anchor, overlay);
  // The slice of actions this page shows, with its widths and arrows. For seven actions, page 1
  // has `first` 5 and `count` 2.
  const content = menuPage(actions.length, page);
  // Chooses which end of the menu carries the pointer: above the bar when the menu opens below the
  // anchor, under the bar otherwise.
  const below = opensBelow(pos, overlay.height);
  const limits = menuConstraints(overlay);
  // Capped to the limits for the window before placing, so that the position is worked out from
  // the width the menu really takes.
  const menu = {
    width: Math.min(content.width, limits.maxWidth),
    height: Math.min(MENU_HEIGHT, limits.maxHeight),
  };
  const at = placeMenu({ pos, bw: anchor.width, bh: anchor.height, overlay, menu });
  // Spans the whole menu width and gets the anchor's position and width as well, since the menu's
  // middle need not be the anchor's.
  const triangle = (inverted: boolean) => (
    <TrianglePainter
      width={menu.width}
      height={TRIANGLE_HEIGHT}
      pos={pos}
      screenWidth={overlay.width}
      anchorWidth={anchor.width}
      isInverted={inverted}
    />
  );
  const separator = <View style={styles.separator} />;
  // The loop index counts within the page, so `content.first` is added for keys and for the
  // reported index. The first item draws no separator of its own, because the previous arrow, when
  // present, already brings one.
  const items = actions.slice(content.first, content.first + content.count);
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => props.onClose()}>
      <Pressable style={StyleSheet.absoluteFill} onPress={() => props.onClose()} testID="popup.barrier" />
      <View style={[styles.menu, { left: at.x, top: at.y, width: menu.width }]} testID="popup.menu">
        {below ? triangle(true) : null}
        <View style={[styles.bar, { backgroundColor: props.backgroundColor }]}>
          {content.hasPrevious ? (
            <>
              <Pressable
                style={styles.arrow}
                onPress={() => setPage(page - 1)}
                accessibilityRole="button"
                accessibilityLabel={S.current.previous_page}
                testID="popup.previous"
              >
                <Image source={require('../../assets/images/left_white.png')} />
              </Pressable>
              {separator}
            </>
          ) : null}
          {items.map((text, i) => (
            <React.Fragment key={content.first + i}>
              {i > 0 ? separator : null}
              <Pressable
                style={[styles.item, { width: content.itemWidth }]}
                onPress={() => props.onClose(content.first + i)}
                accessibilityRole="menuitem"
              >
                <Text style={styles.itemText} numberOfLines={1}>
                  {text}
                </Text>
              </Pressable>
            </React.Fragment>
          ))}
          {content.arrows >= 1 ? (
            <>
              {separator}
              <Pressable
                style={styles.arrow}
                onPress={() => content.hasNext && setPage(page + 1)}
                accessibilityRole="button"
                accessibilityLabel={S.current.next_page}
                testID="popup.next"
              >
                <Image
                  source={
                    content.hasNext
                      ? require('../../assets/images/right_white.png')
                      : require('../../assets/images/right_gray.png')
                  }
                />
              </Pressable>
            </>
          ) : null}
        </View>
        {below ? null : triangle(false)}
      </View>
    </Modal>
  );
}

/**
 * Items keep their width in the row, so `overflow: 'hidden'` on the bar cuts off what a capped
 * menu width leaves no room for.
 */
const styles = StyleSheet.create({
  childBox: { borderRadius: 5 },
  menu: { position: 'absolute', height: MENU_HEIGHT },
  bar: {
    height: BAR_HEIGHT,
    borderRadius: 5,
    flexDirection: 'row',
    alignItems: 'center',
    overflow: 'hidden',
  },
  separator: { width: 1, height: BAR_HEIGHT, backgroundColor: 'grey' },
  arrow: { width: ARROW_WIDTH, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  item: { height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  itemText: { color: '#FFFFFF', fontSize: 12 },
});
