import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useMemo, useReducer, useState } from 'react';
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
import { contentBoldTextStyle, contentTextStyle, primaryColorText, readingFontFamily } from '@/common/theme';
import { S } from '@/generated/l10n';
import type { Featured } from '@/models/biz/featured';
import type { Work } from '@/models/biz/work';
import { isWeb } from '@/platform/env';
import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { phraseInScript, useWorkInScript } from '@/provider/script_provider';
import { appNavigator, gRoutes, usePushedPage } from '@/route';
import { authorLinkById, documentLink, featuredLink } from '@/route_links';
import { settings } from '@/settings';
import { AnnotationWidget } from '@/ui/library/annotation_widget';
import { SelectableBlock } from '@/ui/library/selectable_block';
import { resolveWorkLink } from '@/ui/library/work_detail_model';
import { type BodyLine, bodyLines, boldRuns, queryTarget } from '@/ui/library/work_text';
import { openShareView } from '@/ui/public/share_popup_page';
import { chooseReadingFont } from '@/ui/main/font_select_page';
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
const boldStyle: TextStyle = {
  ...bodyStyle,
  fontWeight: contentBoldTextStyle.fontWeight,
  color: contentBoldTextStyle.color,
};
const introStyle: TextStyle = {
  fontFamily: readingFontFamily(),
  fontSize: 14,
  fontWeight: '300',
  letterSpacing: 1.6,
  lineHeight: 14 * 1.8,
  color: '#000000',
};
const termStyle: TextStyle = {
  fontFamily: readingFontFamily(),
  color: primaryColorText,
  fontSize: 16,
  fontWeight: '300',
  letterSpacing: 1.6,
  lineHeight: 16 * 1.8,
};
const sheetTextStyle: TextStyle = {
  fontFamily: readingFontFamily(),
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

/**
 * One line of the poem: its indent beside the text, so that a line too long for the page wraps under its
 * own start; a line with nothing but its indent is a stanza break, shown as a gap.
 */
function BodyLineView(props: { line: BodyLine; font: TextStyle; bold: TextStyle }): React.ReactElement {
  const { line } = props;
  if (line.runs.length === 0) return <View style={styles.stanzaGap} testID="work.body.gap" />;
  return (
    <View style={styles.bodyLine} testID="work.body.line">
      <Text style={props.font}>{line.indent}</Text>
      <Text style={[props.font, styles.bodyLineText]}>
        {line.runs.map((run, i) =>
          run.bold ? (
            <Text key={i} style={props.bold} testID="work.body.bold">
              {run.text}
            </Text>
          ) : (
            run.text
          ),
        )}
      </Text>
    </View>
  );
}

function WorkBody(props: { work: Work; bold?: string; fontFamily?: string }): React.ReactElement {
  const { work } = props;
  const display = useMemo(() => indentParagraphs(work.content), [work.content]);
  const lines = useMemo(() => bodyLines(boldRuns(display, props.bold)), [display, props.bold]);
  const font = useMemo(() => ({ fontFamily: readingFontFamily(props.fontFamily) }), [props.fontFamily]);
  const body = useMemo(() => ({ ...bodyStyle, ...font }), [font]);
  const bold = useMemo(() => ({ ...boldStyle, ...font }), [font]);
  // One selectable block per text: the phone's selection view takes a single text, so there each line of
  // the body is a block of its own; a browser selects across the lines of one block.
  const lineViews = lines.map((line, i) => <BodyLineView key={i} line={line} font={body} bold={bold} />);
  return (
    <View>
      <SelectableBlock onQuery={openQuery}>
        <Text style={[styles.title, font]} testID="work.title">
          {work.title}
        </Text>
      </SelectableBlock>
      <SelectableBlock onQuery={openQuery}>
        <Text
          style={[styles.authorLine, font]}
          testID="work.author"
        >{`[${work.dynasty}] ${work.author}`}</Text>
      </SelectableBlock>
      {work.foreword ? (
        <SelectableBlock onQuery={openQuery}>
          <Text style={[styles.foreword, font]} testID="work.foreword">
            {work.foreword}
          </Text>
        </SelectableBlock>
      ) : null}
      <View style={styles.bodyBlock} testID="work.body">
        {isWeb ? (
          <SelectableBlock onQuery={openQuery}>{lineViews}</SelectableBlock>
        ) : (
          lineViews.map((view, i) => (
            <SelectableBlock key={i} onQuery={openQuery}>
              {view}
            </SelectableBlock>
          ))
        )}
      </View>
    </View>
  );
}

/** What the share picture holds: title, author line, preface and body as on the page, then 30 of space. */
function WorkShareView(props: { work: Work; bold?: string; fontFamily?: string }): React.ReactElement {
  return (
    <View style={styles.shareView} testID="work.share.view">
      <WorkBody work={props.work} bold={props.bold} fontFamily={props.fontFamily} />
      <View style={{ height: 30 }} />
    </View>
  );
}

function shareWork(work: Work, bold: string | undefined, fontFamily: string): void {
  UMengEvent('event_work_share', 'WorkShareComplete');
  void openShareView(<WorkShareView work={work} bold={bold} fontFamily={fontFamily} />).then((result) =>
    LogUtil.d(`share: ${String(result)}`, 'WorkDetailPage'),
  );
}

function Sections(props: { work: Work }): React.ReactElement {
  const { work } = props;
  const featured = featuredOf(work);
  const labels = { expandLabel: S.current.expanded, collapseLabel: S.current.collapse };
  const introText = (text: string, testID: string) => (
    <IndentText text={text} style={introStyle} maxLines={3} expandable {...labels} testID={testID} />
  );
  // A section with nothing to show is left out; the author's keeps its way to the author page.
  return (
    <View>
      {work.intro ? (
        <>
          <TitleBar title={S.current.intro} testID="work.intro.heading" />
          {introText(work.intro, 'work.intro')}
        </>
      ) : null}
      <TitleBar
        title={S.current.author}
        showMore
        onMore={() => appNavigator.push('/lib/author/detail', authorLinkById('workDetail', work.author_id))}
        testID="work.author.heading"
      />
      {work.author_detail ? introText(work.author_detail, 'work.author_detail') : null}
      {featured.length > 0 ? <TitleBar title={S.current.featured} testID="work.featured.heading" /> : null}
      {featured.map((f, i) => (
        <Pressable key={i} onPress={() => openFeatured(f)} style={[styles.featured, i > 0 && styles.divided]}>
          <IndentText text={f.content} style={introStyle} hanging testID={`work.featured.${i}`} />
        </Pressable>
      ))}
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
  const none = (
    <Text style={styles.none} testID="work.sheet.none">
      {S.current.none_yet}
    </Text>
  );
  const prose = (text: string | null | undefined) =>
    text ? <IndentText text={text} style={sheetTextStyle} /> : none;
  const pages = work
    ? [
        work.annotation ? (
          <AnnotationWidget text={work.annotation} termStyle={termStyle} textStyle={sheetTextStyle} />
        ) : (
          none
        ),
        prose(work.translation),
        prose(work.appreciation),
        prose(work.master_comment),
      ]
    : [null, null, null, null];
  const shownPage = selected < 0 ? 0 : selected;
  const header = (
    <View style={styles.sheetHeader}>
      <View style={styles.tabs}>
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
            <Text style={[styles.tabText, i === selected && styles.tabSelected]} numberOfLines={1}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={() => setOpen(!open)}
        hitSlop={8}
        testID="work.sheet.arrow"
        accessibilityRole="button"
        accessibilityLabel={open ? S.current.sheet_close : S.current.sheet_open}
        aria-expanded={open}
        style={styles.arrowBox}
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
  // Shown in the reader's script; the heart keeps the work as the server has it.
  const original = props.work ?? resolved?.work;
  const work = useWorkInScript(original);
  const loading = linked && (!resolved || (failed && isFetching));
  const source = resolved?.source;
  const bold = phraseInScript(original, work, resolved?.bold);

  // Read at every redraw; a font chosen here redraws the page.
  const fontFamily = FontManager.getInstance().fontFamily;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onFontTap = async () => {
    const family = await chooseReadingFont(fontFamily);
    if (family !== undefined) redraw();
  };

  // A pushed page always offers a way back, whatever its link says.
  const showBack = usePushedPage() || props.work !== undefined || !!source;
  let body: React.ReactNode;
  if (work) {
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.content} testID="work.scroll">
        <WorkBody work={work} bold={bold} fontFamily={fontFamily} />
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
          {original ? <FavoriteIcon work={original} testID="work.favorite" /> : null}
          {work ? (
            <Pressable
              onPress={() => shareWork(work, bold, fontFamily)}
              style={styles.action}
              accessibilityRole="button"
              accessibilityLabel={S.current.share}
              testID="work.share"
            >
              <Image source={require('../../../assets/images/icon_share.png')} style={styles.actionIcon} />
            </Pressable>
          ) : null}
          <Pressable
            onPress={onFontTap}
            style={styles.action}
            accessibilityRole="button"
            accessibilityLabel={S.current.font}
            testID="work.font"
          >
            <Image source={require('../../../assets/images/icon_font.png')} style={styles.actionIcon} />
          </Pressable>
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
  bodyBlock: { alignSelf: 'center', maxWidth: '100%' },
  bodyLine: { flexDirection: 'row' },
  bodyLineText: { flexShrink: 1 },
  stanzaGap: { height: contentTextStyle.fontSize },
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
  // The four labels share the row, so each shows whole in either language on a narrow phone.
  tabs: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginRight: 8,
  },
  tab: { flexShrink: 1 },
  tabText: { fontSize: 15, color: '#000000' },
  tabSelected: { color: primaryColorText },
  arrow: { width: 24, height: 24, tintColor: primaryColorText },
  arrowBox: { flexShrink: 0 },
  sheetPage: { padding: 10 },
  none: { fontSize: 15, color: '#898989', textAlign: 'center', marginTop: 20 },
});
