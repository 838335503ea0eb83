/*
 * Checks the conversions between pages and browser addresses in both directions. A route and its
 * argument become an address, the address is read back as a route the way a pasted one would be,
 * and the same is done for whole navigator states. The bare import of the routes module matters:
 * it registers the pages as a side effect, and reading an address finds a page only if its name is
 * registered.
 */
import { Featured } from '@/models/biz/featured';
import { gRoutes, type RouteName } from '@/route';
import { featuredLink, workLinkById, workLinkWithBold } from '@/route_links';
import { addressOf, addressOfState, routeOfAddress, stateOfAddress } from '@/route_paths';
import '@/routes';
import { parseLink } from '@/utils/uri';

/** What the browser keeps of an address it was given (pathname and search, escaped its own way). */
const asBrowserKeepsIt = (address: string) => {
  // The base address is needed only because the parser rejects a bare path. The origin is cut off
  // again, and a fragment would be lost too.
  const url = new URL(address, 'http://127.0.0.1');
  return url.pathname + url.search;
};

const line = new Featured({
  content: '床前明月光，疑是地上霜。',
  dynasty: '唐',
  author_id: 'a1',
  author: '李白',
  work_id: 'w7',
  work_title: '静夜思',
});

describe('page addresses', () => {
  // The query of a link is copied as it stands, so the escaping of the link's builder survives:
  // one row keeps from=%2Fsearch and the next from=/home. The fragment #x is cut off, and a link
  // without a question mark gives the bare path. Arguments of other kinds are written as JSON, so
  // true becomes arg=true and a string keeps its quotes as %22.
  it.each<[RouteName | '/', unknown, string]>([
    ['/', undefined, '/'],
    ['/search', undefined, '/search'],
    ['/lib/work/detail.uri', workLinkById('/search', '7'), '/lib/work/detail.uri?from=%2Fsearch&wid=7'],
    [
      '/lib/work/detail.uri',
      workLinkWithBold('/home', '12', '明月 光'),
      '/lib/work/detail.uri?from=/home&wid=12&bold=%E6%98%8E%E6%9C%88%20%E5%85%89',
    ],
    ['/lib/author/detail', 'poem://lib/author/detail?aid=li%20bai#x', '/lib/author/detail?aid=li%20bai'],
    ['pageQuery', 'poem://pageQuery?from=&title=Query%20a', '/pageQuery?from=&title=Query%20a'],
    ['/lib/main', 'no query at all', '/lib/main'],
    ['/settings/myFavorite', true, '/settings/myFavorite?arg=true'],
    ['/lib/work/detail', { wid: 'w1' }, '/lib/work/detail?arg=%7B%22wid%22%3A%22w1%22%7D'],
    ['sharePopup', 'sharePopup-3', '/sharePopup?arg=%22sharePopup-3%22'],
  ])('%s with %j is at %s', (name, argument, address) => {
    expect(addressOf({ name, params: argument === undefined ? {} : { argument, unnamed: true } })).toBe(
      address,
    );
  });

  // Home and unknown paths give undefined. The name pageQuery has no leading slash, so it is found
  // on the second try, once the slash of the path has been cut.
  it.each<[string, { name: RouteName; argument?: unknown } | undefined]>([
    ['/', undefined],
    ['', undefined],
    ['/no/such/page?wid=7', undefined],
    ['/home', { name: '/home', argument: 'poem://home' }],
    [
      '/lib/work/detail.uri?from=%2Fsearch&wid=7',
      { name: '/lib/work/detail.uri', argument: 'poem://lib/work/detail.uri?from=%2Fsearch&wid=7' },
    ],
    ['/pageQuery?title=a', { name: 'pageQuery', argument: 'poem://pageQuery?title=a' }],
    ['/home/settings', { name: '/home/settings' }],
    ['/home/settings?arg=%7B%7D', { name: '/home/settings' }],
    ['/settings/myFavorite?arg=true', { name: '/settings/myFavorite', argument: true }],
    // An argument of the wrong shape, or one that is no JSON, is dropped: the page opens without it.
    ['/settings/myFavorite?arg=%22yes%22', { name: '/settings/myFavorite' }],
    ['/lib/work/detail?arg=null', { name: '/lib/work/detail' }],
    ['/login?arg=%7Bbroken', { name: '/login' }],
    ['/login?arg=%7B%22fromPage%22%3A%22%2Fhome%22%7D', { name: '/login', argument: { fromPage: '/home' } }],
  ])('%s opens %j as a link from outside would', (address, expected) => {
    const route = routeOfAddress(address);
    if (!expected) return expect(route).toBeUndefined();
    const params = expected.argument === undefined ? {} : { argument: expected.argument };
    expect(route).toEqual({ name: expected.name, params: { ...params, unnamed: true } });
  });

  it.each([
    workLinkById('/lib/collections', 'w 1', '春眠不觉晓，处处闻啼鸟。'),
    workLinkWithBold('/home', '12', '100% & more #1'),
    featuredLink('workDetail', line),
    'poem://lib/author/detail?from=&aid=a%2Bb+c',
  ])('a link reads the same after a trip through the address bar: %s', (link) => {
    // The page is derived from the link itself, since the argument alone does not name a route; a
    // path with neither word counts as a work.
    const name = parseLink(link).path.includes('featured')
      ? '/home/featured'
      : parseLink(link).path.includes('author')
        ? '/lib/author/detail'
        : '/lib/work/detail.uri';
    const back = routeOfAddress(asBrowserKeepsIt(addressOf({ name, params: { argument: link } })));
    expect(back?.name).toBe(name);
    // Parsed queries are compared, not the link text, because the browser may escape the same
    // value differently.
    expect(parseLink(back?.params?.argument as string).query).toEqual(parseLink(link).query);
  });

  it('gives every route of the table an address that opens it again with its argument', () => {
    const samples: Record<string, unknown> = {
      link: 'poem://x?from=t&k=%E4%B8%80',
      work: { wid: 'w1', title: '题' },
      login: { fromPage: '/home', gotoPage: '/home', showSkipButton: false },
      flag: true,
      avatar: { flow: 'f1', returnRoute: null },
      avatarCrop: { flow: 'f1', returnRoute: '/home', path: 'blob:x', width: 3, height: 4 },
      pending: 'sharePopup-1',
    };
    expect(gRoutes.names().length).toBeGreaterThan(20);
    for (const name of gRoutes.names()) {
      // Every route meets every sample, also those of a shape it does not take; such an argument
      // may be lost, but the page must still open.
      for (const argument of [undefined, ...Object.values(samples)]) {
        const back = routeOfAddress(asBrowserKeepsIt(addressOf({ name, params: { argument } })));
        // The expected name stands in both pairs so that a failure shows which route broke.
        expect([name, back?.name]).toEqual([name, name]);
        const kept = back?.params?.argument;
        if (typeof argument === 'string' && typeof kept === 'string' && kept.startsWith('poem:'))
          expect(parseLink(kept).query).toEqual(parseLink(argument).query);
      }
    }
  });

  it('opens an addressed page above home, so that it has a way back', () => {
    expect(stateOfAddress('/search')).toEqual({
      index: 1,
      routes: [{ name: '/' }, { name: '/search', params: { unnamed: true } }],
    });
    expect(stateOfAddress('/nowhere')).toEqual({ index: 0, routes: [{ name: '/' }] });
    const state = {
      index: 1,
      routes: [
        { key: 'a', name: '/' },
        { key: 'b', name: '/lib/author/detail', params: { argument: 'poem://lib/author/detail?aid=9' } },
        { key: 'c', name: '/search' },
      ],
    };
    // The index decides, not the length: index 1 picks the author page although the search page
    // lies after it.
    expect(addressOfState(state)).toBe('/lib/author/detail?aid=9');
    expect(addressOfState(undefined)).toBe('/');
  });
});
