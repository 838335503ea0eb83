import { useQuery } from '@tanstack/react-query';
import React, { useEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UMengEvent } from '@/common/app_analysis';
import { lightPalette, type Palette } from '@/common/palette';
import { useNotifier } from '@/common/use_notifier';
import { S } from '@/generated/l10n';
import type { Featured } from '@/models/biz/featured';
import type { Work } from '@/models/biz/work';
import { isWeb } from '@/platform/env';
import { measurePlatform } from '@/platform/measure_engine';
import type { PaintTextStyle } from '@/platform/text_engine';
import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { useReadingFontSize, useShowPinyin, useVerticalReading } from '@/provider/reading_prefs';
import { useReadingHistory } from '@/provider/reading_history';
import { phraseInScript, useTextInScript, useTraditional, useWorkInScript } from '@/provider/script_provider';
import { usePalette } from '@/provider/theme_provider';
import { appNavigator, gRoutes, usePushedPage } from '@/route';
import { authorLinkById, documentLink, featuredLink } from '@/route_links';
import { settings } from '@/settings';
import { AnnotationWidget } from '@/ui/library/annotation_widget';
import { BarIconButton } from '@/ui/library/bar_icon_button';
import { PinyinPlainText, type PinyinReader, PinyinText, pinyinModule } from '@/ui/library/pinyin_text';
import {
  ReadAloudButton,
  ReadingMark,
  type WorkReading,
  useWorkReading,
} from '@/ui/library/read_aloud_button';
import { type ReadingStyles, readingStyles } from '@/ui/library/reading_styles';
import { SelectableBlock } from '@/ui/library/selectable_block';
import { VerticalWork } from '@/ui/library/vertical_work';
import { resolveWorkLink } from '@/ui/library/work_detail_model';
import { WorkMenu } from '@/ui/library/work_menu';
import { type BodyLine, bodyLines, boldRuns, queryTarget, rowRuns, type Run } from '@/ui/library/work_text';
import { openShareView } from '@/ui/public/share_popup_page';
import { chooseReadingFont } from '@/ui/main/font_select_page';
import { BottomSheet } from '@/widgets/bottom_sheet';
import { FavoriteIcon } from '@/widgets/favorite_icon';
import { indentParagraphs } from '@/widgets/indent_text_rule';
import { IndentText } from '@/widgets/indent_text';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { RetryMessage } from '@/widgets/retry_message';
import { showErrorToast } from '@/widgets/toast';
import { ColorUtils } from '@/utils/color_utils';
import { LogUtil } from '@/utils/log_util';
import { useOnDemand } from '@/utils/on_demand';
import { breakVerseLine, isVerseLine } from '@/utils/verse_lines';
import { TitleBar } from '@/widgets/title_bar';

export const QUERY_ROUTE = 'pageQuery';
const SHEET_HEADER_HEIGHT = 48;
const BAR_HEIGHT = 56;
// The sheet's three stops: its header alone, half way (the poem's head still in view above it), and up
// to 0.8 of the page.
const SHEET_HALF = 0.45;
const SHEET_RATIO = 0.8;
const CLOSED = 0;
const HALF = 1;

/** Opens the document page on a selection: the dictionary for one character, the web search for more. */
export function openQuery(selection: string): void {
  const { url, title } = queryTarget(selection, settings, S.current.query);
  appNavigator.push(QUERY_ROUTE, documentLink(QUERY_ROUTE, '/lib/work/detail', { title, url }));
}

/** The work's featured lines; the page redraws when the list finishes loading after it opened. */
function useFeaturedOf(work: Work | undefined): Featured[] {
  const provider = useNotifier(FeaturedProvider.getInstance());
  if (!work) return [];
  return provider.findFeaturedByWork(work.wid) ?? [];
}

function openFeatured(featured: Featured): void {
  // Where the featured route is not registered, a press does nothing instead of pushing an unknown
  // route.
  if (!gRoutes.has('/home/featured')) return;
  appNavigator.push('/home/featured', featuredLink('workDetail', featured));
}

/** How the text of a work is drawn: its styles, and whether pinyin is set over it. */
interface TextLook {
  styles: ReadingStyles;
  palette: Palette;
  /** Set when the text shows its pinyin (and pinyin has loaded). */
  pinyin: PinyinReader | undefined;
  /** The poem's style in the vertical mode: the body's, in the page's text colour. */
  verticalStyle: PaintTextStyle;
}

/** A line of verse as the breaker set it: its rows, and the size they are drawn at. */
interface SetLine {
  rows: Run[][];
  fontSize: number;
}

function RunsText(props: { runs: Run[]; look: TextLook; fontSize?: number }): React.ReactElement[] {
  const { bold } = props.look.styles;
  const sized = props.fontSize !== undefined && props.fontSize !== bold.fontSize;
  return props.runs.map((run, i) =>
    run.bold ? (
      <Text key={i} style={[bold, sized && { fontSize: props.fontSize }]} testID="work.body.bold">
        {run.text}
      </Text>
    ) : (
      <React.Fragment key={i}>{run.text}</React.Fragment>
    ),
  );
}

/**
 * One line of the poem: its indent beside the text, so that a line too long for the page continues under
 * its own start; a line with nothing but its indent is a stanza break, shown as a gap. A line of verse comes
 * in the rows the breaker chose, each drawn whole; prose wraps as a paragraph.
 */
function BodyLineView(props: { line: BodyLine; set: SetLine | null; look: TextLook }): React.ReactElement {
  const { line, look, set } = props;
  const { body, bold } = look.styles;
  if (line.runs.length === 0)
    return <View style={{ height: look.styles.stanzaGap }} testID="work.body.gap" />;
  let text: React.ReactNode;
  if (look.pinyin)
    text = (
      <PinyinText
        runs={line.runs}
        read={look.pinyin}
        glyph={body}
        bold={bold}
        pinyinColor={look.palette.textSecondary}
      />
    );
  else if (set)
    text = (
      <View>
        {set.rows.map((runs, i) => (
          <Text
            key={i}
            style={[body, styles.bodyRow, set.fontSize !== body.fontSize && { fontSize: set.fontSize }]}
            testID="work.body.row"
          >
            <RunsText runs={runs} look={look} fontSize={set.fontSize} />
          </Text>
        ))}
      </View>
    );
  else
    text = (
      <Text style={[body, styles.bodyLineText]}>
        <RunsText runs={line.runs} look={look} />
      </Text>
    );
  return (
    <View style={styles.bodyLine} testID="work.body.line">
      <Text style={body}>{line.indent}</Text>
      {text}
    </View>
  );
}

const NOT_SET: (SetLine | null)[] = [];

/**
 * The rows of every line of verse in a column `width` wide; prose, and every line before the width is
 * known, is left to wrap as a paragraph (null).
 */
function useSetLines(
  lines: BodyLine[],
  width: number | undefined,
  verse: PaintTextStyle,
  prose: boolean,
): (SetLine | null)[] {
  const fonts = useSyncExternalStore(measurePlatform.subscribeFonts, measurePlatform.fontsVersion);
  return useMemo(() => {
    if (width === undefined || prose || fonts < 0) return NOT_SET;
    try {
      const engine = measurePlatform.measureEngine();
      return lines.map((line) => {
        const text = line.runs.map((r) => r.text).join('');
        if (!text || !isVerseLine(text)) return null;
        const room = width - engine.measure(line.indent, verse).width;
        const { rows, fontSize } = breakVerseLine(engine, text, room, verse);
        return { rows: rowRuns(line.runs, rows), fontSize };
      });
    } catch (e) {
      // Without a measuring engine (Skia not loaded) the lines wrap as paragraphs, as they always did.
      LogUtil.d(`verse lines not set: ${String(e)}`, 'WorkDetailPage');
      return NOT_SET;
    }
  }, [lines, width, verse, prose, fonts]);
}

/** A text of the work's head (title, author line, preface): plain and selectable, or with its pinyin. */
function HeadText(props: {
  text: string;
  style: TextStyle;
  look: TextLook;
  ruby: boolean;
  testID: string;
}): React.ReactElement {
  const { style, look } = props;
  if (props.ruby && look.pinyin) {
    const { marginVertical, marginBottom, textAlign, ...glyph } = StyleSheet.flatten(style);
    return (
      <View style={{ marginVertical, marginBottom }}>
        <PinyinPlainText
          text={props.text}
          read={look.pinyin}
          glyph={glyph}
          pinyinColor={look.palette.textSecondary}
          centred={textAlign === 'center'}
          testID={props.testID}
        />
      </View>
    );
  }
  return (
    <SelectableBlock onQuery={openQuery}>
      <Text style={style} testID={props.testID}>
        {props.text}
      </Text>
    </SelectableBlock>
  );
}

function WorkBody(props: {
  work: Work;
  bold?: string;
  look: TextLook;
  reading?: WorkReading;
}): React.ReactElement {
  const { work, look } = props;
  const display = useMemo(() => indentParagraphs(work.content), [work.content]);
  const lines = useMemo(() => bodyLines(boldRuns(display, props.bold)), [display, props.bold]);
  // With pinyin the text is a grid of cells, in which a selection would take the readings with the
  // characters: look-up by selection is for the plain text only (the marked phrase stays marked).
  const ruby = look.pinyin !== undefined;
  // Until the body is laid out, the page's column is the best guess, so the first rows are already the
  // ones it keeps.
  const screen = useWindowDimensions();
  const [laidOut, setWidth] = useState<number>();
  const width = laidOut ?? Math.min(screen.width, look.styles.column) - 20;
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const set = useSetLines(lines, width, look.styles.verse, work.kind === 'wen');
  const lineViews = lines.map((line, i) => (
    <ReadingMark key={i} reading={props.reading} spot={i}>
      <BodyLineView line={line} set={set[i] ?? null} look={look} />
    </ReadingMark>
  ));
  let body: React.ReactNode;
  if (ruby) body = lineViews;
  // One selectable block per text: the phone's selection view takes a single text, so there each line of
  // the body is a block of its own; a browser selects across the lines of one block.
  else if (isWeb) body = <SelectableBlock onQuery={openQuery}>{lineViews}</SelectableBlock>;
  else
    body = lineViews.map((view, i) => (
      <SelectableBlock key={i} onQuery={openQuery}>
        {view}
      </SelectableBlock>
    ));
  return (
    <View onLayout={onLayout}>
      <ReadingMark reading={props.reading} spot="title">
        <HeadText text={work.title} style={look.styles.title} look={look} ruby={ruby} testID="work.title" />
      </ReadingMark>
      <ReadingMark reading={props.reading} spot="author">
        <HeadText
          text={`[${work.dynasty}] ${work.author}`}
          style={look.styles.authorLine}
          look={look}
          ruby={false}
          testID="work.author"
        />
      </ReadingMark>
      {work.foreword ? (
        <ReadingMark reading={props.reading} spot="foreword">
          <HeadText
            text={work.foreword}
            style={look.styles.foreword}
            look={look}
            ruby={ruby}
            testID="work.foreword"
          />
        </ReadingMark>
      ) : null}
      <View style={styles.bodyBlock} testID="work.body">
        {body}
      </View>
    </View>
  );
}

/**
 * What the share picture holds: title, author line, preface and body as on the page, then 30 of space;
 * always on the light page and without pinyin, whatever the reader's theme.
 */
function WorkShareView(props: { work: Work; bold?: string; styles: ReadingStyles }): React.ReactElement {
  const look = {
    styles: props.styles,
    palette: lightPalette,
    pinyin: undefined,
    verticalStyle: props.styles.verse,
  };
  return (
    <View style={{ backgroundColor: lightPalette.background }} testID="work.share.view">
      <WorkBody work={props.work} bold={props.bold} look={look} />
      <View style={{ height: 30 }} />
    </View>
  );
}

function shareWork(work: Work, bold: string | undefined, fontFamily: string, fontSize: number): void {
  UMengEvent('event_work_share', 'WorkShareComplete');
  // Built anew instead of reusing the page's look, whose colours follow the reader's theme. Size
  // and font still follow the reader.
  const look = readingStyles(lightPalette, fontSize, fontFamily);
  // Nothing waits for the picture; its result is only logged.
  void openShareView(<WorkShareView work={work} bold={bold} styles={look} />).then((result) =>
    LogUtil.d(`share: ${String(result)}`, 'WorkDetailPage'),
  );
}

function Sections(props: { work: Work; look: TextLook }): React.ReactElement {
  const { work } = props;
  const introStyle = props.look.styles.intro;
  const divider = { borderTopColor: props.look.palette.divider };
  const featured = useFeaturedOf(work);
  // The lines come from the featured list, in simplified characters: shown in the reader's script too.
  const shown = useTextInScript();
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
        <Pressable
          key={i}
          onPress={() => openFeatured(f)}
          style={[styles.featured, i > 0 && [styles.divided, divider]]}
        >
          <IndentText text={shown(f.content)} style={introStyle} hanging testID={`work.featured.${i}`} />
        </Pressable>
      ))}
    </View>
  );
}

function WorkSheet(props: { work: Work | undefined; look: TextLook }): React.ReactElement {
  const { palette } = props.look;
  const { term: termStyle, sheetText: sheetTextStyle } = props.look.styles;
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const [stop, setStop] = useState(CLOSED);
  const open = stop !== CLOSED;
  const [selected, setSelected] = useState(-1);
  const labels = [S.current.annotation, S.current.translation, S.current.appreciation, S.current.comment];
  const work = props.work;
  const none = (
    <Text style={[styles.none, { color: palette.textDisabled }]} testID="work.sheet.none">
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
              if (!open) setStop(HALF);
              setSelected(i);
            }}
            style={styles.tab}
            accessibilityRole="tab"
            aria-selected={i === selected}
            testID={`work.sheet.tab.${i}`}
          >
            <Text
              style={[styles.tabText, { color: i === selected ? palette.accent : palette.text }]}
              numberOfLines={1}
            >
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <Pressable
        onPress={() => setStop(open ? CLOSED : HALF)}
        hitSlop={8}
        testID="work.sheet.arrow"
        accessibilityRole="button"
        accessibilityLabel={open ? S.current.sheet_close : S.current.sheet_open}
        aria-expanded={open}
        style={styles.arrowBox}
      >
        <Image
          source={require('../../../assets/images/right_gray.png')}
          style={[
            styles.arrow,
            { tintColor: palette.accent, transform: [{ rotate: open ? '90deg' : '-90deg' }] },
          ]}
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
      stops={[SHEET_HEADER_HEIGHT + StyleSheet.hairlineWidth, height * SHEET_HALF, height * SHEET_RATIO]}
      stop={stop}
      onStopChange={setStop}
      header={header}
      content={content}
      style={[styles.sheet, { backgroundColor: palette.surface, borderTopColor: palette.divider }]}
      testID={open ? 'work.sheet.open' : 'work.sheet.closed'}
      panTestID="work.sheet.pan"
    />
  );
}

/** The reading page: one work, opened with the record itself or with an internal link. */
export function WorkDetailPage(props: { work?: Work; link?: string }): React.ReactElement {
  const insets = useSafeAreaInsets();
  const linked = !props.work && typeof props.link === 'string';
  const history = useReadingHistory();
  const {
    data: resolved,
    refetch,
    isFetching,
    dataUpdatedAt,
  } = useQuery({
    queryKey: ['lib_work_link', props.link],
    queryFn: () => resolveWorkLink(props.link ?? '', undefined, async (wid) => history?.heldWork(wid)),
    enabled: linked,
    gcTime: 0,
  });
  const failed = !!resolved?.failed;
  const offline = !!resolved?.offline;
  useEffect(() => {
    if (failed || offline) showErrorToast(S.current.network_not_available_prompt);
  }, [failed, offline, dataUpdatedAt]);
  // Shown in the reader's script; the heart keeps the work as the server has it.
  const original = props.work ?? resolved?.work;
  useEffect(() => {
    if (original) history?.opened(original);
  }, [history, original]);
  const work = useWorkInScript(original);
  const loading = linked && (!resolved || (failed && isFetching));
  const source = resolved?.source;
  const bold = phraseInScript(original, work, resolved?.bold);
  const scrollRef = useRef<ScrollView>(null);
  const reading = useWorkReading(work, scrollRef, SHEET_HEADER_HEIGHT);

  // Read at every redraw; a font chosen here redraws the page.
  const fontFamily = FontManager.getInstance().fontFamily;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const onFontTap = async () => {
    const family = await chooseReadingFont(fontFamily);
    if (family !== undefined) redraw();
  };
  const palette = usePalette();
  const fontSize = useReadingFontSize();
  const [pinyin, setPinyin] = useShowPinyin();
  const pinyinPart = useOnDemand(pinyinModule, pinyin);
  const reader = pinyinPart.value?.pinyinCells;
  const [traditional, setTraditional] = useTraditional();
  const [vertical, setVertical] = useVerticalReading();
  const { height: screenHeight } = useWindowDimensions();
  const look: TextLook = useMemo(() => {
    const styles = readingStyles(palette, fontSize, fontFamily);
    const verticalStyle = { ...styles.verse, height: 1.3, color: ColorUtils.hexToColor(palette.text) };
    return { styles, palette, pinyin: pinyin ? reader : undefined, verticalStyle };
  }, [palette, fontSize, fontFamily, pinyin, reader]);
  const menu = [
    { label: S.current.work_menu_pinyin, checked: pinyin, onChange: setPinyin, testID: 'work.menu.pinyin' },
    {
      label: S.current.work_menu_traditional,
      checked: traditional,
      onChange: setTraditional,
      testID: 'work.menu.traditional',
    },
    {
      label: S.current.work_menu_vertical,
      checked: vertical,
      onChange: setVertical,
      testID: 'work.menu.vertical',
    },
  ];

  // A pushed page always offers a way back, whatever its link says.
  const showBack = usePushedPage() || props.work !== undefined || !!source;
  let body: React.ReactNode;
  if (work) {
    body = (
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={[styles.content, { maxWidth: look.styles.column }]}
        testID="work.scroll"
      >
        {vertical ? (
          <VerticalWork
            work={work}
            style={look.verticalStyle}
            height={screenHeight - insets.top - BAR_HEIGHT - SHEET_HEADER_HEIGHT - 40}
          />
        ) : (
          <>
            {pinyinPart.status === 'loading' && (
              <ActivityIndicator color={palette.primary} testID="work.pinyin.loading" />
            )}
            {pinyinPart.status === 'failed' && (
              <RetryMessage onRetry={pinyinPart.retry} testID="work.pinyin.retry" />
            )}
            <WorkBody work={work} bold={bold} look={look} reading={reading} />
          </>
        )}
        <Sections work={work} look={look} />
      </ScrollView>
    );
  } else if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={palette.primary} testID="work.loading" />
      </View>
    );
  } else if (failed) {
    body = <RetryMessage onRetry={() => void refetch()} testID="work.retry" />;
  } else {
    body = (
      <View style={styles.center}>
        <Text style={[styles.notFound, { color: palette.text }]}>{S.current.work_not_found}</Text>
      </View>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: palette.background }]} testID="work.page">
      <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: palette.bar }]}>
        <View style={styles.barSide}>
          {showBack ? <LeftArrowButton iconSize={24} color={palette.onBar} /> : null}
        </View>
        <View style={styles.fill} />
        <View style={[styles.barSide, styles.barEnd]}>
          {original ? <FavoriteIcon work={original} testID="work.favorite" /> : null}
          {work ? <ReadAloudButton reading={reading} /> : null}
          {work ? (
            <BarIconButton
              label={S.current.share}
              onPress={() => shareWork(work, bold, fontFamily, fontSize)}
              icon={require('../../../assets/images/icon_share.png')}
              tint={palette.onBar}
              testID="work.share"
            />
          ) : null}
          <BarIconButton
            label={S.current.font}
            onPress={() => void onFontTap()}
            icon={require('../../../assets/images/icon_font.png')}
            tint={palette.onBar}
            testID="work.font"
          />
          {work ? <WorkMenu items={menu} iconColor={palette.onBar} barHeight={BAR_HEIGHT} /> : null}
        </View>
      </View>
      {body}
      <WorkSheet key={work?.wid ?? ''} work={work} look={look} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', alignItems: 'center' },
  barSide: { height: BAR_HEIGHT, justifyContent: 'center' },
  barEnd: { paddingRight: 5, flexDirection: 'row', alignItems: 'center' },
  // On a wide window the reading column keeps a page's measure, centred.
  content: { padding: 10, paddingBottom: SHEET_HEADER_HEIGHT + 20, width: '100%', alignSelf: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  notFound: { fontSize: 20, textAlign: 'center' },
  bodyBlock: { alignSelf: 'center', maxWidth: '100%' },
  bodyLine: { flexDirection: 'row' },
  bodyLineText: { flexShrink: 1 },
  // A row is as wide as the breaker measured it: it never wraps again.
  bodyRow: { flexShrink: 0 },
  featured: { paddingVertical: 8 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth },
  sheet: { borderTopWidth: StyleSheet.hairlineWidth },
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
  tabText: { fontSize: 15 },
  arrow: { width: 24, height: 24 },
  arrowBox: { flexShrink: 0 },
  sheetPage: { padding: 10 },
  none: { fontSize: 15, textAlign: 'center', marginTop: 20 },
});
