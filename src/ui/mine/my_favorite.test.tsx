/*
 * Tests the favorites page against a server, alone and as a tab of the library page. Favorites are
 * first stored through ApiFavorite for a newly signed-in reader, then the page is rendered with
 * providers from setUp and its list, footer and pushes are checked. Gestures are imitated by
 * calling the FlatList's own props, and settle() waits for the load that follows. Pushes are
 * stubbed, so only their route and link are looked at.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';

import '@/routes';
import { S } from '@/generated/l10n';
import type { Work } from '@/models/biz/work';
import type { User } from '@/models/user/user';
import { ApiFavorite } from '@/network/api_favorite';
import { ApiLibrary } from '@/network/api_library';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { FavoriteProvider } from '@/provider/favorite_provider';
import { UserProvider } from '@/provider/user_provider';
import { appNavigator, gRoutes } from '@/route';
import { readFeaturedLink } from '@/route_links';
import { memorySecretStore } from '@/test_utils/memory_secret_store';
import { renderWithApp } from '@/test_utils/render';
import { devSignIn } from '@/test_utils/sign_in';
import { LibraryHome } from '@/ui/library/library_home';
import { MyFavorite } from '@/ui/mine/my_favorite';
import { parseLink } from '@/utils/uri';

jest.setTimeout(60_000);

/**
 * Fetched once and shared by the tests, which only read it.
 */
let works: Work[] = [];
let signIns = 0;

/**
 * The favorites provider is built on the same holder that is returned, so a test that changes the
 * user there changes it for the favorites as well. Without a user the holder stays signed out.
 */
async function setUp(user?: User) {
  const holder = UserProvider._internal(memorySecretStore());
  await holder.loaded;
  if (user) holder.user = user;
  return { user: holder, favorites: FavoriteProvider._internal(holder) };
}

/**
 * A new name for every call gives each test a reader of its own, so favorites from another test or
 * run do not appear in its counts.
 */
const newReader = () => devSignIn(`my-favorite-${process.pid}-${Date.now()}-${++signIns}`);

const addWork = (user: User, w: Work) =>
  ApiFavorite.addFavorite(w.wid, 'work', user, {
    author_id: w.author_id,
    author_name: w.author,
    title: w.title,
    dynasty: w.dynasty,
    content: w.content,
  });

/**
 * Reads the list's data and not the rendered rows, because a FlatList may render only part of its
 * items.
 */
const shown = () => screen.UNSAFE_getByType(FlatList).props.data as { target_id: string }[];
/**
 * Undefined when the footer holds no text, instead of throwing.
 */
const footerText = () => within(screen.getByTestId('list.footer')).queryByText(/./)?.props.children;

/**
 * A load counts as finished only when both signs are gone: the footer's loading mark and the
 * refresh control's spinner.
 */
async function settle(): Promise<void> {
  await waitFor(() => expect(screen.queryByTestId('list.footer.loading')).toBeNull());
  await waitFor(() =>
    expect(screen.UNSAFE_getByType(FlatList).props.refreshControl.props.refreshing).toBe(false),
  );
}

async function pullUp(): Promise<void> {
  const list = screen.UNSAFE_getByType(FlatList);
  // There is no real layout in the test, so the list is given a size by hand before the end is
  // reported as reached.
  act(() => list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } }));
  await act(async () => list.props.onEndReached());
  await settle();
}

async function pullDown(): Promise<void> {
  const list = screen.UNSAFE_getByType(FlatList);
  // Calls the handler directly, as a pull gesture cannot be made here.
  await act(async () => list.props.refreshControl.props.onRefresh());
  await settle();
}

describeWithServer('MyFavorite', () => {
  afterEach(() => cleanup());
  useNetworkTestEnv();
  let push: jest.SpyInstance;
  beforeEach(async () => {
    await S.load('en');
    // The first test to run fetches two pages; later ones find the array filled. The paging test
    // takes 23 works from it.
    if (!works.length) {
      works = [
        ...(await ApiLibrary.apiGetWorkList(1))!.items,
        ...(await ApiLibrary.apiGetWorkList(2))!.items,
      ];
    }
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  it('lists a work, a featured line and an author, newest first, and opens each the way its kind says', async () => {
    const reader = await newReader();
    // Three different works, so the three favorites cannot be mistaken for one another.
    const [w, f, a] = works;
    expect(await addWork(reader, w)).toBe(true);
    // The first seven characters of the work stand as the featured line.
    const line = w.content.slice(0, 7);
    expect(
      await ApiFavorite.addFavorite(f.wid, 'featured', reader, {
        author_id: f.author_id,
        author_name: f.author,
        title: f.title,
        dynasty: f.dynasty,
        content: line,
      }),
    ).toBe(true);
    // An author favorite has the author's id as its target and names the work separately in
    // work_id.
    expect(
      await ApiFavorite.addFavorite(a.author_id, 'author', reader, {
        author_id: a.author_id,
        author_name: a.author,
        title: a.title,
        dynasty: a.dynasty,
        content: '',
        work_id: a.wid,
      }),
    ).toBe(true);
    renderWithApp(<MyFavorite showTitleBar />, await setUp(reader));
    expect(screen.getByTestId('appbar.title').props.children).toBe('Favorite');
    await waitFor(() => expect(shown()).toHaveLength(3));
    await settle();
    expect(footerText()).toBe(S.current.no_more_data);

    // Newest first turns the order of adding around: the author is item 0, the featured line item
    // 1 and the work item 2.
    const item = (i: number) => within(screen.getByTestId(`favorites.item.${i}`));
    expect(item(2).getByText(w.title)).toBeTruthy();
    expect(item(2).getByText(`[${w.dynasty}] ${w.author}`)).toBeTruthy();
    expect(item(1).getByText(line)).toBeTruthy();

    // Pressing the author item itself pushes nothing; only the author's name inside it opens a
    // page.
    fireEvent.press(screen.getByTestId('favorites.item.0'));
    expect(push).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('favorites.item.0.author'));
    expect(push.mock.calls[0][0]).toBe('/lib/author/detail');
    expect(parseLink(push.mock.calls[0][1]).query).toEqual({ from: 'pageMyFavorite', aid: a.author_id });

    fireEvent.press(screen.getByTestId('favorites.item.2'));
    expect(push.mock.calls[1][0]).toBe('/lib/work/detail.uri');
    expect(parseLink(push.mock.calls[1][1]).query).toEqual({ from: 'pageMyFavorite', wid: w.wid });

    fireEvent.press(screen.getByTestId('favorites.item.1'));
    expect(push.mock.calls[2][0]).toBe('/home/featured');
    // The link is read back with readFeaturedLink, which shows that the line and its source
    // survive being written into it, with the title returned as work_title and the target as
    // work_id.
    const link = push.mock.calls[2][1] as string;
    expect(parseLink(link).query).toMatchObject({ from: 'pageMyFavorite', wid: f.wid });
    expect(readFeaturedLink(link)?.toJson()).toEqual({
      content: line,
      dynasty: f.dynasty,
      author_id: f.author_id,
      author: f.author,
      work_id: f.wid,
      work_title: f.title,
    });
    // Four presses and three pushes: the one on the author item added none.
    expect(push).toHaveBeenCalledTimes(3);
  });

  it('pages through the list; pulling down starts again from page 1 and drops the old items', async () => {
    const reader = await newReader();
    // Added one after another, so the order is known: works[22] is the newest and works[0] the
    // oldest. The 23 favorites fill one page of 20 and leave 3 for the second.
    for (const w of works.slice(0, 23)) expect(await addWork(reader, w)).toBe(true);
    const request = jest.spyOn(ApiFavorite, 'getMyFavorites');
    renderWithApp(<MyFavorite />, await setUp(reader));
    expect(screen.queryByTestId('appbar')).toBeNull();
    await waitFor(() => expect(shown()).toHaveLength(20));
    await settle();
    expect(footerText()).toBe(S.current.pull_load);
    await pullUp();
    expect(shown()).toHaveLength(23);
    // The last item of the second page is the first work added.
    expect(shown()[22].target_id).toBe(works[0].wid);
    expect(footerText()).toBe(S.current.no_more_data);
    await pullDown();
    // Back to 20 shows that the reload replaced the items; appending would have left more than 23.
    expect(shown()).toHaveLength(20);
    expect(request.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
  });

  it('signed out: the first load fails, and pulling down asks again and fails again', async () => {
    const app = await setUp();
    // Put on the instance before rendering, so the first load is counted too.
    const asked = jest.spyOn(app.favorites, 'getMyFavorites');
    renderWithApp(<MyFavorite showTitleBar />, app);
    await settle();
    expect(footerText()).toBe(S.current.load_failed);
    await pullDown();
    expect(footerText()).toBe(S.current.load_failed);
    expect(shown()).toHaveLength(0);
    // Both requests ask for page 1: a failed load does not move the paging on.
    expect(asked.mock.calls).toEqual([[1], [1]]);
  });

  it('is the library’s fourth sub-tab, without a title bar, and a new reader gets their own list', async () => {
    const reader = await newReader();
    expect(await addWork(reader, works[3])).toBe(true);
    // Starts signed out although the reader already has a favorite, so the first load has to fail.
    const app = await setUp();
    renderWithApp(<LibraryHome />, app);
    fireEvent.press(screen.getByTestId('library.tab.favorites'));
    const page = within(screen.getByTestId('library.page.favorites'));
    expect(page.getByTestId('favorites')).toBeTruthy();
    expect(page.queryByTestId('appbar')).toBeNull();
    await waitFor(() => expect(page.getByText(S.current.load_failed)).toBeTruthy());
    // Only the user changes here, with no pull: the page has to load the new reader's list by
    // itself.
    act(() => {
      app.user.user = reader;
    });
    await waitFor(() => expect(page.getByText(works[3].title)).toBeTruthy());
    expect(gRoutes.has('/settings/myFavorite')).toBe(true);
  });
});
