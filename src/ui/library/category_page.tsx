/*
 * Fetches the library's categories and draws them as a vertical list, where each entry has a
 * heading, a "more" link and a horizontal row of collections. The query's function turns a failed
 * call into one kind of error and a missing reply into another, and the page picks between
 * spinner, retry message and list from that difference. Pulling down and the retry button share
 * one reload callback. A separate connectivity check after the first frame only raises a toast; it
 * neither blocks nor triggers the request.
 */
import { useQuery } from '@tanstack/react-query';
import * as Network from 'expo-network';
import React, { useCallback, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { S } from '@/generated/l10n';
import type { Kind } from '@/models/library/kind';
import { ApiLibrary } from '@/network/api_library';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { kindDetailLink, logParseError } from '@/route_links';
import { openCollectionWorkPage } from '@/ui/library/collection_work_page';
import { BookItemWidget } from '@/widgets/book_item_widget';
import { usePullDown } from '@/widgets/refresh_list_pull';
import { RetryMessage } from '@/widgets/retry_message';
import { showErrorToast } from '@/widgets/toast';

/** Whether the device has a network connection; an unanswerable check counts as connected. */
export async function hasNetwork(): Promise<boolean> {
  try {
    const state = await Network.getNetworkStateAsync();
    // Only an explicit false counts as offline. A state that leaves `isConnected` undefined
    // passes, because undefined !== false is true.
    return state.isConnected !== false;
  } catch {
    return true;
  }
}

/**
 * One category block. `ratio` scales the heights and the left padding but not the font sizes: at
 * ratio 2 the block is 444 high and its row 320. `index` serves the test ids alone. The collection
 * index is part of the row's keys, so a `cid` that occurs twice in one category still gives
 * distinct keys.
 */
function CategoryEntry(props: {
  kind: Kind;
  ratio: number;
  width: number;
  index: number;
}): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const shown = useTextInScript();
  const { kind, ratio } = props;
  return (
    <View testID={`library.category.${props.index}`}>
      <View style={{ height: 11 * ratio, backgroundColor: palette.surfaceAlt }} />
      <View style={styles.divider} />
      <View style={[styles.block, { height: 222 * ratio, paddingLeft: 10 * ratio }]}>
        <View style={styles.head}>
          <Text style={styles.name}>{shown(kind.name)}</Text>
          <Pressable
            style={styles.more}
            hitSlop={8}
            onPress={() => appNavigator.push('/lib/kind/detail', kindDetailLink(kind))}
            testID={`library.category.${props.index}.more`}
          >
            <Text style={styles.moreText}>{S.current.more}</Text>
            <Image source={require('../../../assets/images/right_gray.png')} style={styles.arrow} />
          </Pressable>
        </View>
        <FlatList
          horizontal
          style={{ height: 160 * ratio, width: props.width }}
          data={kind.items}
          keyExtractor={(c, i) => `${c.cid}.${i}`}
          showsHorizontalScrollIndicator={false}
          ItemSeparatorComponent={ItemGap}
          renderItem={({ item, index }) => (
            <BookItemWidget
              title={item.name}
              coverUrl={item.cover}
              subtitle={item.short_desc}
              onTap={() => openCollectionWorkPage(item, '/lib/category')}
              testID={`library.category.${props.index}.collection.${index}`}
            />
          )}
        />
      </View>
      <View style={styles.divider} />
    </View>
  );
}

/** A reply that came but could not be read: nothing usable arrived, so the indicator stays. */
class UnreadableReply extends Error {}

/**
 * The catch is attached to the API call alone, so a rejection becomes UnreadableReply while the
 * missing-reply error thrown further down stays a plain Error. Moving that check inside the catch
 * would leave the spinner up where the retry message belongs. Throwing, rather than returning
 * nothing, makes the query keep the data of its last success.
 */
async function requestCategories() {
  const reply = await ApiLibrary.apiGetCategoryList({ useCache: false }).catch((e: unknown) => {
    logParseError('CategoryPage._loadData', e);
    throw new UnreadableReply(String(e));
  });
  // A missing reply keeps what was shown.
  if (!reply) throw new Error('no reply');
  return reply;
}

/**
 * Declared at module level so that the row gets the same component type on each render; an inline
 * function would be a new type each time and remount the gaps.
 */
function ItemGap(): React.ReactElement {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

/** The "分类" sub-tab: the categories, each with a row of its collections. */
export function CategoryPage(): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const { width } = useWindowDimensions();
  // Sizes are given for a layout 375 wide. On a window 750 wide the ratio is 2, so the 11-high
  // band above an entry becomes 22; the value follows the window when it is resized or rotated.
  const ratio = width / 375;
  const listRef = useRef<FlatList<Kind>>(null);
  // Shown anew each time the page is: no reply kept for a later visit.
  const { data, error, isFetching, isRefetching, refetch } = useQuery({
    queryKey: ['lib_category_list'],
    queryFn: requestCategories,
    gcTime: 0,
  });
  // True during the first load and during reloads, and it stays true once an unreadable reply has
  // ended the fetch. With a missing reply it turns false, which lets the retry message show if
  // there are no categories.
  const loading = isFetching || error instanceof UnreadableReply;

  // A pull ends when the reply is in, whatever it was.
  const reload = useCallback(() => void refetch(), [refetch]);

  // Browsers have no refresh control: pulling down at the top reloads as well.
  usePullDown(listRef as React.RefObject<FlatList<unknown> | null>, reload);

  // Runs once per mount. The frame can be cancelled, but a connectivity check already under way
  // cannot, so `shown` keeps a late answer from raising a toast after the page has gone.
  useEffect(() => {
    let shown = true;
    const frame = requestAnimationFrame(() => {
      void hasNetwork().then((ok) => {
        if (!ok && shown) showErrorToast(S.current.network_not_available_prompt);
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, []);

  // A reply without a result gives an empty list. Since that is no error, the page then shows
  // neither the retry message nor the spinner.
  const kinds = data?.result ?? [];
  // Nothing came and nothing is on its way: say so and offer to ask again, rather than a blank page.
  const failed = !!error && !isFetching && kinds.length === 0 && !(error instanceof UnreadableReply);
  // The retry layer comes before the list in the tree and relies on its zIndex to lie above it.
  // The spinner layer comes last and lets touches through, so the list can still be scrolled or
  // pulled while it shows.
  return (
    <View style={styles.fill} testID="library.category">
      {failed ? (
        <View style={[StyleSheet.absoluteFill, styles.failed]}>
          <RetryMessage onRetry={reload} testID="library.category.retry" />
        </View>
      ) : null}
      <FlatList
        ref={listRef}
        style={styles.list}
        data={kinds}
        keyExtractor={(k, i) => `${k.kid}.${i}`}
        renderItem={({ item, index }) => (
          <CategoryEntry kind={item} ratio={ratio} width={width} index={index} />
        )}
        ListFooterComponent={kinds.length > 0 ? <View style={styles.end} /> : null}
        refreshControl={
          <RefreshControl refreshing={isRefetching} onRefresh={reload} colors={[palette.primary]} />
        }
      />
      {loading ? (
        <View style={styles.center} pointerEvents="none">
          <ActivityIndicator color={palette.primary} testID="library.category.loading" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * `failed` has the list's own background, so it hides the empty list beneath it. `end` leaves 60
 * of space after the last category and is left out when there are none.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1 },
    list: { flex: 1, backgroundColor: p.surfaceAlt },
    failed: { zIndex: 1, backgroundColor: p.surfaceAlt },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
    block: { backgroundColor: p.surface },
    head: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
      paddingVertical: 10,
      paddingRight: 10,
    },
    name: { fontSize: 16, color: p.text },
    more: { flexDirection: 'row', alignItems: 'center' },
    moreText: { fontSize: 12, color: 'grey' },
    arrow: { width: 16, height: 16, tintColor: 'grey' },
    gap: { width: 5 },
    end: { height: 60 },
    center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  }),
);
