import { buildUri, gRoutes, onGenerateRoute, schemeJumpTarget } from '@/route';

gRoutes.register({ '/lib/work/detail.uri': () => null as never, '/home': () => null as never });

describe('internal links', () => {
  it.each([
    ['/lib/work/detail.uri', '/search', { wid: 7 }, 'poem:///lib/work/detail.uri?from=%2Fsearch&wid=7'],
    ['/lib/work/detail.uri', '', { wid: 7 }, 'poem:///lib/work/detail.uri?from=&wid=7'],
    [
      '/',
      'sys',
      { asset: 'assets/data/private_privacy.html' },
      'poem:///?from=sys&asset=assets%2Fdata%2Fprivate_privacy.html',
    ],
    ['privacy', '', { title: 'a b&c', url: null }, 'poem://privacy?from=&title=a%20b%26c&url=null'],
  ])('buildUri(%s, %s, %j)', (path, source, params, expected) => {
    expect(buildUri(path, source, params)).toBe(expected);
  });

  it.each([
    ['poemlib/work/detail.uri?wid=7', '/lib/work/detail.uri'],
    ['poem:///lib/work/detail.uri?wid=7', '/lib/work/detail.uri'],
    ['poem://lib/work/detail.uri?wid=7', '/lib/work/detail.uri'],
    ['poem://unknown?x=1', '/home'],
    ['poemunknown/page?x=1', '/home'],
  ])('schemeJump(%s) opens %s', (link, route) => {
    expect(schemeJumpTarget(link)).toBe(route);
  });
});

describe('onGenerateRoute', () => {
  it('names a route pushed without an argument and gives it the usual transition', () => {
    expect(onGenerateRoute({ name: '/home' })).toEqual({
      name: '/home',
      params: {},
      options: { animation: 'default', presentation: 'card' },
    });
  });

  it('pushes a route with an argument unnamed, see-through and without a transition', () => {
    const r = onGenerateRoute({ name: '/lib/work/detail.uri', arguments: 'poem://x?wid=1' });
    expect(r.params).toEqual({ argument: 'poem://x?wid=1', unnamed: true });
    expect(r.options).toEqual({ animation: 'none', presentation: 'transparentModal' });
  });

  it('refuses a name that is not in the table', () => {
    expect(() => onGenerateRoute({ name: '/nowhere' })).toThrow('no route named /nowhere');
  });
});
