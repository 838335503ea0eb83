import { umeng } from '@/platform/umeng';
import { SearchAllResult } from '@/models/search/search_all_result';
import { ApiSearch, type SearchQuery } from '@/network/api_search';
import { deadUrl, describeWithServer, useNetworkTestEnv } from '@/network/test_env';
import { settings } from '@/settings';
import type { ListSignals } from '@/ui/library/paging';
import { searchItemView, SearchResults, searchWorkLink } from '@/ui/search/search_results';
import { SearchType } from '@/ui/search/search_type';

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

function results(kind: SearchType, keyword: { text: string }, type = kind) {
  const signals = recorder();
  const list = new SearchResults(
    kind,
    type,
    () => keyword.text,
    signals,
    () => undefined,
  );
  return { list, signals };
}

describeWithServer('search results against the content server', () => {
  const ctx = useNetworkTestEnv();
  afterEach(() => jest.restoreAllMocks());

  it('an empty keyword asks nothing and a refresh with it empties the list', async () => {
    const spies = [
      jest.spyOn(ApiSearch, 'apiSearchAll'),
      jest.spyOn(ApiSearch, 'apiSearchWork'),
      jest.spyOn(ApiSearch, 'apiSearchAuthor'),
    ];
    const keyword = { text: '孤帆' };
    const { list, signals } = results(SearchType.all, keyword);
    // A tab shown before any search reaches the end of its empty list: that asks nothing.
    await list.loadMore();
    expect(spies[0]).not.toHaveBeenCalled();
    await list.refresh();
    expect(list.items.length).toBeGreaterThan(0);

    keyword.text = '';
    signals.calls.length = 0;
    await list.refresh();
    expect(list.items).toEqual([]);
    expect(signals.calls).toEqual(['refreshCompleted', 'refreshCompleted']);
    for (const kind of [SearchType.author, SearchType.work]) await results(kind, keyword).list.refresh();
    expect(spies.map((s) => s.mock.calls.length)).toEqual([1, 0, 0]);
  });

  it('pages through a two-character keyword until the last page, then loads no more', async () => {
    const before = umeng.records.length;
    const { list, signals } = results(SearchType.all, { text: '孤帆' });
    await list.refresh();
    expect(list.items).toHaveLength(20);
    expect(list.page).toBe(2);
    await list.loadMore();
    expect(list.noMore).toBe(true);
    expect(list.items.length).toBeGreaterThan(20);
    expect(signals.calls).toEqual([
      'loadComplete',
      'refreshCompleted',
      'loadNoData',
      'loadComplete',
      'loadComplete',
    ]);
    expect(umeng.records.slice(before)).toEqual([
      { kind: 'event', id: 'event_search_all', attributes: { label: 'SearchAll' } },
      { kind: 'event', id: 'event_search_all', attributes: { label: 'SearchAll' } },
    ]);
    const view = searchItemView(list.items[0]);
    expect([...(view.title?.fragments ?? []), ...(view.content?.fragments ?? [])].join('')).toContain(
      '<em>孤帆</em>',
    );
    expect(searchWorkLink(view.wid ?? '')).toBe(`poem:///lib/work/detail.uri?from=%2Fsearch&wid=${view.wid}`);
  });

  it('a second keyword shows only its own hits, even while the first is still out', async () => {
    const keyword = { text: '明月' };
    const { list, signals } = results(SearchType.all, keyword);
    const first = list.refresh();
    keyword.text = '孤帆';
    await Promise.all([first, list.refresh()]);
    // Only the newer search ends the refresh, whichever reply comes back first.
    expect(signals.calls.filter((c) => c === 'refreshCompleted')).toHaveLength(1);
    expect(list.items.length).toBeGreaterThan(0);
    for (const item of list.items) {
      const view = searchItemView(item);
      expect(`${view.title?.plain}${view.content?.plain}`).toContain('孤帆');
    }
  });

  it('an author is found by one character of the name', async () => {
    const { list } = results(SearchType.author, { text: '白' });
    await list.refresh();
    const names = list.items.map((it) => searchItemView(it));
    expect(names.find((v) => v.name.plain === '李白')?.name.fragments).toEqual(['李<em>白</em>']);
  });

  it('the works search by titles sends its member and marks titles only', async () => {
    const spy = jest.spyOn(ApiSearch, 'apiSearchWork');
    const { list } = results(SearchType.work, { text: '明月' }, SearchType.workTitle);
    await list.refresh();
    expect(spy.mock.calls[0][0]).toEqual({ page: 1, keyword: '明月', type: 'SearchType.workTitle' });
    expect(list.items.length).toBeGreaterThan(0);
    for (const item of list.items) expect(Object.keys(item.highlight)).toEqual(['title']);
  });

  it('a keyword that matches nothing ends the list instead of reporting a failure', async () => {
    const { list, signals } = results(SearchType.all, { text: '㐀㐁㐂' });
    await list.refresh();
    expect(list.items).toEqual([]);
    expect(signals.calls).toEqual(['loadNoData', 'refreshCompleted']);
  });

  it('a reply that does not fit its records counts as a failed load, not an error', async () => {
    // The authors endpoint's hits read as hits over everything: a real reply that cannot be decoded.
    const info = {
      request: (q: SearchQuery) =>
        ApiSearch.apiSearchAuthor(q).then((r) => SearchAllResult.fromJson(r?.toJson())),
      event: 'event_search_all',
      label: 'SearchAll',
    };
    const signals = recorder();
    const list = new SearchResults(
      SearchType.all,
      SearchType.all,
      () => '白',
      signals,
      () => undefined,
      info,
    );
    await list.refresh();
    expect(signals.calls).toEqual(['loadFailed', 'refreshCompleted']);
    expect(list.items).toEqual([]);
    expect(list.page).toBe(1);
    expect(ctx.lines.some((l) => l.includes('SearchPage.doSearch'))).toBe(true);
  });

  it('a failed request keeps the list and asks for the same page again', async () => {
    const keyword = { text: '孤帆' };
    const { list, signals } = results(SearchType.all, keyword);
    await list.refresh();
    const dead = await deadUrl();
    Object.assign(settings, { apiHost: dead, configHosts: [dead, dead, dead] });
    signals.calls.length = 0;
    const spy = jest.spyOn(ApiSearch, 'apiSearchAll');
    await list.loadMore();
    expect(signals.calls[0]).toBe('loadFailed');
    expect(list.items).toHaveLength(20);
    expect(list.page).toBe(2);
    expect(spy.mock.calls[0][0].page).toBe(2);
  });
});
