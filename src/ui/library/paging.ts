// The paging contract every paged list of the library follows: page 1 first, then the reply's
// `page_next`; the list ends when a reply's `page` equals its `page_next`.

import { LogUtil } from '@/utils/log_util';

/** What a page tells its list; each call sets the list's header or footer state. */
export interface ListSignals {
  refreshCompleted(): void;
  loadComplete(): void;
  loadFailed(): void;
  loadNoData(): void;
}

/**
 * A reply that fails to decode counts as a failed load: logged, and the list told so, so that its header
 * stops and its footer offers a retry instead of the list refusing every later pull.
 */
async function settle<R>(request: () => Promise<R | undefined>, tag: string): Promise<R | undefined> {
  try {
    return await request();
  } catch (e) {
    LogUtil.e(`e=${String(e)}, stack=${(e as Error)?.stack ?? ''}`, tag);
    return undefined;
  }
}

export interface PageReply<T> {
  page: number;
  page_next: number;
  items: T[];
}

/**
 * Holds the shown items of a paged list and runs refresh and load-more against `fetchPage`. A refresh
 * started while an earlier request is still out makes that request's reply count for nothing, so a slow
 * page can never land in a list that was emptied meanwhile.
 */
export class PagedLoader<T> {
  page = 1;
  items: T[] = [];
  noMore = false;
  private generation = 0;

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageReply<T> | undefined>,
    private readonly signals: ListSignals,
    private readonly redraw: () => void,
  ) {}

  private async fetch(): Promise<void> {
    const generation = this.generation;
    const reply = await settle(() => this.fetchPage(this.page), 'PagedLoader.fetch');
    if (generation !== this.generation) return;
    if (!reply) {
      this.signals.loadFailed();
      return;
    }
    if (reply.items.length > 0) this.items = [...this.items, ...reply.items];
    if (reply.page === reply.page_next) {
      this.noMore = true;
      this.signals.loadNoData();
    } else {
      this.page = reply.page_next;
    }
    this.signals.loadComplete();
  }

  async refresh(): Promise<void> {
    this.generation += 1;
    this.page = 1;
    this.items = [];
    this.noMore = false;
    await this.fetch();
    this.redraw();
    this.signals.refreshCompleted();
  }

  async loadMore(): Promise<void> {
    // The last page is never asked for twice.
    if (this.noMore) {
      this.signals.loadComplete();
      return;
    }
    await this.fetch();
    this.redraw();
    this.signals.loadComplete();
  }
}

/** A list that comes in one reply (a category's collections, a collection's works). */
export class SingleLoader<R> {
  shown: R | undefined;
  noMore = false;
  private generation = 0;

  constructor(
    private readonly url: string | undefined,
    private readonly request: (url: string) => Promise<R | undefined>,
    private readonly emptied: (shown: R) => R,
    private readonly signals: ListSignals,
    private readonly redraw: () => void,
  ) {}

  private async fetch(): Promise<void> {
    if (!this.url) return;
    const generation = this.generation;
    const url = this.url;
    const reply = await settle(() => this.request(url), 'SingleLoader.fetch');
    if (generation !== this.generation) return;
    if (!reply) {
      this.signals.loadFailed();
      return;
    }
    this.noMore = true;
    this.signals.loadNoData();
    this.signals.loadComplete();
    this.shown = reply;
  }

  async refresh(): Promise<void> {
    this.generation += 1;
    if (this.shown) this.shown = this.emptied(this.shown);
    this.noMore = false;
    await this.fetch();
    this.redraw();
    this.signals.refreshCompleted();
  }

  async loadMore(): Promise<void> {
    if (this.noMore) {
      this.signals.loadComplete();
      return;
    }
    await this.fetch();
    this.redraw();
    this.signals.loadComplete();
  }
}
