/*
 * Fetches search hits and typing suggestions. The three page searches share one helper that finds
 * the address by endpoint tag and leaves sending, testing and decoding to `getResult`; suggestions
 * call `getResult` directly with a rewritten address. A "result" that is an empty object or a list
 * gives undefined and an error line.
 */
import { SearchAllResult } from '@/models/search/search_all_result';
import { SearchAuthorResult } from '@/models/search/search_author_result';
import { decodeSuggestions, type SearchSuggestion } from '@/models/search/search_suggestion';
import { SearchWorkResult } from '@/models/search/search_work_result';
import { getConfig, type EndpointTag } from '@/network/api_config';
import { getResult } from '@/network/api_result';

export interface SearchQuery {
  page: number;
  keyword: string;
  type: string;
}

/**
 * Destructuring picks the three fields, so other properties on a caller's query object are not
 * sent.
 */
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
    // Runs only after the test passed; a throw in the decoder rejects the promise instead of
    // giving undefined.
    decode: (body) => decode(body.result),
    logTag,
  });
}

/** One page of search hits over everything, over works or over authors. */
export const ApiSearch = {
  // `fromJson` is handed over detached from its class, so it must not rely on `this`.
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
