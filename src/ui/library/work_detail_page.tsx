import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UMengEvent } from '@/common/app_analysis';
import { contentBoldTextStyle, contentTextStyle, primaryColorText } from '@/common/theme';
import { S } from '@/generated/l10n';
import type { Featured } from '@/models/biz/featured';
import type { Work } from '@/models/biz/work';
import { FeaturedProvider } from '@/provider/featured_provider';
import { appNavigator, gRoutes, usePushedPage } from '@/route';
import { authorLinkById, documentLink, featuredLink } from '@/route_links';
import { settings } from '@/settings';
import { AnnotationWidget } from '@/ui/library/annotation_widget';
import { SelectableBlock } from '@/ui/library/selectable_block';
import { resolveWorkLink } from '@/ui/library/work_detail_model';
import { boldRuns, queryTarget } from '@/ui/library/work_text';
import { openShareView } from '@/ui/public/share_popup_page';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { FavoriteIcon } from '@/widgets/favorite_icon';
import { indentParagraphs } from '@/widgets/indent_text_rule';
import { IndentText } from '@/widgets/indent_text';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { RetryMessage } from '@/widgets/retry_message';
import { showErrorToast } from '@/widgets/toast';
import { LogUtil } from '@/utils/log_util';
import { TitleBar } from '@/widgets/title_bar';

export const QUERY_ROUTE = 'pageQuery';
const SHEET_HEADER_HEIGHT = 48;
const SHEET_RATIO = 0.8;

const bodyStyle: TextStyle = { ...contentTextStyle, color: '#000000', wordSpacing: 1.6 } as TextStyle;
const boldStyle: TextStyle = { ...bodyStyle, fontWeight: contentBoldTextStyle.fontWeight };
const introStyle: TextStyle = {
  fontSize: 14,
  fontWeight: '300',
  letterSpacing: 1.6,
  lineHeight: 14 * 1.8,
  color: '#000000',
};
const termStyle: TextStyle = {
  color: primaryColorText,
  fontSize: 16,
  fontWeight: '300',
  letterSpacing: 1.6,
  lineHeight: 16 * 1.8,
};
const sheetTextStyle: TextStyle = {
  color: '#000000',
  fontSize: 15,
  fontWeight: '300',
  letterSpacing: 1.6,
  lineHeight: 15 * 1.8,
};

/** Opens the document page on a selection: the dictionary for one character, the web search for more. */
export function openQuery(selection: string): void {
  const { url, title } = queryTarget(selection, settings, S.current.query);
  appNavigator.push(QUERY_ROUTE, documentLink(QUERY_ROUTE, '/lib/work/detail', { title, url }));
}

function featuredOf(work: Work | undefined): Featured[] {
  if (!work) return [];
  return FeaturedProvider.getInstance().findFeaturedByWork(work.wid) ?? [];
}

function openFeatured(featured: Featured): void {
  if (!gRoutes.has('/home/featured')) return;
  appNavigator.push('/home/featured', featuredLink('workDetail', featured));
}

function WorkBody(props: { work: Work; bold?: string }): React.ReactElement {
  const { work } = props;
  const display = useMemo(() => indentParagraphs(work.content), [work.content]);
  const runs = boldRuns(display, props.bold);
  // One selectable block per text: the phone's selection view takes a single text.
  return (
    <View>
      <SelectableBlock onQuery={openQuery}>
        <Text style={styles.title} testID="work.title">
          {work.title}
        </Text>
      </SelectableBlock>
      <SelectableBlock onQuery={openQuery}>
        <Text style={styles.authorLine} testID="work.author">{`[${work.dynasty}] ${work.author}`}</Text>
      </SelectableBlock>
      {work.foreword ? (
        <SelectableBlock onQuery={openQuery}>
          <Text style={styles.foreword} testID="work.foreword">
            {work.foreword}
          </Text>
        </SelectableBlock>
      ) : null}
      <View style={styles.bodyBlock}>
        <SelectableBlock onQuery={openQuery}>
          <Text style={bodyStyle} testID="work.body">
            {runs.map((run, i) =>
              run.bold ? (
                <Text key={i} style={boldStyle} testID="work.body.bold">
                  {run.text}
                </Text>
              ) : (
                run.text
              ),
            )}
          </Text>
        </SelectableBlock>
      </View>
    </View>
  );
}

/** What the share picture holds: title, author line, preface and body as on the page, then 30 of space. */
function WorkShareView(props: { work: Work; bold?: string }): React.ReactElement {
  return (
    <View style={styles.shareView} testID="work.share.view">
      <WorkBody work={props.work} bold={props.bold} />
      <View style={{ height: 30 }} />
    </View>
  );
}

function shareWork(work: Work, bold: string | undefined): void {
  UMengEvent('event_work_share', 'WorkShareComplete');
  void openShareView(<WorkShareView work={work} bold={bold} />).then((result) =>
    LogUtil.d(`share: ${String(result)}`, 'WorkDetailPage'),
  );
}

function Sections(props: { work: Work }): React.ReactElement {
  const { work } = props;
  const featured = featuredOf(work);
  const labels = { expandLabel: S.current.expanded, collapseLabel: S.current.collapse };
  return (
    <View>
      <TitleBar title={S.current.intro} testID="work.intro.heading" />
      <IndentText
        text={work.intro ?? ''}
        style={introStyle}
        maxLines={3}
        expandable
        {...labels}
        testID="work.intro"
      />
      <TitleBar
        title={S.current.author}
        showMore
        onMore={() => appNavigator.push('/lib/author/detail', authorLinkById('workDetail', work.author_id))}
        testID="work.author.heading"
      />
      <IndentText
        text={work.author_detail ?? ''}
        style={introStyle}
        maxLines={3}
        expandable
        {...labels}
        testID="work.author_detail"
      />
      <TitleBar title={S.current.featured} testID="work.featured.heading" />
      {featured.map((f, i) => (
        <Pressable key={i} onPress={() => openFeatured(f)} style={[styles.featured, i > 0 && styles.divided]}>
          <IndentText text={f.content} style={introStyle} testID={`work.featured.${i}`} />
        </Pressable>
      ))}
      <TitleBar title={S.current.category} testID="work.category.heading" />
    </View>
  );
}

function WorkSheet(props: { work: Work | undefined }): React.ReactElement {
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  const [selected, setSelected] = useState(-1);
  const labels = [S.current.annotation, S.current.translation, S.current.appreciation, S.current.comment];
  const work = props.work;
  const pages = [
    work ? (
      <AnnotationWidget text={work.annotation ?? ''} termStyle={termStyle} textStyle={sheetTextStyle} />
    ) : null,
    work ? <IndentText text={work.translation ?? ''} style={sheetTextStyle} /> : null,
    work ? <IndentText text={work.appreciation ?? ''} style={sheetTextStyle} /> : null,
    work ? <IndentText text={work.master_comment ?? ''} style={sheetTextStyle} /> : null,
  ];
  const shownPage = selected < 0 ? 0 : selected;
  const header = (
    <View style={styles.sheetHeader}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.tabs}
        contentContainerStyle={styles.tabsRow}
      >
        {labels.map((label, i) => (
          <Pressable
            key={label}
            onPress={() => {
              setOpen(true);
              setSelected(i);
            }}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={i === selected}
            testID={`work.sheet.tab.${i}`}
          >
            <Text style={[styles.tabText, i === selected && styles.tabSelected]}>{label}</Text>
          </Pressable>
        ))}
      </ScrollView>
      <Pressable
        onPress={() => setOpen(!open)}
        hitSlop={8}
        testID="work.sheet.arrow"
        accessibilityLabel={open ? 'down' : 'up'}
      >
        <Image
          source={require('../../../assets/images/right_gray.png')}
          style={[styles.arrow, { transform: [{ rotate: open ? '90deg' : '-90deg' }] }]}
        />
      </Pressable>
    </View>
  );
  const content = (
    <View style={[styles.fill, { paddingBottom: insets.bottom }]}>
      {pages.map((page, i) => (
        <ScrollView
          key={i}
          style={[styles.fill, i !== shownPage && styles.hidden]}
          contentContainerStyle={styles.sheetPage}
          testID={`work.sheet.page.${i}`}
        >
          {page}
        </ScrollView>
      ))}
    </View>
  );
  return (
    <BottomSheet
      stops={[SHEET_HEADER_HEIGHT + StyleSheet.hairlineWidth, height * SHEET_RATIO]}
      stop={open ? 1 : 0}
      onStopChange={(stop) => setOpen(stop > 0)}
      header={header}
      content={content}
      style={styles.sheet}
      testID={open ? 'work.sheet.open' : 'work.sheet.closed'}
      panTestID="work.sheet.pan"
    />
  );
}

/** The reading page: one work, opened with the record itself or with an internal link. */
export function WorkDetailPage(props: { work?: Work; link?: string }): React.ReactElement {
  const insets = useSafeAreaInsets();
  const linked = !props.work && typeof props.link === 'string';
  const {
    data: resolved,
    refetch,
    isFetching,
    dataUpdatedAt,
  } = useQuery({
    queryKey: ['lib_work_link', props.link],
    queryFn: () => resolveWorkLink(props.link ?? ''),
    enabled: linked,
    gcTime: 0,
  });
  const failed = !!resolved?.failed;
  useEffect(() => {
    if (failed) showErrorToast(S.current.network_not_available_prompt);
  }, [failed, dataUpdatedAt]);
  const work = props.work ?? resolved?.work;
  const loading = linked && (!resolved || (failed && isFetching));
  const source = resolved?.source;
  const bold = resolved?.bold;

  // A pushed page always offers a way back, whatever its link says.
  const showBack = usePushedPage() || props.work !== undefined || !!source;
  let body: React.ReactNode;
  if (work) {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="work.scroll">
        <WorkBody work={work} bold={bold} />
        <Sections work={work} />
      </ScrollView>
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={primaryColorText} testID="work.loading" />
      </View>
    );
  } else if (failed) {
    body = <RetryMessage onRetry={() => void refetch()} testID="work.retry" />;
  } else {
    body = (
      <View style={styles.center}>
        <Text style={styles.notFound}>{S.current.work_not_found}</Text>
      </View>
    );
  }
  return (
    <View style={styles.page} testID="work.page">
      <View style={[styles.bar, { paddingTop: insets.top }]}>
        <View style={styles.barSide}>
          {showBack ? <LeftArrowButton iconSize={24} color="#FFFFFF" /> : null}
        </View>
        <View style={styles.fill} />
        <View style={[styles.barSide, styles.barEnd]}>
          {work ? <FavoriteIcon work={work} testID="work.favorite" /> : null}
          {work ? (
            <Pressable
              onPress={() => shareWork(work, bold)}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={S.current.share}
              testID="work.share"
            >
              <Image source={require('../../../assets/images/icon_share.png')} style={styles.actionIcon} />
            </Pressable>
          ) : null}
        </View>
      </View>
      {body}
      <WorkSheet key={work?.wid ?? ''} work={work} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { backgroundColor: primaryColorText, flexDirection: 'row', alignItems: 'center' },
  barSide: { height: 56, justifyContent: 'center' },
  barEnd: { paddingRight: 5, flexDirection: 'row', alignItems: 'center' },
  action: { padding: 5 },
  actionIcon: { width: 24, height: 24 },
  shareView: { backgroundColor: '#FFFFFF' },
  content: { padding: 10, paddingBottom: SHEET_HEADER_HEIGHT + 20 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: 20, textAlign: 'center' },
  title: { fontSize: 28, textAlign: 'center', marginVertical: 20, color: '#000000' },
  authorLine: { fontSize: 20, letterSpacing: 2.0, textAlign: 'center', marginBottom: 20, color: '#000000' },
  foreword: { fontSize: 14, color: '#000000' },
  bodyBlock: { alignSelf: 'center' },
  featured: { paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDDDDD' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#CCCCCC',
  },
  sheetHeader: {
    height: SHEET_HEADER_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  // Long labels scroll sideways; the arrow stays in view.
  tabs: { flex: 1, marginRight: 8 },
  tabsRow: { alignItems: 'center' },
  tab: { marginRight: 14 },
  tabText: { fontSize: 16, color: '#000000' },
  tabSelected: { color: primaryColorText },
  arrow: { width: 24, height: 24, tintColor: primaryColorText },
  arrowBox: { flexShrink: 0 },
  sheetPage: { padding: 10 },
});
