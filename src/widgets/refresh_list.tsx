import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { themedStyles, usePalette } from '@/provider/theme_provider';
import { ChangeNotifier } from '@/utils/change_notifier';
import { useNotifier } from '@/common/use_notifier';
import { S } from '@/generated/l10n';
import { NATIVE_REFRESH_HEADER, usePullDown } from '@/widgets/refresh_list_pull';

/*
 * RefreshList: the app's one pull-to-refresh list (virtualised, a FlatList underneath).
 *
 *   const controller = useRefreshController({ initialRefresh: true });   // one per page, kept for its life
 *   const list = ...;                 // the page's data: items, noMore, refresh(), loadMore()
 *   <RefreshList
 *     controller={controller}
 *     data={list.items} keyExtractor={(w) => w.wid} renderItem={(w, i) => <Row work={w} />}
 *     itemHeight={80}                 // optional: fixed row height, lets the list skip measuring
 *     header={<Intro />}              // optional: scrolls with the rows (the author and dynasty pages)
 *     numColumns={2}                  // optional grid
 *     enablePullUp={!list.noMore}     // pull-up (load more) while the page has more to give
 *     onRefresh={list.refresh}        // pull down, and once at start with initialRefresh
 *     onLoading={list.loadMore}       // pull up / reaching the end / tapping "Load failed"
 *   />
 *
 * The page answers through the controller, and only through these four calls:
 *   refreshCompleted()  the pull-down header stops (in a browser, where there is no refresh control,
 *                       pulling down at the top with the wheel or a finger refreshes, under a spinner);
 *   loadComplete()      a load that was running ends: the footer returns to "Pull to load data";
 *                       a footer that says "Load failed" or "No more data" keeps saying it;
 *   loadFailed()        the footer says "Load failed, click to retry"; a tap on it loads again;
 *   loadNoData()        the footer says "No more data" until the next refresh.
 * The footer (60 high, always shown) also shows a spinner while loading and "Release you hand to load more
 * data" while the list is pulled past its end.
 */

export type FooterState = 'idle' | 'loading' | 'failed' | 'canLoading' | 'noMore';

/** What a page tells its list; each call sets the list's header or footer state. */
export interface ListSignals {
  refreshCompleted(): void;
  loadComplete(): void;
  loadFailed(): void;
  loadNoData(): void;
}

export class RefreshController extends ChangeNotifier implements ListSignals {
  refreshing = false;
  footer: FooterState = 'idle';
  /** Whether the refresh at start is still to run. */
  pendingInitialRefresh: boolean;

  constructor(options: { initialRefresh?: boolean } = {}) {
    super();
    this.pendingInitialRefresh = options.initialRefresh ?? false;
  }

  private set(next: Partial<Pick<RefreshController, 'refreshing' | 'footer'>>): void {
    const changed =
      (next.refreshing !== undefined && next.refreshing !== this.refreshing) ||
      (next.footer !== undefined && next.footer !== this.footer);
    Object.assign(this, next);
    if (changed) this.notifyListeners();
  }

  refreshCompleted(): void {
    this.set({ refreshing: false });
  }

  loadComplete(): void {
    // Only a running load ends here: a failure or the end of the list stays visible.
    if (this.footer === 'loading' || this.footer === 'canLoading') this.set({ footer: 'idle' });
  }

  loadFailed(): void {
    this.set({ footer: 'failed' });
  }

  loadNoData(): void {
    this.set({ footer: 'noMore' });
  }

  /** The list starts a refresh: a new first page, so the footer forgets how the last list ended. */
  beginRefresh(): boolean {
    if (this.refreshing) return false;
    this.pendingInitialRefresh = false;
    this.set({ refreshing: true, footer: 'idle' });
    return true;
  }

  /** The list starts a load; false while another load, a refresh, or the end of the list forbids one. */
  beginLoading(fromFailure = false): boolean {
    const ready =
      this.footer === 'idle' || this.footer === 'canLoading' || (fromFailure && this.footer === 'failed');
    if (!ready || this.refreshing) return false;
    this.set({ footer: 'loading' });
    return true;
  }

  setCanLoading(can: boolean): void {
    if (can && this.footer === 'idle') this.set({ footer: 'canLoading' });
    else if (!can && this.footer === 'canLoading') this.set({ footer: 'idle' });
  }
}

/** One controller for the life of the page. */
export function useRefreshController(options: { initialRefresh?: boolean } = {}): RefreshController {
  const [controller] = useState(() => new RefreshController(options));
  return controller;
}

export const FOOTER_HEIGHT = 60;
// The shortest row a list of the app shows, for lists whose rows have no fixed height.
const SHORTEST_ROW = 56;

/**
 * Rows the list adds in one batch: at least a screenful. Scrolled to the very end, the list's window is
 * the first row on screen plus one batch (the screen's bottom is in the footer, past every row), and a
 * later batch waits for the browser to be idle: with a smaller batch the last rows stay blank meanwhile.
 */
export function rowsPerBatch(screenHeight: number, rowHeight = SHORTEST_ROW, columns = 1): number {
  return Math.max(5, (Math.ceil(screenHeight / Math.max(1, rowHeight)) + 1) * columns);
}
// How far past its end the list must be pulled before releasing loads more.
const PULL_DISTANCE = 40;

export function LoadMoreFooter(props: { state: FooterState; onRetry: () => void }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  let content: React.ReactNode;
  switch (props.state) {
    case 'idle':
      content = <Text style={styles.footerText}>{S.current.pull_load}</Text>;
      break;
    case 'loading':
      content = <ActivityIndicator size={20} color={palette.primary} testID="list.footer.loading" />;
      break;
    case 'failed':
      content = (
        <Pressable onPress={props.onRetry} accessibilityRole="button" testID="list.footer.retry" hitSlop={8}>
          <Text style={styles.footerText}>{S.current.load_failed}</Text>
        </Pressable>
      );
      break;
    case 'canLoading':
      content = <Text style={styles.footerText}>{S.current.load_more}</Text>;
      break;
    default:
      content = <Text style={styles.footerText}>{S.current.no_more_data}</Text>;
  }
  return (
    <View style={styles.footer} testID="list.footer">
      <View style={styles.footerItem}>{content}</View>
    </View>
  );
}

export interface RefreshListProps<T> {
  controller: RefreshController;
  data: readonly T[];
  renderItem: (item: T, index: number) => React.ReactElement | null;
  keyExtractor: (item: T, index: number) => string;
  onRefresh: () => Promise<void> | void;
  onLoading: () => Promise<void> | void;
  enablePullUp: boolean;
  header?: React.ReactElement | null;
  itemHeight?: number;
  numColumns?: number;
  columnWrapperStyle?: StyleProp<ViewStyle>;
  separator?: React.ComponentType | null;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

export function RefreshList<T>(props: RefreshListProps<T>): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const controller = useNotifier(props.controller);
  const { onRefresh, onLoading, enablePullUp, itemHeight, renderItem } = props;
  const dragging = useRef(false);
  // A list laid out with no height (a hidden sub-tab) has not reached its end by being seen.
  const height = useRef(0);
  const listRef = useRef<FlatList<T>>(null);
  const { height: screenHeight } = useWindowDimensions();

  const refresh = useCallback(() => {
    if (!controller.beginRefresh()) return;
    void Promise.resolve(onRefresh()).catch(() => undefined);
  }, [controller, onRefresh]);

  const load = useCallback(
    (fromFailure = false) => {
      if (!enablePullUp || !controller.beginLoading(fromFailure)) return;
      void Promise.resolve(onLoading()).catch(() => undefined);
    },
    [controller, enablePullUp, onLoading],
  );

  useEffect(() => {
    if (controller.pendingInitialRefresh) refresh();
  }, [controller, refresh]);
  usePullDown(listRef as React.RefObject<FlatList<unknown> | null>, refresh);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!dragging.current || !enablePullUp) return;
      const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
      const past = contentOffset.y + layoutMeasurement.height - contentSize.height;
      controller.setCanLoading(past > PULL_DISTANCE);
    },
    [controller, enablePullUp],
  );

  const onEndDrag = useCallback(() => {
    dragging.current = false;
    if (controller.footer === 'canLoading') load();
  }, [controller, load]);

  const getItemLayout = useCallback(
    (_: ArrayLike<T> | null | undefined, index: number) => ({
      length: itemHeight ?? 0,
      offset: (itemHeight ?? 0) * index,
      index,
    }),
    [itemHeight],
  );

  const render = useCallback(
    (info: ListRenderItemInfo<T>) => renderItem(info.item, info.index),
    [renderItem],
  );

  return (
    <FlatList
      ref={listRef}
      testID={props.testID}
      style={props.style}
      contentContainerStyle={props.contentContainerStyle}
      data={props.data}
      renderItem={render}
      keyExtractor={props.keyExtractor}
      numColumns={props.numColumns}
      key={props.numColumns ?? 1}
      columnWrapperStyle={props.columnWrapperStyle}
      ItemSeparatorComponent={props.separator ?? undefined}
      // Row offsets are only plain multiples of the height when nothing scrolls above the rows.
      getItemLayout={
        itemHeight !== undefined && !props.header && !props.numColumns ? getItemLayout : undefined
      }
      ListHeaderComponent={
        NATIVE_REFRESH_HEADER || !controller.refreshing ? (
          props.header
        ) : (
          <>
            <View style={styles.header} testID="list.header.refreshing">
              <ActivityIndicator color={palette.primary} />
            </View>
            {props.header}
          </>
        )
      }
      ListFooterComponent={<LoadMoreFooter state={controller.footer} onRetry={() => load(true)} />}
      refreshControl={<RefreshControl refreshing={controller.refreshing} onRefresh={refresh} />}
      onLayout={(e) => (height.current = e.nativeEvent.layout.height)}
      onEndReached={() => height.current > 0 && load()}
      onEndReachedThreshold={0.5}
      onScroll={onScroll}
      onScrollBeginDrag={() => (dragging.current = true)}
      onScrollEndDrag={onEndDrag}
      scrollEventThrottle={32}
      removeClippedSubviews={false}
      // Batches of a screenful, often: a fast fling through 1,000 rows then drops no frames
      // (bench/library_scroll.ts), and the screen is filled once scrolling stops, at the end as well.
      windowSize={11}
      maxToRenderPerBatch={rowsPerBatch(screenHeight, itemHeight, props.numColumns)}
      updateCellsBatchingPeriod={16}
    />
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    header: { height: 48, alignItems: 'center', justifyContent: 'center' },
    footer: { height: FOOTER_HEIGHT, justifyContent: 'center' },
    footerItem: { height: 55, alignItems: 'center', justifyContent: 'center' },
    footerText: { fontSize: 14, color: p.textSecondary },
  }),
);
