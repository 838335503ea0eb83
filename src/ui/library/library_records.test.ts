/*
 * Checks that the library's records survive encoding and decoding. Sample objects, built into one
 * another from work and author up to kind and collection, fill a table of record classes. For each
 * row the same two tests run: JSON to record and back, and a trip as JSON text through the query
 * of a link. A last group fixes which bad input makes decoding throw and which is tolerated.
 */
import { Author } from '@/models/biz/author';
import { CollectionWork } from '@/models/biz/collection_work';
import { Dynasty } from '@/models/biz/dynasty';
import { SimpleWork } from '@/models/biz/simple_work';
import { Work } from '@/models/biz/work';
import { AuthorList } from '@/models/library/author_list';
import { CategoryListResult } from '@/models/library/category_list_result';
import { Collection } from '@/models/library/collection';
import { CollectionWorkListResult } from '@/models/library/collection_work_list_result';
import { Kind } from '@/models/library/kind';
import { SelectedAuthor } from '@/models/library/selected_author';
import { WorkList } from '@/models/library/work_list';
import { buildUri } from '@/route';
import { parseLink } from '@/utils/uri';

// Records travel between pages as JSON inside links: what goes in must come out equal.

const work = {
  wid: 'w1',
  title: '静夜思',
  author: '李白',
  author_id: 'a1',
  author_detail: '字太白。\n号青莲居士',
  dynasty: '唐',
  kind: '诗',
  foreword: null,
  content: '床前明月光，\r\n疑是地上霜。 & 100% ?=#',
  intro: '简介',
  annotation: '床：井栏。',
  translation: null,
  appreciation: '赏析',
  master_comment: null,
  title_tr: '靜夜思',
  content_tr: '牀前明月光，\r\n疑是地上霜。 & 100% ?=#',
};
/**
 * The counts are numbers here because a count given as text would be encoded back as a number and
 * no longer equal its source.
 */
const author = {
  aid: 'a1',
  name: '李白',
  intro: '字太白',
  dynasty: '唐',
  birth_year: '701',
  death_year: '762',
  baidu_wiki: null,
  works_count: 12,
  works_shi_count: 10,
  works_ci_count: 0,
  works_qu_count: 0,
  works_wen_count: 2,
  works_fu_count: 0,
  content: '举头望明月',
  work_id: 'w1',
  work_title: '静夜思',
};
const collectionWork = {
  aid: 'a1',
  wid: 'w1',
  title: '静夜思',
  author: '李白',
  dynasty: '唐',
  content: '床前明月光',
};
/**
 * The url has its own `?` and `=`, so it also tests the escaping when the record is put into a
 * link.
 */
const collection = {
  cid: 'c1',
  works_count: 3,
  name: '唐诗',
  short_desc: '短',
  desc: '长的介绍',
  cover: 'http://127.0.0.1/cover.png',
  url: 'http://127.0.0.1/api/library/collection.php?cid=c1',
  featured_count: 1,
  items: [collectionWork],
};
const simpleWork = { aid: 'a1', content: '举头望明月', author: '李白', work_id: 'w1', work_title: '静夜思' };
/**
 * The nested collection has `items: null`, the shape of a collection listed without its works.
 */
const kind = {
  kid: 'k1',
  name: '诗',
  url: 'http://127.0.0.1/kind?kid=k1',
  items: [{ ...collection, items: null }],
};

/**
 * Each row is a test name, a record class and the JSON it must reproduce. Optional fields are
 * written as null, not left out, because the encoded record is expected to hold each key of the
 * schema. An empty item list and a null one have separate rows: `[]` must not come back as null,
 * nor null as `[]`.
 */
const table = [
  ['Work', Work, work],
  [
    'Work without optional texts',
    Work,
    {
      ...work,
      author_detail: null,
      kind: null,
      intro: null,
      annotation: null,
      title_tr: null,
      content_tr: null,
    },
  ],
  ['Author', Author, author],
  ['SimpleWork', SimpleWork, simpleWork],
  ['CollectionWork', CollectionWork, collectionWork],
  ['Collection with items', Collection, collection],
  ['Collection with an empty item list', Collection, { ...collection, items: [] }],
  ['Collection without items', Collection, { ...collection, items: null, url: null }],
  ['Kind', Kind, kind],
  ['Dynasty', Dynasty, { id: 'tang', name: '唐', intro: '唐朝', start_year: 618, end_year: 907 }],
  ['Dynasty that has not ended', Dynasty, { id: 'x', name: '', intro: '', start_year: -221, end_year: null }],
  [
    'SelectedAuthor',
    SelectedAuthor,
    { did: 'qin', intro: '秦', dynasty: '秦', start_year: -221, end_year: -206, items: [simpleWork] },
  ],
  ['WorkList', WorkList, { page_prev: 0, page_next: 2, page: 1, count: 40, items: [work] }],
  ['AuthorList', AuthorList, { page_prev: 1, page_next: 3, page: 2, count: 9, items: [author] }],
  [
    'CategoryListResult',
    CategoryListResult,
    { errmsg: null, status: 'ok', error: false, code: 0, tag: 0, result: [kind] },
  ],
  ['CollectionWorkListResult', CollectionWorkListResult, { tag: 3, result: collection }],
] as const;

describe.each(table)('%s', (_, Record, json) => {
  // The classes have different fromJson signatures, so the union is cast to one common shape
  // before the call.
  const record = (Record.fromJson as (j: unknown) => { toJson(): object })(json);

  it('encodes to what it was decoded from, keys in table order', () => {
    expect(record.toJson()).toEqual(json);
    // toEqual ignores the order of an object's keys, so the order is checked separately by
    // comparing the key arrays with the schema's.
    expect(Object.keys(record.toJson())).toEqual(Object.keys(Record.schema));
  });

  it('comes back equal through its JSON text inside an internal link', () => {
    // The work's text contains `&`, `%`, `?`, `=`, `#` and line breaks. Unescaped, the `&` alone
    // would split the query and leave broken JSON.
    const link = buildUri('/lib/work/detail.uri', 'test', { record: JSON.stringify(record.toJson()) });
    const back = (Record.fromJson as (j: unknown) => object)(JSON.parse(parseLink(link).query.record));
    // Compares records, not JSON, so nested records must be rebuilt equal as well.
    expect(back).toEqual(record);
  });
});

describe('decoding failures the pages rely on', () => {
  // The calls are wrapped in functions, so the error is thrown inside expect and not while the
  // table is built.
  it.each([
    ['a Work without author_id', () => Work.fromJson({ ...work, author_id: undefined })],
    [
      'a SelectedAuthor whose start_year is text',
      () => SelectedAuthor.fromJson({ did: 'd', intro: '', dynasty: '', start_year: '618', items: [] }),
    ],
  ])('%s fails with a type error', (_, run) => {
    expect(run).toThrow(TypeError);
  });

  // Contrast with `start_year` above, where text is an error: a count given as '12' becomes 12,
  // and a missing one becomes 0.
  it('reads counts leniently', () => {
    expect(Author.fromJson({ ...author, works_count: '12' }).works_count).toBe(12);
    expect(Author.fromJson({ aid: 'a', name: 'n' }).works_count).toBe(0);
  });
});
