/*
 * Shows the works of one collection as cards, and exports the function that opens this page. The
 * opener packs the collection into a link; the page unpacks it once and uses the link's `url` both
 * to request the works and to key the list. A card leads on to the work, and the author's name on
 * it to the author.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CollectionWork } from '@/models/biz/collection_work';
import type { Collection } from '@/models/library/collection';
import { ApiLibrary } from '@/network/api_library';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator } from '@/route';
import { authorLinkById, collectionLink, readCollectionLink, workLinkById } from '@/route_links';
import { useSingleList } from '@/ui/library/paging';
import { WORK_CARD_HEIGHT, WorkCard } from '@/ui/library/work_card';
import { LogUtil } from '@/utils/log_util';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

/** Opens a collection's work list, the collection's keys carried in the link's query. */
export function openCollectionWorkPage(collection: Collection, source: string): void {
  // `source` goes into the link with the collection, so callers state where the page was opened
  // from.
  appNavigator.push('/lib/kind/work_list', collectionLink(collection, source));
}

/** The works of one collection. */
export function CollectionWorkPage(props: { argument?: string }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const shown = useTextInScript();
  // Read once per mounted page; the title and the request both come from this one result.
  const [input] = useState(() => readCollectionLink(props.argument));
  const insets = useSafeAreaInsets();
  const controller = useRefreshController({ initialRefresh: true });
  const { url } = input;
  // Yields undefined both when the link has no `url` and when no reply comes, so the list hook
  // handles the two alike. The callback changes only with `url`, which keeps it stable across
  // renders.
  const request = useCallback(
    async () => (url ? (await ApiLibrary.apiGetCollectionWorks({ url }))?.result : undefined),
    [url],
  );
  // The whole collection arrives as one record, not page by page. Without a `url` the request is
  // disabled.
  const list = useSingleList<Collection>(['lib_collection', url], request, controller, { enabled: !!url });
  // Before a record is there, or if it has no items, the list gets an empty array.
  const items = list.shown?.items ?? [];
  // The card has two separate targets: its body opens the work by `wid` and hands on the content
  // already loaded, while the author's name opens the author by `aid`. Each link names its own
  // source string.
  const renderItem = (item: CollectionWork, index: number) => (
    <WorkCard
      title={item.title}
      dynasty={item.dynasty}
      author={item.author}
      content={item.content}
      onTap={() =>
        appNavigator.push('/lib/work/detail.uri', workLinkById('/lib/collections', item.wid, item.content))
      }
      onAuthorTap={() => {
        LogUtil.d(`author tapped: ${item.author}`, 'CollectionWorkPage');
        appNavigator.push('/lib/author/detail', authorLinkById('pageLibraryCollectionWork', item.aid));
      }}
      testID={`library.collection.item.${index}`}
    />
  );
  // All rows are given one height, taken from the module that draws the card, so the list and the
  // card agree on it. The empty box on the right is as wide as the one holding the back arrow,
  // which keeps the title centred.
  return (
    <View style={styles.fill} testID="library.collection">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.side}>
          <LeftArrowButton color={palette.onBar} />
        </View>
        <Text style={styles.title} numberOfLines={1} testID="library.collection.title">
          {shown(input.name ?? '')}
        </Text>
        <View style={styles.side} />
      </View>
      <RefreshList<CollectionWork>
        controller={controller}
        data={items}
        keyExtractor={(w, i) => `${w.wid}.${i}`}
        renderItem={renderItem}
        itemHeight={WORK_CARD_HEIGHT}
        enablePullUp={!list.noMore}
        onRefresh={list.refresh}
        onLoading={list.loadMore}
      />
    </View>
  );
}

/**
 * `side` serves both ends of the bar; giving one end another width would push the title off
 * centre.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.surface },
    bar: { backgroundColor: p.bar, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
    side: { width: 56 },
    title: { flex: 1, textAlign: 'center', color: p.onBar, fontSize: 20 },
  }),
);
