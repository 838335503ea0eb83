/*
 * Checks the route module without a mounted navigator: building internal links, resolving received
 * links to routes, choosing a push's parameters and presentation, and the typing of arguments. The
 * rows registered at the top fill the module's shared route table, which both link resolution and
 * route generation consult. The push tests replace methods of the navigation ref and compare the
 * recorded actions.
 */
import { StackActions } from '@react-navigation/native';

import {
  appNavigator,
  buildUri,
  gRoutes,
  navigationRef,
  onGenerateRoute,
  type RouteName,
  schemeJump,
  schemeJumpTarget,
} from '@/route';
import { useLogCapture } from '@/test_utils/log_capture';

// The builders are not rendered here, so returning null is enough. '/home' has to be registered
// because links that name no registered route fall back to it, and onGenerateRoute throws for a
// name without a row.
gRoutes.register({
  '/lib/work/detail.uri': () => null as never,
  '/lib/work/detail': () => null as never,
  '/home': () => null as never,
});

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
    expect(() => onGenerateRoute({ name: '/nowhere' as RouteName })).toThrow('no route named /nowhere');
    // '/login' is a valid RouteName but has no registered row, so it is refused at run time and
    // needs no cast.
    expect(() => onGenerateRoute({ name: '/login' })).toThrow('no route named /login');
  });
});

describe('pushing routes', () => {
  const log = useLogCapture();
  let dispatched: unknown[];
  beforeEach(() => {
    dispatched = [];
    jest.spyOn(navigationRef, 'isReady').mockReturnValue(true);
    jest.spyOn(navigationRef, 'dispatch').mockImplementation((action) => void dispatched.push(action));
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['a link route gets the link', 'poem://lib/work/detail.uri?wid=7', '/lib/work/detail.uri', true],
    ['an unknown path opens "/home" with the link', 'poem://nowhere?x=1', '/home', true],
    [
      'a record route opens see-through without the text',
      'poem://lib/work/detail?x=1',
      '/lib/work/detail',
      false,
    ],
  ])('schemeJump: %s', (_, link, name, withLink) => {
    schemeJump(link);
    // '/lib/work/detail' takes a work record, so the link text is withheld while `unnamed` still
    // marks the push.
    const params = withLink ? { argument: link, unnamed: true } : { unnamed: true };
    expect(dispatched).toEqual([StackActions.push(name, params)]);
  });

  it('logs and does nothing before the navigator is ready', () => {
    // Overrides the beforeEach spy for this test. push resolves the route before it asks for
    // readiness, so '/home' must still be registered for the log line to be reached.
    (navigationRef.isReady as jest.Mock).mockReturnValue(false);
    appNavigator.push('/home');
    expect(dispatched).toEqual([]);
    expect(log.lines).toEqual(['route: navigator not ready for /home']);
  });

  it('types each argument by its route', () => {
    // Compiled, never run: the checker refuses an argument of the wrong kind.
    const never = () => {
      appNavigator.push('/lib/work/detail', { wid: 'w1' });
      // @ts-expect-error a work goes as its JSON encoding, not as a link
      appNavigator.push('/lib/work/detail', 'poem://lib/work/detail.uri?wid=1');
      // @ts-expect-error the category page takes no argument
      appNavigator.push('/lib/category', 'poem://x');
      // @ts-expect-error no such route
      appNavigator.push('/nowhere');
    };
    expect(typeof never).toBe('function');
  });
});
