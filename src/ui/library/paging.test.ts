/*
 * Runs usePagedList and useSingleList against scripted replies and checks what can be seen from
 * outside: the pages requested, the items shown and the order of the calls made on the list's
 * signals. A server function or a jest mock supplies the replies, the recorder collects the
 * signals, and a small mount helper wraps refresh and loadMore in act. Neither hook requests
 * anything on mounting, so each test begins with a refresh. The overtaking tests hold a reply back
 * by hand, to let it arrive after the request that replaced it.
 */
import type { QueryKey } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useLogCapture } from '@/test_utils/log_capture';
import { queryWrapper } from '@/test_utils/render';
import type { ListSignals } from '@/widgets/refresh_list';

import { type ListOptions, type PageReply, usePagedList, useSingleList } from './paging';

/** The logged failures: each is one line cut into slices, the first of them starting with "e=". */
const failures = (lines: string[], tag: string) => lines.filter((l) => l.startsWith(`${tag}: e=`));

/**
 * All four callbacks push into one array, so a test can compare the order of calls across them and
 * not just their number.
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

/** A server of pages given as [page, page_next, items]; undefined stands for a failed request. */
type Replies = Record<number, readonly [number, number, readonly string[]] | undefined>;

function pages(replies: Replies) {
  const asked: number[] = [];
  const fetchPage = async (page: number): Promise<PageReply<string> | undefined> => {
    // Noted before the reply is looked up, so a request that fails is counted too. A page absent
    // from the table also yields undefined and therefore fails in the same way.
    asked.push(page);
    const r = replies[page];
    return r && { page: r[0], page_next: r[1], items: [...r[2]] };
  };
  return { asked, fetchPage };
}

function paged(
  fetchPage: (page: number) => Promise<PageReply<string> | undefined>,
  options?: ListOptions,
  key: QueryKey = ['list'],
) {
  // Created outside the render callback, so the hook gets the same object at every render. A new
  // recorder per render would split the calls over several arrays and give refresh and loadMore a
  // new identity each time.
  const signals = recorder();
  const hook = renderHook(
    (props: { key: QueryKey }) => usePagedList(props.key, fetchPage, signals, options),
    { wrapper: queryWrapper(), initialProps: { key } },
  );
  // Read anew at each use: a render replaces the result, so a kept copy would go on showing old
  // items and calling old callbacks.
  const list = () => hook.result.current;
  return {
    signals,
    hook,
    list,
    refresh: () => act(() => list().refresh()),
    loadMore: () => act(() => list().loadMore()),
  };
}

describe('usePagedList', () => {
  const log = useLogCapture();

  // Each row does one refresh and then `loads` pull-ups. In the last row page 1 answers with
  // page_next 2, page 2 fails and adds no page, so the second pull-up works out 2 again and
  // `asked` becomes [1, 2, 2]. The exact match also shows that one pull-up sends one request, with
  // no automatic repeat after a failure.
  it.each([
    {
      name: 'page 1 of several moves on to page_next',
      replies: { 1: [1, 2, ['a']], 2: [2, 3, ['b']], 3: [3, 3, ['c']] },
      loads: 1,
      asked: [1, 2],
      items: ['a', 'b'],
      noMore: false,
    },
    {
      name: 'page equal to page_next ends the list',
      replies: { 1: [7, 7, ['a', 'b']] },
      loads: 1,
      asked: [1],
      items: ['a', 'b'],
      noMore: true,
    },
    {
      name: 'empty items with a moving page add nothing and still move',
      replies: { 1: [1, 2, []], 2: [2, 2, ['z']] },
      loads: 1,
      asked: [1, 2],
      items: ['z'],
      noMore: true,
    },
    {
      name: 'a failed page keeps what was shown and the page to ask again',
      replies: { 1: [1, 2, ['a']], 2: undefined },
      loads: 2,
      asked: [1, 2, 2],
      items: ['a'],
      noMore: false,
    },
  ] as const)('$name', async ({ replies, loads, asked, items, noMore }) => {
    const server = pages(replies as Replies);
    const t = paged(server.fetchPage);
    await t.refresh();
    // One after the other, because the next page number comes from the last page already held.
    for (let i = 0; i < loads; i++) await t.loadMore();
    expect(server.asked).toEqual(asked);
    expect(t.list().items).toEqual(items);
    expect(t.list().noMore).toBe(noMore);
  });

  it('tells the list what happened, in order', async () => {
    const server = pages({ 1: [1, 2, ['a']], 2: undefined });
    const t = paged(server.fetchPage);
    await t.refresh();
    await t.loadMore();
    // The first pair comes from the refresh: page 1 points on to 2, so there is no loadNoData. The
    // second pair comes from the pull-up, where loadFailed is still followed by loadComplete.
    expect(t.signals.calls).toEqual(['loadComplete', 'refreshCompleted', 'loadFailed', 'loadComplete']);
  });

  it('asks for nothing after the last page, so no item is listed twice', async () => {
    const server = pages({ 1: [1, 1, ['a']] });
    const t = paged(server.fetchPage);
    await t.refresh();
    await t.loadMore();
    expect(server.asked).toEqual([1]);
    expect(t.list().items).toEqual(['a']);
    // The first three calls belong to the refresh, whose reply has page 1 equal to page_next 1.
    // The last is the pull-up, which finds the end in the held data and finishes without a
    // request.
    expect(t.signals.calls).toEqual(['loadNoData', 'loadComplete', 'refreshCompleted', 'loadComplete']);
  });

  it('pulling down after three pages empties the list and loads page 1 again', async () => {
    const server = pages({ 1: [1, 2, ['a']], 2: [2, 3, ['b']], 3: [3, 4, ['c']], 4: [4, 4, ['d']] });
    const t = paged(server.fetchPage);
    await t.refresh();
    await t.loadMore();
    await t.loadMore();
    expect(t.list().items).toEqual(['a', 'b', 'c']);
    await t.refresh();
    // One more request and not three: refetching an infinite query asks again for every page it
    // holds, which would give [1, 2, 3, 1, 2, 3] had the pages not been reset first.
    expect(server.asked).toEqual([1, 2, 3, 1]);
    expect(t.list().items).toEqual(['a']);
    await t.loadMore();
    // The next page follows from the reloaded page 1, so it is 2 and not the 4 that was due before
    // the refresh.
    expect(server.asked.at(-1)).toBe(2);
  });

  it('a list that does not know what to ask for yet asks nothing and ends each pull at once', async () => {
    const server = pages({ 1: [1, 2, ['a']] });
    const t = paged(server.fetchPage, { enabled: false });
    await t.refresh();
    await t.loadMore();
    expect(server.asked).toEqual([]);
    expect(t.list().items).toEqual([]);
    // One closing signal for each pull, although nothing was sent; without them the header and
    // footer would keep waiting.
    expect(t.signals.calls).toEqual(['refreshCompleted', 'loadComplete']);
  });

  it('drops the reply of a page asked for before a refresh', async () => {
    let release: (r: PageReply<string>) => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when this statement
    // ends.
    const slow = new Promise<PageReply<string>>((resolve) => (release = resolve));
    const fetchPage = (page: number) =>
      page === 2 ? slow : Promise.resolve({ page: 1, page_next: 2, items: ['a'] });
    const t = paged(fetchPage);
    await t.refresh();
    let stale: Promise<void> = Promise.resolve();
    // Starts the load without waiting for it. Its reply comes only with `release` further down, so
    // awaiting it here would never end.
    act(() => {
      stale = t.list().loadMore();
    });
    await t.refresh();
    // The refresh has finished by now, so a reply wrongly added would show as ['a', 'stale'].
    release({ page: 2, page_next: 3, items: ['stale'] });
    // Waiting for the overtaken call gives it the chance to touch the list or the signals before
    // the checks, and shows that its promise still settles.
    await act(() => stale);
    expect(t.list().items).toEqual(['a']);
    // The overtaken load leaves the footer alone: only the refresh spoke.
    expect(t.signals.calls).toEqual(['loadComplete', 'refreshCompleted', 'loadComplete', 'refreshCompleted']);
  });

  it('a reply for a key the list no longer shows never lands in it', async () => {
    let release: (r: PageReply<string>) => void = () => undefined;
    const slow = new Promise<PageReply<string>>((resolve) => (release = resolve));
    // For the new key `page` equals `page_next`, so its first reply ends the list; that is why
    // loadNoData comes first in the expected signals.
    const server = (key: string) => (page: number) =>
      key === 'old' ? slow : Promise.resolve({ page, page_next: page, items: [`${key}${page}`] });
    const signals = recorder();
    const hook = renderHook(
      (props: { key: string }) => usePagedList(['list', props.key], server(props.key), signals),
      { wrapper: queryWrapper(), initialProps: { key: 'old' } },
    );
    let first: Promise<void> = Promise.resolve();
    act(() => {
      first = hook.result.current.refresh();
    });
    // The same hook moves to the other key, which leaves the old key's query without an observer.
    // The old refresh then fails the `settled` check and sends no signal.
    hook.rerender({ key: 'new' });
    // Taken from the current result after the rerender, since the earlier refresh is bound to the
    // old key.
    await act(() => hook.result.current.refresh());
    release({ page: 1, page_next: 2, items: ['stale'] });
    await act(() => first);
    expect(hook.result.current.items).toEqual(['new1']);
    expect(signals.calls).toEqual(['loadNoData', 'loadComplete', 'refreshCompleted']);
  });

  it('a reply that fails to decode counts as a failed load, which a later pull still reaches', async () => {
    let ok = true;
    const t = paged((page) =>
      ok
        ? Promise.resolve({ page, page_next: page + 1, items: [`w${page}`] })
        : Promise.reject(new TypeError('"items" must be a list')),
    );
    await t.refresh();
    ok = false;
    // Emptied in place, because the recorder keeps pushing into this very array; a new one would
    // stay empty.
    t.signals.calls.length = 0;
    await t.loadMore();
    expect(t.signals.calls).toEqual(['loadFailed', 'loadComplete']);
    expect(t.list().items).toEqual(['w1']);
    await t.refresh();
    // Skips the two calls of the failed pull-up. A failed refresh gives loadFailed and
    // refreshCompleted, without loadComplete.
    expect(t.signals.calls.slice(2)).toEqual(['loadFailed', 'refreshCompleted']);
    // One for the pull-up and one for the refresh; a request repeated by the query layer would log
    // more.
    expect(failures(log.lines, 'PagedList.fetch')).toHaveLength(2);
    // Joined first, since a long message is cut into slices and the phrase may straddle two of
    // them.
    expect(log.lines.join('')).toContain('must be a list');
    ok = true;
    await t.refresh();
    expect(t.signals.calls.at(-1)).toBe('refreshCompleted');
    expect(t.list().items).toEqual(['w1']);
  });
});

/**
 * The key array is built at every render on purpose or not, and the hook must treat it as the same
 * key as long as its parts are equal.
 */
function single(request: () => Promise<string[] | undefined>, options?: ListOptions) {
  const signals = recorder();
  const hook = renderHook(() => useSingleList(['one'], request, signals, options), {
    wrapper: queryWrapper(),
  });
  const list = () => hook.result.current;
  return {
    signals,
    list,
    refresh: () => act(() => list().refresh()),
    loadMore: () => act(() => list().loadMore()),
  };
}

describe('useSingleList', () => {
  const log = useLogCapture();

  it('loads once, then pulling up asks for nothing and pulling down asks again', async () => {
    const request = jest.fn(async () => ['w1', 'w2']);
    const t = single(request);
    await t.refresh();
    expect(t.list().noMore).toBe(true);
    await t.loadMore();
    await t.refresh();
    // The two refreshes account for both requests; the pull-up between them finds a reply held and
    // sends none.
    expect(request).toHaveBeenCalledTimes(2);
    expect(t.list().shown).toEqual(['w1', 'w2']);
    // Three calls from the first refresh and one from the pull-up; the second refresh's calls are
    // left out.
    expect(t.signals.calls.slice(0, 4)).toEqual([
      'loadNoData',
      'loadComplete',
      'refreshCompleted',
      'loadComplete',
    ]);
  });

  it('sends nothing without an address', async () => {
    const request = jest.fn(async () => ['w']);
    const t = single(request, { enabled: false });
    await t.refresh();
    await t.loadMore();
    expect(request).not.toHaveBeenCalled();
    expect(t.list().shown).toBeUndefined();
    expect(t.signals.calls).toEqual(['refreshCompleted', 'loadComplete']);
  });

  // The last column is the number of failures logged. A missing reply becomes an error only after
  // the try block, so it logs 0; a rejected request is caught and logged, so 1.
  it.each([
    ['a missing reply', () => Promise.resolve(undefined), 0],
    ['a reply that fails to decode', () => Promise.reject(new TypeError('"items" must be a list')), 1],
  ] as const)('%s: the list says so and a retry still loads', async (_, failing, logged) => {
    let ok = false;
    const t = single(() => (ok ? Promise.resolve(['w']) : failing()));
    await t.refresh();
    expect(t.signals.calls).toEqual(['loadFailed', 'refreshCompleted']);
    expect(t.list().shown).toBeUndefined();
    expect(t.list().noMore).toBe(false);
    expect(failures(log.lines, 'SingleList.fetch')).toHaveLength(logged);
    ok = true;
    // Retries by pulling up: with no reply held, loadMore sends the request itself.
    await t.loadMore();
    expect(t.list().shown).toEqual(['w']);
    // The request reports loadNoData and loadComplete, then loadMore adds its own loadComplete,
    // hence the repeat.
    expect(t.signals.calls.slice(2)).toEqual(['loadNoData', 'loadComplete', 'loadComplete']);
    await waitFor(() => expect(t.list().noMore).toBe(true));
  });
});
