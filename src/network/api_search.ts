import { SearchAllResult } from '@/models/search/search_all_result';
import { SearchAuthorResult } from '@/models/search/search_author_result';
import { SearchWorkResult } from '@/models/search/search_work_result';
import { getConfig } from '@/network/api_config';
import { getResult } from '@/network/api_result';

export interface SearchQuery {
  page: number;
  keyword: string;
  type: string;
}

/** One page of search hits over everything, over works or over authors. */
export const ApiSearch = {
  apiSearchAll({ page, keyword, type }: SearchQuery): Promise<SearchAllResult | undefined> {
    return getResult({
      address: getConfig('lib_search_all'),
      params: { page, keyword, type },
      test: 'nonEmptyObject',
      decode: (body) => SearchAllResult.fromJson(body.result),
      logTag: 'ApiSearch.apiSearchAll',
    });
  },

  apiSearchWork({ page, keyword, type }: SearchQuery): Promise<SearchWorkResult | undefined> {
    return getResult({
      address: getConfig('lib_search_work'),
      params: { page, keyword, type },
      test: 'nonEmptyObject',
      decode: (body) => SearchWorkResult.fromJson(body.result),
      logTag: 'ApiSearch.apiSearchWork',
    });
  },

  apiSearchAuthor({ page, keyword, type }: SearchQuery): Promise<SearchAuthorResult | undefined> {
    return getResult({
      address: getConfig('lib_search_author'),
      params: { page, keyword, type },
      test: 'nonEmptyObject',
      decode: (body) => SearchAuthorResult.fromJson(body.result),
      logTag: 'ApiSearch.apiSearchAuthor',
    });
  },
};
