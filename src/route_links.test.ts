import { Collection } from '@/models/library/collection';
import { parseLink } from '@/utils/uri';

import { collectionLink, dynastyLink, kindDetailLink, readDynastyLink } from '@/route_links';

describe('dynasty links', () => {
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
    expect(parseLink(link).query.end_year).toBe('null');
    expect(readDynastyLink(link)?.end_year).toBeNull();
  });

  it.each([
    ['without did', 'poem:///lib/dynasty?from=x&name=唐'],
    ['that does not parse', 'not a link'],
    ['of no text', undefined],
  ])('give no dynasty for a link %s', (_, link) => {
    expect(readDynastyLink(link)).toBeUndefined();
  });

  it('read a start year that is not a number as 0', () => {
    expect(readDynastyLink('poem:///lib/dynasty?did=d&start_year=abc')?.start_year).toBe(0);
  });
});

describe('collection and kind links', () => {
  it('put every key of the collection in the query', () => {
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
    const q = parseLink(kindDetailLink({ kid: 'k', url: 'http://x/k?kid=k', name: '诗' })).query;
    expect(q).toEqual({ from: 'pageLibraryCategory', kid: 'k', url: 'http://x/k?kid=k', name: '诗' });
  });
});
