/*
 * Takes single fonts out of TrueType collections and checks them in three ways: by the module's
 * own readers, by recomputing the checksums in the font's table directory, and by asking fc-query
 * what it finds in the written file. Tests that need a font package are skipped according to
 * needsFonts. The last test unpacks a zip from a running server and puts its font through fc-query
 * too. Files for fc-query go into one temporary directory, removed at the end.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { unzipSync } from 'fflate';
import { needsFonts, startServer } from './helpers.js';
import { extractFace, faceFamilies, isCollection, preferredFace, servedFontFile } from '../src/ttc.js';

// The Debian collections the server offers; fontconfig's fc-query reads what we write, as a second opinion.
const COLLECTIONS = [
  ['/usr/share/fonts/truetype/arphic/ukai.ttc', 'ukai.ttf', 'AR PL UKai CN', 'fonts-arphic-ukai'],
  [
    '/usr/share/fonts/opentype/noto/NotoSerifCJK-Regular.ttc',
    'NotoSerifCJK-Regular.otf',
    'Noto Serif CJK SC',
    'fonts-noto-cjk',
  ],
  [
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
    'NotoSansCJK-Regular.otf',
    'Noto Sans CJK SC',
    'fonts-noto-cjk',
  ],
];

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-ttc-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

/** Every face fontconfig finds in a file, with its family. */
function fcFaces(file) {
  const out = execFileSync('fc-query', ['--format', '%{index}\t%{family[0]}\n', file], { encoding: 'utf8' });
  return out
    .trim()
    .split('\n')
    .map((line) => line.split('\t'));
}

/** The sfnt sums: every table's record matches its bytes, and the whole file sums to the magic number. */
function assertChecksums(font) {
  // Adds the bytes as big-endian 32-bit words, and >>> 0 keeps the total within 32 bits. A length
  // that is no multiple of four is filled up with zeros first: 5 bytes become (5 + 3) & ~3 = 8.
  const sum = (buf) => {
    const padded = Buffer.alloc((buf.length + 3) & ~3);
    buf.copy(padded);
    let s = 0;
    for (let i = 0; i < padded.length; i += 4) s = (s + padded.readUInt32BE(i)) >>> 0;
    return s;
  };
  // The table count is at byte 4, and 16-byte records follow the 12-byte header, so the third
  // record starts at 12 + 2 * 16 = 44. Each holds tag, checksum, offset and length.
  const n = font.readUInt16BE(4);
  let previous = '';
  for (let i = 0; i < n; i++) {
    const at = 12 + i * 16;
    const tag = font.toString('latin1', at, at + 4);
    const offset = font.readUInt32BE(at + 8);
    const length = font.readUInt32BE(at + 12);
    // The strict comparison also rejects a tag that appears twice.
    assert.ok(tag > previous, 'tables sorted by tag');
    previous = tag;
    assert.equal(offset % 4, 0, `${tag} aligned`);
    // The bytes are copied because head is summed with its checksum adjustment at byte 8 set to
    // zero. Clearing it in the font itself would spoil the sum of the whole file below.
    const bytes = Buffer.from(font.subarray(offset, offset + length));
    if (tag === 'head') bytes.writeUInt32BE(0, 8);
    assert.equal(font.readUInt32BE(at + 4), sum(bytes), `${tag} checksum`);
  }
  assert.equal(sum(font), 0xb1b0afba);
}

describe('one face out of a collection', () => {
  for (const [file, name, family, pkg] of COLLECTIONS) {
    test(`${path.basename(file)} gives ${family}`, { skip: needsFonts(pkg) }, () => {
      assert.ok(fs.existsSync(file), `${file} missing: install its Debian package`);
      const ttc = fs.readFileSync(file);
      assert.ok(isCollection(ttc));
      assert.equal(faceFamilies(ttc)[preferredFace(ttc)], family);
      const served = servedFontFile(path.basename(file), ttc);
      assert.equal(served.name, name);
      assert.ok(!isCollection(served.bytes));
      assertChecksums(served.bytes);
      const out = path.join(tmp, served.name);
      fs.writeFileSync(out, served.bytes);
      assert.deepEqual(fcFaces(out), [['0', family]]);
    });
  }

  test(
    'a single font passes through untouched; broken collections say what is wrong',
    { skip: needsFonts('fonts-lxgw-wenkai', 'fonts-arphic-ukai') },
    () => {
      const ttf = fs.readFileSync('/usr/share/fonts/truetype/lxgw-wenkai/LXGWWenKai-Regular.ttf');
      const served = servedFontFile('LXGWWenKai-Regular.ttf', ttf);
      // Strict equality on buffers compares identity, so this asks for the very same object, not
      // an equal copy.
      assert.equal(served.bytes, ttf);
      assert.deepEqual(faceFamilies(ttf), ['LXGW WenKai']);

      const ttc = fs.readFileSync(COLLECTIONS[0][0]);
      assert.throws(() => extractFace(ttc, 9), /no face 9 \(4 faces\)/);
      assert.throws(() => extractFace(ttc.subarray(0, 1000)), /table \S+ out of range/);
      // A copy keeps the collection intact. Byte 8 holds the number of faces, and a million
      // four-byte offsets cannot fit in a header of 16 bytes.
      const header = Buffer.from(ttc.subarray(0, 16));
      header.writeUInt32BE(1_000_000, 8);
      assert.throws(() => extractFace(header), /bad header/);
    },
  );
});

describe('the served zip', () => {
  let s;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('holds the collection as its one face, first', { skip: needsFonts('fonts-arphic-ukai') }, async () => {
    const res = await s.fetch('/fonts/arphic-ukai.zip');
    assert.equal(res.status, 200);
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // Object.keys gives these names in the order they were added, so the comparison covers the
    // order of the entries as well as their names.
    assert.deepEqual(Object.keys(entries), ['ukai.ttf', 'LICENSE.txt']);
    const out = path.join(tmp, 'served-ukai.ttf');
    fs.writeFileSync(out, entries['ukai.ttf']);
    assert.deepEqual(fcFaces(out), [['0', 'AR PL UKai CN']]);
  });
});
