/*
 * Checks that what one page writes into a link is read back intact by the page that receives it,
 * mostly by passing a builder's result straight to its reader. For collection and kind links the
 * raw query from parseLink is compared instead. Further cases feed broken, incomplete or absent
 * links and check the empty result, and in the last suite the log as well. The work, author and
 * featured fixtures are shared by that suite's tests.
 */
import { Collection } from '@/models/library/collection';
import { parseLink } from '@/utils/uri';

import { Author } from '@/models/biz/author';
import { Featured } from '@/models/biz/featured';
import {
  assetDocumentLink,
  authorLinkById,
  authorLinkWithRecord,
  collectionLink,
  documentLink,
  dynastyLink,
  featuredLink,
  kindDetailLink,
  readAuthorLink,
  readDocumentLink,
  readDynastyLink,
  readFeaturedLink,
  readWorkArgument,
  readWorkLink,
  workArgument,
  workLinkById,
  workLinkWithBold,
  workLinkWithRecord,
} from '@/route_links';
import { useLogCapture } from '@/test_utils/log_capture';
import { testWork } from '@/test_utils/work_record';

describe('dynasty links', () => {
  // The negative years and the '&' in the intro exercise integer parsing and percent-encoding; the
  // reader returns `did` as `id` and `dynasty` as `name`.
  const group = { did: 'qin', dynasty: '秦', start_year: -221, end_year: -206, intro: '统一&六国' };

  it('carry the group to the dynasty page and back', () => {
    expect(readDynastyLink(dynastyLink(group))?.toJson()).toEqual({
      id: 'qin',
      name: '秦',
      intro: '统一&六国',
      start_year: -221,
      end_year: -206,
    });
  });

  it('write an absent end year as "null", read back as no end year', () => {
    const link = dynastyLink({ ...group, end_year: null });
    // buildUri writes null as the text 'null'. That fails intOrNull's integer pattern, so the end
    // year becomes null again rather than NaN.
    expect(parseLink(link).query.end_year).toBe('null');
    expect(readDynastyLink(link)?.end_year).toBeNull();
  });

  it.each([
    ['without did', 'poem:///lib/dynasty?from=x&name=唐'],
    ['that does not parse', 'not a link'],
    ['of no text', undefined],
  ])('give no dynasty for a link %s', (_, link) => {
    // undefined returns before any parsing, and a query without `did` is turned down even though
    // it has a name.
    expect(readDynastyLink(link)).toBeUndefined();
  });

  it('read a start year that is not a number as 0', () => {
    // 'abc' gives null from intOrNull, and only the start year then falls back to 0; an end year
    // would stay null.
    expect(readDynastyLink('poem:///lib/dynasty?did=d&start_year=abc')?.start_year).toBe(0);
  });
});

describe('collection and kind links', () => {
  it('put every key of the collection in the query', () => {
    // `items` is not given here, yet the collection's encoding still has that key without a value,
    // which is why the query holds the text 'null'.
    const collection = Collection.fromJson({
      cid: 'c1',
      works_count: 2,
      name: '唐诗 100%',
      short_desc: 's',
      desc: 'd',
      cover: 'http://x/c.png',
      url: 'http://x/api?cid=c1&a=b',
      featured_count: 0,
    });
    const q = parseLink(collectionLink(collection, '/lib/category')).query;
    expect(q).toMatchObject({
      from: '/lib/category',
      cid: 'c1',
      works_count: '2',
      name: '唐诗 100%',
      url: 'http://x/api?cid=c1&a=b',
      items: 'null',
    });
  });

  it('carry kid, url and name of a kind', () => {
    // No source is passed, so `from` is kindDetailLink's default. The inner url's '?' and '='
    // survive because buildUri encodes each value.
    const q = parseLink(kindDetailLink({ kid: 'k', url: 'http://x/k?kid=k', name: '诗' })).query;
    expect(q).toEqual({ from: 'pageLibraryCategory', kid: 'k', url: 'http://x/k?kid=k', name: '诗' });
  });
});

const work = testWork({ wid: 'w1', author_id: 'a1' });
const author = Author.fromJson({ aid: 'a1', name: '李白', intro: '字太白&号青莲' });
const featured = new Featured({
  content: 'A&B=C#D+E%F?',
  dynasty: '唐',
  author_id: 'a1',
  author: '李白',
  work_id: 'w 1&2',
  work_title: '题',
});

describe('links read back what they carry', () => {
  const log = useLogCapture();

  it.each([
    ['by id', workLinkById('/search', 'w1'), { source: '/search', wid: 'w1' }],
    ['by id with a bold phrase', workLinkById('/lib/collections', 'w1', '春'), { wid: 'w1', bold: '春' }],
    [
      'as written by the home card',
      workLinkWithBold('/home', 'w 1&2', 'a&b'),
      { source: '/home', wid: 'w 1&2', bold: 'a&b' },
    ],
    ['with the whole record', workLinkWithRecord('authorDetail', work), { source: 'authorDetail', work }],
  ])('a work link %s', (_, link, expected) => {
    expect(readWorkLink(link)).toEqual(expect.objectContaining(expected));
  });

  it('a work link with both keeps the id and leaves the record', () => {
    // readWorkLink returns as soon as it finds `wid`, so the carried record is not even decoded.
    const link = `${workLinkWithRecord('x', work)}&wid=w9`;
    expect(readWorkLink(link)).toEqual({ source: 'x', wid: 'w9', bold: undefined });
  });

  it.each([
    ['by id', authorLinkById('workDetail', 'a 1'), { aid: 'a 1', source: 'workDetail' }],
    ['with the whole record', authorLinkWithRecord('x', author), { author }],
  ])('an author link %s', (_, link, expected) => {
    // With a record the reader returns `author` alone, so the source 'x' does not come back.
    expect(readAuthorLink(link)).toEqual(expected);
  });

  it('a featured line, any character intact', () => {
    expect(readFeaturedLink(featuredLink('workDetail', featured))).toEqual(featured);
  });

  it('a work handed on as its JSON encoding', () => {
    expect(readWorkArgument(workArgument(work))).toEqual(work);
    expect(readWorkArgument(undefined)).toBeUndefined();
  });

  it('a document, by address or among the assets', () => {
    expect(readDocumentLink(documentLink('privacy', '', { title: 'a&b', url: 'https://x/p?q=1' }))).toEqual({
      title: 'a&b',
      url: 'https://x/p?q=1',
      asset: undefined,
    });
    expect(readDocumentLink(assetDocumentLink('assets/data/private_privacy.html')).asset).toBe(
      'assets/data/private_privacy.html',
    );
  });

  // The reads are wrapped in functions so they run inside the test, where the log is captured, not
  // while the table is built. '%7B' decodes to '{', which JSON.parse rejects; '%7B%7D' is '{}',
  // valid JSON that Featured.fromJson refuses. The author and document readers give {} where the
  // others give undefined.
  it.each([
    [
      'a work link with a broken record',
      () => readWorkLink(`poem://x?work=${encodeURIComponent('{"wid":1}')}`),
      undefined,
      'WorkDetailPage._parseUri',
    ],
    [
      'a work link that is no link',
      () => readWorkLink('poem://x?wid=%'),
      undefined,
      'WorkDetailPage._parseUri',
    ],
    [
      'an author link with a broken record',
      () => readAuthorLink('poem://x?author=%7B'),
      {},
      'AuthorDetailPage._parseUri',
    ],
    [
      'a featured link with a broken record',
      () => readFeaturedLink('poem://x?featured=%7B%7D'),
      undefined,
      'MainHome._parseUri',
    ],
    ['a document link that is no link', () => readDocumentLink('%'), {}, 'ReadOnlyWebviewPage._parseUri'],
    [
      'a work argument that is no work',
      () => readWorkArgument({ wid: 1 }),
      undefined,
      'WorkDetailPage._parseUri',
    ],
  ])('%s reads as nothing and is logged under its page', (_, read, expected, tag) => {
    expect(read()).toEqual(expected);
    // The line is cut into slices; the first names the page and the error.
    expect(log.lines[0]).toMatch(new RegExp(`^${tag.replace('.', '\\.')}: e=\\w*Error`));
  });

  it('no link reads as nothing, unlogged', () => {
    // A missing link is an ordinary case: readQuery returns before parsing, so nothing reaches the
    // log.
    expect([readWorkLink(undefined), readAuthorLink(undefined), readFeaturedLink(undefined)]).toEqual([
      undefined,
      {},
      undefined,
    ]);
    expect(log.lines).toEqual([]);
  });
});
