/*
 * Renders the library's pages and checks what they show, what they request and which links they
 * push. Navigation is replaced by a spy, so a press is judged by the route and link it hands over,
 * and no other page opens. The spies on `ApiLibrary` only count calls and let them through, so the
 * lists fill from real replies. Expected values are mostly read from the same API or provider the
 * page uses, which keeps the tests independent of particular records.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Network from 'expo-network';
import React from 'react';
import { FlatList, RefreshControl } from 'react-native';

import { S } from '@/generated/l10n';
import { Author } from '@/models/biz/author';
import { ApiConfig } from '@/network/api_config';
import { ApiLibrary } from '@/network/api_library';
import { deadUrl, describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { FavoriteProvider } from '@/provider/favorite_provider';
import { SelectedAuthorProvider } from '@/provider/selected_author_provider';
import { UserProvider } from '@/provider/user_provider';
import { appNavigator } from '@/route';
import { settings } from '@/settings';
import { dynastyLink, readAuthorLink } from '@/route_links';
import { memorySecretStore } from '@/test_utils/memory_secret_store';
import { renderWithApp } from '@/test_utils/render';
import { parseLink } from '@/utils/uri';
import { overlayStore } from '@/widgets/overlay_host';

import { AuthorDetailPage } from './author_detail_page';
import { AuthorMainPage } from './author_main_page';
import { CategoryPage } from './category_page';
import { CollectionWorkPage } from './collection_work_page';
import { DynastyPage } from './dynasty_page';
import { KindDetailPage } from './kind_detail_page';
import { LibraryHome } from './library_home';

// A cold transform cache and a busy machine make the first requests slow.
jest.setTimeout(60_000);

describeWithServer('library pages', () => {
  // Unmounted before the network set-up is taken down, so that no list goes on drawing meanwhile.
  afterEach(() => cleanup());
  useNetworkTestEnv();
  let push: jest.SpyInstance;
  // Each press leaves one `[route, link]` pair in `push.mock.calls`, and the tests index these
  // pairs by the order of their presses. Adding a press in the middle of a test shifts the later
  // indexes.
  beforeEach(() => {
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
  });
  // Also undoes the spies that single tests put on `ApiLibrary` and `Network`, so neither a call
  // count nor an offline state reaches the next test.
  afterEach(() => jest.restoreAllMocks());

  it('category page: categories with their collections; "More" and a collection open their pages', async () => {
    renderWithApp(<CategoryPage />);
    const first = await screen.findByTestId('library.category.0.collection.0');
    fireEvent.press(screen.getByTestId('library.category.0.more'));
    const [route, link] = push.mock.calls[0];
    expect(route).toBe('/lib/kind/detail');
    // `toMatchObject` leaves further keys, such as the kind's name, unchecked. Ids and urls differ
    // by record, so only their form is tested.
    expect(parseLink(link).query).toMatchObject({
      from: 'pageLibraryCategory',
      kid: expect.any(String),
      url: expect.stringMatching(/^http/),
    });
    fireEvent.press(first);
    expect(push.mock.calls[1][0]).toBe('/lib/kind/work_list');
    expect(parseLink(push.mock.calls[1][1]).query.from).toBe('/lib/category');
  });

  it('category page: pulling down keeps the list under the indicator until the reply is in', async () => {
    renderWithApp(<CategoryPage />);
    const first = await screen.findByTestId('library.category.0.collection.0');
    // Installed after the first load has arrived, so that the count at the end covers the pull
    // alone.
    const request = jest.spyOn(ApiLibrary, 'apiGetCategoryList');
    // The handler is called directly, as no pull gesture exists here. `act` is not awaited, so the
    // next three checks see the page while the request is still out.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    expect(screen.getByTestId('library.category.loading')).toBeTruthy();
    // `toBe` compares identity: the row must be the very same mounted element, not an equal one
    // drawn again.
    expect(screen.getByTestId('library.category.0.collection.0')).toBe(first);
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    expect(screen.queryByTestId('library.category.loading')).toBeNull();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it('category page: without a network, one toast after the first frame, and the request still goes out', async () => {
    // Only the reported state is offline. Requests still reach the server, which is why the list
    // can appear further down.
    jest
      .spyOn(Network, 'getNetworkStateAsync')
      .mockResolvedValue({ isConnected: false, isInternetReachable: false });
    const request = jest.spyOn(ApiLibrary, 'apiGetCategoryList');
    renderWithApp(<CategoryPage />);
    expect(
      await screen.findByText('This page function may not be available without network link!'),
    ).toBeTruthy();
    // Counts toasts of every text, so a second one with another message would fail the test too.
    expect(screen.getAllByTestId('toast')).toHaveLength(1);
    expect(await screen.findByTestId('library.category.0.collection.0')).toBeTruthy();
    expect(request).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['zh', ['分类', '作品', '作者', '收藏']],
    ['en', ['Categories', 'Works', 'Authors', 'Favorites']],
  ])('library home (%s): the sub-tabs speak the interface language', async (locale, labels) => {
    // The language is global to `S`. The `finally` block returns it to English even when a check
    // fails, because later tests look for English texts such as "No more data".
    await S.load(locale);
    try {
      const user = UserProvider._internal(memorySecretStore());
      renderWithApp(<LibraryHome />, { user, favorites: FavoriteProvider._internal(user) });
      const ids = ['category', 'works', 'authors', 'favorites'];
      // The position pairs each tab id with its label, so `ids` and the labels in the table above
      // must keep the same order.
      ids.forEach((id, i) => expect(screen.getByTestId(`library.tab.${id}`)).toHaveTextContent(labels[i]));
      expect(screen.getByText(S.current.search_hint)).toBeTruthy();
      expect(await screen.findByTestId('library.category.0')).toBeTruthy();
    } finally {
      await S.load('en');
    }
  });

  it('library home: a sub-tab keeps what it showed while another is shown', async () => {
    const user = UserProvider._internal(memorySecretStore());
    renderWithApp(<LibraryHome />, { user, favorites: FavoriteProvider._internal(user) });
    fireEvent.press(screen.getByTestId('library.tab.authors'));
    // Three seconds instead of the testing library's default of one, for a list that is slow to
    // draw.
    const heading = await screen.findByTestId('library.authors.dynasty.0', {}, { timeout: 3000 });
    fireEvent.press(screen.getByTestId('library.tab.category'));
    fireEvent.press(screen.getByTestId('library.tab.authors'));
    // The same element straight after switching back, with no waiting, shows that the sub-tab
    // stayed mounted and did not load again.
    expect(screen.getByTestId('library.authors.dynasty.0')).toBe(heading);
    expect(screen.queryByTestId('library.authors.loading')).toBeNull();
  });

  it('selected authors: every group in order, headings open the dynasty, entries the work in bold', async () => {
    const holder = SelectedAuthorProvider.getInstance();
    // With the list loaded beforehand, `holder.list` can serve as the expected value. The page
    // still shows its indicator first, as the check after rendering requires.
    await holder.loaded;
    renderWithApp(<AuthorMainPage holder={holder} />);
    expect(screen.getByTestId('library.authors.loading')).toBeTruthy();
    await screen.findByTestId('library.authors.dynasty.0', {}, { timeout: 3000 });
    holder.list.forEach((group, g) =>
      expect(screen.getByTestId(`library.authors.dynasty.${g}`)).toBeTruthy(),
    );
    fireEvent.press(screen.getByTestId('library.authors.dynasty.0.author.0'));
    const entry = holder.list[0].items[0];
    expect(push).toHaveBeenCalledWith('/lib/work/detail.uri', expect.any(String));
    // `toEqual` is exact here: a further query key in the work link would fail.
    expect(parseLink(push.mock.calls[0][1]).query).toEqual({
      from: '/lib/author',
      wid: entry.work_id,
      bold: entry.content,
    });
    fireEvent.press(screen.getByTestId('library.authors.dynasty.0'));
    const group = holder.list[0];
    expect(push.mock.calls[1][0]).toBe('/lib/dynasty');
    // A link carries only text, so the year is compared as a string: 618 would come back as "618".
    expect(parseLink(push.mock.calls[1][1]).query).toMatchObject({
      did: group.did,
      name: group.dynasty,
      start_year: String(group.start_year),
    });
  });

  it('dynasty page: name, years to "至今" for a dynasty that has not ended, and its authors', async () => {
    const group = SelectedAuthorProvider.getInstance().list.at(-1)!;
    // The null replaces whatever end year the group has. `parseDynasty` yields null for an end
    // year that is absent or not a whole number, and `getYearString` turns null into "至今".
    renderWithApp(<DynastyPage argument={dynastyLink({ ...group, end_year: null })} />);
    expect(screen.getByTestId('library.dynasty.years').props.children).toMatch(/ ～ 至今$/);
    expect(await screen.findByTestId('library.dynasty.author.0')).toBeTruthy();
  });

  it('dynasty page without did: the progress indicator under an empty title, and no request', () => {
    const request = jest.spyOn(ApiLibrary, 'apiGetAuthorList');
    // The link has a name but no `did`, and `parseDynasty` then returns nothing at all. The title
    // is therefore empty rather than "唐".
    renderWithApp(<DynastyPage argument="poem:///lib/dynasty?from=x&name=唐" />);
    expect(screen.getByTestId('library.dynasty.loading')).toBeTruthy();
    expect(screen.getByTestId('appbar.title').props.children).toBe('');
    expect(request).not.toHaveBeenCalled();
  });

  // `as const` keeps the method names as literal types, which `jest.spyOn` needs to accept them as
  // keys of `ApiLibrary`.
  it.each([
    ['category detail', KindDetailPage, 'apiGetKindDetail'],
    ['collection', CollectionWorkPage, 'apiGetCollectionWorks'],
  ] as const)('%s page without url shows an empty body and sends nothing', async (_, Page, call) => {
    const request = jest.spyOn(ApiLibrary, call);
    renderWithApp(<Page argument="poem:///lib/kind/detail?from=x&name=诗" />);
    // An empty asynchronous `act` lets pending effects and promises run, so a request sent on
    // mounting would have been seen by now.
    await act(async () => undefined);
    expect(request).not.toHaveBeenCalled();
    expect(screen.getByText('Pull to load data')).toBeTruthy();
  });

  it('collection page: loads once, then shows its works; a work opens with its line in bold', async () => {
    const kinds = (await ApiLibrary.apiGetCategoryList())!.result;
    const collection = kinds[0].items[0];
    // The url is encoded because a `?` or `&` inside it would otherwise be read as part of the
    // outer link.
    const link = `poem:///lib/kind/work_list?from=x&name=${encodeURIComponent(collection.name)}&url=${encodeURIComponent(collection.url!)}`;
    renderWithApp(<CollectionWorkPage argument={link} />);
    const card = await screen.findByTestId('library.collection.item.0');
    expect(screen.getByText('No more data')).toBeTruthy();
    fireEvent.press(card);
    const query = parseLink(push.mock.calls[0][1]).query;
    expect(query.from).toBe('/lib/collections');
    expect(query.bold.length).toBeGreaterThan(0);
    fireEvent.press(screen.getByTestId('library.collection.item.0.author'));
    // The pattern fixes the order of the keys as well, `from` before `aid`, as `authorLinkById`
    // writes them.
    expect(push.mock.calls[1][1]).toMatch(
      /^poem:\/\/lib\/author\/detail\?from=pageLibraryCollectionWork&aid=/,
    );
  });

  it('author page by aid: the first works arrive without pulling, and a work carries the biography', async () => {
    const works = (await ApiLibrary.apiGetWorkList(1))!.items;
    const aid = works[0].author_id;
    const author = await ApiLibrary.apiGetAuthor(aid);
    renderWithApp(<AuthorDetailPage argument={`poem://lib/author/detail?aid=${aid}`} />);
    // Only the id is known at this point, so the title holds its placeholder until the author's
    // reply is in.
    expect(screen.getByTestId('author.title').props.children).toBe('未知');
    const first = await screen.findByTestId('author.work.0');
    expect(screen.queryByTestId('appbar.back')).toBeNull();
    await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
    fireEvent.press(first);
    const [route, link] = push.mock.calls[0];
    expect(route).toBe('/lib/work/detail.uri');
    // The work travels whole: `parseLink` undoes the percent-encoding, and the text that remains
    // is JSON.
    const work = JSON.parse(parseLink(link).query.work);
    expect(parseLink(link).query.from).toBe('authorDetail');
    expect(work.author_detail).toBe(author!.intro);
  });

  it('author page whose author is not found: says so, the indicator ends, and reaching the list end reports no failed load', async () => {
    const works = jest.spyOn(ApiLibrary, 'apiGetAuthorWorkList');
    const author = jest.spyOn(ApiLibrary, 'apiFetchAuthor');
    renderWithApp(<AuthorDetailPage argument="poem://lib/author/detail?from=x&aid=no-such-author" />);
    expect(screen.getByTestId('list.footer')).toBeTruthy();
    // The author request has answered: there is no such author.
    expect(await screen.findByText('Author was not found')).toBeTruthy();
    // Awaits the very promise the page received. "missing" is an answer and not a failure, hence
    // no retry button below.
    expect(await act(() => author.mock.results[0].value)).toEqual({ kind: 'missing' });
    const list = screen.UNSAFE_getByType(FlatList);
    // Nothing is measured in the test renderer, so the list is given a size by hand before its end
    // is reported as reached.
    act(() => list.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } }));
    await act(async () => list.props.onEndReached());
    expect(screen.getByText('Pull to load data')).toBeTruthy();
    expect(screen.getByTestId('author.title').props.children).toBe('未知');
    expect(screen.queryByTestId('author.loading')).toBeNull();
    expect(screen.queryByTestId('author.retry')).toBeNull();
    expect(works).not.toHaveBeenCalled();
  });

  it('author page whose request fails: the network toast and a retry that brings the author', async () => {
    // Fetched before the hosts are swapped, since afterwards no request gets through.
    const real = await ApiLibrary.apiGetWorkList(1);
    const aid = real!.items[0].author_id;
    const saved = { apiHost: settings.apiHost, configHosts: settings.configHosts };
    const dead = await deadUrl();
    // Every configured host is replaced along with the main one, so no fallback can answer. The
    // reset has to follow the change of settings, here and again before the retry.
    Object.assign(settings, { apiHost: dead, configHosts: [dead, dead, dead] });
    await ApiConfig.resetForTest();
    renderWithApp(<AuthorDetailPage argument={`poem://lib/author/detail?aid=${aid}`} />);
    expect(await screen.findByTestId('author.retry')).toBeTruthy();
    // The toast and the page's own message.
    const toasts = screen
      .getAllByTestId('toast')
      .filter((t) => within(t).queryByText(S.current.network_not_available_prompt));
    expect(toasts.length).toBeGreaterThan(0);
    // The toast uses the same sentence, so the search is limited to the page's own retry area.
    expect(
      within(screen.getByTestId('author.retry')).getByText(S.current.network_not_available_prompt),
    ).toBeTruthy();
    act(() => overlayStore.entries.forEach((e) => e.dismiss()));
    expect(screen.queryByTestId('author.loading')).toBeNull();
    expect(screen.queryByText('Author was not found')).toBeNull();
    // The working hosts come back before the button is pressed, so the retry itself must bring
    // both the author and the works.
    Object.assign(settings, saved);
    await ApiConfig.resetForTest();
    fireEvent.press(screen.getByTestId('author.retry.button'));
    expect(await screen.findByTestId('author.name')).toBeTruthy();
    expect(await screen.findByTestId('author.work.0')).toBeTruthy();
  });

  it('author page: an author argument that is not an Author leaves the page without one', () => {
    // Valid JSON, but its `aid` is a number and the other fields are absent. The reader drops it
    // instead of passing on a partial author.
    expect(readAuthorLink(`poem://lib/author/detail?author=${encodeURIComponent('{"aid":1}')}`)).toEqual({});
    const author = Author.fromJson({ aid: 'a', name: '李白', works_count: '3' });
    expect(
      readAuthorLink(`poem://x?from=y&author=${encodeURIComponent(JSON.stringify(author.toJson()))}`),
    ).toEqual({ author });
    // `%7B` decodes to a lone `{`, which is not JSON. The page must still render, with its
    // placeholder title and the indicator.
    renderWithApp(<AuthorDetailPage argument={`poem://lib/author/detail?from=x&author=%7B`} />);
    expect(screen.getByTestId('author.title').props.children).toBe('未知');
    expect(screen.getByTestId('author.loading')).toBeTruthy();
  });
});
