/*
 * Exercises the download methods of ApiManager against a loopback HTTP server and checks the bytes
 * that land on disk, the requests the server saw and the log lines. A test starts its server with
 * serve(), may install s.fault, s.budget or a route to spoil some answers, and then calls the
 * download one or more times. Most scenarios turn on what an interrupted call leaves beside the
 * destination and whether the next call keeps it or drops it. The server variable is shared by the
 * tests and cleared after each one, while every test reads paths and logs through ctx.
 */
import { existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import type http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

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

/**
 * Has to agree with the block size the engine is given: the ranges expected below are worked out
 * from it. With SIZE at 4972081 they are 0-2097151, 2097152-4194303 and 4194304-4972080.
 */
const BLOCK = 2097152;
/** Three ranges: two blocks and a short last one. */
const SIZE = 2 * BLOCK + 777_777;
/**
 * Built once for all tests, and subarray() gives views of the same memory, so no test may write
 * into it.
 */
const body = patternBytes(SIZE, 7);
const bodyHash = sha256(body);

describe('the download engine over real HTTP', () => {
  const ctx = useNetworkTestEnv();
  useDownloadTransport();

  let server: FileServer | undefined;
  // Resetting the variable keeps a test that starts no server from stopping the previous one a
  // second time. It holds a single server, so serve() should be called once per test.
  afterEach(async () => {
    await server?.stop();
    server = undefined;
  });

  async function serve(options: FileServerOptions = {}, content: Buffer = body): Promise<FileServer> {
    server = await startFileServer(content, options);
    return server;
  }

  // A function, so that ctx.root is read while a test runs and not while the tests are being
  // declared.
  const dest = () => path.join(ctx.root, 'fonts', 'font.zip');
  // The filter catches both the ranges (font.zip.tmp0 and so on) and the state file
  // font.zip.tmpstate. The folder must exist by then, or readdirSync throws.
  const leftovers = () => readdirSync(path.dirname(dest())).filter((n) => n.includes('.tmp'));
  // Leaves out the HEAD request with which a multi-block download begins, so that counts and
  // ranges speak of the file's bytes alone.
  const gets = (s: FileServer) => s.requests.filter((r) => r.method === 'GET');
  const rangesAsked = (s: FileServer) => gets(s).map((r) => r.range);
  const api = () => ApiManager.getInstance();

  /** A small seeded generator, so that a failing round can be run again. */
  function seeded(seed: number): () => number {
    let x = seed;
    return () => {
      // The product can pass 2^53 and be rounded, but it rounds the same way on every run, so one
      // seed still gives one sequence. The result stays at 0 or above and below 1.
      x = (x * 1103515245 + 12345) % 2 ** 31;
      return x / 2 ** 31;
    };
  }

  describe('downloadWithMultiBlock against a loopback server', () => {
    it('resumes a download cut at any of 50 points into the exact file', async () => {
      const s = await serve();
      const random = seeded(20261220);
      for (let round = 0; round < 50; round += 1) {
        // Even rounds lose the network at the cut, odd ones are called off there by the caller (before the
        // last piece arrives, which may carry the sum past any later cut).
        const cut = 1 + Math.floor(random() * (SIZE - 1 - (round % 2) * 65536));
        // A new controller for each round, since an aborted one stays aborted. The resuming call
        // below gets no signal at all.
        const stop = new AbortController();
        if (round % 2 === 0) s.budget = cut;
        const onProgress = (sum: number) => {
          if (round % 2 === 1 && sum >= cut) stop.abort();
        };
        await expect(
          api().downloadWithMultiBlock(`${s.url}/f.zip`, dest(), undefined, onProgress, {
            signal: stop.signal,
          }),
        ).rejects.toThrow();
        s.budget = Infinity;
        const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
        // Round and cut stand on both sides of the comparison only so that a failing round prints
        // them.
        expect({ round, cut, status: done?.status, hash: await sha256File(dest()) }).toEqual({
          round,
          cut,
          status: 200,
          hash: bodyHash,
        });
        expect(leftovers()).toEqual([]);
      }
    });

    // The engine waits for all ranges to settle before it throws, so the first and third are
    // complete on disk when the 503 surfaces. The second call finds the same validator and size in
    // the state file and asks only for the middle range.
    it('fetches again only the ranges missing after an interruption; its first sum counts the kept ones', async () => {
      const s = await serve();
      // The first call: the second range fails.
      s.fault = (req, res, asked) => {
        if (asked.start !== BLOCK) return false;
        res.writeHead(503).end();
        return true;
      };
      await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 503');
      expect(existsSync(dest())).toBe(false);
      s.fault = undefined;
      // Empties the request log, so that the ranges checked below are those of the second call
      // alone.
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
      const kept = SIZE - BLOCK;
      // Kept ranges are counted before anything is fetched: 4972081 - 2097152 = 2874929 bytes. The
      // first report adds the first bytes of the missing range to that.
      expect(sums[0]).toBeGreaterThan(kept);
      expect(sums.at(-1)).toBe(SIZE);
      expect(await sha256File(dest())).toBe(bodyHash);
    });

    const cutShort: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
      'the connection drops halfway': (req, res) => {
        res.writeHead(206, {
          'content-range': `bytes ${BLOCK}-${2 * BLOCK - 1}/${SIZE}`,
          'content-length': BLOCK,
        });
        // Destroying the socket in the write callback, not right after write(), lets the half
        // block be handed over first. The client then has 1048576 of the 2097152 bytes announced.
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
        // The hook stays installed for the second call, so the flag limits the damage to the first
        // request for this range.
        s.fault = (req, res, asked) => {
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
        // A range is kept only if its file has exactly the length of the range, so the short one
        // is asked for again while its two neighbours stay.
        expect(rangesAsked(s)).toEqual([`bytes=${BLOCK}-${2 * BLOCK - 1}`]);
        expect(await sha256File(dest())).toBe(bodyHash);
        expect(leftovers()).toEqual([]);
        // Only the answer without a length gets as far as the join, so only that case can leave
        // the join's log line about a chunk's size.
        if (name.includes('without'))
          expect(ctx.lines.some((l) => l.includes('mergeFiles: chunk size='))).toBe(true);
      },
    );

    /** The file in pieces of its own, without a length (chunked), so its size is not known beforehand. */
    const unsized: FileServerOptions['route'] = (req, res) => {
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      if (req.method === 'GET') {
        // Five writes: four of 999999 bytes and a last one of 972085, as subarray() stops at the
        // end of the buffer. HEAD gets the same head without a length, which makes the size -1 and
        // rules out a plan of ranges.
        for (let at = 0; at < SIZE; at += 999_999) res.write(body.subarray(at, at + 999_999));
      }
      res.end();
      return true;
    };

    it.each`
      case                                       | options
      ${'a server that does not offer ranges'}   | ${{ ranges: 'unadvertised' }}
      ${'a server that offers but ignores them'} | ${{ ranges: 'ignore' }}
      ${'a server that does not give the size'}  | ${{ route: unsized }}
    `('gets the right file from $case with one plain download', async ({ options }) => {
      const s = await serve(options);
      const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
      expect(done?.status).toBe(200);
      expect(await sha256File(dest())).toBe(bodyHash);
      // Counts only GETs without a range. The server that ignores ranges is first asked for them,
      // and may be asked twice when it names a validator, before the engine settles for the plain
      // download.
      expect(gets(s).filter((r) => r.range === '')).toHaveLength(1);
      expect(leftovers()).toEqual([]);
    });

    it('refuses a range that is not one, asking nothing', async () => {
      const s = await serve();
      // The bounds are checked before the first request goes out, and downloadFile sends no HEAD,
      // so the server's log stays empty.
      await expect(
        api().downloadFile(`${s.url}/f.zip`, dest(), undefined, { startPos: 9, endPos: 3 }),
      ).rejects.toThrow('not a byte range: 9-3');
      expect(s.requests).toEqual([]);
    });
  });

  /** Redirects: /hop/N answers with /hop/N-1 until /hop/0, which is the file; /loop/a and /loop/b point at each other. */
  const redirects: FileServerOptions['route'] = (req, res) => {
    const url = req.url ?? '';
    // The pattern is left open at the end because the engine may append query parameters to the
    // address. /hop/0 falls through to the final return false, which leaves the answer to the file
    // server.
    const hop = /^\/hop\/(\d+)/.exec(url);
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
      res.writeHead(302).end();
      return true;
    }
    if (url.startsWith('/missing')) {
      res.writeHead(404, { 'content-type': 'text/html' }).end('<h1>Not Found</h1>');
      return true;
    }
    return false;
  };

  describe.each`
    method                      | call
    ${'downloadFile'}           | ${(url: string, to: string) => api().downloadFile(url, to)}
    ${'downloadWithMultiBlock'} | ${(url: string, to: string) => api().downloadWithMultiBlock(url, to)}
  `('$method', ({ call }) => {
    // The limit counts redirects followed, not requests: /hop/10 takes ten redirects and the
    // eleventh request gets the file, while for /hop/11 that eleventh answer is one more redirect
    // and the engine gives up. The multi-block call meets the limit in its HEAD chain first, then
    // goes on with a plain download of unknown size.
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
      // The older file is written before any download has run, so the test creates the folder
      // itself.
      mkdirSync(path.dirname(dest()), { recursive: true });
      writeFileSync(dest(), 'an older file');
      const done = await call(`${s.url}/missing`, dest());
      expect(done?.status).toBe(404);
      expect(existsSync(dest())).toBe(false);
      expect(ctx.lines).toContain('error ApiManager.download: 网络请求错误,状态码: 404');
    });
  });

  // A 416 is neither a refused range nor a changed file, so the engine neither restarts nor falls
  // back to a plain download. The first range stays on disk for a later call.
  it('fails a range answered with a client error, leaving no file', async () => {
    const s = await serve();
    s.fault = (req, res, asked) => {
      if (asked.start === 0) return false;
      res.writeHead(416).end();
      return true;
    };
    await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 416');
    expect(existsSync(dest())).toBe(false);
    expect(readFileSync(`${dest()}.tmp0`).length).toBe(BLOCK);
  });

  // The multi-block call fails in its HEAD request, before it reads or drops anything beside the
  // destination.
  it('fails when the size cannot be asked for (a server error on HEAD)', async () => {
    const s = await serve({
      route: (req, res) => {
        res.writeHead(500).end();
        return true;
      },
    });
    await expect(api().getFileInfo(`${s.url}/f.zip`)).rejects.toThrow('status 500');
    await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 500');
    expect(existsSync(dest())).toBe(false);
  });

  describe('answers that are not the file asked for', () => {
    /** The same size, other bytes: only a validator tells the two versions apart. */
    const newer = patternBytes(SIZE, 8);
    const newerHash = sha256(newer);

    it.each`
      validator          | ifRange
      ${'etag'}          | ${'honour'}
      ${'etag'}          | ${'ignore'}
      ${'last-modified'} | ${'honour'}
      ${'last-modified'} | ${'ignore'}
    `(
      'a file that changes between its ranges ($validator, If-Range: $ifRange) is fetched again whole',
      async ({ validator, ifRange }) => {
        const s = await serve({ validator, ifRange });
        let changed = false;
        // Swaps the file just before the second range is answered, then returns false so that the
        // server answers by its own rules. With If-Range honoured the whole file comes back with
        // 200; when it is ignored, a 206 carries the new validator. Both make the engine drop its
        // ranges and start over, which it does only once, hence the flag.
        s.fault = (req, res, asked) => {
          if (asked.start === BLOCK && !changed) {
            changed = true;
            s.replace(newer);
          }
          return false;
        };
        const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
        expect(done?.status).toBe(200);
        expect(await sha256File(dest())).toBe(newerHash);
        expect(gets(s).every((r) => r.range === '' || r.range.startsWith('bytes='))).toBe(true);
        expect(leftovers()).toEqual([]);
      },
    );

    it('every range carries the first answer’s validator as If-Range', async () => {
      const s = await serve();
      const seen: (string | undefined)[] = [];
      s.fault = (req) => {
        // String() turns a missing header into the text 'undefined', so a range sent without
        // If-Range shows up in the comparison below.
        if (req.method === 'GET') seen.push(String(req.headers['if-range']));
        return false;
      };
      await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
      expect(seen).toEqual([`"v1-${SIZE}"`, `"v1-${SIZE}"`, `"v1-${SIZE}"`]);
    });

    it('a resumed download does not join ranges of the file before it changed', async () => {
      const s = await serve();
      s.budget = BLOCK + 1000;
      await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow();
      expect(leftovers().length).toBeGreaterThan(0);
      s.budget = Infinity;
      // The size is unchanged, so only the validator in the state file can tell that the ranges on
      // disk are from the earlier version.
      s.replace(newer);
      const done = await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
      expect(done?.status).toBe(200);
      expect(await sha256File(dest())).toBe(newerHash);
      expect(leftovers()).toEqual([]);
    });

    it('ranges left by a call that kept no state are not trusted', async () => {
      const s = await serve();
      mkdirSync(path.dirname(dest()), { recursive: true });
      // Exactly one block long, so the length check alone would keep it. With no state file beside
      // it, the engine drops it before looking at lengths.
      writeFileSync(`${dest()}.tmp0`, newer.subarray(0, BLOCK));
      await api().downloadWithMultiBlock(`${s.url}/f.zip`, dest());
      expect(await sha256File(dest())).toBe(bodyHash);
    });

    // Smaller than a block, so the download is one plain request.
    const small = patternBytes(100_000, 9);
    const lies: Record<string, (req: http.IncomingMessage, res: http.ServerResponse) => void> = {
      'a plain answer without a length that ends early': (req, res) => {
        res.writeHead(200, { 'content-type': 'application/octet-stream' });
        res.end(small.subarray(0, 60_000));
      },
      'an encoding nobody asked for': (req, res) => {
        const packed = zlib.gzipSync(small);
        // The length announced is that of the packed bytes, so comparing it with what arrived
        // would find nothing wrong; the failure has to come from the encoding or from the size
        // HEAD gave.
        res.writeHead(200, { 'content-encoding': 'gzip', 'content-length': packed.length });
        res.end(packed);
      },
    };
    it.each(Object.keys(lies))('%s is a failure, leaving no file', async (name) => {
      const s = await serve({}, small);
      s.fault = (req, res) => {
        // HEAD is answered normally, which gives the engine the true size of 100000 to hold the
        // 60000 bytes against.
        if (req.method !== 'GET') return false;
        lies[name](req, res);
        return true;
      };
      await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow(
        /bytes arrived|not the file/,
      );
      expect(existsSync(dest())).toBe(false);
    });

    it('a range of a file of another size is a failure', async () => {
      const s = await serve();
      s.fault = (req, res, asked) => {
        if (asked.start !== BLOCK) return false;
        // Only the total is off by one. The ETag matches the one HEAD gave, so the engine sees no
        // new version and fails instead of starting over.
        res.writeHead(206, {
          'content-range': `bytes ${asked.start}-${asked.end}/${SIZE + 1}`,
          'content-length': asked.end - asked.start + 1,
          etag: `"v1-${SIZE}"`,
        });
        res.end(body.subarray(asked.start, asked.end + 1));
        return true;
      };
      await expect(api().downloadWithMultiBlock(`${s.url}/f.zip`, dest())).rejects.toThrow('status 206');
      expect(existsSync(dest())).toBe(false);
    });
  });
});
