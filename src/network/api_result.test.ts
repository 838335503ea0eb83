/*
 * Checks how a reply is judged: first the two pure functions, by tables of cases, then whole GET
 * requests. The requests go to the content server, to a small local server that gives replies of a
 * chosen shape, and to an address where nothing answers.
 */
import { Work } from '@/models/biz/work';
import { ApiLibrary } from '@/network/api_library';
import { getOutcome, missingKind, passes } from '@/network/api_result';
import type { ResultTest } from '@/network/api_result';
import {
  deadUrl,
  describeWithServer,
  type RunningServer,
  serverUrl,
  startLocalServer,
  useNetworkTestEnv,
} from '@/network/test_env';

it.each<[ResultTest, unknown, boolean]>([
  ['nonEmptyList', [{}], true],
  ['nonEmptyList', [], false],
  ['nonEmptyList', {}, false],
  ['nonEmptyObject', { a: 1 }, true],
  ['nonEmptyObject', {}, false],
  ['nonEmptyObject', [1], false],
  ['nonEmptyObject', 'text', false],
  ['present', 0, true],
  ['present', '', true],
  ['present', false, true],
  ['present', null, false],
  ['present', undefined, false],
])('a "result" tested as %s: %j passes: %j', (test, result, expected) => {
  // The "present" rows matter for yes-or-no replies: a result of false, 0 or '' is an answer, and
  // only null or undefined counts as none.
  expect(passes(test, result)).toBe(expected);
});

// A record that is not there is an answer; no answer, or one the server could not give, is a failure.
it.each<[number | undefined, boolean, 'missing' | 'failed']>([
  [undefined, false, 'failed'],
  [500, true, 'failed'],
  [502, false, 'failed'],
  [503, true, 'failed'],
  [408, true, 'failed'],
  [429, true, 'failed'],
  [404, true, 'missing'],
  [400, true, 'missing'],
  [200, true, 'missing'],
  [404, false, 'failed'],
  [200, false, 'failed'],
])('no record with status %s (the API envelope: %s) is %s', (status, envelope, kind) => {
  // Server errors, 408 and 429 fail even with an envelope. For other statuses the envelope
  // decides: 404 is "missing" with it and "failed" without.
  expect(missingKind(status, envelope)).toBe(kind);
});

describeWithServer('GET outcomes', () => {
  const ctx = useNetworkTestEnv();
  let local: RunningServer;
  beforeAll(async () => {
    // Paths under /busy get a 503 with a JSON envelope; the rest get a 200 with an HTML page.
    local = await startLocalServer((req, res) => {
      if (req.url?.startsWith('/busy')) res.writeHead(503, { 'content-type': 'application/json' });
      else res.writeHead(200, { 'content-type': 'text/html' });
      res.end(req.url?.startsWith('/busy') ? '{"error":true,"errmsg":"busy"}' : '<h1>a page</h1>');
    });
  });
  afterAll(() => local.stop());

  const workAt = (address: string) =>
    getOutcome({
      address,
      params: { wid: 'x' },
      test: 'nonEmptyObject',
      decode: (body) => Work.fromJson(body.result),
      logTag: 'test',
    });

  it('tells a work the server has, one it does not have, and a server that cannot be reached', async () => {
    const some = await ApiLibrary.apiGetWorkList(1);
    const wid = some!.items[0].wid;
    expect(await ApiLibrary.apiFetchWork(wid)).toMatchObject({ kind: 'found', record: { wid } });
    expect(await ApiLibrary.apiFetchWork('no-such-work')).toEqual({ kind: 'missing' });
    // The four calls below differ in one point each: no reply; a 503 despite its envelope; a 200
    // whose body is not JSON; and an unknown path, whose answer counts as "missing".
    expect(await workAt(`${await deadUrl()}/api/library/work.php?cmd=get`)).toEqual({ kind: 'failed' });
    expect(await workAt(`${local.url}/busy`)).toEqual({ kind: 'failed' });
    expect(await workAt(`${local.url}/page`)).toEqual({ kind: 'failed' });
    expect(await workAt(`${serverUrl}/api/no/such.php`)).toEqual({ kind: 'missing' });
    // The log lines stay what they were: one per call that gave nothing.
    expect(ctx.lines.filter((l) => l.startsWith('error test:'))).toHaveLength(4);
  });
});
