/*
 * Describes each library request as data (address, parameters, test for "result", decoder, log
 * tag) and leaves sending, checking and logging to getResult and getOutcome. Lists and details go
 * through getResult, which reduces every failure to undefined. Single works and authors go through
 * getOutcome, so a caller can tell a missing record from a failed request; their plain variants
 * drop that difference again.
 */
import { Author } from '@/models/biz/author';
import { Work } from '@/models/biz/work';
import { AuthorList } from '@/models/library/author_list';
import { CategoryListResult } from '@/models/library/category_list_result';
import type { Collection } from '@/models/library/collection';
import { CollectionWorkListResult } from '@/models/library/collection_work_list_result';
import { Kind } from '@/models/library/kind';
import { WorkList } from '@/models/library/work_list';
import { getConfig } from '@/network/api_config';
import { getOutcome, getResult, type GetOutcome } from '@/network/api_result';

/**
 * Folds "missing" and "failed" into undefined for callers that need only the record.
 */
const found = <T>(outcome: GetOutcome<T>): T | undefined =>
  outcome.kind === 'found' ? outcome.record : undefined;

/** The library's server calls. Each gives its record, or nothing when the reply is unusable. */
export const ApiLibrary = {
  // The `{}` default lets the call be made with no argument, which then means no cache.
  apiGetCategoryList({ useCache = false }: { useCache?: boolean } = {}): Promise<
    CategoryListResult | undefined
  > {
    return getResult({
      address: getConfig('lib_category'),
      useCache,
      test: 'nonEmptyList',
      // Takes the whole body, while the list test looks at `body.result` alone.
      decode: (body) => CategoryListResult.fromJson(body),
      logTag: 'ApiLibrary.apiGetCategoryList',
    });
  },

  /** A category's detail, at the address the category itself carries. */
  apiGetKindDetail(kind: Pick<Kind, 'url'>): Promise<Kind | undefined> {
    // An empty `url` is not sent: getOutcome logs the missing address and the call gives
    // undefined.
    return getResult({
      address: kind.url,
      test: 'nonEmptyObject',
      decode: (body) => Kind.fromJson(body.result),
      logTag: 'ApiLibrary.apiGetKindDetail',
    });
  },

  /** A collection's works, at the address the collection itself carries. */
  apiGetCollectionWorks(collection: Pick<Collection, 'url'>): Promise<CollectionWorkListResult | undefined> {
    // A null address is turned into an empty string, which ends in the same logged failure.
    return getResult({
      address: collection.url ?? '',
      test: 'nonEmptyObject',
      // The decoder gets the whole body, unlike apiGetKindDetail, which unwraps "result" first.
      decode: (body) => CollectionWorkListResult.fromJson(body),
      logTag: 'ApiLibrary.apiGetCollectionWorks',
    });
  },

  apiGetWorkList(page: number): Promise<WorkList | undefined> {
    return getResult({
      address: getConfig('lib_worklist'),
      params: { page },
      test: 'nonEmptyObject',
      decode: (body) => WorkList.fromJson(body.result),
      logTag: 'ApiLibrary.apiGetWorkList',
    });
  },

  apiGetWork(wid: string): Promise<Work | undefined> {
    // Failures are already logged by apiFetchWork under the apiGetWork tag, so nothing is logged
    // here.
    return ApiLibrary.apiFetchWork(wid).then(found);
  },

  /** The work, or whether the server said there is none or could not be reached. */
  apiFetchWork(wid: string): Promise<GetOutcome<Work>> {
    return getOutcome({
      address: getConfig('lib_work'),
      params: { wid },
      test: 'nonEmptyObject',
      decode: (body) => Work.fromJson(body.result),
      logTag: 'ApiLibrary.apiGetWork',
    });
  },

  apiGetAuthorList(did: string, dynasty: string, page: number): Promise<AuthorList | undefined> {
    // The filters are sent even when empty; a caller filtering by dynasty alone passes '' as
    // `did`.
    return getResult({
      address: getConfig('lib_authlist'),
      params: { did, dynasty, page },
      test: 'nonEmptyObject',
      decode: (body) => AuthorList.fromJson(body.result),
      logTag: 'ApiLibrary.apiGetAuthorList',
    });
  },

  apiGetAuthor(aid: string): Promise<Author | undefined> {
    // Same arrangement as apiGetWork: one request and one log tag for both variants.
    return ApiLibrary.apiFetchAuthor(aid).then(found);
  },

  /** The author, or whether the server said there is none or could not be reached. */
  apiFetchAuthor(aid: string): Promise<GetOutcome<Author>> {
    return getOutcome({
      address: getConfig('lib_author'),
      params: { aid },
      test: 'nonEmptyObject',
      decode: (body) => Author.fromJson(body.result),
      logTag: 'ApiLibrary.apiGetAuthor',
    });
  },

  apiGetAuthorWorkList(aid: string, page: number): Promise<WorkList | undefined> {
    return getResult({
      address: getConfig('lib_author_worklist'),
      params: { aid, page },
      test: 'nonEmptyObject',
      // Decodes to the same page type as apiGetWorkList, so both lists can be handled alike.
      decode: (body) => WorkList.fromJson(body.result),
      logTag: 'ApiLibrary.apiGetAuthorWorkList',
    });
  },
};
