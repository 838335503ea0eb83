/*
 * Runs useSearchResults against the content server and checks the pages asked for, the list kept
 * and the order in which the refresh and footer signals fire. A recorder stands in for the list
 * widget, and a small driver renders the hook, changes its search and then calls refresh or
 * loadMore on the hook's current value. Requests go through the real ApiSearch methods, which the
 * spies only observe. Each search must settle before its list or signals are checked, because both
 * change as replies arrive.
 */
import { act, renderHook } from '@testing-library/react-native';

import { umeng } from '@/platform/umeng';
import { SearchAllResult } from '@/models/search/search_all_result';
import { ApiSearch, type SearchQuery } from '@/network/api_search';
import { deadUrl, describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { settings } from '@/settings';
import { queryWrapper } from '@/test_utils/render';
import {
  type SearchKindInfo,
  searchItemView,
  searchWorkLink,
  useSearchResults,
} from '@/ui/search/search_results';
import { SearchType, type TabSearch } from '@/ui/search/search_type';
import type { ListSignals } from '@/widgets/refresh_list';

// A cold transform cache and a busy machine make the first requests slow.
jest.setTimeout(60_000);

/**
 * All four signals go into one array, so a test can check their order as well as their number.
 */
function recorder(): ListSignals & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    refreshCompleted: () => calls.push('refreshCompleted'),
    loadComplete: () => calls.push('loadComplete'),
    loadFailed: () => calls.push('loadFailed'),
    loadNoData: () => calls.push('loadNoData'),
  };
}

/** One tab's results under test: `search(keyword)` starts a new search as the search page does. */
function results(kind: SearchType, type = kind, info?: SearchKindInfo) {
  // With no keyword in the initial props the paged list starts disabled, like a tab before its
  // first search.
  const signals = recorder();
  const hook = renderHook(
    (props: { search: TabSearch }) => useSearchResults(kind, props.search, signals, info),
    { wrapper: queryWrapper(), initialProps: { search: { type } as TabSearch } },
  );
  // Read through a function because each render replaces the hook's value; one captured before a
  // rerender would still act for the old keyword.
  const list = () => hook.result.current;
  return {
    signals,
    list,
    /** A new search of `keyword`; resolves when its first page is in. */
    search: (keyword: string) => {
      // The rerender has to come first: refresh is then taken from the value built for the new
      // keyword.
      hook.rerender({ search: { type, keyword } });
      return act(() => list().refresh());
    },
    /** A new search of `keyword`, left running. */
    start: (keyword: string) => {
      hook.rerender({ search: { type, keyword } });
      // The initial value satisfies the compiler, which cannot see that act runs its callback at
      // once and assigns the real promise.
      let running: Promise<void> = Promise.resolve();
      // The callback returns nothing, so act does not wait for the request and the search is still
      // out when start returns.
      act(() => {
        running = list().refresh();
      });
      return running;
    },
    loadMore: () => act(() => list().loadMore()),
  };
}

describeWithServer('search results against the content server', () => {
  const ctx = useNetworkTestEnv();
  // Without this a later spyOn would return the existing spy with its old calls, and exact lists
  // such as [1, 2] would no longer hold.
  afterEach(() => jest.restoreAllMocks());

  it('an empty keyword asks nothing and a refresh with it empties the list', async () => {
    const spies = [
      jest.spyOn(ApiSearch, 'apiSearchAll'),
      jest.spyOn(ApiSearch, 'apiSearchWork'),
      jest.spyOn(ApiSearch, 'apiSearchAuthor'),
    ];
    const t = results(SearchType.all);
    // A tab shown before any search reaches the end of its empty list: that asks nothing.
    await t.loadMore();
    expect(spies[0]).not.toHaveBeenCalled();
    expect(t.signals.calls).toEqual(['loadComplete']);
    await t.search('孤帆');
    expect(t.list().items.length).toBeGreaterThan(0);

    // Emptied in place, since the recorder's callbacks hold this same array; from here only the
    // empty search is logged.
    t.signals.calls.length = 0;
    await t.search('');
    expect(t.list().items).toEqual([]);
    expect(t.signals.calls).toEqual(['refreshCompleted']);
    for (const kind of [SearchType.author, SearchType.work]) await results(kind).search('');
    // The single call is the search for 孤帆; the empty searches on the three kinds add none.
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 0, 0]);
  });

  it('pages through a two-character keyword until the last page, then loads no more', async () => {
    // The event log may already hold entries, so only those added after this point are compared.
    const before = umeng.records.length;
    const spy = jest.spyOn(ApiSearch, 'apiSearchAll');
    const t = results(SearchType.all);
    await t.search('商女');
    expect(t.list().items).toHaveLength(20);
    await t.loadMore();
    expect(spy.mock.calls.map((c) => c[0].page)).toEqual([1, 2]);
    expect(t.list().noMore).toBe(true);
    expect(t.list().items.length).toBeGreaterThan(20);
    await t.loadMore();
    expect(spy).toHaveBeenCalledTimes(2);
    // The first page gives loadComplete, then refreshCompleted. The last page gives loadNoData,
    // then loadComplete. The third loadMore sends no request but still gives loadComplete, so the
    // footer stops.
    expect(t.signals.calls).toEqual([
      'loadComplete',
      'refreshCompleted',
      'loadNoData',
      'loadComplete',
      'loadComplete',
    ]);
    // One event per page asked for.
    expect(umeng.records.slice(before)).toEqual([
      { kind: 'event', id: 'event_search_all', attributes: { label: 'SearchAll' } },
      { kind: 'event', id: 'event_search_all', attributes: { label: 'SearchAll' } },
    ]);
    const view = searchItemView(t.list().items[0]);
    // The hit may have matched in its title or in its content, and either may lack fragments, so
    // both are joined before looking for the mark.
    expect([...(view.title?.fragments ?? []), ...(view.content?.fragments ?? [])].join('')).toContain(
      '<em>商女</em>',
    );
    expect(searchWorkLink(view.wid ?? '')).toBe(`poem:///lib/work/detail.uri?from=%2Fsearch&wid=${view.wid}`);
  });

  it('a second keyword shows only its own hits, from page 1, even while the first is still out', async () => {
    const spy = jest.spyOn(ApiSearch, 'apiSearchAll');
    const t = results(SearchType.all);
    await t.search('明月');
    await t.loadMore();
    t.signals.calls.length = 0;
    const first = t.start('江南');
    await t.search('孤帆');
    // The older search is awaited too, so its reply has had its chance to disturb the list before
    // the checks.
    await act(() => first);
    // Only the newer search ends the refresh, whichever reply comes back first.
    expect(t.signals.calls.filter((c) => c === 'refreshCompleted')).toHaveLength(1);
    // The list for 明月 had gone on to page 2, yet the new keyword starts again at 1.
    expect(spy.mock.calls.at(-1)?.[0]).toMatchObject({ page: 1, keyword: '孤帆' });
    expect(t.list().items).toHaveLength(20);
    for (const item of t.list().items) {
      const view = searchItemView(item);
      // Uses the plain texts, where no highlight tags can split the keyword.
      expect(`${view.title?.plain}${view.content?.plain}`).toContain('孤帆');
    }
  });

  it('an author is found by one character of the name', async () => {
    const t = results(SearchType.author);
    await t.search('白');
    const names = t.list().items.map((it) => searchItemView(it));
    expect(names.find((v) => v.name.plain === '李白')?.name.fragments).toEqual(['李<em>白</em>']);
  });

  it('the works search by titles sends its member and marks titles only', async () => {
    const spy = jest.spyOn(ApiSearch, 'apiSearchWork');
    // The kind picks the endpoint and the event, while the type travels in the query as the scope.
    const t = results(SearchType.work, SearchType.workTitle);
    await t.search('明月');
    expect(spy.mock.calls[0][0]).toEqual({ page: 1, keyword: '明月', type: 'SearchType.workTitle' });
    expect(t.list().items.length).toBeGreaterThan(0);
    for (const item of t.list().items) expect(Object.keys(item.highlight)).toEqual(['title']);
  });

  it('a keyword that matches nothing ends the list instead of reporting a failure', async () => {
    const t = results(SearchType.all);
    await t.search('㐀㐁㐂');
    expect(t.list().items).toEqual([]);
    expect(t.list().noMore).toBe(true);
    // fetchSearchPage passes an empty page on only when page equals page_next; otherwise it
    // returns undefined, as for a failed request. Hence loadNoData here and not loadFailed.
    expect(t.signals.calls).toEqual(['loadNoData', 'loadComplete', 'refreshCompleted']);
  });

  it('a reply that does not fit its records counts as a failed load, not an error', async () => {
    // The authors endpoint's hits read as hits over everything: a real reply that cannot be decoded.
    const info = {
      // The rejection from fromJson reaches the catch in fetchSearchPage, which logs it and
      // returns undefined, so the list sees an ordinary failed load.
      request: (q: SearchQuery) =>
        ApiSearch.apiSearchAuthor(q).then((r) => SearchAllResult.fromJson(r?.toJson())),
      event: 'event_search_all',
      label: 'SearchAll',
    };
    const t = results(SearchType.all, SearchType.all, info);
    await t.search('白');
    expect(t.signals.calls).toEqual(['loadFailed', 'refreshCompleted']);
    expect(t.list().items).toEqual([]);
    // A failure says nothing about the end of the hits, so the list may still ask again.
    expect(t.list().noMore).toBe(false);
    expect(ctx.lines.filter((l) => l.startsWith('error SearchPage.doSearch: error:'))).toHaveLength(1);
  });

  it('a failed request keeps the list and asks for the same page again', async () => {
    const t = results(SearchType.all);
    await t.search('孤帆');
    const dead = await deadUrl();
    // Done after the first page has loaded, so there are 20 items to keep; every configured host
    // is replaced, leaving none that answers.
    Object.assign(settings, { apiHost: dead, configHosts: [dead, dead, dead] });
    t.signals.calls.length = 0;
    // Spied only now, so the calls hold just the two attempts at page 2.
    const spy = jest.spyOn(ApiSearch, 'apiSearchAll');
    await t.loadMore();
    expect(t.signals.calls).toEqual(['loadFailed', 'loadComplete']);
    expect(t.list().items).toHaveLength(20);
    await t.loadMore();
    // The page number moves on only with a usable reply: the failed request for page 2 is followed
    // by page 2, not 3.
    expect(spy.mock.calls.map((c) => c[0].page)).toEqual([2, 2]);
  });
});
