// Short keywords are answered from character lists built at start-up; these tests hold them to a plain scan.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { qs, withContentServer } from './helpers.js';

let s;
let db;
let works;
let authors;
/** @type {string[]} */
const keywords = [];

const FIELDS = {
  all: ['title', 'author', 'content'],
  work: ['title', 'author', 'content'],
  workTitle: ['title'],
  workContent: ['content'],
};
const BOUNDARY = /[\n，。？！；：、,.!?;:“”‘’「」『』《》（）() ]/;

/** How well a work holds `kw`: the whole title, its start or one part, a whole line, the title, the author, the text. */
function matchClass(scope, w, k) {
  const f = FIELDS[scope];
  const title = w.title.toLowerCase();
  const content = w.content.toLowerCase();
  const classes = [];
  if (f.includes('title') && title.includes(k)) {
    if (title === k) classes.push(0);
    else if (title.startsWith(k) || (title.split(/[·\s]/).length > 1 && title.split(/[·\s]/).includes(k)))
      classes.push(1);
    else classes.push(3);
  }
  if (f.includes('author') && w.author.toLowerCase().includes(k)) classes.push(4);
  if (f.includes('content') && content.includes(k)) {
    const lines = content.split(BOUNDARY);
    classes.push([...k].length >= 3 && lines.includes(k) ? 2 : 5);
  }
  return classes.length ? Math.min(...classes) : null;
}

/** Works holding `kw`: the better the match, the earlier, then in corpus order (which is by fame). */
function refWorks(scope, kw) {
  const k = kw.toLowerCase();
  const hits = [];
  works.forEach((w, i) => {
    const c = matchClass(scope, w, k);
    if (c !== null) hits.push({ w, c, i });
  });
  hits.sort((a, b) => a.c - b.c || a.i - b.i);
  return hits.map((h) => h.w);
}

/** Authors holding `kw` in the name, then those holding it only in the biography. */
function refAuthors(kw) {
  const k = kw.toLowerCase();
  const byName = authors.filter((a) => a.name.toLowerCase().includes(k));
  const byIntro = authors.filter(
    (a) => !a.name.toLowerCase().includes(k) && (a.intro || '').toLowerCase().includes(k),
  );
  return [...byName, ...byIntro];
}

withContentServer((server, content) => {
  [s, db] = [server, content];
  works = db
    .prepare(
      'SELECT w.rowid AS id, w.wid, w.title, a.name AS author, w.content FROM works w JOIN authors a ON a.aid = w.aid ORDER BY w.rowid',
    )
    .all();
  authors = db
    .prepare('SELECT rowid AS id, aid, name, intro FROM authors ORDER BY works_count DESC, rowid')
    .all();

  // Common and rare characters and pairs of the corpus, taken from its texts so the table follows a rebuild.
  const chars = new Map();
  const pairs = new Map();
  for (const w of works) {
    const cps = [...w.content.replace(/\s+/g, '')];
    cps.forEach((c, j) => {
      chars.set(c, (chars.get(c) || 0) + 1);
      if (j + 1 < cps.length) pairs.set(c + cps[j + 1], (pairs.get(c + cps[j + 1]) || 0) + 1);
    });
  }
  const letters = (m) => [...m].filter(([c]) => /^\p{L}+$/u.test(c)).sort((a, b) => b[1] - a[1]);
  const byChar = letters(chars);
  const byPair = letters(pairs);
  keywords.push(byChar[0][0], byChar[1][0], byChar.find(([, n]) => n === 1)[0]);
  keywords.push(byPair[0][0], byPair[1][0], byPair.find(([, n]) => n === 1)[0]);
  // Two common characters that never stand side by side in a text.
  const top = byChar.slice(0, 40).map(([c]) => c);
  keywords.push(top.flatMap((a) => top.map((b) => a + b)).find((p) => !pairs.has(p)) ?? top[0] + top[1]);
  const astral = byChar.find(([c]) => c.length === 2);
  if (astral) keywords.push(astral[0]);
  keywords.push('月', '明月', '李', '李白', '白', '春风');
  keywords.push('a', 'A', 'Ab', 'x', 'zq');
  keywords.push('，', '。', '《', '·', '?', '%', '_', '"');
  keywords.push('㐀', '㐀㐀');
});

test('the keyword table covers hits and misses', () => {
  assert.ok(keywords.length >= 20);
  assert.ok(
    keywords.some((k) => refWorks('all', k).length > 1000),
    'a common character',
  );
  assert.ok(
    keywords.some((k) => refWorks('all', k).length === 0),
    'a keyword with no hits',
  );
  keywords.forEach((k) => assert.ok([...k].length <= 2, k));
});

describe('result lists match a plain scan, whole and in order', () => {
  for (const scope of Object.keys(FIELDS)) {
    test(`works, scope ${scope}`, () => {
      for (const kw of keywords) {
        s.app.search.cache.clear();
        const got = Array.from(s.app.search.works_(scope, kw));
        assert.deepEqual(
          got,
          refWorks(scope, kw).map((w) => w.id),
          `${scope} "${kw}"`,
        );
        // Asked again it is kept, and then served from the cache: the same every time.
        for (let ask = 0; ask < 2; ask++) assert.deepEqual(Array.from(s.app.search.works_(scope, kw)), got);
      }
    });
  }
  test('authors', () => {
    for (const kw of keywords) {
      s.app.search.cache.clear();
      assert.deepEqual(
        Array.from(s.app.search.authors_(kw)),
        refAuthors(kw).map((a) => a.id),
        `authors "${kw}"`,
      );
    }
  });
});

describe('replies carry the same count and pages as the plain scan', () => {
  const combos = [
    ['all', 'SearchType.all', 'all', (d) => d.work_id, (w) => w.wid],
    ['work', 'SearchType.work', 'work', (d) => d.wid, (w) => w.wid],
    ['work', 'SearchType.workTitle', 'workTitle', (d) => d.wid, (w) => w.wid],
    ['work', 'SearchType.workContent', 'workContent', (d) => d.wid, (w) => w.wid],
    ['author', 'SearchType.author', null, (d) => d.aid, (a) => a.aid],
  ];
  for (const [cmd, type, scope, gotId, refId] of combos) {
    test(`cmd=${cmd} type=${type}`, async () => {
      for (const kw of keywords) {
        const ref = (scope ? refWorks(scope, kw) : refAuthors(kw)).map(refId);
        for (const page of [1, 2]) {
          const { status, body } = await s.json(
            `/api/search/search.php?${qs({ cmd, os: 'android', page, keyword: kw, type })}`,
          );
          assert.equal(status, 200, `${cmd} ${type} "${kw}"`);
          const r = body.result;
          assert.equal(r.count, ref.length, `count of ${cmd} ${type} "${kw}"`);
          assert.deepEqual(
            r.data.map(gotId),
            ref.slice((page - 1) * 20, page * 20),
            `page ${page} of "${kw}"`,
          );
        }
      }
    });
  }
});
