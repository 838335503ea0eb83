/*
 * Shows a paged list of works that loads itself when the page opens. One controller is shared by
 * the paging hook and the list widget, so both act on the same refresh state. A tap on a card
 * pushes the detail route with that card's work as its argument.
 */
import React, { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Work } from '@/models/biz/work';
import { ApiLibrary } from '@/network/api_library';
import { appNavigator } from '@/route';
import { workArgument } from '@/route_links';
import { pagedListProps, usePagedList } from '@/ui/library/paging';
import { WORK_CARD_HEIGHT, WorkCard } from '@/ui/library/work_card';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';

/**
 * Kept outside the component so that each render hands usePagedList the same function.
 */
const fetchWorks = (page: number) => ApiLibrary.apiGetWorkList(page);

/** The "作品" sub-tab: every work, page by page. */
export function WorkMainPage(): React.ReactElement {
  const controller = useRefreshController({ initialRefresh: true });
  const list = usePagedList<Work>(['lib_worklist'], fetchWorks, controller);
  // The empty dependency list holds because the callback reads nothing but its arguments and
  // module-level names.
  const renderItem = useCallback(
    (work: Work, index: number) => (
      <WorkCard
        title={work.title}
        dynasty={work.dynasty}
        author={work.author}
        content={work.content}
        onTap={() => appNavigator.push('/lib/work/detail', workArgument(work))}
        testID={`library.works.item.${index}`}
      />
    ),
    [],
  );
  return (
    <View style={styles.fill} testID="library.works">
      <RefreshList
        controller={controller}
        {...pagedListProps(list)}
        keyExtractor={(w, i) => `${w.wid}.${i}`}
        renderItem={renderItem}
        itemHeight={WORK_CARD_HEIGHT}
        testID="library.works.list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
