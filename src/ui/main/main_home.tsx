import React, { useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import { Image, PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Palette } from '@/common/palette';
import { UMengEvent } from '@/common/app_analysis';
import { useNotifier } from '@/common/use_notifier';
import { S } from '@/generated/l10n';
import type { Featured } from '@/models/biz/featured';
import { ApiLibrary } from '@/network/api_library';
import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { useTextInScript } from '@/provider/script_provider';
import { usePalette } from '@/provider/theme_provider';
import { appNavigator, gRoutes, usePushedPage } from '@/route';
import { readFeaturedLink, workLinkWithBold } from '@/route_links';
import { type TabPageProps, useAppFeatures } from '@/ui/app_features';
import { FeaturedChannel } from '@/ui/main/featured_channel';
import type { ShareTemplate } from '@/ui/public/share_popup_page';
import type { SnapshotWidget } from '@/utils/image_capture_platform.types';
import { createImageFromWidget, saveBytesToFile } from '@/widgets/image_capture';
import { ColorUtils } from '@/utils/color_utils';
import { LogUtil } from '@/utils/log_util';
import { getLunarMonthDay } from '@/utils/lunar_calendar';
import { homeShareCard, sharePixelRatio } from '@/widgets/featured_share_card';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { FeaturedWidget } from '@/widgets/featured_widget';
import {
  cardTextStyle,
  type FeaturedLine,
  lineInScript,
  type SideInk,
} from '@/widgets/featured_widget_layout';
import { commonGradientContainer } from '@/widgets/gradient_container';
import { lineShareCard, type PoemText, SHORT_POEM_LINES, textShareCard } from '@/widgets/share_templates';
import { SwipeDeck, SwipeDeckController, type SwipeCallback } from '@/widgets/swipe_deck';

const TAG = 'MainHome';
export const WORK_ROUTE = '/lib/work/detail.uri';
const FIRST_PUBLISH_MS = 1000;
const TRANSPARENT = 0x00000000;

/** The reading page's link for a line; the values are percent-encoded so any character reaches it intact. */
export function workLink(featured: Featured): string {
  // "/home" becomes the link's from value and the line's content its bold value, so for a line of
  // work w7 the reading page parses from "/home", wid "w7" and bold the full content.
  return workLinkWithBold('/home', featured.work_id, featured.content);
}

/**
 * Navigates only when a page is registered for WORK_ROUTE; otherwise the link is logged and the
 * tap leads nowhere.
 */
export function openWork(featured: Featured): void {
  const link = workLink(featured);
  if (!gRoutes.has(WORK_ROUTE)) {
    LogUtil.e(`no page for ${WORK_ROUTE}: ${link}`, TAG);
    return;
  }
  appNavigator.push(WORK_ROUTE, link);
}

/** Redraws the page at the next local midnight, so the lunar date above the deck turns over with the day. */
function useMidnightRedraw(): void {
  const [, setDay] = useState(0);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      const now = new Date();
      // Built from local calendar fields instead of adding 24 hours, so a day shortened or
      // lengthened by a clock change still ends right. Date carries an overflowing day on:
      // December 31 plus one gives January 1, 00:00:01. The extra second keeps a timer that fires
      // slightly early from landing on the old day.
      const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 0, 1);
      timer = setTimeout(() => {
        // The counter's value is not read anywhere; changing it is what makes the page render
        // again.
        setDay((d) => d + 1);
        schedule();
      }, next.getTime() - now.getTime());
    };
    schedule();
    // schedule overwrites timer each time, so this clears the pending one however many midnights
    // have passed.
    return () => clearTimeout(timer);
  }, []);
}

/** The dynasty in the reading accent and the author in a grey that reads on the card. */
/**
 * The poem of a featured line for the text card: the whole work when it is short, otherwise (or when the
 * work cannot be had) the line alone.
 */
async function poemOf(
  featured: Featured,
  line: FeaturedLine,
  shown: (text: string) => string,
): Promise<PoemText> {
  const head = { title: line.title ?? '', dynasty: line.dynasty, author: line.author };
  const work = featured.work_id ? await ApiLibrary.apiGetWork(featured.work_id) : undefined;
  const lines = work ? shown(work.content).replace(/\r\n/g, '\n').split('\n') : [];
  const short = lines.filter((l) => l.trim()).length <= SHORT_POEM_LINES;
  return { ...head, lines: lines.length > 0 && short ? lines : [line.content] };
}

function inkOf(palette: Palette): SideInk {
  return {
    dynasty: ColorUtils.hexToColor(palette.accent),
    author: palette.scheme === 'dark' ? 0xffb0b0b0 : 0xff424242,
    title: palette.scheme === 'dark' ? 0xff8a8a8a : 0xff9e9e9e,
  };
}

/**
 * cards[i] draws list[i]; the two must stay the same length and order, because an index from the
 * deck is used to look up the line.
 */
interface DeckCards {
  cards: React.ReactElement[];
  list: readonly Featured[];
}

/**
 * The key is the position, which stays unique even when two records are equal.
 */
function _makeCards(
  list: readonly Featured[],
  width: number,
  height: number,
  top: number,
  style: ReturnType<typeof cardTextStyle>,
  sideInk: SideInk,
): DeckCards {
  const padding = { left: 10, top, right: 10, bottom: 0 };
  const cards = list.map((featured, i) => (
    <FeaturedWidget
      key={i}
      featured={featured}
      width={width}
      height={height}
      padding={padding}
      backgroundColor={TRANSPARENT}
      style={style}
      sideInk={sideInk}
      onTap={() => openWork(featured)}
      testID="home.deck.card"
    />
  ));
  // The holder may change its own list in place, so a copy keeps the indices matched to the cards
  // built here.
  return { cards, list: [...list] };
}

/** The home tab, and the page of "/home/featured" with one line. */
export function MainHome(props: TabPageProps): React.ReactElement {
  const { mainHomeActions } = useAppFeatures();
  // A broken record in the link shows the deck instead.
  const [single] = useState(() => readFeaturedLink(props.arguments));
  const [controller] = useState(() => new SwipeDeckController());
  const [channel] = useState(() => new FeaturedChannel());
  // Read at every redraw: the font restored at start-up arrives with a notification of the holder.
  const fontFamily = FontManager.getInstance().fontFamily;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const provider = useNotifier(FeaturedProvider.getInstance());
  // Opened as a page of its own (the single card of a line): a way back beside the date.
  const pushed = usePushedPage();
  useMidnightRedraw();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();

  const safeHeight = window.height - insets.top - insets.bottom;
  const deckHeight = Math.max(0, safeHeight - insets.top - 110);
  // A wide window shows the card as a phone would, centred: no wider than a phone's card of this height.
  const safeWidth = Math.min(window.width, Math.round(deckHeight * PHONE_CARD_ASPECT));
  const ratio = Math.min(window.width, PHONE_WIDTH) / 375;
  // Taken at every redraw, so the date is the day's.
  const lunarToday = getLunarMonthDay(new Date());
  const palette = usePalette();
  const style = useMemo(
    () => cardTextStyle(fontFamily, ColorUtils.hexToColor(palette.text)),
    [fontFamily, palette],
  );
  const sideInk = useMemo(() => inkOf(palette), [palette]);

  const filtered = provider.filtered;
  const list = filtered && filtered.length > 0 ? filtered : provider.features;
  const listLength = list.length;
  const deck = useMemo(
    // The length is a dependency: the holder fills its list in place when it loads.
    () => (listLength >= 0 ? _makeCards(list, safeWidth - 50, deckHeight, 0, style, sideInk) : null),
    [list, listLength, safeWidth, deckHeight, style, sideInk],
  );
  const deckRef = useRef<DeckCards | null>(null);
  useLayoutEffect(() => {
    deckRef.current = deck;
  }, [deck]);

  const updateFeaturedState = useCallback((featured: Featured) => channel.add(featured), [channel]);
  const publishAt = useCallback(
    (index: number) => {
      const current = deckRef.current;
      if (current && index >= 0 && index < current.list.length) updateFeaturedState(current.list[index]);
    },
    [updateFeaturedState],
  );
  const onCardForward = useCallback<SwipeCallback>((index) => publishAt(index), [publishAt]);
  const onCardBack = useCallback<SwipeCallback>((index) => publishAt(index), [publishAt]);
  const onEnd = useCallback(() => undefined, []);

  useEffect(() => {
    if (single) {
      updateFeaturedState(single);
      return () => channel.close();
    }
    const timer = setTimeout(() => publishAt(controller.index), FIRST_PUBLISH_MS);
    return () => {
      clearTimeout(timer);
      channel.close();
    };
  }, [single, channel, controller, publishAt, updateFeaturedState]);

  /** The line in front: the single one, or the deck's front card while there is one. */
  const currentRecord = (): Featured | undefined => {
    if (single) return single;
    const current = deckRef.current;
    return current && controller.index < current.list.length ? current.list[controller.index] : undefined;
  };

  const shown = useTextInScript();
  const onShareTap = async () => {
    const share = mainHomeActions.share;
    if (!share) return;
    UMengEvent('event_home_share', 'HomeShare');
    if (!(await share.requestStoragePermission(S.current.storage))) {
      UMengEvent('event_home_denied', 'HomeShareDenied');
      return;
    }
    const featured = currentRecord();
    if (!featured) return;
    const line = lineInScript(featured, shown);
    const draw = async (card: SnapshotWidget) => {
      const bytes = await createImageFromWidget(card, {
        ratio: sharePixelRatio(card.width, PixelRatio.get()),
      });
      return bytes ? saveBytesToFile(bytes) : undefined;
    };
    // The card as the deck shows it, the poem set across, and the line alone on paper.
    const templates: ShareTemplate[] = [
      { label: S.current.share_template_card, make: () => draw(homeShareCard(line, style)) },
      {
        label: S.current.share_template_text,
        make: async () => draw(textShareCard(await poemOf(featured, line, shown), fontFamily)),
      },
      { label: S.current.share_template_line, make: () => draw(lineShareCard(line.content, fontFamily)) },
    ];
    try {
      // The picture shows the line as the card does.
      const file = await templates[0].make();
      if (!file) return;
      share.openSharePopup(file, templates);
      UMengEvent('event_home_success', 'HomeShareSuccess');
    } catch (e) {
      LogUtil.e(`share picture: ${String(e)}`, TAG);
    }
  };

  const onChooseFontTap = async () => {
    const family = await mainHomeActions.chooseFont?.(fontFamily);
    if (family !== undefined && family !== fontFamily) redraw();
  };

  if (!single && list.length === 0) return <View style={styles.fill} testID="home.empty" />;

  const Heart = mainHomeActions.favoriteIcon;
  const front =
    single ?? (deck && controller.index < deck.list.length ? deck.list[controller.index] : undefined);
  return commonGradientContainer(
    <View style={[styles.fill, styles.column, { width: safeWidth }]} testID="home.main">
      <View style={{ height: insets.top }} />
      <View style={styles.actionBar} testID="home.actions">
        <View style={styles.lead}>
          {pushed ? (
            <View style={styles.back}>
              <LeftArrowButton iconSize={24} color="#FFFFFF" />
            </View>
          ) : null}
          <Text style={styles.lunar} testID="home.lunar">
            {lunarToday}
          </Text>
        </View>
        <View style={styles.actions}>
          {Heart && <Heart featured={front} channel={channel} />}
          {mainHomeActions.share && (
            <Pressable
              testID="home.share"
              accessibilityRole="button"
              accessibilityLabel={S.current.share}
              onPress={onShareTap}
              style={styles.action}
            >
              <Image source={mainHomeActions.share.icon} style={styles.icon} />
            </Pressable>
          )}
          {mainHomeActions.chooseFont && (
            <Pressable
              testID="home.font"
              accessibilityRole="button"
              accessibilityLabel={S.current.font}
              onPress={onChooseFontTap}
              style={styles.action}
            >
              <Text style={styles.dots}>•••</Text>
            </Pressable>
          )}
        </View>
      </View>
      <View style={{ height: 12 * ratio }} />
      {single ? (
        <View style={styles.single} testID="home.single">
          <FeaturedWidget
            featured={single}
            width={0.9 * safeWidth}
            height={deckHeight}
            padding={{ left: 10, top: insets.top + 10, right: 10, bottom: 0 }}
            backgroundColor={TRANSPARENT}
            style={style}
            sideInk={sideInk}
            onTap={() => openWork(single)}
            testID="home.single.card"
          />
        </View>
      ) : (
        <SwipeDeck
          controller={controller}
          cards={deck?.cards ?? []}
          onForward={onCardForward}
          onBack={onCardBack}
          onEnd={onEnd}
          width={safeWidth}
          height={deckHeight}
          lockYAxis={false}
          slideSpeed={20}
          duration={500}
          testID="home.deck"
        />
      )}
      <View style={styles.free} />
    </View>,
  );
}

// The widest phone the layout is drawn for, and a phone card's width to its height.
const PHONE_WIDTH = 430;
const PHONE_CARD_ASPECT = 0.7;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { alignSelf: 'center' },
  // As high as the heart with its space around it, shown or not; its ends line up with the card's edges.
  actionBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 42,
    paddingHorizontal: 35,
  },
  lunar: { color: '#FFFFFF', fontSize: 21, fontWeight: '300' },
  lead: { flexDirection: 'row', alignItems: 'center' },
  // The arrow's own padding reaches into the bar's margin, so the date keeps its place beside it.
  back: { marginLeft: -24 },
  actions: { flexDirection: 'row', alignItems: 'center' },
  action: { padding: 5 },
  icon: { width: 24, height: 24 },
  dots: { color: '#FFFFFF', fontSize: 14, letterSpacing: 1 },
  single: { alignItems: 'center' },
  free: { flex: 2 },
});
