/*
 * Tests the favorite heart against a server, mostly on the reading page and once on its own with a
 * channel. A typical test first sets the favorite on the server through ApiFavorite, then renders
 * with a provider built on the same user holder, taps the heart, and compares its label with the
 * server's state. Works, reader and the navigation mock are set up anew before each test, because
 * the server keeps favorites from one test to the next. Request spies go in before the tap, so
 * that allAnswered can wait for what the tap sent.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';

import { S } from '@/generated/l10n';
import { Featured } from '@/models/biz/featured';
import type { Work } from '@/models/biz/work';
import type { User } from '@/models/user/user';
import { ApiFavorite } from '@/network/api_favorite';
import { ApiLibrary } from '@/network/api_library';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { FavoriteProvider } from '@/provider/favorite_provider';
import { appNavigator, gRoutes } from '@/route';
import { useLogCapture } from '@/test_utils/log_capture';
import { renderWithApp } from '@/test_utils/render';
import { holderWith } from '@/test_utils/user_holder';
import { devSignIn } from '@/test_utils/sign_in';
import { WorkDetailPage } from '@/ui/library/work_detail_page';
import { FeaturedChannel } from '@/ui/main/featured_channel';
import { FavoriteIcon } from '@/widgets/favorite_icon';

jest.setTimeout(60_000);

// The signed-out test leads to '/login', so that route gets an empty page unless an import has
// registered it.
if (!gRoutes.has('/login')) gRoutes.register({ '/login': () => <View /> });

const heart = (id = 'work.favorite') => screen.getByTestId(id);
/**
 * The label names what the next tap would do: 'Favorite' means the heart is empty, 'Unfavorite'
 * that it is filled.
 */
const labelOf = (id?: string) => heart(id).props.accessibilityLabel as string;

/** Waits until every add and remove the heart sent has been answered, those queued behind others too. */
async function allAnswered(...spies: jest.SpyInstance[]): Promise<void> {
  // The spies call through, so each recorded value is the promise of a real request. The list is
  // read afresh on every call, as it can grow.
  const results = () => spies.flatMap((s) => s.mock.results.map((r) => r.value as Promise<unknown>));
  // No length equals -1, so at least one round runs even when nothing has been sent yet.
  let seen = -1;
  // An answer may release a queued request, so rounds repeat until the count stands still. With
  // one add whose answer sends a remove, seen goes 1, then 2, and the loop ends as the length is
  // still 2.
  while (seen !== results().length) {
    seen = results().length;
    // allSettled keeps a refused request from failing the wait itself, and act applies the state
    // updates that follow the answers.
    await act(async () => {
      await Promise.allSettled(results());
    });
  }
}

/**
 * Builds the home page's form of a work, keeping only the first line of its content: "a\r\nb"
 * gives "a".
 */
function featuredOf(work: Work): Featured {
  return new Featured({
    content: work.content.split(/\r?\n/)[0],
    dynasty: work.dynasty,
    author_id: work.author_id,
    author: work.author,
    work_id: work.wid,
    work_title: work.title,
  });
}

describeWithServer('FavoriteIcon', () => {
  useNetworkTestEnv();
  const log = useLogCapture();
  let works: Work[];
  let reader: User;
  let push: jest.SpyInstance;
  beforeEach(async () => {
    // The tests index this page up to works[4], so it must hold at least five works.
    works = (await ApiLibrary.apiGetWorkList(1))!.items;
    reader = await devSignIn('favorite-icon-reader');
    await S.load('en');
    // Records navigation without performing it, so the page under test stays mounted.
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // Unmounts before the mocks are restored, so nothing still on screen can reach the real push.
    cleanup();
    jest.restoreAllMocks();
  });

  it('on the reading page shows a favorite the server knows', async () => {
    const known = works[0];
    await ApiFavorite.addFavorite(known.wid, 'work', reader);
    const user = await holderWith(reader);
    // The page and the provider share one holder, so both see the same signed-in reader.
    renderWithApp(<WorkDetailPage work={known} />, { user, favorites: FavoriteProvider._internal(user) });
    await waitFor(() => expect(labelOf()).toBe('Unfavorite'));
  });

  it('on the reading page adds and removes on tap, the server agreeing', async () => {
    const work = works[1];
    // Clears what an earlier run may have left, so the heart starts empty.
    await ApiFavorite.delFavorite(work.wid, 'work', reader);
    const user = await holderWith(reader);
    const add = jest.spyOn(ApiFavorite, 'addFavorite');
    const del = jest.spyOn(ApiFavorite, 'delFavorite');
    renderWithApp(<WorkDetailPage work={work} />, { user, favorites: FavoriteProvider._internal(user) });
    expect(labelOf()).toBe('Favorite');
    fireEvent.press(heart());
    // The label changes before the server has answered, so reading the server's state without this
    // wait would be a race.
    await allAnswered(add, del);
    expect(labelOf()).toBe('Unfavorite');
    expect(await ApiFavorite.isMyFavorite(work.wid, 'work', reader)).toBe(true);

    fireEvent.press(heart());
    await allAnswered(add, del);
    expect(labelOf()).toBe('Favorite');
    expect(await ApiFavorite.isMyFavorite(work.wid, 'work', reader)).toBe(false);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    ['an empty heart', false, 'Unfavorite', true],
    ['a filled heart', true, 'Favorite', false],
  ])('five fast taps on %s leave the heart and the server agreeing', async (_, before, label, after) => {
    const work = works[2];
    if (before) await ApiFavorite.addFavorite(work.wid, 'work', reader);
    else await ApiFavorite.delFavorite(work.wid, 'work', reader);
    const user = await holderWith(reader);
    const add = jest.spyOn(ApiFavorite, 'addFavorite');
    const del = jest.spyOn(ApiFavorite, 'delFavorite');
    renderWithApp(<WorkDetailPage work={work} />, { user, favorites: FavoriteProvider._internal(user) });
    // The filled heart appears only after the server's answer. Tapping sooner would start from an
    // empty heart and reverse the expected sequence.
    await waitFor(() => expect(labelOf()).toBe(before ? 'Unfavorite' : 'Favorite'));

    const shown: string[] = [];
    // The label is read right after each press with no wait between, so requests overlap. Five is
    // odd, so the end state is the opposite of the start: from empty, the labels run Unfavorite,
    // Favorite, Unfavorite, Favorite, Unfavorite.
    for (let i = 0; i < 5; i++) {
      fireEvent.press(heart());
      shown.push(labelOf());
    }
    // Each tap shows what it asked for.
    const flip = (l: string) => (l === 'Favorite' ? 'Unfavorite' : 'Favorite');
    expect(shown).toEqual([label, flip(label), label, flip(label), label]);

    await allAnswered(add, del);
    expect(labelOf()).toBe(label);
    expect(await ApiFavorite.isMyFavorite(work.wid, 'work', reader)).toBe(after);
  });

  it('signed out, a tap opens the login page and the heart stays empty', async () => {
    // No user is passed, so the holder is signed out.
    const user = await holderWith();
    renderWithApp(<WorkDetailPage work={works[0]} />, { user, favorites: FavoriteProvider._internal(user) });
    fireEvent.press(heart());
    await waitFor(() => expect(push).toHaveBeenCalledWith('/login', { showSkipButton: false }));
    await waitFor(() => expect(labelOf()).toBe('Favorite'));
    // Counted after the heart has settled, so a second push made on the way would show.
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a refused add leaves the heart empty and opens nothing', async () => {
    // A copy with the reader's prototype and fields but another sig, which makes the server refuse
    // its requests. The reader object itself stays unchanged.
    const stale = await holderWith(
      Object.assign(Object.create(Object.getPrototypeOf(reader)), reader, { sig: 'x' }),
    );
    renderWithApp(<WorkDetailPage work={works[0]} />, {
      user: stale,
      favorites: FavoriteProvider._internal(stale),
    });
    fireEvent.press(heart());
    // The heart fills at once, before the answer; the refusal then has to take it back.
    expect(labelOf()).toBe('Unfavorite');
    await waitFor(() => expect(labelOf()).toBe('Favorite'));
    expect(push).not.toHaveBeenCalled();
    expect(log.lines.length).toBeGreaterThan(0);
  });

  it('follows the lines sent on its channel and passes over anything else', async () => {
    const [liked, other] = works;
    // The kind is 'featured' here, not 'work' as on the reading page, because that is the kind
    // this heart asks about.
    await ApiFavorite.addFavorite(liked.wid, 'featured', reader);
    await ApiFavorite.delFavorite(other.wid, 'featured', reader);
    const user = await holderWith(reader);
    const channel = new FeaturedChannel();
    renderWithApp(<FavoriteIcon featured={featuredOf(other)} channel={channel} testID="home.favorite" />, {
      user,
      favorites: FavoriteProvider._internal(user),
    });
    await waitFor(() => expect(labelOf('home.favorite')).toBe('Favorite'));
    act(() => channel.add(featuredOf(liked)));
    await waitFor(() => expect(labelOf('home.favorite')).toBe('Unfavorite'));
    // A plain object with a work_id is not a Featured, and the cast only gets it past the
    // compiler. It names the work that is not a favorite, so if it were accepted the label would
    // turn to 'Favorite'.
    act(() => channel.add({ work_id: other.wid } as unknown as Featured));
    // Gives any pending promise work a turn; without it the next check could pass before a wrong
    // change had shown.
    await act(async () => undefined);
    expect(labelOf('home.favorite')).toBe('Unfavorite');
  });

  it('asks again when another reader signs in', async () => {
    const work = works[3];
    await ApiFavorite.addFavorite(work.wid, 'work', reader);
    const user = await holderWith(reader);
    renderWithApp(<WorkDetailPage work={work} />, { user, favorites: FavoriteProvider._internal(user) });
    await waitFor(() => expect(labelOf()).toBe('Unfavorite'));
    const next = await devSignIn('favorite-icon-second-reader');
    // The two readers must differ on this work, or the label would read the same whether or not
    // the heart asked again.
    await ApiFavorite.delFavorite(work.wid, 'work', next);
    act(() => {
      // Only the holder's user changes; the page is not rendered anew by the test, so the heart
      // has to notice by itself.
      user.user = next;
    });
    await waitFor(() => expect(labelOf()).toBe('Favorite'));
  });

  it.each([
    ['en', 'Favorite', 'Unfavorite'],
    ['zh', '收藏', '取消收藏'],
  ])('speaks %s: %p, and %p once set', async (lang, empty, set) => {
    // Replaces the English loaded in beforeEach, and must come before the render that reads the
    // labels.
    await S.load(lang);
    const user = await holderWith(reader);
    const work = works[4];
    await ApiFavorite.delFavorite(work.wid, 'work', reader);
    const add = jest.spyOn(ApiFavorite, 'addFavorite');
    renderWithApp(<WorkDetailPage work={work} />, { user, favorites: FavoriteProvider._internal(user) });
    await waitFor(() => expect(labelOf()).toBe(empty));
    fireEvent.press(heart());
    await allAnswered(add);
    expect(labelOf()).toBe(set);
    expect(heart().props.accessibilityRole).toBe('button');
    // Removes the favorite the tap added, since the server would keep it for this reader after the
    // test.
    await ApiFavorite.delFavorite(work.wid, 'work', reader);
  });
});
