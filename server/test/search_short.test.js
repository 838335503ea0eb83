// Short keywords are answered from character lists built at start-up; these tests hold them to a plain scan.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { qs, withContentServer } from './helpers.js';
import { fold } from '../src/fold.js';

let s;
let db;
let works;
let authors;
/** @type {Map<string, string[]>} the other titles of each work */
let others;
/** @type {string[]} */
const keywords = [];

const FIELDS = {
  all: ['title', 'author', 'content'],
  work: ['title', 'author', 'content'],
  workTitle: ['title'],
  workContent: ['content'],
};
const BOUNDARY = /[\n，。？！；：、,.!?;:“”‘’「」『』《》（）() ]/;

/** Whether `k` is the whole title or one of its parts (the tune, the subtitle). */
const titlePart = (t, k) => t === k || t.split(/[·\s]/).includes(k);

/**
 * How a work holds `kw`: null not at all; 0 whole (a title or part of one, another title, the author's name,
 * the dynasty, a whole line); 1 a part of a field. Everything is compared folded.
 */
function matchClass(scope, w, k) {
  const f = FIELDS[scope];
  const titles = [w.title, ...(others.get(w.wid) ?? [])].map(fold);
  const content = fold(w.content);
  const author = fold(w.author);
  const dynasty = w.dynasty && fold(w.dynasty);
  let c = null;
  if (f.includes('title')) {
    if (titles.some((t) => titlePart(t, k))) return 0;
    if (titles.some((t) => t.includes(k))) c = 1;
  }
  if (f.includes('author')) {
    if (author === k || (dynasty && [dynasty, `${dynasty}代`, `${dynasty}朝`].includes(k))) return 0;
    if (author.includes(k)) c = 1;
  }
  if (f.includes('content') && content.includes(k)) {
    if ([...k].length >= 3 && content.split(BOUNDARY).includes(k)) return 0;
    c = 1;
  }
  return c;
}

/**
 * Works holding `kw`: whole matches of works readers know (fame 30 and up) first, then the rest, each in
 * the order the database's search index ranks the works in.
 */
function refWorks(scope, kw) {
  const k = fold(kw);
  const hits = [];
  works.forEach((w, i) => {
    const c = matchClass(scope, w, k);
    if (c !== null) hits.push({ w, c: c === 0 && w.fame < 30 ? 1 : c, i });
  });
  hits.sort((a, b) => a.c - b.c || a.i - b.i);
  return hits.map((h) => h.w);
}

/** Authors named `kw`, then those holding it in the name, then those holding it only in the biography. */
function refAuthors(kw) {
  const k = fold(kw);
  const named = authors.filter((a) => fold(a.name) === k);
  const byName = authors.filter((a) => fold(a.name) !== k && fold(a.name).includes(k));
  const byIntro = authors.filter((a) => !fold(a.name).includes(k) && fold(a.intro || '').includes(k));
  return [...named, ...byName, ...byIntro];
}

withContentServer((server, content) => {
  [s, db] = [server, content];
  works = db
    .prepare(
      `SELECT w.rowid AS id, w.wid, w.title, a.name AS author, w.content, w.fame, d.name AS dynasty
       FROM search_order o JOIN works w ON w.rowid = o.id JOIN authors a ON a.aid = w.aid
       LEFT JOIN dynasties d ON d.id = w.did ORDER BY o.i`,
    )
    .all();
  authors = db
    .prepare('SELECT rowid AS id, aid, name, intro FROM authors ORDER BY works_count DESC, rowid')
    .all();
  others = new Map();
  for (const { wid, title } of db.prepare('SELECT wid, title FROM search_titles').all()) {
    if (!others.has(wid)) others.set(wid, []);
    others.get(wid).push(title);
  }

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
  keywords.push('月', '明月', '李', '李白', '白', '春风', '唐', '猨', '蝯', '靜');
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
        // Over everything, the author the keyword names comes first, as a card without a work.
        if (cmd === 'all' && authors.some((a) => fold(a.name) === fold(kw))) ref.unshift('');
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
