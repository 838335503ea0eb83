/*
 * Drives the rendered search page by typing, pressing and focusing, then checks what is drawn,
 * what was asked and what was remembered. The spies on ApiSearch only record, so requests go
 * through to the server; only the navigator's push is replaced. History is seeded and read back
 * through Preferences, past the page itself. Results and history writes arrive later, so checks on
 * them wait with findBy or waitFor.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { primaryColorText } from '@/common/theme';
import { ApiSearch } from '@/network/api_search';
import { describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { Preferences } from '@/repository/preferences';
import { appNavigator } from '@/route';
import { renderWithApp } from '@/test_utils/render';
import { SearchHome } from '@/ui/search/search_home';

// A cold transform cache and a busy machine make the first requests slow.
jest.setTimeout(60_000);

/**
 * Has to be the key the history widget itself uses: with another name the seeded entries would
 * never appear as chips and stored() would miss what the page wrote.
 */
const HISTORY_KEY = { name: 'k_history__Search History', type: 'stringList' } as const;

/**
 * Replaces the whole list. Call it before rendering, so that the entries are there when the page
 * reads its history.
 */
async function storeHistory(entries: string[]): Promise<void> {
  await (await Preferences.getInstance()).set(HISTORY_KEY, entries);
}

/**
 * Reads the raw encoded entries. The page does not wait for its history write after a submit, so
 * poll this inside waitFor there.
 */
async function stored(): Promise<string[] | undefined> {
  return (await Preferences.getInstance()).get(HISTORY_KEY);
}

/**
 * Searches on whichever tab is selected and returns at once; the caller waits for the hits. It
 * sends no focus event, so after a submit the results show instead of the history.
 */
function search(keyword: string): void {
  fireEvent.changeText(screen.getByTestId('search.input'), keyword);
  fireEvent.press(screen.getByTestId('search.submit'));
}

describeWithServer('SearchHome', () => {
  // Unmounted before the network set-up is taken down, so that no list goes on drawing meanwhile.
  afterEach(() => cleanup());
  // Stays below the cleanup hook: Jest's default runner calls afterEach hooks in the order they
  // are registered.
  useNetworkTestEnv();
  let push: jest.SpyInstance;
  // With push doing nothing, the search page stays mounted after a tap, so one test can tap
  // several links and read each route from the recorded calls.
  beforeEach(() => {
    push = jest.spyOn(appNavigator, 'push').mockImplementation(() => undefined);
  });
  // Also takes off the ApiSearch spies that single tests set. Otherwise a later spy on the same
  // method would carry on with the calls already recorded.
  afterEach(() => jest.restoreAllMocks());

  it('says a keyword found nothing, with no list footer; a keyword with hits brings the list back', async () => {
    renderWithApp(<SearchHome />);
    search('霾霾霾霾');
    const empty = await screen.findByTestId('search.empty.all');
    expect(within(empty).getByText('Nothing found for this keyword')).toBeTruthy();
    // The empty message takes the place of the whole list, so no footer may remain inside this
    // tab's page.
    expect(within(screen.getByTestId('search.page.all')).queryByTestId('list.footer')).toBeNull();
    search('孤帆');
    expect(await screen.findByTestId('search.all.item.0')).toBeTruthy();
    expect(screen.queryByTestId('search.empty.all')).toBeNull();
  });

  it('shows hits with the matched words in red, remembers the keyword, and opens a hit', async () => {
    renderWithApp(<SearchHome />);
    search('孤帆');
    const card = await screen.findByTestId('search.all.item.0');
    const marked = within(card).getAllByTestId('search.highlight');
    // A card can mark other words too, in the title and the content, so the keyword only has to be
    // among them.
    expect(marked.map((m) => m.props.children)).toContain('孤帆');
    // The card colours marked words with the palette's accent, which has to equal primaryColorText
    // in the theme rendered here.
    for (const m of marked) expect(StyleSheet.flatten(m.props.style).color).toBe(primaryColorText);

    fireEvent.press(within(card).getByTestId('search.all.item.0.work'));
    // The ids come from the server, so only their shape is checked. %2Fsearch is the encoded route
    // of the search page, /search.
    expect(push).toHaveBeenCalledWith(
      '/lib/work/detail.uri',
      expect.stringMatching(/^poem:\/\/\/lib\/work\/detail\.uri\?from=%2Fsearch&wid=\w+$/),
    );
    fireEvent.press(within(card).getByTestId('search.all.item.0.author'));
    expect(push).toHaveBeenLastCalledWith(
      '/lib/author/detail',
      expect.stringMatching(/^poem:\/\/\/lib\/author\/detail\?from=%2Fsearch&aid=\w+$/),
    );

    // The field takes the focus again: the history shows instead of the hits.
    fireEvent(screen.getByTestId('search.input'), 'focus');
    // findByText accepts a single match only, so the marked words in the hidden results must not
    // count beside the history chip.
    expect(await screen.findByText('孤帆')).toBeTruthy();
    // The entry decodes to the text 孤帆 and the data {"type":"all"}, the name of the first tab.
    // Expecting exactly one entry needs a history that was empty when the test began.
    await waitFor(async () =>
      expect(await stored()).toEqual(['text=%E5%AD%A4%E5%B8%86&data=%7B%22type%22%3A%22all%22%7D']),
    );
  });

  it('an empty keyword asks the server nothing but is still remembered', async () => {
    const spy = jest.spyOn(ApiSearch, 'apiSearchAll');
    renderWithApp(<SearchHome />);
    // The clear button empties the keyword of every tab.
    fireEvent.changeText(screen.getByTestId('search.input'), '明月');
    fireEvent.press(screen.getByTestId('search.clear'));
    // The field shows the page's text state, so an empty value means that state was emptied too.
    expect(screen.getByTestId('search.input').props.value).toBe('');
    fireEvent.press(screen.getByTestId('search.submit'));
    await waitFor(async () => expect(await stored()).toEqual(['text=&data=%7B%22type%22%3A%22all%22%7D']));
    // Checked after the history entry has appeared, when the submit is known to have been handled;
    // checked earlier, it could pass too soon.
    expect(spy).not.toHaveBeenCalled();
  });

  // The stored type picks both the tab and the scope: AUTHOR in capitals still leads to the author
  // tab, and workTitle opens the works tab with titles as its scope, not the tab's default.
  it.each([
    ['AUTHOR', 'search.author.item.0', 'apiSearchAuthor', 'SearchType.author'],
    ['workTitle', 'search.work.item.0', 'apiSearchWork', 'SearchType.workTitle'],
  ] as const)('a stored item of type %s searches on its tab', async (type, firstHit, call, sent) => {
    // Both parts are encoded separately, since & and = divide the entry. For workTitle it reads
    // text=%E7%99%BD&data=%7B%22type%22%3A%22workTitle%22%7D.
    await storeHistory([
      `text=${encodeURIComponent('白')}&data=${encodeURIComponent(JSON.stringify({ type }))}`,
    ]);
    const spy = jest.spyOn(ApiSearch, call);
    renderWithApp(<SearchHome />);
    fireEvent.press(await screen.findByTestId('search.history.chip.0'));
    expect(await screen.findByTestId(firstHit)).toBeTruthy();
    // The very first request must already carry the stored scope; a correction by a second request
    // would not pass.
    expect(spy.mock.calls[0][0]).toEqual({ page: 1, keyword: '白', type: sent });
  });

  it('on the works tab 标题 searches titles from page 1; another tab searches the keyword there', async () => {
    const spy = jest.spyOn(ApiSearch, 'apiSearchWork');
    renderWithApp(<SearchHome />);
    fireEvent.press(screen.getByTestId('search.scope.work'));
    search('明月');
    expect(await screen.findByTestId('search.work.item.0')).toBeTruthy();
    expect(spy.mock.calls.at(-1)?.[0]).toEqual({ page: 1, keyword: '明月', type: 'SearchType.work' });

    fireEvent.press(screen.getByTestId('search.workScope.workTitle'));
    // The keyword is not typed again: the radio button hands up only the type, and the page adds
    // the field's text.
    await waitFor(() =>
      expect(spy.mock.calls.at(-1)?.[0]).toEqual({ page: 1, keyword: '明月', type: 'SearchType.workTitle' }),
    );
    expect(screen.getByTestId('search.workScope.workTitle').props.accessibilityState).toMatchObject({
      checked: true,
    });
    // The chosen scope stays for the next keyword typed on this tab.
    search('孤帆');
    await waitFor(() =>
      expect(spy.mock.calls.at(-1)?.[0]).toEqual({ page: 1, keyword: '孤帆', type: 'SearchType.workTitle' }),
    );

    // 全部 searches the keyword in its scope; back on the works tab, which holds that keyword's hits
    // already, nothing is asked: the next request is the next search's.
    const all = jest.spyOn(ApiSearch, 'apiSearchAll');
    // Counted before leaving the tab, so that a request made on coming back would show up in the
    // total.
    const calls = spy.mock.calls.length;
    fireEvent.press(screen.getByTestId('search.scope.all'));
    await waitFor(() =>
      expect(all.mock.calls.at(-1)?.[0]).toEqual({ page: 1, keyword: '孤帆', type: 'SearchType.all' }),
    );
    expect(await screen.findByTestId('search.all.item.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search.scope.work'));
    search('江南');
    await waitFor(() => expect(spy.mock.calls.at(-1)?.[0]).toMatchObject({ keyword: '江南' }));
    // One more call in all: the one for 江南. That no request was made on returning cannot be waited
    // for, so the next expected request marks the moment to count.
    expect(spy).toHaveBeenCalledTimes(calls + 1);
    expect(await screen.findByTestId('search.work.item.0')).toBeTruthy();
  });

  it('another scope re-runs the keyword there, and a miss there says so', async () => {
    const authors = jest.spyOn(ApiSearch, 'apiSearchAuthor');
    renderWithApp(<SearchHome />);
    search('孤帆');
    expect(await screen.findByTestId('search.all.item.0')).toBeTruthy();
    fireEvent.press(screen.getByTestId('search.scope.author'));
    const empty = await screen.findByTestId('search.empty.author');
    expect(within(empty).getByText('Nothing found for this keyword')).toBeTruthy();
    // The full list of calls is compared: the author page is mounted from the start but must ask
    // nothing until its tab is chosen.
    expect(authors.mock.calls).toEqual([[{ page: 1, keyword: '孤帆', type: 'SearchType.author' }]]);
  });

  it('over everything, the poet a keyword names comes first as a card that opens the poet', async () => {
    renderWithApp(<SearchHome />);
    search('李白');
    const card = await screen.findByTestId('search.all.item.0');
    // A poet's card has no work block. Its biography is the .intro part, which opens the poet just
    // as the name line does.
    expect(within(card).queryByTestId('search.all.item.0.work')).toBeNull();
    fireEvent.press(within(card).getByTestId('search.all.item.0.intro'));
    expect(push).toHaveBeenLastCalledWith(
      '/lib/author/detail',
      expect.stringMatching(/^poem:\/\/\/lib\/author\/detail\?from=%2Fsearch&aid=\w+$/),
    );
    expect(
      within(screen.getByTestId('search.all.item.1')).getByTestId('search.all.item.1.work'),
    ).toBeTruthy();
  });

  it('typing asks for suggestions once for the latest text; a tap opens the work', async () => {
    const suggest = jest.spyOn(ApiSearch, 'apiSuggest');
    renderWithApp(<SearchHome />);
    const input = screen.getByTestId('search.input');
    // Suggestions depend on the field having the focus as well as on its text, so the focus event
    // comes before the typing.
    fireEvent(input, 'focus');
    for (const typed of ['j', 'jy', 'jys']) fireEvent.changeText(input, typed);
    const first = await screen.findByTestId('search.suggestion.0');
    expect(within(first).getByText('静夜思')).toBeTruthy();
    // The three changes follow each other without a pause, and only the last text may be sent. The
    // letters jys are the pinyin initials of 静夜思.
    expect(suggest.mock.calls).toEqual([['jys']]);
    fireEvent.press(first);
    expect(push).toHaveBeenLastCalledWith(
      '/lib/work/detail.uri',
      expect.stringMatching(/^poem:\/\/\/lib\/work\/detail\.uri\?from=%2Fsearch&wid=\w+$/),
    );
  });

  it('clears the history only after OK', async () => {
    await storeHistory(['text=a', 'text=b']);
    renderWithApp(<SearchHome />);
    fireEvent.press(await screen.findByTestId('search.history.clear'));
    expect(await screen.findByText('Are you sure you want to clear the history?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dialog.cancel'));
    await waitFor(() => expect(screen.queryByText('Are you sure you want to clear the history?')).toBeNull());
    // Chip 1 is the second of two entries, so finding it shows that Cancel left the list whole.
    expect(screen.getByTestId('search.history.chip.1')).toBeTruthy();

    fireEvent.press(screen.getByTestId('search.history.chip.0.delete'));
    // Deleting a single chip asks for no confirmation, so its text is gone without waiting. One
    // entry remains for the clear button below.
    expect(screen.queryByText('a')).toBeNull();

    fireEvent.press(screen.getByTestId('search.history.clear'));
    // The asynchronous act lets the work started by OK settle before the checks go on.
    await act(async () => fireEvent.press(await screen.findByTestId('dialog.ok')));
    await waitFor(() => expect(screen.queryByTestId('search.history')).toBeNull());
    // Clearing leaves an empty list under the key, not a missing value.
    expect(await stored()).toEqual([]);
  });
});

// Empties the whole storage, not just the history key. The promise is returned, so Jest waits for
// it.
afterAll(() => AsyncStorage.clear());
