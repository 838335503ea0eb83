/*
 * Stores cookies as set by one address and checks which of them go back to another. The table
 * covers host, path, Secure, expiry, replacement and several cookies joined in one text. Each row
 * uses a new jar, so no cookie carries over.
 */
import { CookieJar } from '@/network/cookie_jar';

/**
 * Passed to both saving and reading, so the 2020 date stays past and the 2031 one ahead whenever
 * the tests run.
 */
const NOW = Date.parse('2024-05-01T00:00:00Z');

describe('CookieJar', () => {
  // Without a Path, the folder of the setting address counts: /api/x gives /api, which covers
  // /api/y but not /docs.
  it.each<[string, string | string[], string, string | undefined]>([
    // set by, Set-Cookie, asked for, Cookie header
    ['http://a.test/api/x', 'sid=1', 'http://a.test/api/y', 'sid=1'],
    ['http://a.test/api/x', 'sid=1', 'http://b.test/api/y', undefined],
    ['http://a.test/api/x', 'sid=1', 'http://sub.a.test/api/y', undefined],
    ['http://a.test/api/x', 'sid=1; Domain=a.test', 'http://sub.a.test/api/y', 'sid=1'],
    ['http://a.test/api/x', 'sid=1; Domain=other.test', 'http://other.test/', undefined],
    ['http://a.test/api/x', 'sid=1', 'http://a.test/docs', undefined],
    ['http://a.test/api/x', 'sid=1; Path=/', 'http://a.test/docs', 'sid=1'],
    ['http://a.test/', 'sid=1; Secure', 'http://a.test/', undefined],
    ['https://a.test/', 'sid=1; Secure', 'https://a.test/', 'sid=1'],
    ['http://a.test/', 'sid=1; Max-Age=60', 'http://a.test/', 'sid=1'],
    ['http://a.test/', 'sid=1; Max-Age=0', 'http://a.test/', undefined],
    ['http://a.test/', 'sid=1; Expires=Wed, 01 Jan 2020 00:00:00 GMT', 'http://a.test/', undefined],
    ['http://a.test/', ['a=1; Path=/', 'b=2; Path=/'], 'http://a.test/', 'a=1; b=2'],
    ['http://a.test/', ['a=1; Path=/', 'a=2; Path=/'], 'http://a.test/', 'a=2'],
    ['http://a.test/', 'no-equals-sign', 'http://a.test/', undefined],
    [
      'http://a.test/',
      'a=1; Expires=Wed, 01 Jan 2031 00:00:00 GMT; Path=/, b=2; Path=/',
      'http://a.test/',
      'a=1; b=2',
    ],
  ])('set at %s by %j, asked for %s: %j', (from, setCookie, to, expected) => {
    const jar = new CookieJar();
    jar.saveFromResponse(from, setCookie, NOW);
    expect(jar.cookieHeader(to, NOW)).toBe(expected);
  });

  it('forgets a cookie once it expires', () => {
    const jar = new CookieJar();
    jar.saveFromResponse('http://a.test/', 'sid=1; Max-Age=60', NOW);
    // The cookie ends at NOW + 60,000 ms and was stored while valid, so it is the reading that
    // drops it.
    expect(jar.cookieHeader('http://a.test/', NOW + 61000)).toBeUndefined();
  });
});
