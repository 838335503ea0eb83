// What one anonymous client can and cannot do to the server: fill its memory, change its addresses, read
// files it should not, slip a token into the log, or get an answer in another shape than the envelope.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { redactUrl } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { qs, startServer } from './helpers.js';

/** Raw bytes to the server; the status and the decoded body of its answer. */
function raw(s, bytes) {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    let text = '';
    // end() sends the bytes and closes only our side of the connection, so the answer can still
    // come in.
    const sock = net.connect(port, '127.0.0.1', () => sock.end(bytes));
    sock.on('data', (d) => (text += d));
    sock.on('error', reject);
    // The promise settles when the connection closes, so the server has to close it after
    // answering. The body is parsed just as it arrived, which suits a plain body but not a chunked
    // one.
    sock.on('close', () => {
      const [head, body] = text.split('\r\n\r\n');
      resolve({ status: Number(head.split(' ')[1]), body: JSON.parse(body) });
    });
  });
}

/** GET with a Host header of our choosing. */
function withHost(s, p, host) {
  const { port } = new URL(s.base);
  return new Promise((resolve, reject) => {
    // agent: false gives each request a connection of its own, so none is carried over between
    // Host values.
    http
      .get({ host: '127.0.0.1', port, path: p, headers: { host }, agent: false }, (res) => {
        let text = '';
        res.on('data', (d) => (text += d));
        res.on('end', () => resolve(JSON.parse(text)));
      })
      .on('error', reject);
  });
}

describe('one server', () => {
  let s;
  const logLines = [];
  before(async () => {
    // Level info brings the request lines into logLines for the token test, and the cache bound of
    // 512 KiB is small enough for a few large replies to matter.
    s = await startServer({ devAuth: true, logLevel: 'info', searchCacheBytes: 512 * 1024 }, { logLines });
  });
  after(() => s.close());

  test('spellings of one search share one reply; the replies stay within their byte bound', async () => {
    const replies = s.app.searchReplies;
    // Thirty spellings of 月: pad 4, for example, puts four spaces before it and one full-width
    // space after it. All must end in the same cache entry.
    for (let pad = 0; pad < 30; pad++) {
      const keyword = `${' '.repeat(pad)}月${'\u3000'.repeat(pad % 3)}`;
      const { status } = await s.json(
        `/api/search/search.php?${qs({ cmd: 'work', keyword, type: 'SearchType.work', page: '1', page_size: '50' })}`,
      );
      assert.equal(status, 200);
    }
    assert.equal(replies.size, 1, 'padding a keyword does not store its reply again');
    const one = replies.calculatedSize;
    assert.ok(one > 20_000, `a reply of a common character is large (${one} bytes)`);
    // Each asked twice: a reply is kept from its second asking on.
    for (const keyword of '春夏秋冬风花雪山水云天江河湖海日星人心情梦'.split(''))
      for (let ask = 0; ask < 2; ask++)
        await s.json(
          `/api/search/search.php?${qs({ cmd: 'work', keyword, type: 'SearchType.work', page_size: 50 })}`,
        );
    // The bound is in bytes, 524,288 here, not in entries. The search's own cache, checked below,
    // is held to the same figure.
    assert.ok(replies.calculatedSize <= 512 * 1024, `${replies.calculatedSize} bytes held`);
    assert.ok(replies.size < 25, 'the least recently used went out');
    assert.ok(s.app.search.cache.calculatedSize <= 512 * 1024);
  });

  test('a token spelled with escapes is accepted and never reaches the log', async () => {
    const { code } = (await s.json(`/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'logged' })}`)).body;
    const { sig } = (await s.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`))
      .body;
    // Letters become hex escapes, "a" turning into "%61", so the text in the URL differs from the
    // token while its decoded value is the same.
    const escaped = encodeURIComponent(sig).replace(/[A-Za-z]/g, (c) => `%${c.charCodeAt(0).toString(16)}`);
    // [query, whether it signs in]
    for (const [query, accepted] of [
      [`%73ig=${sig}`, true],
      [`sig=${escaped}`, true],
      [`%53%49%47=${sig}`, false],
      [`%2573ig=${sig}`, false],
      [`x=%3Fsig%3D${sig}`, false],
    ]) {
      // %73 decodes to "s", so the name is sig. %53%49%47 gives SIG, and names are case-sensitive;
      // %2573ig decodes once to %73ig; the last is merely the value of x. The refused spellings
      // still carry the token, so they too must stay out of the log.
      const r = await s.json(`/api/user/userinfo.php?cmd=simpleinfo&${query}`);
      assert.equal(r.body.error, !accepted, query);
    }
    const log = logLines.join('');
    // Shows that request lines were written at all; on an empty log the two checks below would
    // pass without proving anything.
    assert.match(log, /userinfo\.php/);
    assert.equal(log.includes(sig), false);
    // The first twelve characters are looked for as well, so a token cut short in the log also
    // fails.
    assert.equal(log.includes(sig.slice(0, 12)), false);
  });

  test('a foreign Host header does not change the served addresses', async () => {
    const { port } = new URL(s.base);
    for (const [host, base] of [
      ['evil.example', s.base],
      ['evil.example:80', s.base],
      [`127.0.0.1:${Number(port) + 1}`, s.base],
      [`localhost:${port}`, `http://localhost:${port}`],
      [`127.0.0.1:${port}`, s.base],
    ]) {
      const config = await withHost(s, '/api/getconfig.php', host);
      assert.equal(config.content.lib_work, `${base}/api/library/work.php?cmd=get`, host);
      // The category list builds its addresses apart from the config reply, so both are asked with
      // the same Host.
      const fonts = await withHost(s, '/api/library/category.php', host);
      assert.ok(fonts.result[0].url.startsWith(`${base}/`), host);
    }
  });

  describe('what the HTTP parser refuses gets the envelope', () => {
    // These go out as raw bytes because an ordinary HTTP client would not send such requests. The
    // oversized header is 204,800 bytes long and gets 431, the status for header fields too large;
    // the others get 400.
    const cases = [
      ['a bad request line', 'GARBAGE\r\n\r\n', 400],
      ['no Host', 'GET /api/getconfig.php HTTP/1.1\r\nConnection: close\r\n\r\n', 400],
      ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(200 * 1024)}\r\n\r\n`, 431],
      ['a bad header line', 'GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n', 400],
    ];
    for (const [what, bytes, status] of cases) {
      test(what, async () => {
        const r = await raw(s, bytes);
        assert.equal(r.status, status);
        // The envelope's code repeats the HTTP status, and "in" makes sure that result is absent,
        // not just null.
        assert.deepEqual(
          { error: r.body.error, status: r.body.status, code: r.body.code, hasResult: 'result' in r.body },
          { error: true, status: 'error', code: status, hasResult: false },
        );
        assert.equal(typeof r.body.errmsg, 'string');
      });
    }
  });
});

test('request log lines decode the query before hiding its secrets', () => {
  // The log is stricter than the route: names match in any case, after repeated decoding, behind
  // ";" and inside a nested address, where hiding stops at the next "&". They match whole, so
  // design and user_sig keep their values.
  const cases = [
    ['/a?x=1&sig=abc123&page=2', '/a?x=1&sig=[redacted]&page=2'],
    ['/a?SIG=abc', '/a?SIG=[redacted]'],
    ['/a?%73ig=abc', '/a?sig=[redacted]'],
    ['/a?%2573ig=abc', '/a?sig=[redacted]'],
    [
      '/a?code=1&apple_token=t&authorizationCode=z',
      '/a?code=[redacted]&apple_token=[redacted]&authorizationCode=[redacted]',
    ],
    ['/a?next=%2Fb%3Fsig%3Dabc%26y%3D2', '/a?next=/b?sig=[redacted]&y=2'],
    ['/a;sig=abc', '/a;sig=[redacted]'],
    ['/a?design=1&user_sig=2', '/a?design=1&user_sig=2'],
  ];
  for (const [url, want] of cases) assert.equal(redactUrl(url), want, url);
});

test('the web folder serves no dotfile and nothing through a link', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-web-'));
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-outside-'));
  fs.writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
  fs.writeFileSync(path.join(web, 'index.html'), '<html>APP</html>');
  fs.writeFileSync(path.join(web, 'main.js'), 'console.log(1)');
  fs.writeFileSync(path.join(web, '.env'), 'SECRET');
  fs.mkdirSync(path.join(web, '.git'));
  fs.writeFileSync(path.join(web, '.git', 'config'), 'SECRET');
  // Two kinds of link: one is the requested file itself, the other a folder on the way to a file
  // that is no link.
  fs.symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'link.txt'));
  fs.symlinkSync(outside, path.join(web, 'linked'));
  const t = await startServer({ webDir: web });
  try {
    for (const p of ['/.env', '/.git/config', '/%2eenv', '/link.txt', '/linked/secret.txt', '/linked/']) {
      const res = await t.fetch(p);
      const text = await res.text();
      assert.equal(res.status, 404, p);
      // The JSON envelope shows that the path was refused rather than answered with index.html,
      // which an app route such as /lib/work/detail gets below.
      assert.equal(JSON.parse(text).error, true, p);
    }
    assert.equal(await (await t.fetch('/main.js')).text(), 'console.log(1)');
    assert.equal(await (await t.fetch('/lib/work/detail')).text(), '<html>APP</html>');
  } finally {
    await t.close();
    fs.rmSync(web, { recursive: true, force: true });
    fs.rmSync(outside, { recursive: true, force: true });
  }
});

test('a write is counted as the command the route acts on, wherever its cmd travels', async () => {
  const t = await startServer({ devAuth: true, writeLimit: 3 });
  try {
    const { code } = (await t.json(`/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'body-cmd' })}`)).body;
    const { sig } = (await t.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`))
      .body;
    const wid = (await t.json('/api/library/work.php?cmd=list&page=1')).body.result.items[0].wid;
    const fields = { cmd: 'add', sig, type: 'work', target_id: wid };
    // Both bodies carry cmd while the URL has none. The loop below takes them in turn, JSON for
    // even i and form for odd.
    const bodies = [
      { 'content-type': 'application/json', body: JSON.stringify(fields) },
      { 'content-type': 'application/x-www-form-urlencoded', body: qs(fields) },
    ];
    const statuses = [];
    for (let i = 0; i < 6; i++) {
      const { body, ...headers } = bodies[i % 2];
      statuses.push((await t.json('/api/user/favorite.php', { method: 'POST', headers, body })).status);
    }
    // With a limit of 3, JSON, form and JSON pass and the rest are refused, so both encodings draw
    // on one count.
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429]);
    // A list in the query is what the route does, whatever the body says: a read, never limited.
    const list = await t.json(`/api/user/favorite.php?${qs({ cmd: 'list', sig })}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: bodies[0].body,
    });
    // The limit is already used up and the body still says add, so a 200 here means that the
    // query's cmd decided.
    assert.equal(list.status, 200);
  } finally {
    await t.close();
  }
});

test('behind one proxy a forged X-Forwarded-For does not pick the counted address', async () => {
  const t = await startServer({
    devAuth: true,
    signInLimit: 3,
    trustProxy: loadConfig({ INKFERN_TRUST_PROXY: '1' }).trustProxy,
  });
  try {
    // The proxy appends the address it saw; whatever the client wrote comes before it.
    const signIn = (forged, real) =>
      t.json(`/api/dev/wx/authorize?${qs({ appid: 'wx' })}`, {
        headers: { 'x-forwarded-for': `${forged}, ${real}` },
      });
    const statuses = [];
    for (let i = 0; i < 6; i++) statuses.push((await signIn(`10.9.${i}.${i}`, '203.0.113.7')).status);
    assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429]);
    // The used-up address now stands in the forged place and a fresh one comes last; the request
    // passes, so only the last entry is counted.
    assert.equal((await signIn('203.0.113.7', '198.51.100.2')).status, 200);
  } finally {
    await t.close();
  }
});

test('sign-ins and writes per address are limited, with the envelope; reads are not', async () => {
  const t = await startServer({ devAuth: true, signInLimit: 2, writeLimit: 2 });
  try {
    const auth = () => t.json(`/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'limited' })}`);
    // The authorize call and the login after it use up the sign-in limit of 2, so the next
    // authorize is refused.
    const { code } = (await auth()).body;
    const { sig } = (await t.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`))
      .body;
    const refused = await auth();
    assert.equal(refused.status, 429);
    assert.equal(refused.body.errmsg, '请求过于频繁，请稍后再试');
    assert.equal(refused.body.error, true);
    assert.ok(Number(refused.headers.get('retry-after')) > 0);
    const wid = (await t.json('/api/library/work.php?cmd=list&page=1')).body.result.items[0].wid;
    const fav = (cmd) =>
      t.json(`/api/user/favorite.php?${qs({ cmd, sig, type: 'work', target_id: wid })}`, { method: 'POST' });
    const statuses = [];
    for (const cmd of ['add', 'del', 'list', 'check', 'list', 'add']) statuses.push((await fav(cmd)).status);
    // add and del spend the two writes. list and check pass although they are sent as POST, so the
    // command is what counts, not the method.
    assert.deepEqual(statuses, [200, 200, 200, 200, 200, 429]);
  } finally {
    await t.close();
  }
});
