// The paging contract every paged list follows: page 1 first, then the reply's `page_next`; the list ends
// when a reply's `page` equals its `page_next`. The pages live in the query layer under a key holding
// everything the request depends on (keyword, scope, ids), so a reply for an older key lands in that key's
// entry and never in the list shown now.

import {
  hashKey,
  type QueryClient,
  type QueryKey,
  useInfiniteQuery,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { useOnReconnect } from '@/provider/query_client';
import { LogUtil } from '@/utils/log_util';
import type { ListSignals } from '@/widgets/refresh_list';

export interface PageReply<T> {
  page: number;
  page_next: number;
  items: T[];
}

const isLastPage = (reply: PageReply<unknown>) => reply.page === reply.page_next;

const endsList = (data: { pages: PageReply<unknown>[] } | undefined) => {
  const last = data?.pages.at(-1);
  return !!last && isLastPage(last);
};

/** A missing reply: the list says "Load failed" and keeps what it showed. */
class NoReply extends Error {
  constructor() {
    super('no reply');
  }
}

/**
 * A reply that fails to decode counts as a failed load: logged once, and the list told so, so that its
 * header stops and its footer offers a retry instead of the list refusing every later pull.
 */
async function answer<R>(request: () => Promise<R | undefined>, tag: string): Promise<R> {
  let reply: R | undefined;
  try {
    reply = await request();
  } catch (e) {
    LogUtil.e(`e=${String(e)}, stack=${(e as Error)?.stack ?? ''}`, tag);
  }
  if (reply === undefined) throw new NoReply();
  return reply;
}

/**
 * Whether the list still shows `key` and no newer request for it is out: only then does a finished
 * request speak to the list. A request overtaken by another key or another refresh leaves the header and
 * footer to the newer one.
 */
function settled(client: QueryClient, key: QueryKey): boolean {
  const query = client.getQueryCache().find({ queryKey: key, exact: true });
  return !!query && query.getObserversCount() > 0 && query.state.fetchStatus === 'idle';
}

export interface ListState<T> {
  items: readonly T[];
  /** Set once the server said the last page was given: pulling up then asks nothing. */
  noMore: boolean;
  /** Pull down, and once at start: empty the list and ask for the first page again. */
  refresh(): Promise<void>;
  /** Pull up: the next page (a list that holds nothing yet asks for its first one). */
  loadMore(): Promise<void>;
}

/** What ties a `RefreshList` to a paged list: its rows, its pull-up while there is more, its two loads. */
export function pagedListProps<T>(list: ListState<T>) {
  return { data: list.items, enablePullUp: !list.noMore, onRefresh: list.refresh, onLoading: list.loadMore };
}

export interface ListOptions {
  /** False while the page does not know what to ask for (no ids, no keyword): the list asks nothing. */
  enabled?: boolean;
  /** Names the log line of a reply that fails to decode. */
  tag?: string;
}

/**
 * A paged list under `key`: the pages asked for with `fetchPage`, the list told how each request ended
 * through `signals`. Requests go out only on the list's own refresh and load-more, so the header and footer
 * always show the request that is out; a list starts anew whenever it is shown again.
 */
export function usePagedList<T>(
  rawKey: QueryKey,
  fetchPage: (page: number) => Promise<PageReply<T> | undefined>,
  signals: ListSignals,
  options: ListOptions = {},
): ListState<T> {
  const { enabled = true, tag = 'PagedList.fetch' } = options;
  const client = useQueryClient();
  const key = useStableKey(rawKey);
  const query = useInfiniteQuery({
    queryKey: key,
    queryFn: ({ pageParam }) => answer(() => fetchPage(pageParam), tag),
    initialPageParam: 1,
    getNextPageParam: (last: PageReply<T>) => (isLastPage(last) ? undefined : last.page_next),
    enabled: false,
    gcTime: 0,
  });
  const { data, hasNextPage, refetch, fetchNextPage } = query;
  const noMore = data !== undefined && !hasNextPage;

  const refresh = useCallback(async () => {
    if (!enabled) {
      signals.refreshCompleted();
      return;
    }
    // Back to no pages at all, so the refetch asks for page 1 only.
    await client.resetQueries({ queryKey: key, exact: true });
    const result = await refetch();
    if (!settled(client, key)) return;
    if (result.isError) {
      signals.loadFailed();
    } else {
      if (endsList(result.data)) signals.loadNoData();
      signals.loadComplete();
    }
    signals.refreshCompleted();
  }, [client, key, enabled, signals, refetch]);

  const loadMore = useCallback(async () => {
    // Read at the call: the reply may be in before the page has drawn it.
    const shown = client.getQueryData<{ pages: PageReply<T>[] }>(key);
    if (!enabled || endsList(shown)) {
      signals.loadComplete();
      return;
    }
    const result = shown ? await fetchNextPage() : await refetch();
    if (!settled(client, key)) return;
    if (result.isError) signals.loadFailed();
    else if (endsList(result.data)) signals.loadNoData();
    signals.loadComplete();
  }, [client, key, enabled, signals, fetchNextPage, refetch]);

  // A list that failed asks again once the network is back, as its footer's retry would.
  const failed = query.isError;
  useOnReconnect(() => {
    if (failed && enabled) void loadMore();
  });

  const items = data?.pages.flatMap((p) => p.items) ?? EMPTY;
  return { items, noMore, refresh, loadMore };
}

const EMPTY: never[] = [];

/** The same key for as long as its parts are the same: callers build the array anew at every render. */
function useStableKey(key: QueryKey): QueryKey {
  const hash = hashKey(key);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => key, [hash]);
}

export interface SingleState<R> {
  /** The last reply, none before the first one or after a refresh started. */
  shown: R | undefined;
  noMore: boolean;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/**
 * A list that comes in one reply (a category's collections, a collection's works): once it has come,
 * pulling up asks nothing; pulling down empties the list and asks again.
 */
export function useSingleList<R>(
  rawKey: QueryKey,
  request: () => Promise<R | undefined>,
  signals: ListSignals,
  options: ListOptions = {},
): SingleState<R> {
  const { enabled = true, tag = 'SingleList.fetch' } = options;
  const client = useQueryClient();
  const key = useStableKey(rawKey);
  const { data, refetch, isError } = useQuery({
    queryKey: key,
    queryFn: () => answer(request, tag),
    enabled: false,
    gcTime: 0,
  });
  const noMore = data !== undefined;

  const fetch = useCallback(async () => {
    const result = await refetch();
    if (!settled(client, key)) return false;
    if (result.isError) {
      signals.loadFailed();
    } else {
      signals.loadNoData();
      signals.loadComplete();
    }
    return true;
  }, [client, key, signals, refetch]);

  const refresh = useCallback(async () => {
    if (enabled) {
      await client.resetQueries({ queryKey: key, exact: true });
      if (!(await fetch())) return;
    }
    signals.refreshCompleted();
  }, [client, key, enabled, fetch, signals]);

  const loadMore = useCallback(async () => {
    const shown = client.getQueryData(key) !== undefined;
    if (enabled && !shown && !(await fetch())) return;
    signals.loadComplete();
  }, [client, key, enabled, fetch, signals]);

  useOnReconnect(() => {
    if (isError && enabled) void loadMore();
  });

  return { shown: data, noMore, refresh, loadMore };
}
