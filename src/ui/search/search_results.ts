import { useCallback, useMemo } from 'react';

import { UMengEvent } from '@/common/app_analysis';
import { SearchPoemItem } from '@/models/search/search_poem_item';
import type { SearchAuthorItem } from '@/models/search/search_author_result';
import type { SearchWorkItem } from '@/models/search/search_work_result';
import { S } from '@/generated/l10n';
import { ApiSearch, type SearchQuery } from '@/network/api_search';
import { authorLinkBuilt, workLinkById } from '@/route_links';
import { type ListState, type PageReply, usePagedList } from '@/ui/library/paging';
import { SearchType, searchTypeText, type TabSearch } from '@/ui/search/search_type';
import { onError } from '@/utils/error';
import type { ListSignals } from '@/widgets/refresh_list';
import { showErrorToast } from '@/widgets/toast';

// One tab's hits: the request per page, the paging, and what each hit shows and opens.

export type SearchItem = SearchPoemItem | SearchWorkItem | SearchAuthorItem;

export interface SearchReply {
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

/** One page of hits for `search`; none when the request fails or its reply cannot be used. */
export async function fetchSearchPage(
  info: SearchKindInfo,
  search: { keyword: string; type: SearchType },
  page: number,
): Promise<PageReply<SearchItem> | undefined> {
  const query: SearchQuery = { page, keyword: search.keyword, type: searchTypeText(search.type) };
  UMengEvent(info.event, info.label);
  // A reply that does not fit the records is no result too, not an error that would leave the refresh or
  // the footer spinning.
  const result = await info.request(query).catch((e: unknown) => {
    onError(e, undefined, 'SearchPage.doSearch');
    return undefined;
  });
  if (!result) return undefined;
  // A keyword that matches nothing is an answer, not a failure: the list simply has no more.
  if (result.data.length === 0 && result.page !== result.page_next) return undefined;
  return { page: result.page, page_next: result.page_next, items: result.data };
}

/**
 * The hits of one results page for the tab's search: keyed by kind, scope and keyword, so hits of an old
 * keyword never land in the new list. An empty keyword, or none yet, asks nothing.
 */
export function useSearchResults(
  kind: SearchType,
  search: TabSearch,
  signals: ListSignals,
  info?: SearchKindInfo,
): ListState<SearchItem> {
  const { keyword = '', type } = search;
  const fetchPage = useCallback(
    (page: number) => fetchSearchPage(info ?? searchKindInfo(kind), { keyword, type }, page),
    [info, kind, keyword, type],
  );
  // A search that got no reply says so as well as its footer does: a search without hits has a reply.
  const told = useMemo<ListSignals>(
    () => ({
      refreshCompleted: () => signals.refreshCompleted(),
      loadComplete: () => signals.loadComplete(),
      loadNoData: () => signals.loadNoData(),
      loadFailed: () => {
        showErrorToast(S.current.network_not_available_prompt);
        signals.loadFailed();
      },
    }),
    [signals],
  );
  return usePagedList(['search', kind, type, keyword], fetchPage, told, { enabled: keyword !== '' });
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
