/*
 * Checks how JSON turns into typed records and back. The sample objects at the top are valid
 * inputs; `tables` pairs a record class with such a sample and with single-key changes to try on
 * it. The first suite and the random suite both walk that table, so an entry added there gets the
 * field checks, the round trip, the non-object check and random input at once. Key order, nested
 * encoding, error paths and `Dynasty` have their own tests. Samples are shared between tests and
 * nested in one another, so a test must change copies and not the samples themselves.
 */
import * as fc from 'fast-check';

import { Author } from '@/models/biz/author';
import { CollectionWork } from '@/models/biz/collection_work';
import { Dynasty } from '@/models/biz/dynasty';
import { Favorite } from '@/models/biz/favorite';
import { SimpleWork } from '@/models/biz/simple_work';
import { Work } from '@/models/biz/work';
import { AuthorList } from '@/models/library/author_list';
import { CategoryListResult } from '@/models/library/category_list_result';
import { Collection } from '@/models/library/collection';
import { CollectionWorkListResult } from '@/models/library/collection_work_list_result';
import { Kind } from '@/models/library/kind';
import { SelectedAuthor } from '@/models/library/selected_author';
import { WorkList } from '@/models/library/work_list';
import { DecodeError } from '@/models/model_base';
import type { ModelBase } from '@/models/model_base';
import { SearchAllResult } from '@/models/search/search_all_result';
import { SearchAuthorItem, SearchAuthorResult } from '@/models/search/search_author_result';
import { SearchPoemItem } from '@/models/search/search_poem_item';
import { SearchWorkItem, SearchWorkResult } from '@/models/search/search_work_result';
import { AppVersionInfo } from '@/models/sys/app_version_info';
import { AvailableFontsInfo, FontInfo, FontList } from '@/models/sys/font_list';
import { FavoriteListResult } from '@/models/user/favorite_list_result';
import { ModifyAvatarResult } from '@/models/user/modify_avatar';
import { User } from '@/models/user/user';
import { UserLogin } from '@/models/user/user_login';
import { LogUtil } from '@/utils/log_util';

// Lenient counts log what they could not read; those lines are not what these tests look at.
let previousSink: ReturnType<typeof LogUtil.setSink>;
// `setSink` hands back the sink it replaces. Keeping that value lets `afterAll` put it back, so
// the silence ends with these tests.
beforeAll(() => {
  previousSink = LogUtil.setSink(() => undefined);
});
afterAll(() => LogUtil.setSink(previousSink));

type Obj = Record<string, unknown>;
/**
 * The static side of a record class, which is all the tests need: `recordName` titles the suites
 * and `fromJson` builds an instance or throws. It lets classes with different fields share one
 * table.
 */
interface Codec {
  recordName: string;
  fromJson(json: unknown): ModelBase;
}

const work: Obj = {
  wid: 'w1',
  title: '静夜思',
  author: '李白',
  author_id: 'a1',
  author_detail: '字太白',
  dynasty: '唐',
  kind: '诗',
  foreword: null,
  content: '床前明月光，\n疑是地上霜。',
  intro: '',
  annotation: null,
  translation: null,
  appreciation: null,
  master_comment: null,
};
const author: Obj = {
  aid: 'a1',
  name: '李白',
  intro: '诗仙',
  dynasty: '唐',
  birth_year: '701',
  death_year: '762',
  works_count: 12,
};
const simpleWork: Obj = {
  aid: 'a1',
  content: '床前明月光',
  author: '李白',
  work_id: 'w1',
  work_title: '静夜思',
};
const collectionWork: Obj = {
  aid: 'a1',
  wid: 'w1',
  title: '静夜思',
  author: '李白',
  dynasty: '唐',
  content: '床前明月光',
};
const collection: Obj = {
  cid: 'c1',
  works_count: 2,
  name: '唐诗三百首',
  short_desc: '选本',
  desc: '蘅塘退士选',
  cover: 'http://127.0.0.1/c1.jpg',
  url: 'http://127.0.0.1/api/library/collection.php?cid=c1',
  featured_count: 3,
  items: [collectionWork],
};
/**
 * `items` is null on the nested collection because a Collection may come without its works, while
 * the `items` of Kind itself is required.
 */
const kind: Obj = {
  kid: 'k1',
  name: '选集',
  url: 'http://127.0.0.1/api/library/kind.php?kid=k1',
  items: [{ ...collection, items: null }],
};
/**
 * Reply fields that several samples spread in. Records built on ApiBase also decode without them,
 * as `workItem` shows by leaving them out.
 */
const envelope: Obj = { errmsg: '', status: 'ok', error: false, code: 0, tag: 0 };
const poemItem: Obj = {
  ...envelope,
  author_name: '李白',
  author_id: 'a1',
  work_id: 'w1',
  work_title: '静夜思',
  work_content: '床前明月光',
  author_works_count: 12,
  dynasty: '唐',
  highlight: { work_content: ['床前<em>明月</em>光'] },
};
const workItem: Obj = { wid: 'w1', title: '静夜思', highlight: { title: ['<em>静夜</em>思'] } };
const authorItem: Obj = { aid: 'a1', name: '李白', dynasty: '唐', highlight: { name: ['<em>李</em>白'] } };
const page: Obj = { page_prev: 1, page_next: 2, page: 1, count: 30 };
/**
 * `uid` is a number here but text in `favorite`: User reads it as a count, so '12' becomes 12,
 * whereas Favorite wants text and fails on the number 12.
 */
const user: Obj = {
  uid: 12,
  userid: 12,
  nickname: '墨客',
  gender: '1',
  city: '杭州',
  birthday: '1990-01-01',
  sig: 's3cr3t',
};
const favorite: Obj = {
  uid: '12',
  target_id: 'w1',
  type: 'work',
  atime: '2024-01-01 00:00:00',
  author_id: 'a1',
  author_name: '李白',
  dynasty: '唐',
  title: '静夜思',
  content: '床前明月光',
};
const fontInfo: Obj = {
  name: '霞鹜文楷',
  family: 'lxgw',
  code: 'lxgw',
  url: 'http://127.0.0.1/f.zip',
  desc: '楷体',
};
const fontList: Obj = { name: '中文', lang: 'zh', demo: '永', items: [fontInfo] };
const versionInfo: Obj = {
  version: '1.3.0',
  forceUpdate: 0,
  updateContent: ['修复若干问题'],
  iosAddr: 'https://apps.example/app',
  androidAddr: 'http://127.0.0.1/download/inkfern.apk',
};
const selectedAuthor: Obj = {
  did: 'd1',
  intro: '唐朝',
  dynasty: '唐',
  start_year: 618,
  end_year: 907,
  items: [simpleWork],
};

/**
 * Symbols cannot occur in JSON, so neither marker can be mistaken for a real sample value or an
 * expected field. MISSING is kept apart from null because an absent key and a key that holds null
 * are separate inputs.
 */
const MISSING = Symbol('missing');
const FAILS = Symbol('fails');
type Row = [key: string, value: unknown, expected: unknown];

// One table per record: [key, value put in the sample (MISSING removes it), decoded field or FAILS].
const tables: [Codec, Obj, Row[]][] = [
  [
    Work,
    work,
    [
      ['author_id', MISSING, FAILS],
      ['content', null, FAILS],
      ['title', 5, FAILS],
      ['author_detail', MISSING, null],
      ['foreword', MISSING, null],
      ['master_comment', MISSING, null],
      ['kind', 3, FAILS],
    ],
  ],
  [
    SimpleWork,
    simpleWork,
    [
      ['work_title', MISSING, FAILS],
      ['aid', null, FAILS],
    ],
  ],
  [
    Author,
    author,
    [
      ['works_count', '12', 12],
      ['works_count', MISSING, 0],
      ['works_count', 'many', 0],
      ['works_ci_count', 2.5, 0],
      ['intro', MISSING, null],
      ['name', MISSING, FAILS],
    ],
  ],
  [
    SelectedAuthor,
    selectedAuthor,
    [
      ['end_year', null, null],
      ['start_year', '618', FAILS],
      ['end_year', '907', FAILS],
      ['items', MISSING, FAILS],
    ],
  ],
  [
    Kind,
    kind,
    [
      ['items', MISSING, FAILS],
      ['url', MISSING, FAILS],
    ],
  ],
  [
    Collection,
    collection,
    [
      ['items', MISSING, null],
      ['items', [], []],
      ['url', MISSING, null],
      ['featured_count', '3', 3],
      ['cover', MISSING, FAILS],
      ['items', [{ ...collectionWork, content: null }], FAILS],
    ],
  ],
  [CollectionWork, collectionWork, [['content', MISSING, FAILS]]],
  [
    WorkList,
    { ...page, items: [work] },
    [
      ['page_next', '3', 3],
      ['count', MISSING, 0],
      ['items', MISSING, FAILS],
    ],
  ],
  [AuthorList, { ...page, items: [author] }, [['items', {}, FAILS]]],
  [
    CategoryListResult,
    { ...envelope, result: [kind] },
    [
      ['error', MISSING, false],
      ['error', null, false],
      ['code', '0', FAILS],
      ['tag', '7', 7],
      ['result', MISSING, FAILS],
    ],
  ],
  [
    CollectionWorkListResult,
    { tag: 0, result: collection },
    [
      ['result', [collection], FAILS],
      ['tag', MISSING, 0],
    ],
  ],
  [
    SearchPoemItem,
    poemItem,
    [
      ['highlight', MISSING, FAILS],
      ['highlight', {}, {}],
      ['highlight', { work_title: [1] }, FAILS],
      ['author_works_count', '12', FAILS],
      ['errmsg', MISSING, null],
    ],
  ],
  [
    SearchWorkItem,
    workItem,
    [
      ['author', MISSING, ''],
      ['master_comment', null, ''],
      ['kind_cn', MISSING, ''],
      ['wid', MISSING, FAILS],
      ['content', 1, FAILS],
    ],
  ],
  [
    SearchAuthorItem,
    authorItem,
    [
      ['birth_year', MISSING, '?'],
      ['death_year', null, '?'],
      ['works_count', MISSING, 0],
      ['name_tr', MISSING, null],
      ['intro', MISSING, ''],
      ['dynasty', MISSING, FAILS],
    ],
  ],
  [
    SearchAllResult,
    { ...page, data: [poemItem], type: 'all' },
    [
      ['page', '2', 2],
      ['page_next', '3', 3],
      ['data', ['x'], FAILS],
      ['type', MISSING, FAILS],
    ],
  ],
  [SearchWorkResult, { ...page, data: [workItem], type: 'work' }, [['data', MISSING, FAILS]]],
  [SearchAuthorResult, { ...page, data: [authorItem], type: 'author' }, [['data', [{}], FAILS]]],
  [
    User,
    user,
    [
      ['uid', '12', 12],
      ['uid', 'abc', 0],
      ['uid', 3.5, 0],
      ['uid', MISSING, 0],
      ['nickname', MISSING, FAILS],
      ['nickname', 7, FAILS],
      ['face', MISSING, null],
      ['sig', MISSING, null],
    ],
  ],
  [
    UserLogin,
    { ...envelope, new: 1, result: user, sig: 'fresh' },
    [
      ['result', null, null],
      ['result', MISSING, null],
      ['result', { uid: 1 }, FAILS],
      ['error', MISSING, false],
      ['new', '1', FAILS],
    ],
  ],
  [
    ModifyAvatarResult,
    { ...envelope, result: user, user: null },
    [
      ['result', '头像太大', '头像太大'],
      ['user', MISSING, null],
      ['code', MISSING, null],
    ],
  ],
  [
    Favorite,
    favorite,
    [
      ['is_favorite', MISSING, false],
      ['is_favorite', true, true],
      ['atime', MISSING, FAILS],
      ['uid', 12, FAILS],
    ],
  ],
  [
    FavoriteListResult,
    { ...page, items: [favorite] },
    [
      ['page', 'x', 0],
      ['items', 'none', FAILS],
      ['items', [{ ...favorite, title: null }], FAILS],
    ],
  ],
  [
    FontInfo,
    fontInfo,
    [
      ['sort', MISSING, 0],
      ['downloaded', MISSING, false],
      ['localpath', MISSING, null],
      ['desc', MISSING, FAILS],
      ['family', null, FAILS],
    ],
  ],
  [
    FontList,
    fontList,
    [
      ['items', MISSING, FAILS],
      ['demo', MISSING, null],
    ],
  ],
  [AvailableFontsInfo, { ...envelope, result: [fontList] }, [['result', {}, FAILS]]],
  [
    AppVersionInfo,
    versionInfo,
    [
      ['forceUpdate', '0', FAILS],
      ['updateContent', ['a', 2], FAILS],
      ['androidAddr', MISSING, FAILS],
    ],
  ],
];

// Turns a table entry into a suite. The name is passed first because '%s' in the title formats the
// first argument.
describe.each(tables.map(([codec, sample, rows]) => [codec.recordName, codec, sample, rows] as const))(
  '%s',
  (_name, codec, sample, rows) => {
    // The value appears twice: the second item is only for the title, where %j cannot print a
    // symbol, and the fourth is the one the test uses.
    it.each(
      rows.map(
        ([key, value, expected]) => [key, value === MISSING ? 'missing' : value, expected, value] as const,
      ),
    )('"%s" given %j', (key, _shown, expected, value) => {
      // A shallow copy is enough, since only a top-level key is removed or replaced. Without it a
      // change would leak into later tests through the shared sample.
      const json: Obj = { ...sample };
      if (value === MISSING) delete json[key];
      else json[key] = value;
      if (expected === FAILS) {
        expect(() => codec.fromJson(json)).toThrow(DecodeError);
        // The pattern has the opening quote of the path but no closing one, so a deeper path
        // matches too: when a collection holds a work with null content, "items[0].content" still
        // begins with "items.
        expect(() => codec.fromJson(json)).toThrow(new RegExp(`"${key}`));
      } else {
        expect((codec.fromJson(json) as unknown as Obj)[key]).toEqual(expected);
      }
    });

    // `String(record)` has to give JSON text. Decoding that text must give an equal record, so
    // values the first decode converted, and defaults it filled in, must be acceptable input as
    // well.
    it('round-trips through its text form', () => {
      const record = codec.fromJson(sample);
      expect(codec.fromJson(JSON.parse(String(record)))).toEqual(record);
    });

    // An array counts as an object for `typeof`, and so does null, so a decoder that looked at
    // `typeof` alone would let both through.
    it('fails on a value that is not an object', () => {
      for (const value of [null, [], 'text', 1]) expect(() => codec.fromJson(value)).toThrow(DecodeError);
    });
  },
);

// The comparison of key lists includes their order. Keys of the base record come before the
// record's own, and keys the sample lacks are still written: UserLogin gets only `result` here yet
// writes eight keys.
it.each<[Codec, Obj, string[]]>([
  [
    Collection,
    collection,
    ['cid', 'works_count', 'name', 'short_desc', 'desc', 'cover', 'url', 'featured_count', 'items'],
  ],
  [
    CategoryListResult,
    { ...envelope, result: [kind] },
    ['errmsg', 'status', 'error', 'code', 'tag', 'result'],
  ],
  [FavoriteListResult, { ...page, items: [] }, ['page_prev', 'page_next', 'page', 'count', 'items']],
  [
    SearchAllResult,
    { ...page, data: [], type: 'all' },
    ['page_prev', 'page_next', 'page', 'count', 'data', 'type'],
  ],
  [UserLogin, { result: user }, ['errmsg', 'status', 'error', 'code', 'tag', 'new', 'result', 'sig']],
  [
    SearchWorkItem,
    workItem,
    [
      'errmsg',
      'status',
      'error',
      'code',
      'tag',
      'wid',
      'title',
      'author',
      'author_id',
      'dynasty',
      'kind_cn',
      'foreword',
      'content',
      'intro',
      'annotation',
      'translation',
      'appreciation',
      'master_comment',
      'highlight',
    ],
  ],
])('%p writes its keys in a fixed order', (codec, sample, keys) => {
  expect(Object.keys(codec.fromJson(sample).toJson())).toEqual(keys);
});

it('encodes absent values as null and nested records through their own encoders', () => {
  // The spread leaves `foreword` as a key that holds undefined, which the decoder must treat like
  // an absent one.
  const json = Work.fromJson({ ...work, foreword: undefined }).toJson();
  expect(json.foreword).toBeNull();
  const login = UserLogin.fromJson({ result: user }).toJson();
  // Comparing with User's own output shows that the nested user was encoded with its missing keys
  // filled in, and not passed on as the raw sample.
  expect(login.result).toEqual(User.fromJson(user).toJson());
});

it('names the whole path of a failing nested key', () => {
  // Only the innermost `cover` is wrong, being a number. Each level adds its own part to the path:
  // `result[0]`, then `items[0]`, then `cover`.
  const broken = { ...envelope, result: [{ ...kind, items: [{ ...collection, cover: 1 }] }] };
  expect(() => CategoryListResult.fromJson(broken)).toThrow('"result[0].items[0].cover"');
});

it('a dynasty built from route values writes its own keys', () => {
  // Calls the constructor directly, with no decoding. A null `end_year` must stay in the output as
  // null, and the text form pins the key order, which `toEqual` ignores on objects.
  const dynasty = new Dynasty({ id: 'd1', name: '唐', intro: '', start_year: 618, end_year: null });
  expect(dynasty.toJson()).toEqual({ id: 'd1', name: '唐', intro: '', start_year: 618, end_year: null });
  expect(String(dynasty)).toBe('{"id":"d1","name":"唐","intro":"","start_year":618,"end_year":null}');
});

describe('random input', () => {
  // Either a record that survives its own round trip, or the decode error; nothing else escapes.
  const check = (codec: Codec, value: unknown) => {
    let record: ModelBase;
    try {
      record = codec.fromJson(value);
    } catch (e) {
      // A failed expectation here throws, which fast-check takes as a failing case and shrinks to
      // a smaller value. The return keeps the round trip from running without a record.
      expect(e).toBeInstanceOf(DecodeError);
      return;
    }
    // Compared as text: JSON itself writes a -0 inside a free-form value as 0.
    expect(String(codec.fromJson(JSON.parse(String(record))))).toBe(String(record));
  };

  it.each(tables.map(([codec, sample]) => [codec.recordName, codec, sample] as const))(
    '%s',
    (_name, codec, sample) => {
      fc.assert(
        fc.property(fc.jsonValue(), (v) => check(codec, v)),
        { numRuns: 100 },
      );
      // Samples with some keys replaced or removed reach past the first check of each decoder.
      const keys = Object.keys(sample);
      // Builds up to four changes, each a key of the sample with a random JSON value or undefined.
      // JSON has no undefined, so it can stand for removal without clashing with a generated
      // value.
      const mutated = fc
        .array(fc.tuple(fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined })), {
          maxLength: 4,
        })
        .map((changes) => {
          // Changes apply in order to a fresh copy, so when a key is drawn twice the last one
          // wins: a replacement followed by undefined ends with the key removed. An empty list
          // gives the sample unchanged.
          const json: Obj = { ...sample };
          for (const [k, v] of changes) {
            if (v === undefined) delete json[k];
            else json[k] = v;
          }
          return json;
        });
      fc.assert(
        fc.property(mutated, (v) => check(codec, v)),
        { numRuns: 150 },
      );
    },
  );
});
