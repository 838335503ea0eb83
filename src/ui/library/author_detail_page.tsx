/*
 * Shows one author above a paged list of that author's works. The author comes either from the
 * record carried in the link or, when the link has only an id, from a query. Whichever source
 * supplies it, the author then drives the header, the title, the favourite button and the works
 * list, whose key and page fetcher depend on it. A fetched author arrives after the page is up, so
 * an effect starts the list's refresh at that point through the shared refresh controller. Tapping
 * a work opens its page with the author's biography copied into the record.
 */
import { useQuery } from '@tanstack/react-query';
import * as Clipboard from 'expo-clipboard';
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { Author } from '@/models/biz/author';
import { Work } from '@/models/biz/work';
import { ApiLibrary } from '@/network/api_library';
import type { GetOutcome } from '@/network/api_result';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { appNavigator, usePushedPage } from '@/route';
import { logParseError, readAuthorLink, workLinkWithRecord } from '@/route_links';
import { introTextStyle } from '@/ui/library/dynasty_page';
import { getFirstSentence } from '@/ui/library/library_strings';
import { usePagedList } from '@/ui/library/paging';
import { LogUtil } from '@/utils/log_util';
import { FavoriteIcon } from '@/widgets/favorite_icon';
import { IndentText } from '@/widgets/indent_text';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { PopupMenuWidget } from '@/widgets/popup_menu_widget';
import { RetryMessage } from '@/widgets/retry_message';
import { RefreshList, useRefreshController } from '@/widgets/refresh_list';
import { TitleBar } from '@/widgets/title_bar';
import { showErrorToast } from '@/widgets/toast';

const TAG = 'AuthorDetailPage';
/**
 * The biography menu's single label. It is a fixed string, so it does not follow the language that
 * `S.current` gives the other labels here.
 */
export const COPY_ACTION = '复制';

/** A work handed on from this page carries the author's biography as its `author_detail`. */
export function withAuthorDetail(work: Work, author: Author): Work {
  // The spread comes first so that the biography replaces any `author_detail` the work already
  // has. The list's own work object is left as it was, because the new value goes into a fresh
  // record.
  return new Work({ ...work, author_detail: author.intro });
}

/**
 * A hairline in the palette's divider colour, drawn under the count row and handed to the list as
 * its separator. It is defined at module level so its identity stays the same across renders of
 * the page.
 */
function Divider(): React.ReactElement {
  const styles = useStyles();
  return <View style={styles.divider} />;
}

/** One author: name, years and biography over the server's paged list of the author's works. */
export function AuthorDetailPage(props: { argument?: string }): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  // Parsed once, in the state initializer: a later change of `props.argument` on a mounted page
  // has no effect.
  const [input] = useState(() => readAuthorLink(props.argument));
  // A page that was not pushed still gets the back arrow if its link names a source.
  const showBack = usePushedPage() || !!input.source;
  // A record in the link wins over an id. With one present, `aid` is undefined, the query below
  // stays disabled, and `outcome`, `fetched` and `failed` all stay empty or false.
  const aid = input.author ? undefined : input.aid;
  // A failed request (or a reply that fails to decode, logged as well) offers a retry; an author the server
  // does not have says so. Either way the progress indicator ends.
  const {
    data: outcome,
    refetch,
    isFetching,
    dataUpdatedAt,
  } = useQuery({
    queryKey: ['lib_author', aid],
    // The catch logs the error and then resolves to a `failed` outcome, so the query counts as
    // successful and its own automatic retries do not start; the failure is read from the data
    // instead. The empty-string fallback only satisfies the type, since the query runs by itself
    // only with a non-empty id.
    queryFn: () =>
      ApiLibrary.apiFetchAuthor(aid ?? '').catch(
        (e: unknown): GetOutcome<Author> => (logParseError(TAG, e), { kind: 'failed' }),
      ),
    enabled: !!aid,
  });
  // Until the first reply `outcome` is undefined, so there is neither a fetched author nor a
  // failure, and the header falls through to the spinner.
  const fetched = outcome?.kind === 'found' ? outcome.record : undefined;
  const failed = outcome?.kind === 'failed';
  // `dataUpdatedAt` is a dependency because a second failure in a row leaves `failed` true. Only
  // the new timestamp makes the effect run again, so each failed attempt shows its own toast.
  useEffect(() => {
    if (failed) showErrorToast(S.current.network_not_available_prompt);
  }, [failed, dataUpdatedAt]);
  const author = input.author ?? fetched ?? undefined;
  const controller = useRefreshController({ initialRefresh: true });
  const fetchPage = useCallback(
    async (page: number) => (author ? ApiLibrary.apiGetAuthorWorkList(author.aid, page) : undefined),
    [author],
  );
  // Without an author there is nothing to ask for yet: a refresh ends at once, a load reports no failure.
  const list = usePagedList<Work>(['lib_author_worklist', author?.aid], fetchPage, controller, {
    enabled: !!author,
  });
  // Taken out of `list` so that the effect below depends on this function alone and not on the
  // whole list object.
  const { refresh } = list;

  // The first page of works follows as soon as the fetched author is known.
  useEffect(() => {
    // A record from the link leaves `fetched` undefined, so this does nothing in that case.
    // Otherwise the refresh runs only if the controller agrees to begin one.
    if (fetched && controller.beginRefresh()) void refresh();
  }, [fetched, controller, refresh]);

  // The guard narrows the type: rows exist only while there is an author, because the list is
  // given empty data without one.
  const openWork = (work: Work) => {
    if (!author) return;
    appNavigator.push(
      '/lib/work/detail.uri',
      workLinkWithRecord('authorDetail', withAuthorDetail(work, author)),
    );
  };

  const shown = useTextInScript();
  // The order of cases matters. An author wins; then a failure offers the retry, but only while no
  // request is running, so pressing retry brings the spinner back; then comes the not-found text;
  // anything else is the spinner. Missing years and dynasty become empty strings: dynasty 唐 with
  // years 701 and 762 reads "[唐] 701～762", and with none of them "[] ～".
  const header = author ? (
    <View>
      <Text style={styles.name} testID="author.name">
        {shown(author.name)}
      </Text>
      <Text style={styles.years} testID="author.years">
        {`[${shown(author.dynasty ?? '')}] ${author.birth_year ?? ''}～${author.death_year ?? ''}`}
      </Text>
      <View style={styles.bio}>
        <TitleBar title={S.current.intro} />
        <PopupMenuWidget
          actions={[COPY_ACTION]}
          onValueChanged={(index) => {
            // The index is only logged, as the menu has one action. The copy takes the whole
            // biography in the script on screen, even when the text is folded to ten lines.
            LogUtil.d(`biography menu: ${index}`, TAG);
            Clipboard.setStringAsync(shown(author.intro ?? '')).catch((e: unknown) =>
              LogUtil.e(`copy: ${String(e)}`, TAG),
            );
          }}
          testID="author.bio.menu"
        >
          <IndentText
            text={shown(author.intro ?? '')}
            style={introTextStyle}
            maxLines={10}
            expandable
            expandLabel={S.current.expanded}
            collapseLabel={S.current.collapse}
            testID="author.bio"
          />
        </PopupMenuWidget>
      </View>
      <View style={styles.thick} />
      <View style={styles.countRow} testID="author.count">
        <Text style={styles.count}>{`${S.current.work} ${author.works_count} `}</Text>
        <Image source={require('../../../assets/images/right_gray.png')} style={styles.down} />
      </View>
      <Divider />
    </View>
  ) : failed && !isFetching ? (
    <RetryMessage onRetry={() => void refetch()} testID="author.retry" />
  ) : outcome?.kind === 'missing' ? (
    <View style={styles.center}>
      <Text style={styles.missing}>{S.current.author_not_found}</Text>
    </View>
  ) : (
    <View style={styles.center}>
      <ActivityIndicator color={palette.primary} testID="author.loading" />
    </View>
  );

  // Bar and list are drawn in every state. Without an author the title falls back to a fixed text,
  // the favourite button is left out, and the list carries only the header's spinner or message.
  return (
    <View style={styles.page} testID="author.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.side}>
          {showBack ? <LeftArrowButton iconSize={24} color={palette.onBar} /> : null}
        </View>
        <Text style={styles.barTitle} numberOfLines={1} testID="author.title">
          {author ? shown(author.name) : '未知'}
        </Text>
        <View style={[styles.side, styles.end]}>
          {author ? <FavoriteIcon author={author} testID="author.favorite" /> : null}
        </View>
      </View>
      <RefreshList<Work>
        controller={controller}
        data={author ? list.items : []}
        header={header}
        separator={Divider}
        keyExtractor={(w, i) => `${w.wid}.${i}`}
        renderItem={(work, i) => (
          <Pressable style={styles.entry} onPress={() => openWork(work)} testID={`author.work.${i}`}>
            <Text style={styles.workTitle}>{shown(work.title)}</Text>
            <View style={styles.space} />
            <Text style={styles.first}>{shown(getFirstSentence(work.content))}</Text>
          </Pressable>
        )}
        enablePullUp={!list.noMore}
        onRefresh={list.refresh}
        onLoading={list.loadMore}
        testID="author.list"
      />
    </View>
  );
}

/**
 * Declared last, yet usable above, because the components call it only when they render, after the
 * module has loaded. `down` turns the right-pointing arrow by 90 degrees so that it points at the
 * works below.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.surface },
    bar: { backgroundColor: p.bar, flexDirection: 'row', alignItems: 'center', minHeight: 56 },
    side: { width: 56 },
    end: { alignItems: 'center' },
    barTitle: { flex: 1, textAlign: 'center', color: p.onBar, fontSize: 20 },
    center: { paddingVertical: 80, alignItems: 'center', justifyContent: 'center' },
    missing: { fontSize: 20, textAlign: 'center', color: p.text },
    name: { fontSize: 20, letterSpacing: 2.0, margin: 10, color: p.text },
    years: { fontSize: 14, marginLeft: 10, marginTop: 10, marginRight: 10, color: p.text },
    bio: { margin: 10 },
    thick: { height: 10, marginVertical: 15, backgroundColor: p.surfaceAlt },
    countRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingVertical: 6 },
    count: { fontSize: 14, color: p.text },
    down: { width: 24, height: 24, tintColor: 'grey', transform: [{ rotate: '90deg' }] },
    divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.divider },
    entry: { padding: 10 },
    workTitle: { fontSize: 16, color: p.text },
    space: { height: 10 },
    first: { fontSize: 14, color: 'grey' },
  }),
);
