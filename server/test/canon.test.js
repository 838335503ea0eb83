// The canon supplement: every data/canon/*.jsonl file is read into the library when the database is built.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

import { contentHash } from '../src/content.js';
import { loadConfig } from '../src/config.js';
import { startServer } from './helpers.js';

/**
 * The fixture folder is read in place and never written; what the tests create goes under `dir`,
 * which the last hook removes.
 */
const fixtures = fileURLToPath(new URL('./fixtures/canon', import.meta.url));
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-canon-'));
// A corpus of one poem, so the database builds at once.
const CORPUS = [
  { t: 'meta', version: 1 },
  { t: 'dynasty', id: 'tang', name: '唐', intro: '', start_year: 618, end_year: 907, sort: 0 },
  { t: 'dynasty', id: 'qing', name: '清', intro: '', start_year: 1636, end_year: 1912, sort: 1 },
  { t: 'author', aid: 'a0000001', name: '李白', did: 'tang', counts: { shi: 1 } },
  {
    t: 'work',
    wid: 'w000000001',
    title: '静夜思',
    aid: 'a0000001',
    did: 'tang',
    kind: 'shi',
    kind_cn: '诗',
    content: '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。',
    fame: 50,
  },
  { t: 'kind', kid: 'shi', name: '诗', sort: 0 },
];
const corpusFile = path.join(dir, 'corpus.jsonl');
fs.writeFileSync(corpusFile, CORPUS.map((r) => JSON.stringify(r)).join('\n') + '\n');

let s;
let db;
const logLines = [];
before(async () => {
  // The notes path names a file that is not created here, so the works come from the corpus and
  // the supplement alone. Warnings are let through to `logLines`, which the skipped-records test
  // reads later.
  s = await startServer(
    { corpusFile, canonDir: fixtures, notesFile: path.join(dir, 'no-notes.json'), logLevel: 'warn' },
    { logLines },
  );
  // The database file is there once the server has started, so this second, read-only handle has
  // to be opened after it.
  db = new Database(path.join(s.varDir, 'content.sqlite'), { readonly: true });
});
after(async () => {
  // If the set-up fails midway, `db` or `s` is still undefined; the optional calls let the folder
  // be removed all the same.
  db?.close();
  await s?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Matches the main title and not the newline-separated `titles`, so a work known by another title
 * gives undefined.
 */
const work = (title) =>
  db
    .prepare(
      'SELECT w.*, a.name AS author, a.did AS author_did FROM works w JOIN authors a ON a.aid = w.aid WHERE title = ?',
    )
    .get(title);

test('a supplement work is a work of the library, its author created by name and dynasty', async () => {
  const w = work('村居');
  assert.equal(w.author, '高鼎');
  assert.equal(w.did, 'qing');
  assert.equal(w.kind_cn, '诗');
  assert.match(w.intro, /拙吾诗文稿/);
  assert.deepEqual(w.titles.split('\n'), ['村居即事']);
  const opened = (await s.json(`/api/library/work.php?cmd=get&wid=${w.wid}`)).body.result;
  assert.equal(opened.content, '草长莺飞二月天，拂堤杨柳醉春烟。\n儿童散学归来早，忙趁东风放纸鸢。');
  const found = (await s.json('/api/search/search.php?cmd=all&keyword=村居&type=SearchType.all&page=1')).body
    .result;
  assert.equal(found.data[0].work_id, w.wid);
});

test('a supplement work of an author the source has joins that author', () => {
  const w = work('独坐敬亭山');
  assert.equal(w.aid, 'a0000001');
  // The corpus gives 李白 one poem and the supplement adds one, so both counters must go from 1 to
  // 2.
  const li = db.prepare("SELECT works_count, c_shi FROM authors WHERE aid = 'a0000001'").get();
  assert.deepEqual(li, { works_count: 2, c_shi: 2 });
});

test('a work the source has already stays, and the supplement’s title becomes one of its other titles', () => {
  // No row has 夜思 as its main title: the supplement's record was merged into w000000001, where its
  // title is listed in `titles`.
  assert.equal(work('夜思'), undefined);
  const w = work('静夜思');
  assert.equal(w.wid, 'w000000001');
  assert.deepEqual(w.titles.split('\n'), ['夜思', '静夜思二']);
});

test('records that do not parse or lack what a work needs are reported with file and line, and skipped', () => {
  const warned = logLines.map((l) => JSON.parse(l).msg).filter((m) => m.startsWith('canon '));
  assert.deepEqual(
    warned.map((m) => m.replace(/ skipped: .*/, '')),
    [4, 5, 6, 7].map((n) => `canon sample.jsonl line ${n}`),
  );
  assert.match(warned[1], /lacks title/);
  assert.match(warned[2], /unknown dynasty "大唐"/);
  // Three works: the corpus poem 静夜思 and the two supplement poems 村居 and 独坐敬亭山. A skipped or
  // merged record adds no row.
  assert.equal(db.prepare('SELECT count(*) AS n FROM works').get().n, 3);
});

test('a new supplement file rebuilds the database without the corpus build script', () => {
  const canonDir = fs.mkdtempSync(path.join(dir, 'canon-'));
  const config = { ...loadConfig(), corpusFile, canonDir };
  // The hash is taken while the supplement folder is still empty, then again after one file is
  // copied in with the same config object, so the difference can come from the folder's contents
  // alone.
  const before = contentHash(config);
  fs.copyFileSync(path.join(fixtures, 'sample.jsonl'), path.join(canonDir, 'more.jsonl'));
  assert.notEqual(contentHash(config), before);
});
