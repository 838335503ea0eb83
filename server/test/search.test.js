/*
 * Sends keywords to the search endpoint of a running server and holds the replies to the content
 * database handed over with it. The callback given to withContentServer fills `s` and `db`, so the
 * helpers may read them only while a test runs. Counts are checked against a plain LIKE scan and
 * highlights against the field they were cut from. Both allow for the other titles in
 * search_titles, through which a work can be found although its own title lacks the keyword. The
 * rest covers paging, keywords that look like query syntax, and refused input.
 */
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { qs, withContentServer } from './helpers.js';
import { fold } from '../src/fold.js';
import { normalizeKeyword, splitTerms } from '../src/search.js';

let s;
let db;
withContentServer((server, content) => {
  [s, db] = [server, content];
});

const search = (cmd, keyword, type, page = 1) =>
  s.json(`/api/search/search.php?${qs({ cmd, os: 'android', page, keyword, type })}`);

/** Every fragment wraps exactly the keyword, every occurrence of it, and nothing else. */
function assertHighlighted(fragment, kw, plain) {
  // The lazy match ends each mark at its own closing tag, so two marks in one fragment come out as
  // two pieces.
  const marked = [...fragment.matchAll(/<em>(.*?)<\/em>/g)].map((m) => m[1]);
  const bare = fragment.replace(/<\/?em>/g, '');
  assert.ok(marked.length >= 1, fragment);
  marked.forEach((m) => assert.equal(m.toLowerCase(), kw.toLowerCase()));
  // Splitting on the keyword gives one piece more than there are occurrences: a text with 明月 twice
  // splits into three, so two marks are expected. An occurrence left unmarked fails here.
  assert.equal(marked.length, bare.toLowerCase().split(kw.toLowerCase()).length - 1, fragment);
  // An ellipsis stands where the fragment was cut from a longer field. It is not in the field
  // itself, so it has to go before the lookup below.
  const core = bare.replace(/^…|…$/g, '');
  // A title that holds no term is shown with the other title that does: "渭城曲（送元二使安西）".
  const shown = [plain, ...otherTitles(plain).map((o) => `${plain}（${o}）`)];
  assert.ok(
    shown.some((p) => p.replace(/\r?\n/g, ' ').includes(core)),
    `${core} is a piece of the field`,
  );
}

/** The other titles of the works with this title. */
const otherTitles = (title) =>
  db
    .prepare('SELECT t.title FROM search_titles t JOIN works w ON w.wid = t.wid WHERE w.title = ?')
    .pluck()
    .all(title);

const likeCount = (kw, cols) => {
  // The keyword's own wildcards are escaped: %月 becomes the pattern %\%月%, which finds a literal
  // percent sign followed by 月.
  const pat = `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  const where = cols.map((c) => `${c} LIKE @pat ESCAPE '\\'`).join(' OR ');
  // Other titles are searched like the title.
  const others = cols.includes('w.title')
    ? " OR EXISTS (SELECT 1 FROM search_titles t WHERE t.wid = w.wid AND t.title LIKE @pat ESCAPE '\\')"
    : '';
  // Other titles are tested with EXISTS instead of a join, so a work with two matching ones still
  // counts once.
  return db
    .prepare(`SELECT count(*) AS n FROM works w JOIN authors a ON a.aid = w.aid WHERE ${where}${others}`)
    .get({ pat }).n;
};

describe('keywords of every length are found and highlighted', () => {
  for (const kw of ['月', '明月', '明月几时有', '春风又']) {
    test(`"${kw}" over everything`, async () => {
      const { status, body } = await search('all', kw, 'SearchType.all');
      assert.equal(status, 200);
      const r = body.result;
      assert.equal(r.type, 'all');
      // The scan counts works alone, so these keywords must not be an author's full name: over
      // everything, such a name puts the author's card in front and raises the count by one.
      assert.equal(
        r.count,
        likeCount(kw, ['w.title', 'a.name', 'w.content']),
        'same hits as a plain LIKE scan',
      );
      assert.ok(r.data.length > 0);
      for (const item of r.data) {
        const fields = {
          author_name: item.author_name,
          work_title: item.work_title,
          work_content: item.work_content,
        };
        assert.ok(Object.keys(item.highlight).length >= 1);
        for (const [k, frags] of Object.entries(item.highlight))
          frags.forEach((f) => assertHighlighted(f, kw, fields[k]));
        assert.equal(typeof item.author_works_count, 'number');
      }
    });
  }
});

test('title and content scopes of the works search narrow the fields', async () => {
  const title = (await search('work', '明月', 'SearchType.workTitle')).body.result;
  assert.equal(title.count, likeCount('明月', ['w.title']));
  title.data.forEach((w) => {
    // A hit may owe its place to another title alone, so its own title need not hold 明月.
    assert.ok([w.title, ...otherTitles(w.title)].some((t) => t.includes('明月')));
    assertHighlighted(w.highlight.title[0], '明月', w.title);
    // Even when the text holds 明月 too, the title scope must not mark it.
    assert.equal(w.highlight.content, undefined);
  });
  const content = (await search('work', '明月几时', 'SearchType.workContent')).body.result;
  assert.equal(content.count, likeCount('明月几时', ['w.content']));
  content.data.forEach((w) => assertHighlighted(w.highlight.content[0], '明月几时', w.content));
  // A poet whose name no title holds: the works found are the poet's own, by the author field.
  const whole = (await search('work', '张若虚', 'SearchType.work')).body.result;
  assert.ok(whole.data.some((w) => w.highlight.author));
});

test('a works hit carries its card and short fields; its notes come with the opened work', async () => {
  const hit = (await search('work', '静夜思', 'SearchType.work')).body.result.data.find(
    (w) => w.title === '静夜思',
  );
  assert.ok(hit, '静夜思 is found by its title');
  // The key lists are compared in order, so a field added, dropped or moved in the reply fails
  // here.
  assert.deepEqual(Object.keys(hit), [
    'wid',
    'title',
    'author',
    'author_id',
    'dynasty',
    'kind_cn',
    'foreword',
    'content',
    'intro',
    'highlight',
  ]);
  const work = (await s.json(`/api/library/work.php?${qs({ cmd: 'get', wid: hit.wid })}`)).body.result;
  assert.equal(work.content, hit.content);
  assert.ok(work.annotation && work.translation && work.appreciation && work.content_tr);
});

test('author search finds names first, then biographies', async () => {
  const r = (await search('author', '李', 'SearchType.author')).body.result;
  assert.equal(r.type, 'author');
  const first = r.data[0];
  assertHighlighted(first.highlight.name[0], '李', first.name);
  for (const k of ['aid', 'name', 'dynasty', 'birth_year', 'death_year'])
    assert.equal(typeof first[k], 'string');
  const twoChar = (await search('author', '苏轼', 'SearchType.author')).body.result;
  assert.equal(twoChar.data[0].name, '苏轼');
});

test('paging a search visits every hit once and ends with page == page_next', async () => {
  const seen = new Set();
  let page = 1;
  let count;
  // The bound ends the loop if page_next never settles on the current page.
  for (let guard = 0; guard < 100; guard++) {
    const r = (await search('work', '黄鹤', 'SearchType.work', page)).body.result;
    count = r.count;
    r.data.forEach((w) => seen.add(w.wid));
    if (r.page === r.page_next) break;
    page = r.page_next;
  }
  // A hit repeated on two pages enters the set once and a skipped one not at all, so either leaves
  // the size below the count.
  assert.equal(seen.size, count);
});

describe('keywords are data, never query syntax', () => {
  for (const kw of [
    '%',
    '_',
    '"',
    "'",
    '%月',
    '_月',
    '"明月',
    "明月'",
    'a%b',
    '" OR 1',
    'title:月',
    '月*',
    'NEAR(明月 几时)',
    '\\',
    '明\u0000月光',
    '*',
    '^明月',
    '明月 OR 春风',
  ]) {
    test(`${JSON.stringify(kw)}`, async () => {
      for (const [cmd, type] of [
        ['all', 'SearchType.all'],
        ['work', 'SearchType.workContent'],
        ['author', 'SearchType.author'],
      ]) {
        const { status, body } = await search(cmd, kw, type);
        assert.equal(status, 200, `${cmd}: ${JSON.stringify(body)}`);
        for (const item of body.result.data) {
          // The scopes name their fields differently. Those a hit lacks join as empty strings, and
          // the line break keeps a term from matching across the seam of two fields.
          const text = [
            item.work_title,
            item.work_content,
            item.author_name,
            item.title,
            item.content,
            item.author,
            item.name,
            item.intro,
          ].join('\n');
          // Every term of the keyword, whatever it holds, is only text to find.
          for (const term of splitTerms(normalizeKeyword(kw)))
            assert.ok(fold(text).includes(term), `${cmd} hit contains ${term} of ${kw}`);
        }
      }
    });
  }
});

describe('bad search input', () => {
  const cases = [
    { cmd: 'all', keyword: '', type: 'SearchType.all' },
    { cmd: 'all', keyword: '   ', type: 'SearchType.all' },
    { cmd: 'all', keyword: '月'.repeat(51), type: 'SearchType.all' },
    { cmd: 'all', keyword: '月', type: 'SearchType.everything' },
    { cmd: 'drop', keyword: '月', type: 'SearchType.all' },
    { cmd: 'all', keyword: '月', type: 'SearchType.all', page: 'x' },
  ];
  for (const c of cases) {
    test(JSON.stringify(c), async () => {
      const { status, body } = await s.json(`/api/search/search.php?${qs(c)}`);
      assert.equal(status, 400);
      assert.equal(body.error, true);
    });
  }
});
