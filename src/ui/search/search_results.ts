import { UMengEvent } from '@/common/app_analysis';
import { SearchPoemItem } from '@/models/search/search_poem_item';
import type { SearchAuthorItem } from '@/models/search/search_author_result';
import type { SearchWorkItem } from '@/models/search/search_work_result';
import { ApiSearch, type SearchQuery } from '@/network/api_search';
import { authorLinkBuilt, workLinkById } from '@/route_links';
import { SearchType, searchTypeText } from '@/ui/search/search_type';
import type { ListSignals } from '@/ui/library/paging';
import { onError } from '@/utils/error';

// One tab's hits: the request per page, the paging, and what each hit shows and opens.

export type SearchItem = SearchPoemItem | SearchWorkItem | SearchAuthorItem;

interface SearchReply {
  page: number;
  page_next: number;
  data: SearchItem[];
}

export interface SearchKindInfo {
  request: (query: SearchQuery) => Promise<SearchReply | undefined>;
  event: string;
  label: string;
}

export function searchKindInfo(kind: SearchType): SearchKindInfo {
  switch (kind) {
    case SearchType.all:
      return { request: (q) => ApiSearch.apiSearchAll(q), event: 'event_search_all', label: 'SearchAll' };
    case SearchType.author:
      return {
        request: (q) => ApiSearch.apiSearchAuthor(q),
        event: 'event_search_author',
        label: 'SearchAuthor',
      };
    default:
      return { request: (q) => ApiSearch.apiSearchWork(q), event: 'event_search_work', label: 'SearchWork' };
  }
}

/**
 * The hits of one results page. A new search started while an earlier request is still out makes that
 * reply count for nothing, so hits of an old keyword never land in the new list.
 */
export class SearchResults {
  items: SearchItem[] = [];
  page = 1;
  noMore = false;
  keyword = '';
  /** Whether a search has started on this page; until then reaching the list's end asks nothing. */
  started = false;
  private generation = 0;

  constructor(
    private readonly kind: SearchType,
    public searchType: SearchType,
    private readonly keywordOf: () => string,
    private readonly signals: ListSignals,
    private readonly redraw: () => void,
    private readonly info: SearchKindInfo = searchKindInfo(kind),
  ) {}

  setSearchType(type: SearchType): void {
    this.searchType = type;
  }

  /** One page for the current keyword. */
  async doSearch(): Promise<void> {
    this.keyword = this.keywordOf();
    if (!this.keyword) {
      this.signals.refreshCompleted();
      return;
    }
    const generation = this.generation;
    const query: SearchQuery = {
      page: this.page,
      keyword: this.keyword,
      type: searchTypeText(this.searchType),
    };
    UMengEvent(this.info.event, this.info.label);
    // A reply that does not fit the records is no result too, not an error that would leave the
    // refresh or the footer spinning.
    const result = await this.info.request(query).catch((e: unknown) => {
      onError(e, undefined, 'SearchPage.doSearch');
      return undefined;
    });
    if (generation !== this.generation) return;
    if (!result || result.data.length === 0) {
      // A keyword that matches nothing is an answer, not a failure: the list simply has no more.
      if (result && result.page === result.page_next) {
        this.noMore = true;
        this.signals.loadNoData();
      } else {
        this.signals.loadFailed();
      }
    } else {
      this.items = [...this.items, ...result.data];
      if (result.page === result.page_next) {
        this.noMore = true;
        this.signals.loadNoData();
      } else {
        this.page = result.page_next;
      }
      this.signals.loadComplete();
    }
    this.redraw();
  }

  async refresh(): Promise<void> {
    this.started = true;
    this.generation += 1;
    const generation = this.generation;
    this.page = 1;
    this.items = [];
    this.noMore = false;
    this.redraw();
    await this.doSearch();
    // A refresh overtaken by a newer one leaves the spinner to it: stopping it now would let pulling up
    // ask for the newer keyword's first page a second time.
    if (generation === this.generation) this.signals.refreshCompleted();
  }

  async loadMore(): Promise<void> {
    // A tab shown for the first time reaches the end of its empty list; that is not a search.
    if (!this.started) {
      this.signals.loadComplete();
      return;
    }
    await this.doSearch();
    this.signals.loadComplete();
  }
}

/** What one hit shows: the author line, and for a work its title and content; and what a tap opens. */
export interface SearchItemView {
  dynasty: string;
  name: { plain: string; fragments?: string[] };
  title?: { plain: string; fragments?: string[] };
  content?: { plain: string; fragments?: string[] };
  aid: string;
  wid?: string;
}

export function searchItemView(item: SearchItem): SearchItemView {
  const h = item.highlight;
  if (item instanceof SearchPoemItem) {
    return {
      dynasty: item.dynasty,
      name: { plain: item.author_name, fragments: h.author_name },
      title: { plain: item.work_title, fragments: h.work_title },
      content: { plain: item.work_content, fragments: h.work_content },
      aid: item.author_id,
      wid: item.work_id,
    };
  }
  if ('wid' in item) {
    return {
      dynasty: item.dynasty,
      name: { plain: item.author, fragments: h.author },
      title: { plain: item.title, fragments: h.title },
      content: { plain: item.content, fragments: h.content },
      aid: item.author_id,
      wid: item.wid,
    };
  }
  return { dynasty: item.dynasty, name: { plain: item.name, fragments: h.name }, aid: item.aid };
}

export const SEARCH_SOURCE = '/search';

export const searchAuthorLink = (aid: string) => authorLinkBuilt(SEARCH_SOURCE, aid);
export const searchWorkLink = (wid: string) => workLinkById(SEARCH_SOURCE, wid);
