/*
 * Shows the collections stored behind one url as a two-column grid. The link argument gives the
 * url and the title; the url is both part of the list's key and the input of its request. The list
 * hook and the pull-to-refresh view share one controller, and the view calls the hook's refresh
 * and loadMore. A link without url gives an empty grid and no request.
 */
import React, { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Collection } from '@/models/library/collection';
import type { Kind } from '@/models/library/kind';
import { ApiLibrary } from '@/network/api_library';
import { themedStyles } from '@/provider/theme_provider';
import { readKindLink } from '@/route_links';
import { openCollectionWorkPage } from '@/ui/library/collection_work_page';
import { useSingleList } from '@/ui/library/paging';
import { BookItemWidget } from '@/widgets/book_item_widget';
import { commonAppBar } from '@/widgets/common_appbar';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

/** The collections of one category, as a grid of book items. */
export function KindDetailPage(props: { argument?: string }): React.ReactElement {
  const styles = useStyles();
  // The link is parsed on the first render and kept; a later change of `argument` on a mounted
  // page is not read.
  const [input] = useState(() => readKindLink(props.argument));
  const controller = useRefreshController({ initialRefresh: true });
  const { url } = input;
  // Memoised on `url`, so the hook sees the same function across renders.
  const request = useCallback(async () => (url ? ApiLibrary.apiGetKindDetail({ url }) : undefined), [url]);
  const list = useSingleList<Kind>(['lib_kind', url], request, controller, { enabled: !!url });
  // Until a reply is in there is no shown record, so the grid starts from an empty array.
  const items = list.shown?.items ?? [];
  // The index in the item key keeps keys distinct when one `cid` occurs twice.
  return (
    <View style={styles.fill} testID="library.kind">
      {commonAppBar(input.name ?? '')}
      <RefreshList<Collection>
        controller={controller}
        data={items}
        numColumns={2}
        columnWrapperStyle={styles.row}
        keyExtractor={(c, i) => `${c.cid}.${i}`}
        renderItem={(c, i) => (
          <View style={styles.cell}>
            <BookItemWidget
              title={c.name}
              coverUrl={c.cover}
              subtitle={c.desc}
              onTap={() => openCollectionWorkPage(c, '/lib/kind/detail')}
              testID={`library.kind.item.${i}`}
            />
          </View>
        )}
        enablePullUp={!list.noMore}
        onRefresh={list.refresh}
        onLoading={list.loadMore}
      />
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    fill: { flex: 1, backgroundColor: p.surface },
    row: { gap: 2, justifyContent: 'space-around' },
    cell: { flex: 1, alignItems: 'center', marginBottom: 2 },
  }),
);
