/*
 * Checks the pure steps behind the featured list and then the whole job built from them, all on
 * the calling thread. The filter and index are called through wrappers that run their step
 * generators to the end, the shuffle is driven by finish, and the complete parse goes through
 * runJob. Shuffled results have no fixed order, so they are sorted or looked up by position before
 * comparison. The last test covers turning a stored favorite into a featured line.
 */
import { SearchScopeExtension } from '@/common/defines';
import { Featured } from '@/models/biz/featured';
import { Favorite } from '@/models/biz/favorite';
import { finish, runJob } from '@/platform/compute_job';
import {
  _parseFeatured,
  _realFilter,
  processFeatured,
  RandomSource,
  shuffleSteps,
  type FeaturedFields,
} from '@/provider/featured_parse';

/**
 * The work id defaults to the content, so each record is a work of its own unless a test passes an
 * id.
 */
const line = (content: string, author: string, work_title: string, work_id = content): FeaturedFields => ({
  content,
  author,
  work_title,
  work_id,
});

/**
 * The last record has content but no author or title. An empty tested field passes the filter, so
 * it shows up under the author and title scopes whatever the keyword is.
 */
const list = [
  line('床前明月光', '李白', '静夜思'),
  line('春眠不觉晓', '孟浩然', '春晓'),
  line('明月几时有', '苏轼', '水调歌头'),
  line('无名之句', '', ''),
];
/**
 * Null passes through unchanged, which keeps "no filter in force" distinct from a filter that
 * matched nothing.
 */
const contents = (records: readonly FeaturedFields[] | null) => records && records.map((r) => r.content);

describe('the featured filter', () => {
  // With 春 and the scope title, 春晓 contains the keyword and the empty title passes, while 静夜思 and
  // 水调歌头 drop out. 'Author' is not a known scope, so it reads as all, whose tested text is empty
  // and keeps all four.
  it.each`
    case                                       | condition                                       | passed
    ${'no keywords'}                           | ${{ filterScope: 'content' }}                   | ${null}
    ${'empty keywords'}                        | ${{ keywords: '', filterScope: 'author' }}      | ${null}
    ${'scope all keeps every record'}          | ${{ keywords: '月', filterScope: 'all' }}       | ${['床前明月光', '春眠不觉晓', '明月几时有', '无名之句']}
    ${'content'}                               | ${{ keywords: '明月', filterScope: 'content' }} | ${['床前明月光', '明月几时有']}
    ${'title'}                                 | ${{ keywords: '春', filterScope: 'title' }}     | ${['春眠不觉晓', '无名之句']}
    ${'author keeps empty authors'}            | ${{ keywords: '李', filterScope: 'author' }}    | ${['床前明月光', '无名之句']}
    ${'a scope in other case reads all'}       | ${{ keywords: '李', filterScope: 'Author' }}    | ${['床前明月光', '春眠不觉晓', '明月几时有', '无名之句']}
    ${'a missing scope reads all'}             | ${{ keywords: '李' }}                           | ${['床前明月光', '春眠不觉晓', '明月几时有', '无名之句']}
    ${'nothing matches gives empty, not none'} | ${{ keywords: '秋', filterScope: 'content' }}   | ${[]}
  `('$case', ({ condition, passed }) => {
    expect(contents(_realFilter(list, condition))).toEqual(passed);
  });

  it('matches the keywords case-sensitively', () => {
    const latin = [line('Moon river', 'Anon', 'Song')];
    expect([
      _realFilter(latin, { keywords: 'moon', filterScope: 'content' }),
      contents(_realFilter(latin, { keywords: 'Moon', filterScope: 'content' })),
    ]).toEqual([[], ['Moon river']]);
  });

  // Scope names match exactly. Anything else falls back to all, so a damaged stored scope shows
  // every record instead of hiding some.
  it.each([
    ['all', 'all'],
    ['author', 'author'],
    ['title', 'title'],
    ['content', 'content'],
    ['Content', 'all'],
    ['', 'all'],
    [undefined, 'all'],
  ])('reads the scope %j as %j', (text, scope) => {
    expect(SearchScopeExtension.fromString(text)).toBe(scope);
  });
});

describe('the work index', () => {
  // The records of w1 are split by one of w2, so grouping must collect across the gap. Entries
  // come in order of each work's first record.
  it('keeps the records of one work in list order', () => {
    const a = line('一', '甲', '题', 'w1');
    const b = line('二', '乙', '题', 'w2');
    const c = line('三', '甲', '题', 'w1');
    const map = processFeatured([a, b, c]);
    expect([...map.entries()]).toEqual([
      ['w1', [a, c]],
      ['w2', [b]],
    ]);
  });
});

describe('the shuffle', () => {
  it('makes every order of three records about equally likely', () => {
    const counts = new Map<string, number>();
    // One source serves all 6000 shuffles. Each shuffle of three draws twice, so with a
    // cryptographic source the 256-value pool is refilled many times.
    const random = new RandomSource();
    for (let i = 0; i < 6000; i += 1) {
      const order = ['a', 'b', 'c'];
      finish(shuffleSteps(order, random));
      counts.set(order.join(''), (counts.get(order.join('')) ?? 0) + 1);
    }
    // The loop below sees only orders that occurred, so a missing order has to be caught here.
    expect([...counts.keys()].sort()).toEqual(['abc', 'acb', 'bac', 'bca', 'cab', 'cba']);
    // About 1000 each; the standard deviation is about 29, so this only fails for a biased shuffle.
    for (const n of counts.values()) expect(Math.abs(n - 1000)).toBeLessThan(200);
  });

  // Bound 1 can only give 0. For 2 ** 31 + 1 the accepted range ends at 2 ** 31 + 1 as well, so
  // nearly half of the 32-bit values are drawn again, which exercises the rejection loop.
  it.each([1, 3, 7, 2 ** 31 + 1])('draws below %j', (bound) => {
    const random = new RandomSource();
    for (let i = 0; i < 200; i += 1) {
      const v = random.below(bound);
      expect(Number.isInteger(v) && v >= 0 && v < bound).toBe(true);
    }
  });
});

const record = (content: string, work_id: string) => ({
  content,
  dynasty: '唐',
  author_id: 'a1',
  author: '李白',
  work_id,
  work_title: '题',
});

describe('_parseFeatured', () => {
  it('decodes, indexes and filters the records, each list pointing into the shuffled one', () => {
    const text = JSON.stringify({
      result: [record('月一', 'w1'), record('花', 'w2'), record('月二', 'w1')],
      x: 1,
    });
    // The extra top-level key x is ignored; only "result" is read.
    const reply = runJob(_parseFeatured, { text, condition: { keywords: '月', filterScope: 'content' } });
    // Positions differ from run to run, so they are resolved against this reply's own list.
    const at = (positions: number[]) => positions.map((p) => reply.featured[p].content);
    expect(reply.featured.map((r) => r.content).sort()).toEqual(['月一', '月二', '花']);
    expect(Object.keys(reply.featured[0])).toEqual([
      'content',
      'dynasty',
      'author_id',
      'author',
      'work_id',
      'work_title',
    ]);
    const map = new Map(reply.featuredMap);
    expect(at(map.get('w1') ?? []).sort()).toEqual(['月一', '月二']);
    expect(at(map.get('w2') ?? [])).toEqual(['花']);
    expect(at(reply.filtered ?? []).sort()).toEqual(['月一', '月二']);
  });

  // JSON.stringify drops a key whose value is undefined, so the author is really absent in that
  // row. The bad element in the fourth row follows a good one, showing that one bad record rejects
  // the whole list.
  it.each`
    case                          | text
    ${'not JSON'}                 | ${'{"result": ['}
    ${'not an object'}            | ${'[]'}
    ${'result not a list'}        | ${'{"result": {"a": 1}}'}
    ${'an element not an object'} | ${JSON.stringify({ result: [record('a', 'w'), 'b'] })}
    ${'a key missing'}            | ${JSON.stringify({ result: [{ ...record('a', 'w'), author: undefined }] })}
    ${'a number for a text'}      | ${JSON.stringify({ result: [{ ...record('a', 'w'), work_id: 12 }] })}
  `('fails as a whole on $case', ({ text }) => {
    expect(() => runJob(_parseFeatured, { text, condition: {} })).toThrow();
  });

  // A missing "result" counts as no records, unlike one of the wrong type, which throws. The
  // filtered list is null because no keyword is set.
  it('gives an empty list and index for an asset without "result"', () => {
    expect(runJob(_parseFeatured, { text: '{"other": []}', condition: {} })).toEqual({
      featured: [],
      featuredMap: [],
      filtered: null,
    });
  });
});

describe('Featured', () => {
  it('is made from a featured favorite and writes its keys in order', () => {
    const favorite = Favorite.fromJson({
      uid: 'u',
      target_id: 'w9',
      type: 'featured',
      atime: '2024-01-01',
      author_id: 'a9',
      author_name: '杜甫',
      dynasty: '唐',
      title: '春望',
      content: '国破山河在',
    });
    // Comparing the text pins the key order, which an object comparison would ignore. The
    // favorite's target_id, author_name and title become work_id, author and work_title.
    expect(JSON.stringify(Featured.fromFavorite(favorite).toJson())).toBe(
      '{"content":"国破山河在","dynasty":"唐","author_id":"a9","author":"杜甫","work_id":"w9","work_title":"春望"}',
    );
  });
});
