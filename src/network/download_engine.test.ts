/*
 * Runs both download methods of ApiManager against a local HTTP server and judges them by the file
 * left on disk. Tests spoil chosen answers through the server's budget, fault and route settings,
 * then often call again for the same destination to see what is kept and what is fetched anew.
 * Others cover redirects, error statuses and servers without working ranges. The hash of the body
 * is the measure of a right result.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';

import { ApiManager } from '@/network/api';
import { useNetworkTestEnv } from '@/network/test_env';
import { useDownloadTransport } from '@/test_utils/download_env';
import {
  patternBytes,
  sha256,
  sha256File,
  startFileServer,
  type FileServer,
  type FileServerOptions,
} from '@/test_utils/file_server';

const BLOCK = 2097152;
/** Three ranges: two blocks and a short last one. */
const SIZE = 2 * BLOCK + 777_777;
const body = patternBytes(SIZE, 7);
/**
 * Comparing hashes keeps a failure message short; the body itself is nearly 5 MB.
 */
const bodyHash = sha256(body);

describe('the download engine over real HTTP', () => {
  const ctx = useNetworkTestEnv();
  useDownloadTransport();

  let server: FileServer | undefined;
  // Only the latest server is remembered, so a test may call serve once; an earlier one would
  // never be stopped.
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  async function serve(options: FileServerOptions = {}, content: Buffer = body): Promise<FileServer> {
    server = await startFileServer(content, options);
    return server;
  }

  // These are functions so that the folder, the server's requests and the ApiManager instance are
  // looked up while a test runs, not while the suite is being set up.
  const dest = () => path.join(ctx.root, 'fonts', 'font.zip');
  // Throws when the folder does not exist, so a download must have created it first.
  const leftovers = () => readdirSync(path.dirname(dest())).filter((n) => n.includes('.tmp'));
  // The size is asked for with HEAD, so only GET requests count as transfers.
  const gets = (s: FileServer) => s.requests.filter((r) => r.method === 'GET');
  const rangesAsked = (s: FileServer) => gets(s).map((r) => r.range);
  const api = () => ApiManager.getInstance();

  /** A small seeded generator, so that a failing round can be run again. */
  function seeded(seed: number): () => number {
    let x = seed;
    return () => {
      x = (x * 1103515245 + 12345) % 2 ** 31;
      // x stays below 2 ** 31, so the result is at least 0 and always below 1.
      return x / 2 ** 31;
    };
  }

  describe('downloadWithMultiBlock against a loopback server', () => {
    it('resumes a download cut at any of 50 points into the exact file', async () => {
      const s = await serve();
      const random = seeded(20261220);
      for (let round = 0; round < 50; round += 1) {
        // Gives 1 to SIZE - 1, so the cut never falls before the first byte or after the last.
        const cut = 1 + Math.floor(random() * (SIZE - 1));
        s.budget = cut;
        await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow();
        // Lifts the limit, so that the second call can finish what the first one left.
        s.budget = Infinity;
        const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
        // Round and cut are part of the compared object, so a failure names the point that caused
        // it.
        expect({ round, cut, status: done?.status, hash: await sha256File(dest()) }).toEqual({
          round,
          cut,
          status: 200,
          hash: bodyHash,
        });
        // All rounds share one destination; a temporary file left here would let the next round
        // start with ranges already fetched.
        expect(leftovers()).toEqual([]);
      }
    });

    it('fetches again only the ranges missing after an interruption; its first sum counts the kept ones', async () => {
      const s = await serve();
      // The first call: the second range fails.
      s.fault = (req, res, asked) => {
        // Returning false leaves the request to the server's usual answer, while true means it was
        // answered here. Only the middle range, from byte 2,097,152, gets the 503.
        if (asked.start !== BLOCK) return false;
        res.writeHead(503).end();
        return true;
      };
      await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 503');
      // The destination appears only once all ranges are complete; until then the bytes sit in the
      // temporary files.
      expect(existsSync(dest())).toBe(false);
      s.fault = undefined;
      // Emptied so that the check below sees the second call's requests alone.
      s.requests.length = 0;
      const sums: number[] = [];
      const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest(), undefined, (sum, total) => {
        sums.push(sum);
        expect(total).toBe(SIZE);
      });
      expect(done).toMatchObject({
        status: 200,
        statusMessage: 'Download success.',
        data: 'Download success.',
      });
      expect(rangesAsked(s)).toEqual([`bytes=${BLOCK}-${2 * BLOCK - 1}`]);
      // The first and last ranges were kept: 2,097,152 + 777,777 = 2,874,929 bytes. The first
      // report adds the first new bytes to these, hence strictly greater.
      const kept = SIZE - BLOCK;
      expect(sums[0]).toBeGreaterThan(kept);
      expect(sums.at(-1)).toBe(SIZE);
      expect(await sha256File(dest())).toBe(bodyHash);
    });

    // Both send half of the middle range. The first promises a full block in Content-Length, so
    // the client can tell that bytes are lacking; the second gives no length, so its end looks
    // like a normal one.
    const cutShort: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
      'the connection drops halfway': (req, res) => {
        res.writeHead(206, {
          'content-range': `bytes ${BLOCK}-${2 * BLOCK - 1}/${SIZE}`,
          'content-length': BLOCK,
        });
        // The socket is destroyed in the write callback, after the half has been handed over;
        // doing it at once could lose those bytes.
        res.write(body.subarray(BLOCK, BLOCK + BLOCK / 2), () => req.socket.destroy());
      },
      'the answer ends early without a length': (req) => {
        // A body that ends with its connection: half the range, then a clean close.
        req.socket.end(
          Buffer.concat([
            Buffer.from(
              `HTTP/1.1 206 Partial Content\r\ncontent-range: bytes ${BLOCK}-${2 * BLOCK - 1}/${SIZE}\r\n` +
                'connection: close\r\n\r\n',
            ),
            body.subarray(BLOCK, BLOCK + BLOCK / 2),
          ]),
        );
      },
    };

    it.each(Object.keys(cutShort))(
      'never joins a range cut short (%s) and fetches it again',
      async (name) => {
        const s = await serve();
        let cut = false;
        s.fault = (req, res, asked) => {
          // The fault stays in place for both calls, so the flag limits it to the first request
          // for this range.
          if (asked.start !== BLOCK || cut) return false;
          cut = true;
          cutShort[name](req, res);
          return true;
        };
        const first = api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
        // Either way the first call gives no file: a failure, or nothing when the short range reaches the join.
        await first.then(
          (r) => expect(r).toBeUndefined(),
          (e: Error) => expect(e.message).toMatch(/aborted|ECONNRESET|socket hang up/),
        );
        expect(existsSync(dest())).toBe(false);
        s.requests.length = 0;
        expect((await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest()))?.status).toBe(200);
        // The range is asked for from its first byte again: the half that arrived is not built
        // upon.
        expect(rangesAsked(s)).toEqual([`bytes=${BLOCK}-${2 * BLOCK - 1}`]);
        expect(await sha256File(dest())).toBe(bodyHash);
        expect(leftovers()).toEqual([]);
        // Picks the case without a length, where the short range gets as far as the join and only
        // the size check there stops it.
        if (name.includes('without'))
          expect(ctx.lines.some((l) => l.includes('mergeFiles: chunk size='))).toBe(true);
      },
    );

    it.each`
      case                                       | ranges
      ${'a server that does not offer ranges'}   | ${'unadvertised'}
      ${'a server that offers but ignores them'} | ${'ignore'}
    `('gets the right file from $case with one plain download', async ({ ranges }) => {
      const s = await serve({ ranges });
      const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
      expect(done?.status).toBe(200);
      expect(await sha256File(dest())).toBe(bodyHash);
      // An empty range stands for a GET without a Range header. Ranged attempts may come before it
      // when the server claims to support them, so only the plain one is counted.
      expect(gets(s).filter((r) => r.range === '')).toHaveLength(1);
      expect(leftovers()).toEqual([]);
    });
  });

  /** Redirects: /hop/N answers with /hop/N-1 until /hop/0, which is the file; /loop/a and /loop/b point at each other. */
  const redirects: FileServerOptions['route'] = (req, res) => {
    const url = req.url ?? '';
    const hop = /^\/hop\/(\d+)/.exec(url);
    // /hop/0 falls through to the file, so /hop/10 takes exactly ten redirects and /hop/11 one
    // more than the limit.
    if (hop && hop[1] !== '0') {
      res.writeHead(302, { location: `/hop/${Number(hop[1]) - 1}` }).end();
      return true;
    }
    const loop = /^\/loop\/(a|b)/.exec(url);
    if (loop) {
      res.writeHead(301, { location: loop[1] === 'a' ? '/loop/b' : '/loop/a' }).end();
      return true;
    }
    if (url.startsWith('/nowhere')) {
      // A redirect status with no Location header leaves the client nowhere to go.
      res.writeHead(302).end();
      return true;
    }
    if (url.startsWith('/missing')) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
      return true;
    }
    return false;
  };

  // Both methods must treat redirects and a 404 alike. A redirect that cannot be followed resolves
  // to undefined, whereas a failed range rejects.
  describe.each`
    method                      | call
    ${'downloadFile'}           | ${(url: string, to: string) => api().downloadFile(url, to)}
    ${'downloadWithMultiBlock'} | ${(url: string, to: string) => api().downloadWithMultiBlock(url, to)}
  `('$method', ({ call }) => {
    it.each`
      case                             | target        | outcome      | line
      ${'a chain of 10 redirects'}     | ${'/hop/10'}  | ${'file'}    | ${undefined}
      ${'a chain of 11 redirects'}     | ${'/hop/11'}  | ${'nothing'} | ${'more than 10 redirects'}
      ${'a redirect loop'}             | ${'/loop/a'}  | ${'nothing'} | ${'more than 10 redirects'}
      ${'a redirect without location'} | ${'/nowhere'} | ${'nothing'} | ${'without a usable location'}
    `('$case ends with $outcome', async ({ target, outcome, line }) => {
      const s = await serve({ route: redirects });
      const done = await call(`${s.url}${target}`, dest());
      if (outcome === 'file') {
        expect(done?.status).toBe(200);
        expect(await sha256File(dest())).toBe(bodyHash);
      } else {
        expect(done).toBeUndefined();
        expect(existsSync(dest())).toBe(false);
        expect(ctx.lines.some((l) => l.includes(line))).toBe(true);
      }
    });

    it('takes a 404 for a failure: no file, not even the one there before', async () => {
      const s = await serve({ route: redirects });
      mkdirSync(path.dirname(dest()), { recursive: true });
      // Gives the check below something to find if the failed download were to leave the
      // destination alone.
      writeFileSync(dest(), 'an older file');
      const done = await call(`${s.url}/missing`, dest());
      // A 404 resolves with its response instead of rejecting, so callers have to look at the
      // status, as CachedFile.downloadFile does.
      expect(done?.status).toBe(404);
      expect(existsSync(dest())).toBe(false);
      // On an array, toContain needs an entire equal line, so level, tag and text are all fixed
      // here, the same for both methods.
      expect(ctx.lines).toContain('error ApiManager.download: 网络请求错误,状态码: 404');
    });
  });

  it('fails a range answered with a client error, leaving no file', async () => {
    const s = await serve();
    s.fault = (req, res, asked) => {
      // The first range is served normally; the others get 416.
      if (asked.start === 0) return false;
      res.writeHead(416).end();
      return true;
    };
    await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 416');
    expect(existsSync(dest())).toBe(false);
    // Read straight after the rejection, so this holds only if the first range was left to finish.
    // Its temporary file stays for a later call to use.
    expect(readFileSync(`${dest()}.tmp0`).length).toBe(BLOCK);
  });

  it('fails when the size cannot be asked for (a server error on HEAD)', async () => {
    const s = await serve({
      // Answers every request, HEAD included, so the failure comes before any range can be
      // planned.
      route: (req, res) => {
        res.writeHead(500).end();
        return true;
      },
    });
    await expect(api().getFileInfo(`${s.url}/f.zip`)).rejects.toThrow('status 500');
    // The failed size request is passed on to the caller as a rejection.
    await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 500');
    expect(existsSync(dest())).toBe(false);
  });
});
