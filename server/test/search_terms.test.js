// What a reader types and the work that must come first: several words, other character forms, other titles,
// a poet's name, a tune, a famous line; every term marked; suggestions while typing.
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { qs, withContentServer } from './helpers.js';
import { fold } from '../src/fold.js';

let s;
withContentServer((server) => {
  s = server;
});

/**
 * Checks the status here and unwraps the result, so a refused request fails with the reply's body
 * as its message and the tests can read `data` and `count` directly.
 */
const search = async (cmd, keyword, type, page = 1) => {
  const { status, body } = await s.json(
    `/api/search/search.php?${qs({ cmd, os: 'android', page, keyword, type })}`,
  );
  assert.equal(status, 200, JSON.stringify(body));
  return body.result;
};

/**
 * Each scope is a pair of cmd and type, the two parameters that together choose what is searched.
 */
const ALL = ['all', 'SearchType.all'];
const WORK = ['work', 'SearchType.work'];
const TITLE = ['work', 'SearchType.workTitle'];
const CONTENT = ['work', 'SearchType.workContent'];

// [keyword, scope, title of the first work, its author]
const FIRST = [
  ['黄鹤楼 崔颢', ALL, '黄鹤楼', '崔颢'],
  ['崔颢 黄鹤楼', WORK, '黄鹤楼', '崔颢'],
  ['青玉案 元夕', ALL, '青玉案·元夕', '辛弃疾'],
  ['卜算子 咏梅', ALL, '卜算子·咏梅', '陆游'],
  ['卜算子　咏梅', WORK, '卜算子·咏梅', '陆游'],
  ['静夜思 李白', ALL, '静夜思', '李白'],
  ['李白 唐 静夜思', ALL, '静夜思', '李白'],
  ['明月 故乡', CONTENT, '静夜思', '李白'],
  ['"床前明月光"', ALL, '静夜思', '李白'],
  ['两岸猿声', ALL, '早发白帝城', '李白'],
  ['两岸猨声', ALL, '早发白帝城', '李白'],
  ['两岸蝯声啼不住', CONTENT, '早发白帝城', '李白'],
  ['风急天高猿啸哀', ALL, '登高', '杜甫'],
  ['靜夜思', ALL, '静夜思', '李白'],
  ['黃鶴樓 崔顥', ALL, '黄鹤楼', '崔颢'],
  ['水調歌頭', ALL, '水调歌头·明月几时有', '苏轼'],
  ['送元二使安西', ALL, '渭城曲', '王维'],
  ['送元二使安西', TITLE, '渭城曲', '王维'],
  ['悯农', ALL, '古风二首 二', '李绅'],
  ['琵琶行', ALL, '琵琶引', '白居易'],
  ['下江陵', ALL, '早发白帝城', '李白'],
  // Other titles the supplement gives its works.
  ['题墨梅图', ALL, '墨梅', '王冕'],
  ['中吕·山坡羊·潼关怀古', TITLE, '山坡羊·潼关怀古', '张养浩'],
  ['念奴娇·大江东去', ALL, '念奴娇·赤壁怀古', '苏轼'],
  ['李白', ALL, '将进酒', '李白'],
  ['杜甫', ALL, '春望', '杜甫'],
  ['苏轼', WORK, '水调歌头·明月几时有', '苏轼'],
  ['水调歌头', ALL, '水调歌头·明月几时有', '苏轼'],
  ['虞美人', ALL, '虞美人·春花秋月何时了', '李煜'],
  ['满江红', ALL, '满江红·怒发冲冠', '岳飞'],
  // A poet known for many poems before one known for one, whatever the single work's score.
  ['渔家傲', ALL, '渔家傲·塞下秋来风景异', '范仲淹'],
  ['念奴娇', ALL, '念奴娇·赤壁怀古', '苏轼'],
  ['念奴娇', TITLE, '念奴娇·赤壁怀古', '苏轼'],
  ['虞美人', TITLE, '虞美人·春花秋月何时了', '李煜'],
  ['床前明月光', ALL, '静夜思', '李白'],
  ['举头望明月', CONTENT, '静夜思', '李白'],
  ['明月几时有', ALL, '水调歌头·明月几时有', '苏轼'],
  ['春眠不觉晓', ALL, '春晓', '孟浩然'],
  ['千山鸟飞绝', WORK, '江雪', '柳宗元'],
];

describe('the work a reader expects comes first', () => {
  for (const [kw, [cmd, type], title, author] of FIRST) {
    test(`${kw} (${type}) → ${title}, ${author}`, async () => {
      const r = await search(cmd, kw, type);
      // Over everything, a keyword that names a poet puts a card with an empty work_id first. It
      // is dropped here: for 李白 the work compared is 将进酒, not the card. The id is called work_id
      // in that scope and wid in the works scopes, hence the fallback.
      const works = r.data.filter((d) => (d.work_id ?? d.wid) !== '');
      assert.ok(works.length > 0, 'found');
      const first = works[0];
      assert.equal(first.work_title ?? first.title, title);
      assert.equal(first.author_name ?? first.author, author);
    });
  }
});

// [keyword, titles that must be on the first page of 全部]
const FIRST_PAGE = [
  ['明月', ['静夜思', '水调歌头·明月几时有']],
  ['春风', ['定风波·莫听穿林打叶声']],
  ['杨柳', ['凉州词二首 一', '雨霖铃·寒蝉凄切']],
];

describe('a common word brings the famous poems holding it onto the first page', () => {
  for (const [kw, titles] of FIRST_PAGE) {
    test(kw, async () => {
      // The keyword goes between cmd and type in the helper's arguments, so the pair is taken
      // apart instead of spread whole. No page is given, so only the first page counts.
      const shown = (await search(...ALL.slice(0, 1), kw, ALL[1])).data.map((d) => d.work_title);
      for (const t of titles) assert.ok(shown.includes(t), `${t} in ${shown.join(' ')}`);
    });
  }
});

test('a poet named over everything comes first as a card, then the poet’s best-known works', async () => {
  const r = await search('all', '李白', 'SearchType.all');
  const [card, ...works] = r.data;
  assert.equal(card.author_name, '李白');
  assert.equal(card.work_id, '');
  assert.ok(card.work_content.length > 0, 'the card shows the biography');
  assert.deepEqual(card.highlight.author_name, ['<em>李白</em>']);
  // Only the first ten works have to be the poet's own; later hits may merely hold the name in a
  // title or text.
  assert.ok(works.slice(0, 10).every((w) => w.author_name === '李白'));
  // The second page goes on after the card, without repeating a work.
  const next = await search('all', '李白', 'SearchType.all', 2);
  // The card takes a place on the first page: with 20 entries to a page, that page holds the card
  // and 19 works, and the second begins with the twentieth work. A work shown on both pages would
  // make the set smaller than the two lists together.
  const ids = new Set([...works, ...next.data].map((w) => w.work_id));
  assert.equal(ids.size, works.length + next.data.length);
  assert.equal(r.count, next.count);
});

test('every term must be found, the author scope too', async () => {
  const none = await search('all', '黄鹤楼 苏轼', 'SearchType.all');
  // An empty list passes as well: the rule is that a hit, if there is one, holds both terms
  // somewhere among its title, author and text.
  for (const d of none.data) {
    const text = fold([d.work_title, d.author_name, d.work_content].join('\n'));
    assert.ok(text.includes('黄鹤楼') && text.includes('苏轼'), d.work_title);
  }
  const authors = await search('author', '李 唐', 'SearchType.author');
  assert.ok(authors.data.length > 0);
  // The terms may be spread over the name and the biography, so the two are joined before looking:
  // 李 can stand in the name and 唐 only in the biography.
  for (const a of authors.data)
    assert.ok(fold(a.name + a.intro).includes('李') && fold(a.name + a.intro).includes('唐'));
  assert.equal((await search('author', '苏轼 眉山', 'SearchType.author')).data[0].name, '苏轼');
  // The first two terms alone do find a work, as the table above shows; one further term that
  // nothing holds with them must bring the count to zero.
  assert.equal((await search('all', '黄鹤楼 崔颢 冰箱', 'SearchType.all')).count, 0);
});

/** The marked pieces of a fragment. */
const marks = (fragment) => [...fragment.matchAll(/<em>(.*?)<\/em>/g)].map((m) => m[1]);

describe('every term is marked, on the characters the work shows', () => {
  const cases = [
    // [keyword, scope, field of the first hit, the marked pieces as shown]
    ['黄鹤楼 崔颢', WORK, 'title', ['黄鹤楼']],
    ['黄鹤楼 崔颢', WORK, 'author', ['崔颢']],
    ['黄鹤楼 崔颢', WORK, 'content', ['黄鹤楼']],
    // The text keeps the standard form; a variant or traditional keyword marks it all the same.
    ['两岸猨声', CONTENT, 'content', ['两岸猿声']],
    ['兩岸猿聲', CONTENT, 'content', ['两岸猿声']],
    ['明月 故乡', CONTENT, 'content', ['明月', '故乡']],
    ['"明月 几时"', CONTENT, 'content', ['明月几时']],
  ];
  for (const [kw, [cmd, type], field, want] of cases) {
    test(`${kw}: ${field}`, async () => {
      const hit = (await search(cmd, kw, type)).data[0];
      // Only the first fragment is looked at, so for 明月 故乡 both terms have to be marked within
      // that one piece.
      const frag = hit.highlight[field][0];
      const got = marks(frag);
      // Checked in both directions: each wanted piece is marked and nothing else is, though a
      // piece may be marked more than once. The quoted "明月 几时" has to come out as the single mark
      // 明月几时, not as two.
      for (const w of want) assert.ok(got.includes(w), `${w} marked in ${frag}`);
      for (const g of got) assert.ok(want.includes(g), `${g} is a term in ${frag}`);
      assert.ok(hit[field].replace(/\n/g, ' ').includes(frag.replace(/<\/?em>/g, '').replace(/^…|…$/g, '')));
    });
  }
  test('an other title that matched is shown beside the title, marked', async () => {
    const hit = (await search('all', '送元二使安西', 'SearchType.all')).data[0];
    // The work's own title holds no term and stays unmarked; the matching title follows in
    // full-width parentheses.
    assert.deepEqual(hit.highlight.work_title, ['渭城曲（<em>送元二使安西</em>）']);
  });
});

describe('characters the simplified text keeps apart stay apart', () => {
  // [text, its folded form]: the four keep themselves, a traditional character still folds.
  const cases = [
    ['乾坤', '乾坤'],
    ['宫商角徵羽', '宫商角徵羽'],
    ['於菟', '於菟'],
    ['幺麽', '幺麽'],
    ['後來', '后来'],
    ['幹', '干'],
  ];
  for (const [text, folded] of cases) test(`${text} → ${folded}`, () => assert.equal(fold(text), folded));
  test('干 finds 干, not 乾; 乾坤 is marked as the page shows it', async () => {
    const gan = await search('work', '干', 'SearchType.workContent');
    assert.ok(gan.data.length > 0);
    // The raw text is checked, not its folded form. If 乾 folded to 干, works holding only 乾 would
    // turn up among these hits and fail here.
    for (const d of gan.data) assert.ok(d.content.includes('干'), d.title);
    const qiankun = await search('work', '乾坤', 'SearchType.workContent');
    assert.ok(qiankun.data.length > 0);
    // The mark must carry the characters as the text writes them, so a highlight built from a
    // differently folded copy would not pass.
    for (const d of qiankun.data) assert.ok(marks(d.highlight.content[0]).includes('乾坤'), d.title);
  });
});

describe('suggestions while typing', () => {
  const suggest = async (keyword) => {
    const { status, body } = await s.json(`/api/search/search.php?${qs({ cmd: 'suggest', keyword })}`);
    assert.equal(status, 200);
    return body.result.data;
  };
  const cases = [
    // [typed, kind, text of the first suggestion, what it opens]
    ['静夜', 'work', '静夜思', { wid: true }],
    ['黄鹤楼', 'work', '黄鹤楼', { wid: true }],
    ['送元二', 'work', '送元二使安西', { wid: true, title: '渭城曲' }],
    ['李白', 'author', '李白', { aid: true }],
    ['苏', 'author', '苏轼', { aid: true }],
    ['床前', 'line', '床前明月光', { wid: true, title: '静夜思' }],
    ['jingyesi', 'work', '静夜思', { wid: true }],
    ['jys', 'work', '静夜思', { wid: true }],
    ['JYS', 'work', '静夜思', { wid: true }],
    ['libai', 'author', '李白', { aid: true }],
    ['靜夜', 'work', '静夜思', { wid: true }],
  ];
  for (const [typed, kind, text, opens] of cases) {
    test(`${typed} → ${text}`, async () => {
      const list = await suggest(typed);
      // At most eight suggestions may come back, whatever was typed.
      assert.ok(list.length <= 8);
      const [first] = list;
      assert.equal(first.kind, kind);
      assert.equal(first.text, text);
      if (opens.wid) assert.match(first.wid, /^\w+$/);
      // A title is given where the suggested text is not the work's own title: 送元二 suggests
      // 送元二使安西, which opens 渭城曲, and 床前 suggests a line of 静夜思.
      if (opens.title) assert.equal(first.title, opens.title);
      // An author id is required of every kind of suggestion, a work id only of works and lines.
      assert.match(first.aid, /^\w+$/);
    });
  }
  test('nothing to suggest is an empty list; a missing keyword is refused', async () => {
    assert.deepEqual(await suggest('qqqqqqzzzz'), []);
    // Asked directly, because the helper above insists on status 200.
    const { status } = await s.json(`/api/search/search.php?${qs({ cmd: 'suggest', keyword: '' })}`);
    assert.equal(status, 400);
  });
});
