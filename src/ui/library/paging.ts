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
 * Refresh and load-more as every list runs them. A refresh started while an earlier request is still out
 * makes that request's reply count for nothing, so a slow reply can never land in a list that was emptied
 * meanwhile; after the last page nothing is asked for again.
 */
abstract class ListLoader {
  noMore = false;
  protected generation = 0;

  constructor(
    protected readonly signals: ListSignals,
    protected readonly redraw: () => void,
  ) {}

  /** One request; its reply is dropped when a refresh came in between. */
  protected abstract fetch(): Promise<void>;

  /** Empties what a refresh starts over from. */
  protected abstract reset(): void;

  async refresh(): Promise<void> {
    this.generation += 1;
    this.reset();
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

/** Holds the shown items of a paged list and runs refresh and load-more against `fetchPage`. */
export class PagedLoader<T> extends ListLoader {
  page = 1;
  items: T[] = [];

  constructor(
    private readonly fetchPage: (page: number) => Promise<PageReply<T> | undefined>,
    signals: ListSignals,
    redraw: () => void,
  ) {
    super(signals, redraw);
  }

  protected async fetch(): Promise<void> {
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

  protected reset(): void {
    this.page = 1;
    this.items = [];
  }
}

/** A list that comes in one reply (a category's collections, a collection's works). */
export class SingleLoader<R> extends ListLoader {
  shown: R | undefined;

  constructor(
    private readonly url: string | undefined,
    private readonly request: (url: string) => Promise<R | undefined>,
    private readonly emptied: (shown: R) => R,
    signals: ListSignals,
    redraw: () => void,
  ) {
    super(signals, redraw);
  }

  protected async fetch(): Promise<void> {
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

  protected reset(): void {
    if (this.shown) this.shown = this.emptied(this.shown);
  }
}
