/*
 * Exercises ApiManager mostly over real HTTP on the local machine rather than with a mocked
 * client. An echo server shows what is put on the wire, a server that stalls drives the time
 * limits, and the content server supplies replies for failures, tokens and caching. The storage
 * folder and the captured log lines come from `useNetworkTestEnv`. The cache tests stop their
 * server before asking again, so that a reply can only have come from a stored copy.
 */
import type { AxiosError } from 'axios';
import type http from 'node:http';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ApiManager, CACHE_MAX_AGE_MS } from '@/network/api';
import { ApiConfig } from '@/network/api_config';
import { withTimeLimits } from '@/platform/http_transport';
import {
  deadUrl,
  describeWithServer,
  nodeHttpAdapter,
  serverUrl,
  startContentServer,
  startLocalServer,
  useNetworkTestEnv,
} from '@/network/test_env';
import type { RunningServer } from '@/network/test_env';
import { SysInfo } from '@/utils/sys_info';

describe('generateUrl', () => {
  // With no parameters the address stays as it is. '/a/list' takes '?' before the first parameter,
  // while '/a/list?cmd=get' takes '&'. Values are escaped as encodeURIComponent does it: a space
  // becomes %20 and -_.!~*'() stay. Both null and undefined are written as the text null.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ['/a/list?cmd=get', { os: 'android', appver: '1.0' }, '/a/list?cmd=get&os=android&appver=1.0'],
    ['/a/list', {}, '/a/list'],
    ['/a/list', undefined, '/a/list'],
    ['/a/list', { page: 2 }, '/a/list?page=2'],
    ['?x=1', { a: 'b' }, '?x=1?a=b'],
    ['/a?', { a: 1 }, '/a?&a=1'],
    ['/a', { q: 'a b&c=d#e' }, '/a?q=a%20b%26c%3Dd%23e'],
    ['/a', { keep: "-_.!~*'()" }, "/a?keep=-_.!~*'()"],
    ['/a', { w: '静夜' }, '/a?w=%E9%9D%99%E5%A4%9C'],
    ['/a', { k: null, u: undefined, t: true }, '/a?k=null&u=null&t=true'],
  ])('%s with %j', (url, params, expected) => {
    expect(ApiManager.generateUrl(url, params)).toBe(expected);
  });
});

// A header and query echo of our own: what the client really puts on the wire.
function echo(req: http.IncomingMessage, res: http.ServerResponse): void {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1');
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  // Only this path sets a cookie, so one that arrives on another path must have been kept by the
  // client.
  if (url.pathname === '/login') headers['set-cookie'] = 'sid=abc; Path=/; HttpOnly';
  res.writeHead(200, headers).end(
    JSON.stringify({
      query: Object.fromEntries(url.searchParams),
      userAgent: req.headers['user-agent'] ?? null,
      cookie: req.headers.cookie ?? null,
    }),
  );
}

describe('ApiManager on the wire', () => {
  const ctx = useNetworkTestEnv();
  let server: RunningServer;
  beforeAll(async () => {
    server = await startLocalServer(echo);
  });
  afterAll(() => server.stop());

  type Echo = { query: Record<string, string>; userAgent: string | null; cookie: string | null };
  const asEcho = (b: unknown) => b as Echo;

  it('shares the device facts by reference and sends them, escaped, before the call parameters', async () => {
    const api = ApiManager.getInstance();
    // `toBe` checks that both are the same object. That is why the model set on the next line
    // shows up in the request although the ApiManager already exists.
    expect(api.defaultParam).toBe(SysInfo.getInstance().map);
    SysInfo.getInstance().map.model = 'Pixel 8 & Pro';
    const reply = await api.apiRequest(`${server.url}/q?cmd=get`, asEcho, {
      params: { keyword: '明月 & 霜=#1' },
      useCache: false,
    });
    expect(reply?.query).toMatchObject({
      cmd: 'get',
      os: 'android',
      model: 'Pixel 8 & Pro',
      keyword: '明月 & 霜=#1',
    });
    // Query keys keep their order through `Object.fromEntries`, so the last index means the call's
    // own parameter came after the address query and the device facts.
    expect(Object.keys(reply?.query ?? {}).indexOf('keyword')).toBe(
      Object.keys(reply?.query ?? {}).length - 1,
    );
    expect(reply?.userAgent).toBe('app.inkfern 1.0.0');
  });

  it('sends back cookies the server set, within the process only', async () => {
    const api = ApiManager.getInstance();
    // The login request itself carries no cookie, since the server sets it in the reply; the next
    // request, to another path, sends it back.
    expect((await api.apiRequest(`${server.url}/login`, asEcho, { useCache: false }))?.cookie).toBeNull();
    expect((await api.apiRequest(`${server.url}/later`, asEcho, { useCache: false }))?.cookie).toBe(
      'sid=abc',
    );
    ApiManager.resetForTest();
    const next = ApiManager.getInstance();
    expect((await next.apiRequest(`${server.url}/later`, asEcho, { useCache: false }))?.cookie).toBeNull();
  });

  it('a 204 gives nothing and logs its status', async () => {
    const api = ApiManager.getInstance();
    // The content server's event sink answers with no content.
    const sink = ApiConfig.getInstance().getConfig('common_events');
    expect(sink.startsWith(serverUrl)).toBe(true);
    expect(await api.apiRequest(sink, asEcho, { useCache: false })).toBeUndefined();
    expect(ctx.lines).toContain('error ApiManager.apiRequest: 网络请求错误,状态码: 204');
  });

  it('an address that is not usable gives nothing without a request', async () => {
    const api = ApiManager.getInstance();
    // A query with no address before it counts as unusable, just like an empty string. The two
    // reading calls answer undefined, but a POST rejects.
    expect(await api.apiRequest('', asEcho)).toBeUndefined();
    expect(await api.httpGet('?os=android', false)).toBeUndefined();
    await expect(api.httpPost('', null)).rejects.toThrow('no usable address');
  });
});

describe('time limits', () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      if (req.url === '/silent') return; // never answers
      res.writeHead(200, { 'content-type': 'text/plain' });
      // Writing sends the headers and the first piece, which ends the wait covered by the connect
      // limit and leaves the receive limit in charge.
      res.write('first piece');
      if (req.url === '/stall') return; // the rest never comes
      res.end(' and the rest');
    });
  });
  afterAll(() => server.stop());

  const adapter = withTimeLimits(nodeHttpAdapter, 300, 150);
  const send = (p: string) =>
    adapter({ url: server.url + p, method: 'get', headers: {} as never, responseType: 'text' } as never);

  it.each([
    ['/silent', 'connect time-out of 300ms exceeded'],
    ['/stall', 'receive time-out of 150ms exceeded'],
  ])('%s fails as a time-out', async (p, message) => {
    // The catch turns the rejection into a value to inspect. Had the call succeeded, `error` would
    // be the response, and the check on `code` would fail.
    const error = (await send(p).catch((e: unknown) => e)) as AxiosError;
    expect(error.code).toBe('ECONNABORTED');
    expect(error.message).toBe(message);
  });

  it('a reply that keeps coming is not cut', async () => {
    await expect(send('/whole')).resolves.toMatchObject({ status: 200, data: 'first piece and the rest' });
  });
});

describeWithServer('ApiManager against the content server', () => {
  const ctx = useNetworkTestEnv();
  const configPath = '/api/getconfig.php';
  const decode = (body: unknown) => body as { content: Record<string, unknown> };

  it('GET client failures give nothing, unlogged; POST client failures reach the caller', async () => {
    const api = ApiManager.getInstance();
    const dead = await deadUrl();
    expect(await api.httpGet(`${dead}/x`, false)).toBeUndefined();
    expect(await api.httpGet(`${serverUrl}/api/no/such.php`, true)).toBeUndefined();
    expect(ctx.lines).toEqual([]);
    await expect(api.httpPost(`${dead}${configPath}`, null)).rejects.toMatchObject({ code: 'ECONNREFUSED' });
    await expect(api.apiPost(`${serverUrl}${configPath}`, null, decode)).rejects.toMatchObject({
      response: { status: 405 },
    });
    await expect(api.apiPost(`${serverUrl}/api/no/such.php`, { a: 1 }, decode)).rejects.toMatchObject({
      response: { status: 404 },
    });
  });

  it('a reply that hands out a sign-in token is never stored, even when the request asks for the cache', async () => {
    const api = ApiManager.getInstance();
    const authorize = await api.apiRequest(
      `${serverUrl}/api/dev/wx/authorize?appid=test&openid=cache-check`,
      (b) => b as { code: string },
    );
    const login = `${serverUrl}/api/public/register.php?cmd=login`;
    const params = { type: 'weixin', code: authorize!.code };
    const first = await api.apiRequest(login, (b) => b as { sig?: string }, { params });
    expect(first?.sig).toEqual(expect.any(String));
    // The code is good once: the same request again is answered by the server, not by a stored copy.
    const again = await api.apiRequest(login, (b) => b as { sig?: string; error?: boolean }, { params });
    expect(again).toMatchObject({ error: true });
    // The recursive listing gives paths relative to the root and includes folders, hence the join
    // and the file filter before reading. Searching the text of every file also finds a token
    // stored inside a larger entry.
    const stored = readdirSync(ctx.root, { recursive: true, encoding: 'utf8' })
      .map((f) => path.join(ctx.root, f))
      .filter((f) => statSync(f).isFile())
      .map((f) => readFileSync(f, 'utf8'));
    expect(stored.some((text) => text.includes(first!.sig!))).toBe(false);
  });

  it('apiRequest logs the missing status as null', async () => {
    expect(await ApiManager.getInstance().apiRequest(`${await deadUrl()}/x`, decode)).toBeUndefined();
    expect(ctx.lines).toEqual(['error ApiManager.apiRequest: 网络请求错误,状态码: null']);
  });

  describe('the 7-day response cache', () => {
    // A server of our own that the tests stop; its folder (with the built database) serves every start.
    let varDir: string;
    let second: RunningServer;
    beforeAll(async () => {
      varDir = mkdtempSync(path.join(os.tmpdir(), 'inkfern-second-'));
      // One start and stop up front builds the database in the folder under the longer limit of
      // 120 seconds; the start before each test then reuses it within 60.
      await (await startContentServer(varDir)).stop();
    }, 120000);
    afterAll(() => rmSync(varDir, { recursive: true, force: true }));
    beforeEach(async () => {
      second = await startContentServer(varDir);
    }, 60000);
    // Also runs after tests that have already stopped the server themselves, so `stop` has to
    // accept a second call.
    afterEach(() => second.stop());

    it('answers a repeated request without the network, in this process and the next, for 7 days', async () => {
      const url = `${second.url}${configPath}`;
      const first = await ApiManager.getInstance().apiRequest(url, decode);
      expect(first?.content.lib_work).toEqual(expect.stringContaining('/api/library/work.php?cmd=get'));
      await second.stop();

      expect(await ApiManager.getInstance().apiRequest(url, decode)).toEqual(first);
      ApiManager.resetForTest(); // memory gone: the disk copy answers
      expect(await ApiManager.getInstance().apiRequest(url, decode)).toEqual(first);

      const now = Date.now();
      // The clock stands one minute past the maximum age. The server is down, so an expired entry
      // leaves nothing to answer with. The reset that follows drops the memory copy and makes the
      // disk copy face the age check.
      const later = jest.spyOn(Date, 'now').mockReturnValue(now + CACHE_MAX_AGE_MS + 60000);
      try {
        ApiManager.resetForTest();
        expect(await ApiManager.getInstance().apiRequest(url, decode)).toBeUndefined();
      } finally {
        later.mockRestore();
      }
    });

    it('useCache false always reaches the server and drops what the cache held', async () => {
      const api = ApiManager.getInstance();
      const url = `${second.url}${configPath}`;
      expect(await api.apiRequest(url, decode)).toBeDefined();
      expect(await api.apiRequest(url, decode, { useCache: false })).toBeDefined();
      await second.stop();
      // With the server down this call gives nothing, so a forced request does not fall back to a
      // stored copy. The plain call after it finds nothing either, which shows the entry is gone.
      expect(await api.apiRequest(url, decode, { useCache: false })).toBeUndefined();
      expect(await api.apiRequest(url, decode)).toBeUndefined();
    });

    it('clearCache empties memory and disk', async () => {
      const url = `${second.url}${configPath}`;
      expect(await ApiManager.getInstance().apiRequest(url, decode)).toBeDefined();
      await ApiManager.getInstance().clearCache();
      await second.stop();
      // This check asks the instance that was cleared; the one after the reset asks a fresh
      // instance, which could only have loaded a copy from disk.
      expect(await ApiManager.getInstance().apiRequest(url, decode)).toBeUndefined();
      ApiManager.resetForTest();
      expect(await ApiManager.getInstance().apiRequest(url, decode)).toBeUndefined();
    });
  });
});
