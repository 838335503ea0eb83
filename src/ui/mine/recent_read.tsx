/*
 * Lists the recently read works from the reading history and opens the tapped one. The page gets
 * the history from its provider, starts loading it and offers the clear action, while the inner
 * list subscribes to it and redraws when it changes. Until a history exists, only the title bar is
 * shown.
 */
import React, { useEffect } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/common/use_notifier';
import { S } from '@/generated/l10n';
import { type ReadingHistory, useReadingHistory } from '@/provider/reading_history';
import { themedStyles } from '@/provider/theme_provider';
import { appNavigator, buildUri } from '@/route';
import { WORK_CARD_HEIGHT, WorkCard } from '@/ui/library/work_card';
import { CommonAppBar } from '@/widgets/common_appbar';
import { dialogOkCancel } from '@/widgets/dialogs';

export const RECENT_ROUTE = '/settings/recent';
export const RECENT_SOURCE = 'pageRecentRead';

/** The reading page of a recently read work. */
export const recentWorkLink = (wid: string) => buildUri('/lib/work/detail.uri', RECENT_SOURCE, { wid });

/**
 * Clearing happens only in the confirm callback; the dialog is closed first, then the history is
 * emptied, and the subscribed list redraws.
 */
function confirmClear(history: ReadingHistory): void {
  void dialogOkCancel(
    (dialog) => {
      dialog.close();
      history.clear();
    },
    { title: S.current.prompt, content: S.current.recently_read_clear_prompt },
  );
}

/**
 * A component of its own, so that `useNotifier` is called only when there is a history to
 * subscribe to.
 */
function RecentList(props: { history: ReadingHistory }): React.ReactElement {
  const styles = useStyles();
  const history = useNotifier(props.history);
  const works = history.recent;
  if (works.length === 0) {
    return (
      <View style={styles.empty}>
        <Text style={styles.emptyText} testID="recent.empty">
          {S.current.recently_read_empty}
        </Text>
      </View>
    );
  }
  // `getItemLayout` lets the list place rows without measuring them: row 3 starts at three times
  // `WORK_CARD_HEIGHT`. It holds only while each card is exactly that tall with no gap between;
  // otherwise scrolling lands in the wrong place.
  return (
    <FlatList
      data={works}
      keyExtractor={(w) => w.wid}
      getItemLayout={(_, index) => ({ length: WORK_CARD_HEIGHT, offset: WORK_CARD_HEIGHT * index, index })}
      renderItem={({ item, index }) => (
        <WorkCard
          title={item.title}
          dynasty={item.dynasty}
          author={item.author}
          content={item.line}
          onTap={() => appNavigator.push('/lib/work/detail.uri', recentWorkLink(item.wid))}
          testID={`recent.item.${index}`}
        />
      )}
      testID="recent.list"
    />
  );
}

/** The works last opened on this device, newest first; a tap opens one, "Clear all" empties the list. */
export function RecentReadPage(): React.ReactElement {
  const styles = useStyles();
  const history = useReadingHistory();
  // Runs again if the provider hands over another history. `void` keeps the result of `load` from
  // being returned to React, which would take it for a cleanup function.
  useEffect(() => void history?.load(), [history]);
  return (
    <View style={styles.page} testID="recent.page">
      <CommonAppBar
        title={S.current.recently_read}
        textAction={
          history
            ? {
                label: S.current.recently_read_clear,
                onPress: () => confirmClear(history),
                testID: 'recent.clear',
              }
            : undefined
        }
      />
      {history ? <RecentList history={history} /> : null}
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.background },
    empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    emptyText: { fontSize: 15, color: p.textSecondary },
  }),
);
