import { PagedLoader, SingleLoader, type ListSignals, type PageReply } from './paging';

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
    asked.push(page);
    const r = replies[page];
    return r && { page: r[0], page_next: r[1], items: [...r[2]] };
  };
  return { asked, fetchPage };
}

describe('PagedLoader', () => {
  it.each([
    {
      name: 'page 1 of several moves on to page_next',
      replies: { 1: [1, 2, ['a']], 2: [2, 3, ['b']] },
      loads: 1,
      asked: [1, 2],
      items: ['a', 'b'],
      noMore: false,
      next: 3,
    },
    {
      name: 'page equal to page_next ends the list',
      replies: { 1: [7, 7, ['a', 'b']] },
      loads: 0,
      asked: [1],
      items: ['a', 'b'],
      noMore: true,
      next: 1,
    },
    {
      name: 'empty items with a moving page add nothing and still move',
      replies: { 1: [1, 2, []], 2: [2, 2, ['z']] },
      loads: 1,
      asked: [1, 2],
      items: ['z'],
      noMore: true,
      next: 2,
    },
    {
      name: 'a failed page keeps what was shown and the page to ask again',
      replies: { 1: [1, 2, ['a']], 2: undefined },
      loads: 1,
      asked: [1, 2],
      items: ['a'],
      noMore: false,
      next: 2,
    },
  ] as const)('$name', async ({ replies, loads, asked, items, noMore, next }) => {
    const server = pages(replies as Replies);
    const loader = new PagedLoader(server.fetchPage, recorder(), () => undefined);
    await loader.refresh();
    for (let i = 0; i < loads; i++) await loader.loadMore();
    expect(server.asked).toEqual(asked);
    expect(loader.items).toEqual(items);
    expect(loader.noMore).toBe(noMore);
    expect(loader.page).toBe(next);
  });

  it('tells the list what happened, in order', async () => {
    const signals = recorder();
    const server = pages({ 1: [1, 2, ['a']], 2: undefined });
    const loader = new PagedLoader(server.fetchPage, signals, () => undefined);
    await loader.refresh();
    await loader.loadMore();
    expect(signals.calls).toEqual(['loadComplete', 'refreshCompleted', 'loadFailed', 'loadComplete']);
  });

  it('asks for nothing after the last page, so no item is listed twice', async () => {
    const signals = recorder();
    const server = pages({ 1: [1, 1, ['a']] });
    const loader = new PagedLoader(server.fetchPage, signals, () => undefined);
    await loader.refresh();
    await loader.loadMore();
    expect(server.asked).toEqual([1]);
    expect(loader.items).toEqual(['a']);
    expect(signals.calls).toEqual(['loadNoData', 'loadComplete', 'refreshCompleted', 'loadComplete']);
  });

  it('pulling down after three pages empties the list and loads page 1 again', async () => {
    const server = pages({ 1: [1, 2, ['a']], 2: [2, 3, ['b']], 3: [3, 4, ['c']] });
    const loader = new PagedLoader(server.fetchPage, recorder(), () => undefined);
    await loader.refresh();
    await loader.loadMore();
    await loader.loadMore();
    await loader.refresh();
    expect(server.asked).toEqual([1, 2, 3, 1]);
    expect(loader.items).toEqual(['a']);
    expect(loader.page).toBe(2);
  });

  it('drops the reply of a page asked for before a refresh', async () => {
    let release: (r: PageReply<string>) => void = () => undefined;
    const slow = new Promise<PageReply<string>>((resolve) => (release = resolve));
    const fetchPage = (page: number) =>
      page === 2 ? slow : Promise.resolve({ page: 1, page_next: 2, items: ['a'] });
    const loader = new PagedLoader(fetchPage, recorder(), () => undefined);
    await loader.refresh();
    const stale = loader.loadMore();
    await loader.refresh();
    release({ page: 2, page_next: 3, items: ['stale'] });
    await stale;
    expect(loader.items).toEqual(['a']);
    expect(loader.page).toBe(2);
  });
});

describe('SingleLoader', () => {
  it('loads once, then pulling up asks for nothing and pulling down asks again', async () => {
    const asked: string[] = [];
    const signals = recorder();
    const loader = new SingleLoader<string[]>(
      'http://x/collection',
      async (url) => (asked.push(url), ['w1', 'w2']),
      () => [],
      signals,
      () => undefined,
    );
    await loader.refresh();
    await loader.loadMore();
    await loader.refresh();
    expect(asked).toHaveLength(2);
    expect(loader.shown).toEqual(['w1', 'w2']);
    expect(signals.calls.slice(0, 4)).toEqual([
      'loadNoData',
      'loadComplete',
      'refreshCompleted',
      'loadComplete',
    ]);
  });

  it('sends nothing without an address', async () => {
    const request = jest.fn();
    const loader = new SingleLoader<string[]>(
      undefined,
      request,
      () => [],
      recorder(),
      () => undefined,
    );
    await loader.refresh();
    await loader.loadMore();
    expect(request).not.toHaveBeenCalled();
    expect(loader.shown).toBeUndefined();
  });

  it('keeps what it showed when the request fails', async () => {
    let ok = true;
    const loader = new SingleLoader<string[]>(
      'http://x',
      async () => (ok ? ['w'] : undefined),
      (shown) => shown,
      recorder(),
      () => undefined,
    );
    await loader.refresh();
    ok = false;
    await loader.refresh();
    expect(loader.shown).toEqual(['w']);
  });
});

describe('a reply that fails to decode', () => {
  const bad = () => Promise.reject(new TypeError('"items" must be a list'));

  it.each([
    [
      'a paged list',
      (signals: ListSignals, ok: () => boolean) =>
        new PagedLoader<string>(
          (page) => (ok() ? Promise.resolve({ page, page_next: page + 1, items: [`w${page}`] }) : bad()),
          signals,
          () => undefined,
        ),
    ],
    [
      'a single-request list',
      (signals: ListSignals, ok: () => boolean) =>
        new SingleLoader<string[]>(
          'http://x',
          () => (ok() ? Promise.resolve(['w1']) : bad()),
          (s) => s,
          signals,
          () => undefined,
        ),
    ],
  ])('counts as a failed load in %s, which a later pull still reaches', async (_, make) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    let ok = true;
    const signals = recorder();
    const loader = make(signals, () => ok);
    await loader.refresh();
    ok = false;
    signals.calls.length = 0;
    await loader.loadMore();
    await loader.refresh();
    expect(signals.calls.filter((c) => c === 'loadFailed').length).toBeGreaterThan(0);
    expect(signals.calls.at(-1)).toBe('refreshCompleted');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('must be a list'));
    ok = true;
    await loader.refresh();
    expect(signals.calls.at(-1)).toBe('refreshCompleted');
    log.mockRestore();
  });
});
