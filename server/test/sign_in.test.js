// Sign-in that the server can trust: WeChat's code exchange and Apple's identity tokens, each against a loopback
// peer of our own speaking the platform's protocol; token expiry; development sign-in kept to loopback.
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SignJWT, exportJWK, generateKeyPair } from 'jose';
import Database from 'better-sqlite3';
import { sha256 } from '../src/store.js';
import { openSqliteUsers, SqliteUserStore } from '../src/user_store.js';
import { Users } from '../src/users.js';
import { seedContent, startServer, qs } from './helpers.js';

/** A loopback HTTP server answering `handler(url, res)`; `hits` lists the paths asked. */
async function peer(handler) {
  // Paths are kept in the order of arrival, so a test can check both which calls the server made
  // and how many.
  const hits = [];
  const open = new Set();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url, 'http://peer');
    hits.push(url.pathname);
    handler(url, res);
  });
  // Open sockets are tracked because closing an HTTP server waits for its connections to end. A
  // kept-alive connection, or a request that was deliberately left unanswered, would otherwise
  // hold up the end of the tests.
  server.on('connection', (c) => {
    open.add(c);
    c.on('close', () => open.delete(c));
  });
  // Port 0 lets the system pick a free port. Its number is known only once the server listens, so
  // the address below must be read after this wait.
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  return {
    base: `http://127.0.0.1:${server.address().port}`,
    hits,
    close: () => {
      // Connections are cut before the server is closed, so that the callback of close can fire at
      // once.
      for (const c of open) c.destroy();
      return new Promise((r) => server.close(r));
    },
  };
}

const sendJson = (res, body) =>
  res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));

/** A port nobody listens on. */
async function closedPort() {
  // Binding a port and giving it up again yields an address where a connection is refused, so
  // these tests need not wait for a timeout.
  const p = await peer(() => {});
  await p.close();
  return p.base;
}

const login = (s, p) => s.json(`/api/public/register.php?${qs({ cmd: 'login', ...p })}`);

describe('WeChat sign-in exchanges the code with the open platform', () => {
  const APPID = 'wx0123456789abcdef';
  const SECRET = 'test-secret-4f1c9d';
  // code → what WeChat answers for it
  const codes = {
    'good-code': {
      openid: 'oWX-reader-1',
      nickname: '杜甫',
      headimgurl: 'https://thirdwx.qlogo.cn/mmopen/a/132',
    },
    'odd-name': { openid: 'oWX-reader-2', nickname: '<b>x</b>', headimgurl: 'javascript:alert(1)' },
    'no-profile': { openid: 'oWX-reader-3', profile: { errcode: 40001, errmsg: 'invalid credential' } },
    'used-code': { errcode: 40163, errmsg: 'code been used' },
    'expired-code': { errcode: 42003, errmsg: 'code expired' },
    throttled: { errcode: 45009, errmsg: 'reach max api daily quota limit' },
    'not-json': 'html',
    hangs: 'hang',
  };
  let wx;
  let s;
  // Collects the log of all tests in this group. The last one reads what the refusal tests left
  // here, so it has to stay after them.
  const logLines = [];
  before(async () => {
    // Started before the server under test, whose settings need the peer's port.
    wx = await peer((url, res) => {
      const q = url.searchParams;
      if (url.pathname === '/sns/oauth2/access_token') {
        // The app id, the secret and the grant type are checked before the code, so a code is only
        // looked up for a correctly configured server. Refusals come with status 200 and an
        // errcode in the body.
        if (q.get('appid') !== APPID) return sendJson(res, { errcode: 40013, errmsg: 'invalid appid' });
        if (q.get('secret') !== SECRET) return sendJson(res, { errcode: 40125, errmsg: 'invalid appsecret' });
        if (q.get('grant_type') !== 'authorization_code')
          return sendJson(res, { errcode: 40002, errmsg: 'invalid grant_type' });
        const c = codes[q.get('code')] ?? { errcode: 40029, errmsg: 'invalid code' };
        // Leaves the request open without an answer, so only the server's own time limit of 300 ms
        // can end it.
        if (c === 'hang') return undefined;
        if (c === 'html') return res.writeHead(502, { 'content-type': 'text/html' }).end('<html>bad gateway');
        if (c.errcode) return sendJson(res, c);
        // The access token is built from the code, which lets the profile call below find its
        // entry again: good-code gives at-good-code.
        return sendJson(res, {
          access_token: `at-${q.get('code')}`,
          expires_in: 7200,
          refresh_token: 'rt',
          openid: c.openid,
          scope: 'snsapi_userinfo',
          unionid: `u-${c.openid}`,
        });
      }
      if (url.pathname === '/sns/userinfo') {
        const entry = Object.entries(codes).find(([k]) => `at-${k}` === q.get('access_token'));
        // The token and the openid have to belong to the same entry, so a server that mixed up two
        // readers' values would be refused.
        if (!entry || entry[1].openid !== q.get('openid'))
          return sendJson(res, { errcode: 40001, errmsg: 'invalid credential, access_token is invalid' });
        const c = entry[1];
        // Here the code exchange has succeeded and only the profile is refused, which must not
        // stop the sign-in.
        if (c.profile) return sendJson(res, c.profile);
        return sendJson(res, { openid: c.openid, nickname: c.nickname, sex: 1, headimgurl: c.headimgurl });
      }
      res.writeHead(404).end();
    });
    s = await startServer(
      {
        devAuth: false,
        wxApiBase: wx.base,
        wxAppId: APPID,
        wxAppSecret: SECRET,
        signInTimeoutMs: 300,
        logLevel: 'info',
      },
      { logLines },
    );
  });
  after(async () => {
    await s.close();
    await wx.close();
  });

  test('a good code signs in with the WeChat nickname and picture, the same account each time', async () => {
    const one = (await login(s, { type: 'weixin', code: 'good-code', os: 'android' })).body;
    assert.equal(one.error, false);
    assert.equal(one.new, 1);
    assert.equal(one.result.nickname, '杜甫');
    assert.equal(one.result.face, 'https://thirdwx.qlogo.cn/mmopen/a/132');
    // Using the new token in a request shows that it opens a session for the same account, not
    // merely that one was returned.
    const info = await s.json(`/api/user/userinfo.php?${qs({ cmd: 'simpleinfo', sig: one.sig })}`);
    assert.equal(info.body.result.uid, one.result.uid);
    const two = (await login(s, { type: 'weixin', code: 'good-code' })).body;
    // The same openid finds the account of the first sign-in, so `new` drops to 0 and the uid
    // stays, while each sign-in gets a token of its own.
    assert.equal(two.new, 0);
    assert.equal(two.result.uid, one.result.uid);
    assert.notEqual(two.sig, one.sig);
    // The first two hits belong to the first sign-in, which holds only while no earlier test in
    // this group asks the peer: first the code is exchanged, then the profile is fetched.
    assert.deepEqual(wx.hits.slice(0, 2), ['/sns/oauth2/access_token', '/sns/userinfo']);
  });

  test('a profile WeChat refuses or the app would refuse still signs in, without taking it', async () => {
    for (const code of ['odd-name', 'no-profile']) {
      const { body } = await login(s, { type: 'weixin', code });
      assert.equal(body.error, false, code);
      // A nickname with markup, or none at all, is replaced by 读者 and a number; a picture address
      // with a javascript scheme, or none, leaves the face null.
      assert.match(body.result.nickname, /^读者\d+$/, code);
      assert.equal(body.result.face, null, code);
    }
  });

  // Two messages are told apart: the first five cases concern the code, and signing in again can
  // help; in the last three the platform did not give a usable answer, and the reader is asked to
  // try later.
  const refusals = [
    ['an unknown code', 'made-up-code', '微信授权码无效或已过期，请重新登录'],
    ['a spent code', 'used-code', '微信授权码无效或已过期，请重新登录'],
    ['an expired code', 'expired-code', '微信授权码无效或已过期，请重新登录'],
    ['a malformed code', 'a b&c', '微信授权码无效或已过期，请重新登录'],
    ['no code', '', '微信授权码无效或已过期，请重新登录'],
    ['a refusal that is not about the code', 'throttled', '微信登录暂时不可用，请稍后再试'],
    ['a reply that is not JSON', 'not-json', '微信登录暂时不可用，请稍后再试'],
    ['no reply in time', 'hangs', '微信登录暂时不可用，请稍后再试'],
  ];
  for (const [what, code, errmsg] of refusals) {
    test(`${what} gets the user error envelope`, async () => {
      const { status, body } = await login(s, { type: 'weixin', code });
      assert.equal(status, 200);
      // The whole envelope is compared, so a refusal that also carried a token or a result would
      // fail. The HTTP status stays 200; the error is told by the body alone.
      assert.deepEqual({ ...body }, { errmsg, status: 'error', error: true, code: 1, tag: 0 });
    });
  }

  test('a wrong secret, a wrong app id and an unreachable platform are refused alike', async () => {
    // Each entry overrides one correct setting, and the code sent is a good one, so the refusal
    // can only come from that setting.
    for (const config of [
      { wxAppSecret: 'not-the-secret' },
      { wxAppId: 'wx-other' },
      { wxApiBase: await closedPort() },
      { wxAppSecret: '' },
    ]) {
      const t = await startServer({
        devAuth: false,
        wxApiBase: wx.base,
        wxAppId: APPID,
        wxAppSecret: SECRET,
        ...config,
      });
      try {
        const { body } = await login(t, { type: 'weixin', code: 'good-code' });
        assert.equal(body.errmsg, '微信登录暂时不可用，请稍后再试', JSON.stringify(config));
      } finally {
        // Closed even when the assertion fails; a server left listening could keep the test
        // process from ending.
        await t.close();
      }
    }
  });

  test('the log tells what WeChat answered but never holds the secret, the codes or the token', async () => {
    const { body } = await login(s, { type: 'weixin', code: 'good-code' });
    // The token travels in the query here, so a request log that wrote out whole addresses would
    // show it.
    await s.json(`/api/user/userinfo.php?${qs({ cmd: 'simpleinfo', sig: body.sig })}`);
    const log = logLines.join('');
    // This line comes from the spent code and the next from the request left hanging, both sent by
    // the refusal tests above.
    assert.match(log, /errcode 40163/);
    assert.match(log, /no reply within 300 ms/);
    for (const secret of [SECRET, 'good-code', 'used-code', 'at-good-code', body.sig])
      assert.equal(log.includes(secret), false, secret);
  });
});

test('a WeChat base without a scheme fails the sign-in, and the log line holds neither secret nor code', async () => {
  const SECRET = 'base-secret-77aa01';
  const logLines = [];
  // Without a scheme the base cannot be parsed as a URL, so the failure comes before any request
  // is sent. An error about such an address may quote it in full, and the secret and the code are
  // both in its query.
  const s = await startServer(
    {
      devAuth: false,
      wxApiBase: 'api.weixin.qq.com',
      wxAppId: 'wx0123456789abcdef',
      wxAppSecret: SECRET,
      logLevel: 'info',
    },
    { logLines },
  );
  try {
    const { body } = await login(s, { type: 'weixin', code: 'reader-code-5e2b' });
    assert.equal(body.errmsg, '微信登录暂时不可用，请稍后再试');
    const log = logLines.join('');
    // Requires that the failure was logged at all; an empty log would pass the next check without
    // proving anything.
    assert.match(log, /WeChat sign-in failed/);
    for (const secret of [SECRET, 'reader-code-5e2b']) assert.equal(log.includes(secret), false, log);
  } finally {
    await s.close();
  }
});

describe('Apple identity tokens are verified against the published key set', () => {
  const AUDIENCE = 'com.inkfern.app';
  let apple;
  let s;
  let good;
  let other;
  before(async () => {
    // Only the public half of `good` is published below. `other` is an equally well-formed key
    // pair that signs the forged tokens.
    good = await generateKeyPair('RS256');
    other = await generateKeyPair('RS256');
    // The key id in the set is the one that tokens name in their header, which is how a verifier
    // picks the key.
    const jwk = { ...(await exportJWK(good.publicKey)), kid: 'apple-k1', alg: 'RS256', use: 'sig' };
    apple = await peer((url, res) =>
      url.pathname === '/auth/keys' ? sendJson(res, { keys: [jwk] }) : res.writeHead(404).end(),
    );
    s = await startServer({
      devAuth: false,
      appleKeysUrl: `${apple.base}/auth/keys`,
      appleAudience: AUDIENCE,
    });
  });
  after(async () => {
    await s.close();
    await apple.close();
  });

  /** An identity token as Apple signs one, with the given changes. */
  function token({
    key = good.privateKey,
    kid = 'apple-k1',
    alg = 'RS256',
    iss = 'https://appleid.apple.com',
    aud = AUDIENCE,
    sub = '001122.apple.reader',
    exp = '10m',
    iat = Math.floor(Date.now() / 1000),
  } = {}) {
    // With no changes this gives a token that passes each check, so a test can spoil one claim at
    // a time. jose reads a text such as 10m as a span from now and a number as an absolute time in
    // seconds.
    return new SignJWT({ email: 'reader@privaterelay.appleid.com', email_verified: true })
      .setProtectedHeader({ alg, kid })
      .setIssuer(iss)
      .setAudience(aud)
      .setSubject(sub)
      .setIssuedAt(iat)
      .setExpirationTime(exp)
      .sign(key);
  }
  // The user id is sent beside the token as well as inside it, so a test can make the two
  // disagree.
  const appleLogin = async (t, auid = '001122.apple.reader', target = s) =>
    (await login(target, { type: 'apple', auid, apple_token: t, name: '王维', email: 'null' })).body;

  test('a good token signs in, keyed on the Apple user id; the key set is fetched once', async () => {
    const one = await appleLogin(await token());
    assert.equal(one.error, false);
    assert.equal(one.result.nickname, '王维');
    // Another token of the same reader (a token itself signs in once).
    const two = await appleLogin(await token({ iat: Math.floor(Date.now() / 1000) - 1 }));
    // The second token is issued one second earlier. RS256 signatures are deterministic, so equal
    // claims would give the very same token again.
    assert.equal(two.result.uid, one.result.uid);
    // Both sign-ins are covered by a single fetch: the second must use the key set already at
    // hand.
    assert.deepEqual(apple.hits, ['/auth/keys']);
  });

  const hour = 3600;
  // The table is built before the keys exist, so a forged entry only names its key as 'other' and
  // the test puts the real one in. The expired token was issued two hours ago and ended one hour
  // ago, which keeps its times consistent apart from being past. In the last entry the token
  // itself is valid but belongs to a different user id than the one sent.
  const refused = [
    ['forged: another key under Apple key id', { key: 'other' }],
    ['forged: another key under an unknown key id', { key: 'other', kid: 'made-up' }],
    ['expired', { exp: Math.floor(Date.now() / 1000) - hour, iat: Math.floor(Date.now() / 1000) - 2 * hour }],
    ['wrong issuer', { iss: 'https://appleid.example.com' }],
    ['wrong audience', { aud: 'com.example.other' }],
    ['for another Apple user id', { sub: '009999.someone.else' }],
  ];
  for (const [what, changes] of refused) {
    test(`${what} is refused`, async () => {
      const t = await token({
        ...changes,
        key: changes.key === 'other' ? other.privateKey : good.privateKey,
      });
      // Every refusal gives the same envelope, so the reply does not tell which check failed.
      assert.deepEqual(await appleLogin(t), {
        errmsg: '苹果登录凭证无效',
        status: 'error',
        error: true,
        code: 1,
        tag: 0,
      });
    });
  }

  test('a token signed with a shared secret, an unsigned one and garbage are refused', async () => {
    // The header names the published key's id but a symmetric algorithm. The claims are good, so
    // only the algorithm and the signature can get it refused.
    const hs = await new SignJWT({})
      .setProtectedHeader({ alg: 'HS256', kid: 'apple-k1' })
      .setIssuer('https://appleid.apple.com')
      .setAudience(AUDIENCE)
      .setSubject('001122.apple.reader')
      .setIssuedAt()
      .setExpirationTime('10m')
      .sign(new TextEncoder().encode('x'.repeat(32)));
    const [, payload] = (await token()).split('.');
    // Pairs the claims of a good token with a header that declares no signature; the final dot
    // leaves the signature part empty.
    const none = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${payload}.`;
    for (const t of [hs, none, 'not.a.token', 'eyJ.dev.token'])
      assert.equal((await appleLogin(t)).errmsg, '苹果登录凭证无效', t.slice(0, 20));
  });

  test('a development token is refused without development sign-in', async () => {
    const dev = await startServer({ devAuth: true, appleAudience: AUDIENCE });
    try {
      const { identityToken } = (await dev.json('/api/dev/apple/authorize?auid=001122.apple.reader')).body;
      // The token is first accepted where development sign-in is on. That makes the refusal below
      // a matter of the setting and not of a badly formed token.
      assert.equal((await appleLogin(identityToken, '001122.apple.reader', dev)).error, false);
      assert.equal((await appleLogin(identityToken)).errmsg, '苹果登录凭证无效');
    } finally {
      await dev.close();
    }
  });

  test('an unreachable key set gets its own message', async () => {
    const t = await startServer({ devAuth: false, appleKeysUrl: `${await closedPort()}/auth/keys` });
    try {
      // The token is a good one, but without the key set it cannot be checked, so the message
      // speaks of the connection and not of the token. Passing undefined keeps the default user id
      // while naming the server to ask.
      assert.equal((await appleLogin(await token(), undefined, t)).errmsg, '无法连接苹果服务器，请稍后再试');
    } finally {
      await t.close();
    }
  });
});

describe('sign-in tokens expire after a period of no use', () => {
  let s;
  before(async () => {
    s = await startServer({ devAuth: true, tokenIdleDays: 30 });
  });
  after(() => s.close());

  // The development endpoint hands out a code for the chosen openid, and the ordinary sign-in then
  // exchanges it, so each openid gives a test an account of its own.
  async function signIn(openid) {
    const { code } = (await s.json(`/api/dev/wx/authorize?${qs({ appid: 'wx', openid })}`)).body;
    return (await login(s, { type: 'weixin', code })).body.sig;
  }
  // A function, because the server exists only once the hook above has run.
  const db = () => s.app.stores.users;
  // Sessions are stored under the hash of the token, so the token has to be hashed to find its
  // row.
  const lastUsed = (sig) =>
    db().prepare('SELECT last_used FROM sessions WHERE sig_hash = ?').pluck().get(sha256(sig));
  const setLastUsed = (sig, ms) =>
    db().prepare('UPDATE sessions SET last_used = ? WHERE sig_hash = ?').run(ms, sha256(sig));
  const info = (sig) => s.json(`/api/user/userinfo.php?${qs({ cmd: 'simpleinfo', sig })}`);
  const DAY = 86400_000;

  test('a token unused for longer than the setting gets the envelope of a wrong token, and stays dead', async () => {
    const sig = await signIn('idle-a');
    // One day past the 30 allowed.
    setLastUsed(sig, Date.now() - 31 * DAY);
    const expired = await info(sig);
    const wrong = await info('a-token-that-was-never-issued-000');
    assert.equal(expired.status, 200);
    // An expired token and one that was never issued get identical replies, so the caller cannot
    // tell them apart.
    assert.deepEqual(expired.body, wrong.body);
    assert.equal(expired.body.code, 401);
    // If the expired row were still there, this update would bring the token back to life. With
    // the row removed it changes nothing, and the token stays refused.
    setLastUsed(sig, Date.now());
    assert.equal((await info(sig)).body.code, 401, 'the expired token was removed');
  });

  test('use keeps a token alive; the last-use time is written at most once an hour', async () => {
    const sig = await signIn('idle-b');
    // One day short of the limit, so the token is still good and its last use is old enough to be
    // written anew.
    const old = Date.now() - 29 * DAY;
    setLastUsed(sig, old);
    assert.equal((await info(sig)).body.error, false);
    const touched = lastUsed(sig);
    // The new time should be about 29 days after the old one; asking for more than 28 leaves room
    // for the clock to move on during the test.
    assert.ok(touched > old + 28 * DAY, 'refreshed');
    // Ten minutes back is within the hour, so the next use has to leave exactly this value in
    // place.
    const recent = touched - 10 * 60_000;
    setLastUsed(sig, recent);
    assert.equal((await info(sig)).body.error, false);
    assert.equal(lastUsed(sig), recent, 'not written again within the hour');
  });

  test('tokens of an earlier layout count as last used when issued', async () => {
    const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-old-users-'));
    const old = new Database(path.join(varDir, 'users.sqlite'));
    // In this layout sessions have only a creation time and no last_used column, and the picture
    // column is `face`. Opening the store has to bring such tables up to what the present code
    // reads.
    old.exec(`CREATE TABLE users (uid INTEGER PRIMARY KEY AUTOINCREMENT, account TEXT NOT NULL UNIQUE,
      nickname TEXT NOT NULL, gender TEXT, city TEXT, birthday TEXT, signature TEXT, face TEXT, email TEXT,
      regdate INTEGER NOT NULL);
      CREATE TABLE sessions (sig_hash TEXT PRIMARY KEY, uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
      created INTEGER NOT NULL);
      INSERT INTO users (account, nickname, regdate) VALUES ('wx:old', '旧读者', 1);`);
    const recent = 'an-old-layout-token-recent-0000';
    const stale = 'an-old-layout-token-stale-00000';
    // Both sessions belong to uid 1, which the reader inserted above gets as the first row of the
    // table.
    const ins = old.prepare('INSERT INTO sessions VALUES (?, 1, ?)');
    ins.run(sha256(recent), Date.now() - DAY);
    ins.run(sha256(stale), Date.now() - 200 * DAY);
    // Closed before the store opens the same file, so the change of layout does not meet a second
    // connection.
    old.close();
    const store = new SqliteUserStore(openSqliteUsers(varDir));
    try {
      // With a limit of 180 days, the token issued a day ago counts as used then and passes, while
      // the one issued 200 days ago has run out.
      const users = new Users(store, { tokenIdleDays: 180 });
      assert.equal((await users.userBySig(recent)).nickname, '旧读者');
      await assert.rejects(users.userBySig(stale), { errmsg: '登录已失效，请重新登录', code: 401 });
      // A new account can be written after the change of layout too, and starts without a picture.
      assert.equal((await users.login('wx:new')).user.face_url, null);
    } finally {
      await store.close();
      fs.rmSync(varDir, { recursive: true, force: true });
    }
  });
});

describe('development sign-in stays on loopback', () => {
  const entry = fileURLToPath(new URL('../src/index.js', import.meta.url));
  /** Runs the command line until it prints its listening line (then stops it) or exits. */
  async function run(env, args = []) {
    const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-cli-'));
    // Puts the ready-made content database in place, so the command does not have to build one at
    // each start.
    await seedContent(varDir);
    const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir, ...args], {
      env: { ...process.env, INKFERN_WEB_DIR: path.join(varDir, 'none'), INKFERN_WORKERS: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (d) => {
      out += d;
      // Output can arrive in pieces, so it is gathered until a line break shows that the start
      // line is complete. A server that refuses to start prints nothing here and exits by itself.
      if (out.includes('\n')) child.kill('SIGTERM');
    });
    child.stderr.on('data', (d) => (err += d));
    return new Promise((resolve) =>
      child.on('exit', (code) => {
        // The folder goes only after the process has ended, since the server works in it until
        // then.
        fs.rmSync(varDir, { recursive: true, force: true });
        resolve({ code, out, err });
      }),
    );
  }

  for (const host of ['0.0.0.0', '::', '192.168.1.20', 'example.com', '128.0.0.1']) {
    test(`with development sign-in the server refuses to listen on ${host}`, async () => {
      const { code, out, err } = await run({ INKFERN_DEV_AUTH: '1', HOST: host });
      assert.equal(code, 1);
      // No listening line may appear, which shows that the refusal comes before the server reports
      // itself open.
      assert.equal(out, '');
      assert.match(
        err,
        new RegExp(
          `refusing to start: development sign-in \\(INKFERN_DEV_AUTH=1\\) is for loopback addresses only, not ${host.replace(/\./g, '\\.')}`,
        ),
      );
    });
  }

  test('on loopback the start line says that development sign-in is on', async () => {
    // The address in the environment and the one given as an argument are both loopback, so the
    // start must succeed whichever is used.
    const on = await run({ INKFERN_DEV_AUTH: '1', HOST: '127.0.0.2' }, ['--host', 'localhost']);
    // The pattern is anchored at both ends, so the notice has to be on the start line itself and
    // nothing else may be printed.
    assert.match(
      on.out,
      /^Inkfern server listening on http:\/\/\S+ — development sign-in is ON \(INKFERN_DEV_AUTH=1\): loopback only\n$/,
    );
  });
});
