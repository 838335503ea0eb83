/*
 * Exercises sign-in, profile, favorite, avatar and account-closing calls over HTTP against a
 * running server. One server, started before the tests with development sign-in on, is shared
 * through `s`, so its accounts carry over from test to test, and tests stay apart by signing in
 * under their own openid or Apple id. `wxLogin` trades a one-time code for a `sig`, which the
 * tests then pass to `fav`, `upload` and the profile calls. Tests that need other settings start a
 * second server and close it in `finally`. Most refusals arrive as status 200 with `error: true`,
 * so the assertions look at the body rather than the status.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { startServer, qs } from './helpers.js';

/**
 * Assigned in `before`, so it is undefined while the file loads. The `describe` bodies may build
 * their tables and register tests then, but must not call the server outside a test.
 */
let s;
before(async () => {
  s = await startServer({ devAuth: true });
});
after(() => s.close());

/**
 * Signing in takes two requests: the development endpoint issues a code for the openid, and
 * `register.php` exchanges it for a `sig`. The same openid leads back to the same account, so a
 * test that needs an empty account must choose an openid no other test uses. The spent code is
 * returned too, so a caller can try it again.
 */
async function wxLogin(openid) {
  const auth = (
    await s.json(`/api/dev/wx/authorize?${qs({ appid: 'wxdev', state: 'wechat_login', openid })}`)
  ).body;
  assert.match(auth.code, /^[0-9a-f]{32}$/);
  assert.equal(auth.state, 'wechat_login');
  const { body } = await s.json(
    `/api/public/register.php?${qs({ cmd: 'login', os: 'android', type: 'weixin', code: auth.code, country: auth.country, lang: auth.lang, error: false, ret_type: 1 })}`,
  );
  assert.equal(body.error, false);
  // With 64 possible characters each one carries 6 bits: 22 characters give 132 bits, while 21
  // would give 126.
  assert.ok(body.sig.length >= 22, 'at least 128 bits');
  return { sig: body.sig, user: body.result, code: auth.code };
}
/**
 * Every field travels in the query although the method is POST. Nothing is asserted here, so
 * callers can look at refusals as well as successes.
 */
const fav = (cmd, p) =>
  s.json(`/api/user/favorite.php?${qs({ cmd, os: 'android', ...p })}`, { method: 'POST' });

test('WeChat sign-in: one-time codes, a stable account, a stored digest of the token only', async () => {
  const a = await wxLogin('reader-a');
  // `wxLogin` has already spent this code, so this is its second use.
  const again = await s.json(
    `/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code: a.code })}`,
  );
  assert.equal(again.status, 200);
  assert.equal(again.body.error, true, 'a code works once');
  assert.ok(again.body.errmsg);
  // A fresh code for the same openid must give the same uid but a new `sig`.
  const second = await wxLogin('reader-a');
  assert.equal(second.user.uid, a.user.uid);
  assert.notEqual(second.sig, a.sig);
  const refused = await s.json(
    `/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code: 'x', error: true })}`,
  );
  assert.equal(refused.body.error, true);
  const raw = fs.readFileSync(path.join(s.varDir, 'users.sqlite'));
  // In SQLite's write-ahead mode recent rows may still sit in the `-wal` file and not yet in the
  // main one, so both are searched. A missing `-wal` file counts as empty.
  const wal = fs.existsSync(path.join(s.varDir, 'users.sqlite-wal'))
    ? fs.readFileSync(path.join(s.varDir, 'users.sqlite-wal'))
    : Buffer.alloc(0);
  assert.equal(raw.includes(a.sig) || wal.includes(a.sig), false, 'the token is not stored in clear');
});

test('expired codes are refused', async () => {
  // A negative lifetime makes a code expired from the moment it is issued, so the test needs no
  // waiting.
  const t = await startServer({ devAuth: true, wxCodeTtlMs: -1 });
  try {
    const auth = (await t.json('/api/dev/wx/authorize?appid=wx&state=s')).body;
    const { body } = await t.json(
      `/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code: auth.code })}`,
    );
    assert.equal(body.error, true);
  } finally {
    // Closing in `finally` keeps a failed assertion from leaving this second server listening.
    await t.close();
  }
});

test('without development sign-in there are no development endpoints and no development codes', async () => {
  const t = await startServer({ devAuth: false });
  try {
    for (const p of [
      '/api/dev/wx/authorize?appid=wx&state=s',
      '/api/dev/apple/keys',
      '/api/dev/apple/authorize',
    ])
      assert.equal((await t.fetch(p)).status, 404, p);
    // The code has to come from the shared server, because `t` has no endpoint that could issue
    // one.
    const code = (await s.json('/api/dev/wx/authorize?appid=wx&state=s')).body.code;
    const { body } = await t.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`);
    assert.equal(body.error, true);
  } finally {
    await t.close();
  }
});

/** A development Apple identity token for the Apple user id, as the web build behaving as iOS gets one. */
async function devAppleToken(auid) {
  // The answer must echo the id and the state before the token is handed on, so a mix-up shows
  // here and not as a puzzling refusal at a later sign-in.
  const { body } = await s.json(`/api/dev/apple/authorize?${qs({ auid, email: 'a@b.cn', state: 'st' })}`);
  assert.equal(body.user, auid);
  assert.equal(body.state, 'st');
  return body.identityToken;
}

test('Apple sign-in keys the account on the Apple user id', async () => {
  const auid = '001234.abcd.0001';
  // Common fields for the sign-ins below. Those that must succeed after the first override
  // `apple_token`, since the token in here is spent by the first one.
  const p = {
    cmd: 'login',
    type: 'apple',
    auid,
    apple_token: await devAppleToken(auid),
    email: 'a@b.cn',
    name: '李白',
    status: '1',
    authorizationCode: 'c',
  };
  const one = (await s.json(`/api/public/register.php?${qs(p)}`)).body;
  // A token signs in once; the next sign-in brings a new one.
  const two = (
    await s.json(`/api/public/register.php?${qs({ ...p, apple_token: await devAppleToken(auid) })}`)
  ).body;
  assert.equal(one.result.nickname, '李白');
  assert.equal(one.new, 1);
  assert.equal(two.new, 0);
  assert.equal(two.result.uid, one.result.uid);
  assert.equal((await s.json(`/api/public/register.php?${qs({ ...p, auid: '' })}`)).body.error, true);
  // An unfit name does not block the sign-in: the account is made, but its nickname must come back
  // without angle brackets.
  const odd = (
    await s.json(
      `/api/public/register.php?${qs({ ...p, auid: 'x.2', apple_token: await devAppleToken('x.2'), name: '<b>李白</b>' })}`,
    )
  ).body;
  assert.equal(odd.error, false);
  assert.doesNotMatch(odd.result.nickname, /[<>]/, 'a name a profile change would refuse is not taken');
});

test('development Apple tokens carry a real signature of the served development key set', async () => {
  const token = await devAppleToken('dev.apple.check');
  const keys = (await s.json('/api/dev/apple/keys')).body.keys;
  // The token is three base64url parts joined by dots: header, claims and signature. The header's
  // `kid` must name the one key the key set publishes; comparing the whole mapped list also fails
  // if a second key appears.
  const kid = JSON.parse(Buffer.from(token.split('.')[0], 'base64url').toString()).kid;
  assert.deepEqual(
    keys.map((k) => [k.kid, k.kty, k.alg]),
    [[kid, 'RSA', 'RS256']],
  );
  // In an RSA key written as JSON, `d` is the private exponent.
  assert.equal('d' in keys[0], false, 'no private part');
  const [h, payload, sig] = token.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
  // Changes the `sub` claim but keeps the old header and signature, so the signature no longer
  // matches the claims it covers.
  const tampered = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone.else' })).toString('base64url')}.${sig}`;
  const login = (auid, apple_token) =>
    s.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'apple', auid, apple_token })}`);
  assert.equal((await login('dev.apple.check', token)).body.error, false);
  // Three different mismatches: a genuine token presented for another id, a token whose claim
  // agrees with the id but whose signature does not fit, and a string that is no token at all.
  // They share one message, so the answer does not tell which check failed.
  for (const [auid, t] of [
    ['someone.else', token],
    ['someone.else', tampered],
    ['dev.apple.check', 'eyJ.dev.token'],
  ]) {
    const { body } = await login(auid, t);
    assert.equal(body.error, true, auid);
    assert.equal(body.errmsg, '苹果登录凭证无效');
  }
  // The id decodes to `bad id`, with a space. The development endpoint answers such input with a
  // real 400, unlike `register.php`, which wraps its refusals in a 200.
  assert.equal((await s.fetch('/api/dev/apple/authorize?auid=bad%20id')).status, 400);
});

describe('a broken multipart form is refused with the envelope, not a crash', () => {
  // Three ways for a form to be unreadable: the declared boundary never occurs, no boundary is
  // declared, or a part starts and the closing boundary never comes. With two paths this makes six
  // tests.
  const bodies = [
    ['multipart/form-data; boundary=zz', 'garbage'],
    ['multipart/form-data', 'garbage'],
    ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="sig"\r\n\r\nabc'],
  ];
  for (const p of ['/api/user/userinfo.php?cmd=simpleinfo&uid=null', '/userface/imgmodify.php?type=face']) {
    for (const [type, body] of bodies) {
      // Twelve characters of the body are enough to tell the cases apart, and `JSON.stringify`
      // shows the line breaks as escapes, so the test name stays on one line.
      test(`${p} ${type} ${JSON.stringify(body.slice(0, 12))}`, async () => {
        const r = await s.json(p, { method: 'POST', headers: { 'content-type': type }, body });
        assert.equal(r.status, 200);
        assert.equal(r.body.error, true);
        assert.ok(r.body.errmsg);
      });
    }
  }
});

describe('calls acting for a user need a valid sig', () => {
  const calls = [
    ['GET', '/api/public/register.php?cmd=modify&nickname=abc'],
    ['POST', '/api/user/userinfo.php?cmd=simpleinfo&uid=null'],
    ['GET', '/api/user/logout.php?cmd=close'],
    ['POST', '/api/user/favorite.php?cmd=check&type=work&target_id=x'],
    ['POST', '/api/user/favorite.php?cmd=add&type=work&target_id=x'],
    ['POST', '/api/user/favorite.php?cmd=del&type=work&target_id=x'],
    ['POST', '/api/user/favorite.php?cmd=list&page=1'],
  ];
  for (const [method, p] of calls) {
    // `undefined` leaves the parameter out, the empty string sends `sig=` with nothing after it,
    // and the last value is longer than the 22 characters `wxLogin` asks for, so its length alone
    // does not give it away. Seven calls times three values make 21 tests.
    for (const sig of [undefined, '', 'not-a-real-token-at-all-000000000000']) {
      test(`${method} ${p} sig=${sig}`, async () => {
        const { status, body } = await s.json(sig === undefined ? p : `${p}&sig=${sig}`, { method });
        assert.equal(status, 200);
        assert.equal(body.error, true);
        assert.ok(body.errmsg);
        // The key must be absent, not just empty, so a client that tests for `result` cannot take
        // a refusal for success.
        assert.equal('result' in body, false);
      });
    }
  }
});

test('profile changes: validation with readable messages, the token survives, uid must be the own', async () => {
  const a = await wxLogin('profile-a');
  const b = await wxLogin('profile-b');
  // Sends the caller's own `sig` and uid with each change, so the refusals below come from the
  // changed fields.
  const modify = (p) =>
    s.json(`/api/public/register.php?${qs({ cmd: 'modify', sig: a.sig, uid: a.user.uid, ...p })}`);
  const done = (await modify({ nickname: '  ' })).body;
  assert.equal(done.result.nickname, '  ', 'two blanks are a name the app may send');
  // `gender` goes out as the number 2 and comes back as the string '2', the form the comparison
  // below expects.
  const changed = (await modify({ gender: 2, city: '杭州', birthday: '1990-02-03', signature: '行到水穷处' }))
    .body;
  assert.equal(changed.code, 0);
  assert.deepEqual(
    [changed.result.gender, changed.result.city, changed.result.birthday, changed.result.signature],
    ['2', '杭州', '1990-02-03', '行到水穷处'],
  );
  // `1990-02-30` has the right shape but is no calendar day, and `2999-01-01` is a real day in the
  // future. The signature is 101 characters long, and the empty object asks for no change at all.
  // The one-character nickname fails although two blanks passed above.
  for (const bad of [
    { nickname: '李' },
    { nickname: 'a@b' },
    { nickname: '<script>' },
    { gender: 7 },
    { birthday: '1990-02-30' },
    { birthday: '2999-01-01' },
    { signature: '字'.repeat(101) },
    {},
  ]) {
    const r = (await modify(bad)).body;
    assert.equal(r.error, true, JSON.stringify(bad));
    assert.notEqual(r.code, 0);
    assert.ok(r.errmsg);
  }
  // The `sig` is valid and the name is acceptable; what is wrong is that the uid belongs to the
  // other account.
  const other = (
    await s.json(
      `/api/public/register.php?${qs({ cmd: 'modify', sig: a.sig, uid: b.user.uid, nickname: '冒名顶替' })}`,
    )
  ).body;
  assert.equal(other.error, true);
  // Here `sig` travels in a multipart body while the query says `uid=null`. The answer must still
  // be a's profile, which shows that the `sig` picks the account and that it outlived the changes
  // above.
  const form = new FormData();
  form.append('sig', a.sig);
  const info = (
    await s.json('/api/user/userinfo.php?cmd=simpleinfo&uid=null', { method: 'POST', body: form })
  ).body;
  assert.equal(info.result.city, '杭州');
});

test('favorites are scoped to the signed-in user and page newest first', async () => {
  const a = await wxLogin('fav-a');
  const b = await wxLogin('fav-b');
  // Real library entries are needed, because adding an id that no work has is refused further
  // down.
  const works = (await s.json('/api/library/work.php?cmd=list&page=1')).body.result.items.slice(0, 3);
  for (const w of works) {
    const r = await fav('add', {
      sig: a.sig,
      target_id: w.wid,
      type: 'work',
      author_id: w.author_id,
      author_name: w.author,
      title: w.title,
      dynasty: w.dynasty,
      content: w.content,
    });
    assert.equal(r.body.result, true);
  }
  const author = works[0].author_id;
  await fav('add', {
    sig: a.sig,
    target_id: author,
    type: 'author',
    author_id: author,
    author_name: works[0].author,
    title: '',
    dynasty: '',
    content: '',
    work_id: works[0].wid,
  });
  // `works[1]` is already a favorite of type `work`. The same target under `featured` must count
  // as a separate entry, which is why the list holds 3 + 1 + 1 = 5.
  await fav('add', { sig: a.sig, target_id: works[1].wid, type: 'featured', content: '一句' });

  assert.equal((await fav('check', { sig: a.sig, target_id: works[0].wid, type: 'work' })).body.result, true);
  assert.equal(
    (await fav('check', { sig: b.sig, target_id: works[0].wid, type: 'work' })).body.result,
    false,
  );
  assert.equal(
    (await fav('check', { sig: a.sig, target_id: works[2].wid, type: 'featured' })).body.result,
    false,
    'featured and work are apart',
  );

  const listA = (await fav('list', { sig: a.sig, page: 1 })).body.result;
  assert.equal(listA.count, 5);
  // On the last page `page_next` repeats `page`; five entries fit on the first.
  assert.equal(listA.page, listA.page_next);
  // The two latest additions must lead the list in reverse order: `featured` was added last,
  // `author` just before it.
  assert.deepEqual(listA.items.map((f) => f.type).slice(0, 2), ['featured', 'author']);
  // Every field must be a string, the time and the blank ones included; the author entry was added
  // with an empty title, dynasty and content.
  for (const f of listA.items)
    for (const k of [
      'uid',
      'target_id',
      'type',
      'atime',
      'author_id',
      'author_name',
      'dynasty',
      'title',
      'content',
    ])
      assert.equal(typeof f[k], 'string', k);
  assert.equal(
    listA.items.find((f) => f.type === 'work' && f.target_id === works[2].wid).content,
    works[2].content,
    'the whole text is kept',
  );
  assert.equal((await fav('list', { sig: b.sig, page: 1 })).body.result.count, 0);

  // b cannot remove a's favorite
  await fav('del', { sig: b.sig, target_id: works[0].wid, type: 'work' });
  assert.equal((await fav('check', { sig: a.sig, target_id: works[0].wid, type: 'work' })).body.result, true);
  assert.equal((await fav('del', { sig: a.sig, target_id: works[0].wid, type: 'work' })).body.result, true);
  assert.equal(
    (await fav('check', { sig: a.sig, target_id: works[0].wid, type: 'work' })).body.result,
    false,
  );

  // An unknown type, an id with path characters, and a well-formed id that matches no work.
  for (const bad of [
    { type: 'poem', target_id: works[0].wid },
    { type: 'work', target_id: '../x' },
    { type: 'work', target_id: 'nosuchwork' },
  ]) {
    assert.equal((await fav('add', { sig: a.sig, ...bad })).body.error, true, JSON.stringify(bad));
  }
  // A wrong method gets a real 405, not the 200 envelope, even with a valid `sig`.
  assert.equal((await s.json(`/api/user/favorite.php?cmd=list&sig=${a.sig}`, { method: 'GET' })).status, 405);
});

test('favorites accept a long text in the query and the same fields as a url-encoded body', async () => {
  const a = await wxLogin('fav-long');
  // Index 5 means the first page must list at least six works.
  const w = (await s.json('/api/library/work.php?cmd=list&page=1')).body.result.items[5];
  // Each character is three bytes in UTF-8 and nine characters once percent-encoded, so the query
  // grows to about 54,000 characters. Node's default limit for request headers is 16 KiB, so the
  // server must accept more than that for this to pass.
  const long = '长'.repeat(6000);
  const r = await fav('add', { sig: a.sig, target_id: w.wid, type: 'work', title: w.title, content: long });
  assert.equal(r.status, 200);
  assert.equal(r.body.result, true);
  // `fetch` sets the url-encoded content type by itself for a `URLSearchParams` body; `cmd` alone
  // stays in the query.
  const body = new URLSearchParams({ sig: a.sig, target_id: w.wid, type: 'work' });
  const check = await s.json('/api/user/favorite.php?cmd=check', { method: 'POST', body });
  assert.equal(check.body.result, true);
  const list = (await fav('list', { sig: a.sig, page: 1 })).body.result;
  assert.equal(list.items[0].content, long);
});

/**
 * Builds one PNG chunk: a 4-byte data length, the 4-letter type, the data, and a 4-byte checksum
 * over type and data but not over the length. The 13 bytes of IHDR give `td` 17 bytes and a chunk
 * of 25, with the checksum at offset 21.
 */
const chunk = (type, data) => {
  const td = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(td.length + 8);
  out.writeUInt32BE(data.length, 0);
  td.copy(out, 4);
  out.writeUInt32BE(zlib.crc32(td), td.length + 4);
  return out;
};
/** A PNG whose header says w × h, with `rows` rows of grey pixel data (all of them by default). */
function png(w, h, rows = h) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr.set([8, 0, 0, 0, 0], 8);
  // Each row takes `w + 1` bytes, a filter byte and then one byte per pixel, so 48 × 40 gives 40 ×
  // 49 = 1960 bytes before compression. Fewer `rows` than `h` leaves the header promising more
  // than the data holds.
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(rows * (w + 1), 0x80))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
/** A baseline JPEG's markers around a frame header of w × h (enough for its size and its ends). */
function jpeg(w, h, { end = true } = {}) {
  // The frame header stores the height at offset 5 and the width at offset 7, in that order. Its
  // length field says 17, and with the 2 marker bytes the segment is 19 bytes long, hence the cut
  // at 19 below.
  const sof = Buffer.from('ffc0001108000000000301220002110103110100', 'hex');
  sof.writeUInt16BE(h, 5);
  sof.writeUInt16BE(w, 7);
  return Buffer.concat([
    Buffer.from('ffd8ffe000104a46494600010100000100010000', 'hex'),
    sof.subarray(0, 19),
    Buffer.from(end ? 'ffd9' : '', 'hex'),
  ]);
}
/**
 * Shared by several tests, so it must not be changed in place; the checksum test alters a copy.
 */
const PNG = png(48, 40);
/**
 * Content type and boundary are left to `fetch`, which derives them from the form. `filename` is
 * whatever the client claims, so tests can let it disagree with the bytes.
 */
async function upload(sig, uid, bytes, filename = 'face.png') {
  const form = new FormData();
  form.append('uid', String(uid));
  form.append('sig', sig);
  form.append('img_path', new Blob([bytes]), filename);
  return s.json('/userface/imgmodify.php?type=face', { method: 'POST', body: form });
}

test('avatar upload: sniffed image types, a size limit, a generated name served back', async () => {
  const a = await wxLogin('face-a');
  // The path in the file name must leave no trace: the stored name is 32 hex digits plus an
  // extension.
  const ok = (await upload(a.sig, a.user.uid, PNG, '../../etc/passwd.png')).body;
  assert.equal(ok.error, false);
  const face = ok.user.face;
  assert.match(face, /\/userface\/[0-9a-f]{32}\.png$/);
  // `face` is a full address, while `s.fetch` takes a path, so the server's base is cut off the
  // front.
  const img = await s.fetch(face.slice(s.base.length));
  assert.equal(img.status, 200);
  assert.equal(img.headers.get('content-type'), 'image/png');

  const jpg = (await upload(a.sig, a.user.uid, jpeg(600, 600), 'a.jpg')).body;
  assert.match(jpg.user.face, /\.jpg$/);
  assert.equal((await s.fetch(face.slice(s.base.length))).status, 404, 'the old face is removed');

  // Names with an image extension over bytes that are no image: the content decides, and an empty
  // file is refused as well.
  for (const [bytes, name] of [
    [Buffer.from('<svg onload=alert(1)>'), 'x.png'],
    [Buffer.from('#!/bin/sh\n'), 'x.jpg'],
    [Buffer.alloc(0), 'x.png'],
  ]) {
    const r = (await upload(a.sig, a.user.uid, bytes, name)).body;
    assert.equal(r.error, true, name);
    assert.ok(r.errmsg);
  }
  // The bytes start with a valid picture and gain 3 MiB of zeros, so the message must be about the
  // limit and not about the image type.
  const big = (await upload(a.sig, a.user.uid, Buffer.concat([PNG, Buffer.alloc(3 * 1024 * 1024)]))).body;
  assert.equal(big.error, true);
  assert.match(big.errmsg, /不能超过/);
  assert.equal((await upload('bad-sig-000000000000000', a.user.uid, PNG)).body.error, true);
  const b = await wxLogin('face-b');
  assert.equal((await upload(a.sig, b.user.uid, PNG)).body.error, true, 'not for another uid');
  // The slashes stay percent-encoded because URL parsing would otherwise fold the `..` segments
  // away before the request is sent. The user database and a file outside the folder must both
  // answer 404.
  for (const p of [
    '/userface/..%2Fusers.sqlite',
    '/userface/users.sqlite',
    '/userface/%2e%2e%2f%2e%2e%2fpackage.json',
  ]) {
    assert.equal((await s.fetch(p)).status, 404, p);
  }
});

test('pictures are refused by their real size and when they do not read as the type they claim', async () => {
  const a = await wxLogin('face-bomb');
  const badCrc = Buffer.from(PNG);
  // Byte 40 is the last letter of the IDAT type: 8 bytes of signature, 25 of header chunk, 4 of
  // length, then the fourth letter. The checksum covers the type, so the stored value no longer
  // fits.
  badCrc[40] ^= 0xff;
  // The message tells apart a picture that is too large from one that is damaged. Either side
  // alone can exceed the limit, as 2049 × 1 and 10 × 4000 show. Cutting 20 bytes removes the
  // 12-byte end chunk and the last 8 bytes of the data chunk.
  const cases = [
    // A few rows of data under a header declaring 60000 × 60000: billions of pixels once decoded.
    ['a pixel bomb', png(60000, 60000, 4), /不能超过 2048 × 2048 像素/],
    ['one pixel too wide', png(2049, 1), /不能超过 2048 × 2048 像素/],
    ['a JPEG too tall', jpeg(10, 4000), /不能超过 2048 × 2048 像素/],
    ['a cut PNG', PNG.subarray(0, PNG.length - 20), /已损坏/],
    ['a PNG with a broken checksum', badCrc, /已损坏/],
    ['PNG bytes without a header', Buffer.concat([PNG.subarray(0, 8), Buffer.alloc(40)]), /已损坏/],
    ['a JPEG without its end', jpeg(20, 20, { end: false }), /已损坏/],
  ];
  for (const [what, bytes, message] of cases) {
    const r = (await upload(a.sig, a.user.uid, bytes)).body;
    assert.equal(r.error, true, what);
    assert.match(r.errmsg, message, what);
  }
  assert.equal((await upload(a.sig, a.user.uid, png(2048, 8))).body.error, false, 'the largest width passes');
  const t = await startServer({ devAuth: true, avatarMaxSide: 100 });
  try {
    // `wxLogin` talks to the shared server, so the sign-in on `t` is done by hand.
    const small = await t.json(`/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'small-face' })}`);
    const b = (
      await t.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code: small.body.code })}`)
    ).body;
    const form = new FormData();
    form.append('sig', b.sig);
    form.append('img_path', new Blob([png(101, 10)]), 'f.png');
    const r = (await t.json('/userface/imgmodify.php?type=face', { method: 'POST', body: form })).body;
    assert.match(r.errmsg, /不能超过 100 × 100 像素/, 'the limit is a setting');
  } finally {
    await t.close();
  }
});

test('closing the account answers ok and removes the user, its tokens, favorites and avatar', async () => {
  const a = await wxLogin('close-a');
  const w = (await s.json('/api/library/work.php?cmd=list&page=1')).body.result.items[0];
  await fav('add', { sig: a.sig, target_id: w.wid, type: 'work' });
  const face = (await upload(a.sig, a.user.uid, PNG)).body.user.face;
  const { body } = await s.json(`/api/user/logout.php?${qs({ cmd: 'close', sig: a.sig })}`);
  assert.equal(body.result, 'ok');
  assert.equal((await fav('list', { sig: a.sig, page: 1 })).body.error, true, 'the token is gone');
  assert.equal((await s.fetch(face.slice(s.base.length))).status, 404);
  // The same openid now gets a new uid with no favorites, so closing removed the account itself
  // and not just its token.
  const again = await wxLogin('close-a');
  assert.notEqual(again.user.uid, a.user.uid);
  assert.equal((await fav('list', { sig: again.sig, page: 1 })).body.result.count, 0);
});

test('a nickname of invisible characters or with a text-direction control is refused with the envelope', async () => {
  const a = await wxLogin('hidden-name');
  const modify = (nickname) =>
    s.json(`/api/public/register.php?${qs({ cmd: 'modify', sig: a.sig, uid: a.user.uid, nickname })}`);
  for (const [what, nickname] of [
    ['zero-width spaces', '\u200b\u200b\u200b'],
    ['a right-to-left override', '李白\u202egnp.exe'],
    ['an isolate', '\u2067杜甫\u2069'],
    ['a byte-order mark', '王\ufeff维'],
  ]) {
    const { status, body } = await modify(nickname);
    assert.equal(status, 200, what);
    // One comparison of the three fields shows them all when it fails. The exact message matters,
    // as it proves the refusal came from the hidden-character rule and not from another nickname
    // rule.
    assert.deepEqual(
      { error: body.error, errmsg: body.errmsg, result: 'result' in body },
      { error: true, errmsg: '昵称不能包含不可见字符或文字方向控制符', result: false },
      what,
    );
  }
  // U+200D is invisible too, but here it joins emoji into one picture, so the name must come back
  // unchanged.
  const family = '诗友👨\u200d👩\u200d👧';
  assert.equal((await modify(family)).body.result.nickname, family, 'the emoji joiner is a visible name');
});

test('a GIF must be blocks from its header to its trailer, not text between them', async () => {
  const a = await wxLogin('face-gif');
  // One white pixel, as image editors write it.
  const pixel = Buffer.from('47494638396101000100800000000000ffffff2c00000000010001000002024401003b', 'hex');
  // The first 13 bytes are the signature and the screen description, which announces a colour
  // table; the text stands where that table and the image blocks belong.
  const script = Buffer.concat([
    pixel.subarray(0, 13),
    Buffer.from('<script>alert(document.cookie)</script>'),
    Buffer.from([0x3b]),
  ]);
  // 13 bytes of header plus a table of two 3-byte colours make 19, so the trailer follows with no
  // image in between.
  const noImage = Buffer.concat([pixel.subarray(0, 19), Buffer.from([0x3b])]);
  // In the last case the cut at 30 falls just before the length of the first data block. The
  // trailer byte 0x3b lands in that place and reads as a block of 59 bytes that are not there.
  for (const [what, bytes, ok] of [
    ['a whole GIF', pixel, true],
    ['a header, script text and a trailer', script, false],
    ['a header, a colour table and a trailer', noImage, false],
    ['a GIF cut inside its image', Buffer.concat([pixel.subarray(0, 30), Buffer.from([0x3b])]), false],
  ]) {
    const r = (await upload(a.sig, a.user.uid, bytes, 'x.gif')).body;
    assert.equal(r.error, !ok, what);
    if (!ok) assert.match(r.errmsg, /已损坏/, what);
  }
});

test('the pixel data check of a PNG inflating to the cap lets the event loop turn meanwhile', async () => {
  // The check is called directly instead of through an upload, so the turns counted below belong
  // to it and not to request handling.
  const { pictureWhole, sniffImage, pictureSize } = await import('../src/routes/user.js');
  // 2048 × 2048 declared, data of zeros deflating ~1000:1 to a little over the cap.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(2048, 0);
  ihdr.writeUInt32BE(2048, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // A row at 8 bytes per pixel plus its filter byte is 16,385 bytes; times 2048 rows and doubled,
  // that is 67,112,960. The data below is 1024 bytes longer.
  const cap = 2 * 2048 * (1 + 8 * 2048);
  const bomb = Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(cap + 1024), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  const kind = sniffImage(bomb);
  const size = pictureSize(bomb, kind);
  let turns = 0;
  let checking = true;
  // Reschedules itself once per turn of the event loop for as long as `checking` is true.
  const turn = () => {
    turns += 1;
    if (checking) setImmediate(turn);
  };
  setImmediate(turn);
  const whole = await pictureWhole(bomb, kind, size);
  // Cleared before the assertions: if one of them failed first, `turn` would go on rescheduling
  // itself and keep the process alive.
  checking = false;
  assert.equal(whole, false, 'more than the cap is refused');
  // A check that inflated everything in one synchronous go would leave no room for repeated turns,
  // so more than one shows that it yields along the way.
  assert.ok(turns > 1, `the event loop turned ${turns} times during the check`);
});

test('a development Apple token signs in once, and the development key stays out of the readers’ database', async () => {
  const auid = 'once.apple.reader';
  const apple_token = await devAppleToken(auid);
  const login = () =>
    s.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'apple', auid, apple_token })}`);
  assert.equal((await login()).body.error, false);
  const again = (await login()).body;
  assert.deepEqual({ error: again.error, errmsg: again.errmsg }, { error: true, errmsg: '苹果登录凭证无效' });
  // Opened read-only beside the running server, so the look inside cannot change its data.
  const db = new (await import('better-sqlite3')).default(path.join(s.varDir, 'users.sqlite'), {
    readonly: true,
  });
  try {
    // `pluck` returns the bare `key` column. The table must be empty even though earlier tests on
    // this server have already used the development key.
    assert.deepEqual(db.prepare('SELECT key FROM shared_values').pluck().all(), []);
  } finally {
    db.close();
  }
  const keyFile = fs.statSync(path.join(s.varDir, 'dev_apple_key.json'));
  // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644 would
  // give 0o044 and fail.
  assert.equal(keyFile.mode & 0o077, 0, 'the key file is the server user’s alone');
});
