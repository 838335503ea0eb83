/*
 * Checks a running server's font service: the list, the previews, the zip archives with ranges and
 * validators, and the paths that must give 404; the version check and two log addresses are tested
 * here too. A shared server offers a temporary folder with one generated font, and the address of
 * its archive, taken from the list before the tests, is what the download and range tests fetch.
 * Tests that remove or touch font files start servers on folders of their own, so the shared one
 * is not disturbed. Some tests also need the two Debian fonts installed.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { needsFonts, startServer } from './helpers.js';

// A small stand-in font folder keeps the range tests fast; the Debian fonts are listed beside it.
const fontDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-fonts-'));
/**
 * The bytes follow from the index, beginning 0, 138, 25, so each run has the same content to
 * compare with. They are not a real font.
 */
const fontBytes = Buffer.from(Array.from({ length: 300_000 }, (_, i) => (i * 7919) % 251));
fs.writeFileSync(path.join(fontDir, 'TestSerif.ttf'), fontBytes);
// The licence lies beside the font under this name and comes out of the archive as LICENSE.txt.
fs.writeFileSync(path.join(fontDir, 'OFL.txt'), 'SIL OPEN FONT LICENSE Version 1.1');

let s;
let zipUrl;
before(async () => {
  s = await startServer({ fontDirs: [fontDir] });
  const { body } = await s.json('/api/common/fonts.php?op=list&os=android');
  // Fonts from an operator's folder are listed under 更多字体. The folder holds one font, so the first
  // item is the one wanted.
  const local = body.result.find((g) => g.name === '更多字体').items[0];
  // The listed address is absolute, while s.fetch takes a path, so the base is cut off.
  zipUrl = local.url.slice(s.base.length);
});
after(async () => {
  await s.close();
  fs.rmSync(fontDir, { recursive: true, force: true });
});

test(
  'the font list groups FontInfo records and offers the installed Debian fonts',
  { skip: needsFonts('fonts-lxgw-wenkai', 'fonts-arphic-ukai') },
  async () => {
    const { body } = await s.json('/api/common/fonts.php?op=list');
    assert.equal(body.error, false);
    assert.ok(body.result.length >= 1);
    for (const g of body.result) {
      assert.equal(typeof g.name, 'string');
      for (const f of g.items) {
        for (const k of ['name', 'family', 'code', 'desc', 'url']) assert.equal(typeof f[k], 'string', k);
        assert.equal(f.downloaded, false);
      }
    }
    // CI installs these two Debian packages (.ci/run); a machine without them fails here and says which.
    const cn = body.result.find((g) => g.name === '中文字体');
    for (const [code, pkg] of [
      ['lxgw-wenkai', 'fonts-lxgw-wenkai'],
      ['arphic-ukai', 'fonts-arphic-ukai'],
    ]) {
      // With the optional chaining a list without the 中文字体 group fails with the install message
      // instead of a TypeError.
      assert.ok(
        cn?.items.some((f) => f.code === code),
        `${code} is not offered: install ${pkg}`,
      );
    }
  },
);

test('each Chinese font offers a preview of its sample cut to a few kilobytes, and its file size', async () => {
  const { body } = await s.json('/api/common/fonts.php?op=list');
  const cn = body.result.find((g) => g.name === '中文字体');
  assert.equal(cn.demo, '腹有诗书气自华');
  const previews = [];
  for (const code of ['lxgw-wenkai', 'arphic-ukai']) {
    const font = cn.items.find((f) => f.code === code);
    // The size is that of the full font, over a million bytes, while the preview below must stay
    // under 20,000, so the preview cannot be the whole font.
    assert.ok(font.size > 1_000_000, `${code} size ${font.size}`);
    const res = await s.fetch(font.preview.slice(s.base.length));
    assert.equal(res.status, 200, code);
    assert.equal(res.headers.get('content-type'), 'font/woff2');
    const bytes = Buffer.from(await res.arrayBuffer());
    // wOF2 is the signature that opens a WOFF2 file, so the bytes are checked as well as the
    // declared type.
    assert.equal(bytes.subarray(0, 4).toString('latin1'), 'wOF2', code);
    assert.ok(bytes.length > 500 && bytes.length < 20_000, `${code} preview of ${bytes.length} bytes`);
    previews.push(bytes);
  }
  // Guards against one font's preview being served under the other's code.
  assert.ok(!previews[0].equals(previews[1]), 'two fonts give two previews');
  assert.equal((await s.fetch('/fonts/no-such-font/preview.woff2')).status, 404);
});

test('a font zip holds the font first and its licence, and the app may append its own query', async () => {
  const res = await s.fetch(`${zipUrl}?code=local-testserif&op=get&os=android`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('accept-ranges'), 'bytes');
  const buf = Buffer.from(await res.arrayBuffer());
  assert.equal(Number(res.headers.get('content-length')), buf.length);
  const entries = unzipSync(buf);
  // The comparison includes the order of the keys, which follows the order of the entries in the
  // archive; that is how the font is shown to come first.
  assert.deepEqual(Object.keys(entries), ['TestSerif.ttf', 'LICENSE.txt']);
  assert.ok(Buffer.from(entries['TestSerif.ttf']).equals(fontBytes));
});

test('HEAD, ranges and resumption', async () => {
  const head = await s.fetch(zipUrl, { method: 'HEAD' });
  assert.equal(head.status, 200);
  // HEAD must declare the full length without sending a body; the ranges below are worked out from
  // this number.
  const size = Number(head.headers.get('content-length'));
  assert.ok(size > 1000);
  assert.equal(await head.text(), '');
  const whole = Buffer.from(await (await s.fetch(zipUrl)).arrayBuffer());

  // Parallel ranged parts joined in order give the whole file.
  const parts = 4;
  // Rounding up makes four parts cover any size: 1001 bytes give parts of 251, the last being 753
  // to 1000, 248 bytes long.
  const chunk = Math.ceil(size / parts);
  const pieces = await Promise.all(
    Array.from({ length: parts }, async (_, i) => {
      const start = i * chunk;
      // The end of a range is inclusive, hence the minus one here and the plus one in the expected
      // length.
      const end = Math.min(size, start + chunk) - 1;
      const r = await s.fetch(zipUrl, { headers: { range: `bytes=${start}-${end}` } });
      assert.equal(r.status, 206);
      assert.equal(r.headers.get('content-range'), `bytes ${start}-${end}/${size}`);
      assert.equal(Number(r.headers.get('content-length')), end - start + 1);
      return Buffer.from(await r.arrayBuffer());
    }),
  );
  assert.ok(Buffer.concat(pieces).equals(whole));

  const tail = await s.fetch(zipUrl, { headers: { range: `bytes=${size - 10}-` } });
  assert.equal(tail.status, 206);
  assert.ok(Buffer.from(await tail.arrayBuffer()).equals(whole.subarray(size - 10)));

  // Offsets start at 0, so a range starting at size begins one byte past the end and cannot be
  // satisfied; the 416 reply still tells the full size.
  const beyond = await s.fetch(zipUrl, { headers: { range: `bytes=${size}-` } });
  assert.equal(beyond.status, 416);
  assert.equal(beyond.headers.get('content-range'), `bytes */${size}`);

  const stale = await s.fetch(zipUrl, { headers: { range: 'bytes=0-9', 'if-range': '"old"' } });
  assert.equal(stale.status, 200, 'a changed file is sent whole');
});

describe('range headers', () => {
  // [Range, status, the bytes sent as [start, end] of the whole, or null for none]
  const cases = [
    ['bytes=0-9', 206, [0, 9]],
    ['bytes=90-', 206, [90, -1]],
    ['bytes=-5', 206, [-5, -1]],
    ['bytes=50-99999999', 206, [50, -1]],
    ['bytes=99999999-', 416, null],
    ['bytes=-0', 416, null],
    ['bytes=9-3', 200, [0, -1]],
    ['bytes=0-1,5-6', 200, [0, -1]],
    ['items=0-1', 200, [0, -1]],
  ];
  // A range that starts past the end, or a suffix of zero bytes, gives 416. A reversed range,
  // several ranges or an unknown unit are ignored, and the whole file is sent with 200.
  for (const [range, status, want] of cases) {
    test(`${range} → ${status}`, async () => {
      const whole = Buffer.from(await (await s.fetch(zipUrl)).arrayBuffer());
      const r = await s.fetch(zipUrl, { headers: { range } });
      assert.equal(r.status, status);
      const body = Buffer.from(await r.arrayBuffer());
      if (!want) return assert.equal(r.headers.get('content-range'), `bytes */${whole.length}`);
      // Turns the inclusive end of a case into the exclusive one subarray needs. For [0, 9] it
      // gives 9, and the next line adds 1 to make 10; for -1 it gives the full length, and nothing
      // is added.
      const at = (i) => (i < 0 ? whole.length + i + 1 : i);
      const start = want[0] < 0 ? whole.length + want[0] : want[0];
      assert.ok(body.equals(whole.subarray(start, at(want[1]) + (want[1] < 0 ? 0 : 1))));
    });
  }

  test('If-Range with the current validator resumes; with an old one the file comes whole', async () => {
    const head = await s.fetch(zipUrl, { method: 'HEAD' });
    // Either validator, the ETag or the Last-Modified date, must be accepted as proof that the
    // file is unchanged.
    for (const [validator, status] of [
      [head.headers.get('etag'), 206],
      [head.headers.get('last-modified'), 206],
      ['"old"', 200],
    ]) {
      const r = await s.fetch(zipUrl, { headers: { range: 'bytes=0-9', 'if-range': validator } });
      assert.equal(r.status, status, validator);
    }
  });
});

test('operator fonts named in Chinese get a code and a family of their own; a removed file is a 404', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-fonts-cn-'));
  // Both files hold the same 2,000 generated bytes, so the names and codes expected below can
  // differ only through the file names.
  for (const n of ['楷体.ttf', '宋体.otf']) fs.writeFileSync(path.join(dir, n), fontBytes.subarray(0, 2000));
  const t = await startServer({ fontDirs: [dir] });
  try {
    const { body } = await t.json('/api/common/fonts.php?op=list');
    const items = body.result.find((g) => g.name === '更多字体').items;
    // sort() compares code units, and 宋 comes before 楷 there, whatever order the server lists them
    // in.
    assert.deepEqual(items.map((f) => f.name).sort(), ['宋体', '楷体']);
    // Two names without a Latin letter must not shrink to the same code or family, or one font
    // would stand in for the other.
    assert.equal(new Set(items.map((f) => f.code)).size, 2);
    assert.equal(new Set(items.map((f) => f.family)).size, 2);
    for (const f of items) {
      assert.notEqual(f.family, '', 'an empty family is the system font');
      assert.equal((await t.fetch(f.url.slice(t.base.length), { method: 'HEAD' })).status, 200);
    }
    // The file goes after the list was read, so the address was good a moment ago and the server
    // has to notice the loss when asked.
    fs.rmSync(path.join(dir, '宋体.otf'));
    const gone = items.find((f) => f.name === '宋体');
    const { status, body: err } = await t.json(gone.url.slice(t.base.length));
    assert.equal(status, 404);
    assert.equal(err.error, true);
  } finally {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('font names cannot reach other files', async () => {
  for (const p of [
    '/fonts/..%2F..%2Fpackage.json',
    '/fonts/nothing.zip',
    '/fonts/TestSerif.ttf',
    '/fonts/lxgw-wenkai%00.zip',
  ]) {
    // The paths try an encoded way up the tree, an unknown code, the font file's own name and a
    // null byte inside a listed code.
    assert.equal((await s.fetch(p)).status, 404, p);
  }
});

test('version check answers AppVersionInfo with an installer address', async () => {
  const t = await startServer({ appVersion: '1.4.2' });
  try {
    const { body } = await t.json('/api/public/checkversion.php?os=android');
    assert.equal(body.result.version, '1.4.2');
    assert.equal(typeof body.result.forceUpdate, 'number');
    assert.ok(Array.isArray(body.result.updateContent));
    assert.match(body.result.androidAddr, /\.apk$/);
    assert.equal(typeof body.result.iosAddr, 'string');
    // The version check names an installer address even when no installer is there to download, so
    // the address itself may answer 404.
    assert.equal((await t.fetch('/download/inkfern.apk')).status, 404);
    for (const sink of ['/api/log/log.php', '/api/common/events.php?e=1']) {
      const res = await t.fetch(sink, { method: 'POST' });
      assert.equal(res.status, 204, sink);
      assert.equal(await res.text(), '');
    }
  } finally {
    await t.close();
  }
});

test('every listed font has its archive built after start, before anyone asks for it', async () => {
  const { body } = await s.json('/api/common/fonts.php?op=list');
  const codes = body.result.flatMap((g) => g.items.map((f) => f.code));
  // The folder is read anew on each call, so the loop below sees archives as they appear. An
  // archive's name is the font's code, a hyphen and a further part.
  const built = () =>
    codes.filter((code) =>
      fs
        .readdirSync(path.join(s.varDir, 'fonts'))
        .some((n) => n.startsWith(`${code}-`) && n.endsWith('.zip')),
    );
  // The archives of the large Debian fonts take a few seconds each.
  for (let i = 0; i < 600 && built().length < codes.length; i++) await new Promise((r) => setTimeout(r, 100));
  // The loop waits 600 times 100 ms at most, about a minute. The filter keeps the order of codes,
  // so a difference here shows which fonts have no archive yet.
  assert.deepEqual(built(), codes);
});

describe('font archives are the same bytes for the same font, and each font keeps its own', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-fonts-pair-'));
  let t;
  before(async () => {
    // Two codes, one the start of the other: local-kai and local-kai-light.
    fs.writeFileSync(path.join(dir, 'Kai.ttf'), fontBytes.subarray(0, 50_000));
    // A different stretch of the generated bytes, so the two archives cannot have the same digest
    // by chance of equal content.
    fs.writeFileSync(path.join(dir, 'Kai-Light.ttf'), fontBytes.subarray(50_000, 90_000));
    t = await startServer({ fontDirs: [dir] });
  });
  after(async () => {
    await t.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  const archives = () => fs.readdirSync(path.join(t.varDir, 'fonts')).filter((n) => n.endsWith('.zip'));
  const get = async (code) => {
    const res = await t.fetch(`/fonts/${code}.zip`);
    const bytes = Buffer.from(await res.arrayBuffer());
    return { etag: res.headers.get('etag'), hash: crypto.createHash('sha256').update(bytes).digest('hex') };
  };
  const listed = async () => {
    const { body } = await t.json('/api/common/fonts.php?op=list');
    return Object.fromEntries(body.result.flatMap((g) => g.items).map((f) => [f.code, f.sha256]));
  };

  test('the list carries each archive’s SHA-256 once it is built', async () => {
    // Both archives are fetched before the list is read, because a digest can be listed only after
    // its archive exists.
    const kai = await get('local-kai');
    const light = await get('local-kai-light');
    const digests = await listed();
    assert.deepEqual([digests['local-kai'], digests['local-kai-light']], [kai.hash, light.hash]);
  });

  test('an archive built again has the same bytes and the same validator', async () => {
    const first = await get('local-kai');
    // The twelve hex digits and the anchors keep local-kai-light out of the match; a plain prefix
    // test on local-kai- would delete its archive too.
    for (const n of archives().filter((x) => /^local-kai-[0-9a-f]{12}\.zip$/.test(x)))
      fs.rmSync(path.join(t.varDir, 'fonts', n));
    // Another server process on the same font files builds it anew.
    const other = await startServer({ fontDirs: [dir] });
    try {
      const res = await other.fetch('/fonts/local-kai.zip');
      const bytes = Buffer.from(await res.arrayBuffer());
      assert.equal(crypto.createHash('sha256').update(bytes).digest('hex'), first.hash);
      // An equal ETag lets a download begun at one server process go on at another through
      // If-Range.
      assert.equal(res.headers.get('etag'), first.etag);
    } finally {
      await other.close();
    }
  });

  test('rebuilding one font’s archive leaves the archive of a font whose code starts the same', async () => {
    await get('local-kai-light');
    const lightBefore = archives().filter((n) => n.startsWith('local-kai-light-'));
    assert.equal(lightBefore.length, 1);
    // The font file changes: its archive is built again, the older one removed.
    const later = new Date(Date.now() + 5000);
    // Only the file's times change, not its bytes. Five seconds ahead makes the new time differ
    // clearly from the one set when the file was written.
    fs.utimesSync(path.join(dir, 'Kai.ttf'), later, later);
    await get('local-kai');
    assert.deepEqual(
      archives().filter((n) => n.startsWith('local-kai-light-')),
      lightBefore,
    );
    // Exactly one archive of local-kai is left, so the older one was removed; the check above
    // shows that the light font's archive kept its name.
    assert.equal(archives().filter((n) => /^local-kai-[0-9a-f]{12}\.zip$/.test(n)).length, 1);
  });
});
