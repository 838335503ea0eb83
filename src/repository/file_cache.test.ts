/*
 * Runs the file cache against a local HTTP server and a clock that is a plain variable, so a copy
 * can grow stale without waiting. The server's reply body and Cache-Control header are set by each
 * test, and its request count tells a cached answer from a new download.
 */
import { fileSystem } from '@/platform/file_system';
import { CachedFile, DEFAULT_MAX_AGE_MS, maxAgeOf } from '@/repository/file_cache';
import { startLocalServer, useNetworkTestEnv } from '@/network/test_env';
import type { RunningServer } from '@/network/test_env';

describe('CachedFile', () => {
  useNetworkTestEnv();
  let server: RunningServer;
  let hits = 0;
  let body = 'v1';
  let cacheControl: string | undefined;
  beforeAll(async () => {
    server = await startLocalServer((req, res) => {
      hits += 1;
      if (req.url === '/missing') {
        res.writeHead(404).end('no');
        return;
      }
      res.writeHead(200, cacheControl ? { 'cache-control': cacheControl } : {}).end(body);
    });
  });
  afterAll(() => server.stop());
  beforeEach(() => {
    hits = 0;
    body = 'v1';
    cacheControl = undefined;
  });

  let now = 1_000_000;
  // Each call gives a new instance, so a copy found again comes from the cache folder and not from
  // memory.
  const cache = () => new CachedFile({ now: () => now });
  const read = async (path: string) => fileSystem().readText(path);

  it('uses a fresh copy without the network and downloads again once it is stale', async () => {
    const url = `${server.url}/config.json`;
    expect(await read(await cache().getSingleFile(url))).toBe('v1');
    body = 'v2';
    // The copy is valid until the start time plus 7 days (604800000 ms). One millisecond before
    // that it is still used; two more put the clock one past it.
    now += DEFAULT_MAX_AGE_MS - 1;
    expect(await read(await cache().getSingleFile(url))).toBe('v1');
    expect(hits).toBe(1);
    now += 2;
    expect(await read(await cache().getSingleFile(url))).toBe('v2');
    expect(hits).toBe(2);
  });

  it("follows the reply's max-age", async () => {
    cacheControl = 'public, max-age=60';
    const url = `${server.url}/short.json`;
    const info = await cache().downloadFile(url);
    expect(info.validTill).toBe(now + 60000);
  });

  it('keeps nothing when the download fails, and shares one request between concurrent callers', async () => {
    await expect(cache().getSingleFile(`${server.url}/missing`)).rejects.toMatchObject({
      response: { status: 404 },
    });
    expect(await cache().getFileFromCache(`${server.url}/missing`)).toBeUndefined();

    hits = 0;
    // Running downloads are tracked per instance, so both calls must go to the same one to share a
    // request.
    const c = cache();
    const url = `${server.url}/shared.json`;
    const [a, b] = await Promise.all([c.downloadFile(url), c.downloadFile(url)]);
    expect(a.path).toBe(b.path);
    expect(hits).toBe(1);
  });

  it('a damaged entry counts as none', async () => {
    const url = `${server.url}/damaged.json`;
    const info = await cache().downloadFile(url);
    // The entry's record lies beside its data under the same base name. With the record unreadable
    // the data file alone does not count, and the file is downloaded again.
    await fileSystem().writeText(info.path.replace(/\.dat$/, '.json'), '{not json');
    expect(await cache().getFileFromCache(url)).toBeUndefined();
    expect(await read(await cache().getSingleFile(url))).toBe('v1');
  });

  // 0 makes a copy stale at once, since it must be valid beyond the current time; undefined lets
  // the 7-day default apply.
  it.each<[unknown, number | undefined]>([
    ['public, max-age=3600', 3600000],
    ['max-age="5"', 5000],
    ['no-store', 0],
    ['private, no-cache', 0],
    ['public', undefined],
    [undefined, undefined],
  ])('Cache-Control %j gives %j ms', (header, expected) => {
    expect(maxAgeOf(header)).toBe(expected);
  });
});
