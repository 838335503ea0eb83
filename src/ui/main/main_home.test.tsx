/*
 * Tests the home page as a deck of cards, as a single card opened from a link, and in its reading
 * font, together with the link it builds to a work. Most tests install a FeaturedProvider with
 * generated records before rendering, because the page takes its list from that shared instance.
 * What the page publishes is collected by a small component mounted in the favorite icon's place,
 * which writes to an array emptied before each test. Preferences, the provider and the timers are
 * also shared and are reset around the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { View } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { S } from '@/generated/l10n';
import { Featured } from '@/models/biz/featured';
import { FeaturedProvider } from '@/provider/featured_provider';
import { FontManager } from '@/provider/font_manager';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { appNavigator, buildUri, gRoutes } from '@/route';
import { loadCanvasKit } from '@/test_utils/skia';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { FeaturedChannel } from '@/ui/main/featured_channel';
import { MainHome, workLink, WORK_ROUTE } from '@/ui/main/main_home';
import { parseLink } from '@/utils/uri';
import { FeaturedWidget } from '@/widgets/featured_widget';

/**
 * Each field carries the index, so a card can be traced to its record: record(1) has the author
 * 诗人1, the title 题1 and the work id w1.
 */
const record = (i: number) => ({
  content: `第${i}句，其${i}也。`,
  dynasty: '唐',
  author_id: `a${i}`,
  author: `诗人${i}`,
  work_id: `w${i}`,
  work_title: `题${i}`,
});

let published: string[] = [];
/**
 * Draws nothing and only records what the channel sends. The value listen returns goes back to
 * React as the effect's cleanup.
 */
function Heart({ channel }: { channel: FeaturedChannel }) {
  useEffect(() => channel.listen((f) => published.push(f.content)), [channel]);
  return null;
}

beforeAll(loadCanvasKit);
// Stored values and the Preferences instance are both dropped, as a filter or font saved by one
// test would otherwise reach the next.
beforeEach(async () => {
  await AsyncStorage.clear();
  Preferences.resetForTest();
  published = [];
});
// One test switches to fake timers, and the loading done by later tests expects real ones.
afterEach(() => {
  jest.useRealTimers();
  FeaturedProvider.setInstanceForTest(undefined);
});

/** The home tab with the heart wired, as the favorites feature will wire it. */
const renderMain = (page: React.ReactElement) =>
  renderWithApp(page, { features: { mainHomeActions: { favoriteIcon: Heart } } });

/**
 * Gives a holder that has finished loading and is already installed for the page. Call it before
 * jest.useFakeTimers, so the loading runs on real timers.
 */
async function loadedHolder(count: number, stored?: string): Promise<FeaturedProvider> {
  // The filter is written before the holder is created, so it is already there when the holder
  // loads.
  if (stored) await (await Preferences.getInstance()).set(PrefKeys.filterCondition, stored);
  const holder = FeaturedProvider.createForTest({
    readAsset: async () => JSON.stringify({ result: Array.from({ length: count }, (_, i) => record(i)) }),
  });
  FeaturedProvider.setInstanceForTest(holder);
  await holder.loaded;
  return holder;
}

const frontSide = () =>
  within(screen.getByTestId('home.deck.front')).getByTestId('home.deck.card.side').props.accessibilityLabel;

/**
 * The release velocity is 0, so the distance alone decides whether the card leaves. Fake timers
 * must be on: the second advanced here covers the card's movement and the delay before the next
 * line is published.
 */
function swipe(translationX: number) {
  fireGestureHandler(getByGestureTestId('home.deck.pan'), [
    { state: State.BEGAN, translationX: 0 },
    { state: State.ACTIVE, translationX },
    { state: State.END, translationX, velocityX: 0 },
  ]);
  act(() => jest.advanceTimersByTime(1000));
}

describe('MainHome in deck mode', () => {
  useLogCapture();

  it('shows nothing until the list has loaded', () => {
    // The asset promise never settles, which holds the page in its loading state for the whole
    // test.
    FeaturedProvider.setInstanceForTest(
      FeaturedProvider.createForTest({ readAsset: () => new Promise(() => {}) }),
    );
    renderMain(<MainHome />);
    expect(screen.getByTestId('home.empty')).toBeTruthy();
    expect(screen.queryByTestId('home.deck')).toBeNull();
  });

  it('puts the first line in front, publishes it after a second, and each swipe the next', async () => {
    const holder = await loadedHolder(3);
    jest.useFakeTimers();
    renderMain(<MainHome />);
    // Expected labels come from the holder's own list, so the test does not depend on the order in
    // which the holder keeps the records.
    const side = (i: number) =>
      `${holder.features[i].dynasty} ${holder.features[i].author} ${holder.features[i].work_title}`;
    expect(frontSide()).toBe(side(0));
    // The share and font buttons wait for their pages.
    expect([screen.queryByTestId('home.share'), screen.queryByTestId('home.font')]).toEqual([null, null]);
    // 999 ms publish nothing and one more does, which pins the delay at exactly 1000 ms.
    act(() => jest.advanceTimersByTime(999));
    expect(published).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(published).toEqual([holder.features[0].content]);

    swipe(-200);
    expect(frontSide()).toBe(side(1));
    swipe(220);
    expect(frontSide()).toBe(side(2));
    // A short drag puts the card back.
    swipe(-30);
    expect(frontSide()).toBe(side(2));
    // Three entries after three drags past the first card: the short one put the same card back
    // and did not publish it a second time.
    expect(published).toEqual(holder.features.map((f) => f.content).slice(0, 3));

    // No wrap-around: after the last card the deck is empty and nothing more is published.
    swipe(-200);
    expect(screen.queryByTestId('home.deck.front')).toBeNull();
    expect(published).toHaveLength(3);
  });

  it('mounts only the front few cards of a long deck', async () => {
    await loadedHolder(10_000);
    renderMain(<MainHome />);
    expect(screen.UNSAFE_getAllByType(FeaturedWidget)).toHaveLength(3);
  });

  it('shows the whole list when the stored filter matches nothing', async () => {
    // The contents read 第0句，其0也。 and so on, none with 秋, so the filter gives an empty list, not a
    // missing one.
    const holder = await loadedHolder(3, '{"keywords":"秋","filterScope":"content"}');
    expect(holder.filtered).toEqual([]);
    renderMain(<MainHome />);
    expect(frontSide()).toBe(
      `${holder.features[0].dynasty} ${holder.features[0].author} ${holder.features[0].work_title}`,
    );
  });

  it('shows the filtered lines when the filter keeps some', async () => {
    // Of the authors 诗人0 to 诗人2 only 诗人1 contains the keyword, so record 1 comes to the front in
    // place of record 0.
    const holder = await loadedHolder(3, '{"keywords":"诗人1","filterScope":"author"}');
    renderMain(<MainHome />);
    expect(holder.filtered?.map((f) => f.author)).toEqual(['诗人1']);
    expect(frontSide()).toBe('唐 诗人1 题1');
  });
});

describe('MainHome with one line', () => {
  const log = useLogCapture();
  // The link below carries this record whole, as JSON, which lets the page draw the card without
  // the list.
  const single = new Featured(record(7));
  const link = buildUri('/home/featured', 'pageMyFavorite', {
    wid: 'w7',
    featured: JSON.stringify(single.toJson()),
  });

  it('shows the one card at 0.9 of the width, publishes it at once, and opens its work on a tap', async () => {
    // Even while the list itself is not there.
    FeaturedProvider.setInstanceForTest(
      FeaturedProvider.createForTest({ readAsset: () => new Promise(() => {}) }),
    );
    gRoutes.register({ [WORK_ROUTE]: () => <View /> });
    // Replaced so that the tap is recorded without navigating; restored at the end of the test.
    const push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
    renderMain(<MainHome arguments={link} />);
    expect(screen.queryByTestId('home.deck')).toBeNull();
    const card = screen.getByTestId('home.single.card');
    // 0.9 of the 750 wide window that React Native's Jest setup reports, so 675; compared loosely
    // because the product is a float.
    expect(card.props.style.width).toBeCloseTo(0.9 * 750);
    // No timers are advanced before this check, unlike in the deck, where the first line waits a
    // second.
    expect(published).toEqual([single.content]);

    fireGestureHandler(getByGestureTestId('home.single.card.tap'), [
      { state: State.BEGAN },
      { state: State.ACTIVE },
      { state: State.END },
    ]);
    expect(push).toHaveBeenCalledWith(WORK_ROUTE, workLink(single));
    push.mockRestore();
  });

  it('shows the deck when the record in the link is broken', async () => {
    // The list has to be loaded here, since the page falls back to its deck once the record fails
    // to decode.
    await loadedHolder(2);
    // The content is a number where a record has text, so decoding throws; the page logs the
    // DecodeError and carries on.
    renderMain(
      <MainHome arguments={`poem:///home/featured?from=x&featured=${encodeURIComponent('{"content":1}')}`} />,
    );
    expect(screen.getByTestId('home.deck.front')).toBeTruthy();
    expect(log.lines.some((l) => l.startsWith('MainHome._parseUri: e=DecodeError'))).toBe(true);
  });
});

describe('workLink', () => {
  it.each(['床前明月光，疑是地上霜。', '春 眠\n不觉晓', 'A&B=C#D+E%F?'])(
    'carries %j to the reading page intact',
    (content) => {
      // The work id needs escaping too: a bare & in "w 1&2" would end the wid value early.
      const featured = new Featured({ ...record(1), content, work_id: 'w 1&2' });
      const link = workLink(featured);
      expect(link.startsWith('poem://lib/work/detail.uri?from=/home&wid=')).toBe(true);
      // Parsing the link back proves the escaping. In the last case a bare & would start a new
      // parameter and a bare # would cut off the rest of the query.
      expect(parseLink(link).query).toEqual({ from: '/home', wid: 'w 1&2', bold: content });
    },
  );
});

describe('MainHome reading font', () => {
  beforeEach(() => FontManager.resetForTest());
  // S.load changes the strings for the whole module, so the language is put back once the tests of
  // both locales have run.
  afterAll(() => S.load('en'));

  it.each([
    ['zh', '字体'],
    ['en', 'Font'],
  ])('the font button is labelled in %s', async (locale, label) => {
    await S.load(locale);
    await loadedHolder(1);
    // The page offers the font button only when a chooseFont action is given; in the first deck
    // test, without one, it is absent.
    renderWithApp(<MainHome />, { features: { mainHomeActions: { chooseFont: async () => undefined } } });
    expect(screen.getByLabelText(label).props.accessibilityRole).toBe('button');
  });

  // One entry for each mounted card, so a full deck gives three.
  const cardFamilies = () =>
    screen.UNSAFE_getAllByType(FeaturedWidget).map((card) => card.props.style.fontFamily);

  it('draws the cards in the restored font once the holder says so, and in a font chosen with its button', async () => {
    const holder = await loadedHolder(3);
    const chosen: string[] = [];
    // Does what the font page's action does on success: sets the family on the FontManager and
    // returns it. It also notes the family it was called with.
    const chooseFont = async (current: string) => {
      chosen.push(current);
      FontManager.getInstance().fontFamily = 'LXGWWenKaiLight';
      return 'LXGWWenKaiLight';
    };
    renderWithApp(<MainHome />, { features: { mainHomeActions: { chooseFont } } });
    expect(cardFamilies()).toEqual([undefined, undefined, undefined]);

    // Start-up restored a font and had the holder notify.
    await (await Preferences.getInstance()).set(PrefKeys.featuredFontFamily, 'ARPLUKai');
    // The preference is written before init, which restores the family from it. The cards are then
    // redrawn through the holder's notification, inside act so that React has applied the change
    // before the check.
    await act(async () => {
      await FontManager.getInstance().init();
      holder.notifyListeners();
    });
    expect(cardFamilies()).toEqual(['ARPLUKai', 'ARPLUKai', 'ARPLUKai']);

    const button = screen.getByTestId('home.font');
    await act(async () => fireEvent.press(button));
    // The action received the restored family, so the page hands over the font in use when the
    // button is pressed, not the one from its first render.
    expect(chosen).toEqual(['ARPLUKai']);
    expect(cardFamilies()).toEqual(['LXGWWenKaiLight', 'LXGWWenKaiLight', 'LXGWWenKaiLight']);
  });
});
