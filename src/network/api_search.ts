import { SearchAllResult } from '@/models/search/search_all_result';
import { SearchAuthorResult } from '@/models/search/search_author_result';
import { SearchWorkResult } from '@/models/search/search_work_result';
import { getConfig, type EndpointTag } from '@/network/api_config';
import { getResult } from '@/network/api_result';

export interface SearchQuery {
  page: number;
  keyword: string;
  type: string;
}

function search<R>(
  tag: EndpointTag,
  decode: (result: unknown) => R,
  logTag: string,
  { page, keyword, type }: SearchQuery,
): Promise<R | undefined> {
  return getResult({
    address: getConfig(tag),
    params: { page, keyword, type },
    test: 'nonEmptyObject',
    decode: (body) => decode(body.result),
    logTag,
  });
}

/** A suggestion while typing: a work's title (or other title), a poet, or a famous line of a work. */
export interface SearchSuggestion {
  kind: 'work' | 'author' | 'line';
  text: string;
  /** The work a title or line opens. */
  wid?: string;
  /** The work's title, shown beside a line or another title. */
  title?: string;
  aid: string;
  author: string;
  dynasty: string;
}

const KINDS = new Set(['work', 'author', 'line']);

/** The suggestions of a reply; a malformed entry is left out, a reply that is not a list gives none. */
export function decodeSuggestions(result: unknown): SearchSuggestion[] {
  const data = (result as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('suggestions: no list');
  const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
  const out: SearchSuggestion[] = [];
  for (const d of data as Record<string, unknown>[]) {
    if (typeof d !== 'object' || d === null) continue;
    const kind = text(d.kind);
    const shown = text(d.text);
    const aid = text(d.aid);
    if (!kind || !KINDS.has(kind) || !shown || !aid) continue;
    const wid = text(d.wid);
    if (kind !== 'author' && !wid) continue;
    out.push({
      kind: kind as SearchSuggestion['kind'],
      text: shown,
      wid,
      title: text(d.title),
      aid,
      author: text(d.author) ?? '',
      dynasty: text(d.dynasty) ?? '',
    });
  }
  return out;
}

/** One page of search hits over everything, over works or over authors. */
export const ApiSearch = {
  apiSearchAll: (query: SearchQuery): Promise<SearchAllResult | undefined> =>
    search('lib_search_all', SearchAllResult.fromJson, 'ApiSearch.apiSearchAll', query),

  apiSearchWork: (query: SearchQuery): Promise<SearchWorkResult | undefined> =>
    search('lib_search_work', SearchWorkResult.fromJson, 'ApiSearch.apiSearchWork', query),

  apiSearchAuthor: (query: SearchQuery): Promise<SearchAuthorResult | undefined> =>
    search('lib_search_author', SearchAuthorResult.fromJson, 'ApiSearch.apiSearchAuthor', query),

  /** Suggestions for what is typed; the search over everything's address with the command "suggest". */
  apiSuggest: (keyword: string): Promise<SearchSuggestion[] | undefined> =>
    getResult({
      address: getConfig('lib_search_all').replace(/([?&]cmd=)all(?=&|$)/, '$1suggest'),
      params: { keyword },
      test: 'nonEmptyObject',
      decode: (body) => decodeSuggestions(body.result),
      logTag: 'ApiSearch.apiSuggest',
    }),
};
