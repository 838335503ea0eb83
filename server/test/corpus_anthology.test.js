// The anthologies' own texts and attributions, and the textbooks' readings, as the content database serves
// them; and the steps that put them there, on small records.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';

import { likeness } from '../scripts/corpus_clean.mjs';
import { addVariants, applyAnthology } from '../src/anthology.js';
import { applyAttributions } from '../src/corrections.js';
import { readNotes } from '../src/content.js';
import { loadConfig } from '../src/config.js';
import { sharedContent } from './helpers.js';

let db;
before(async () => {
  // Opened read-only, as these tests inspect the built content and must leave it as it is.
  db = new Database(await sharedContent(), { readonly: true });
});
after(() => db?.close());

/**
 * Keeps letters alone, so punctuation, spaces and line breaks can't spoil a match: `红豆生南国，春来发几枝。`
 * becomes `红豆生南国春来发几枝`, which is also found where the poem breaks the line at the comma. Null
 * becomes an empty string.
 */
const letters = (s) => String(s ?? '').replace(/[^\p{L}]/gu, '');
/**
 * Finds an author's works by main title or by one of the other titles. `titles` holds one title
 * per line, and wrapping both sides in newlines makes whole entries match: 夜思 is not found inside
 * 静夜思.
 */
const worksOf = (author, title) =>
  db
    .prepare(
      `SELECT w.wid, w.title, w.content, w.content_tr, w.annotation, w.intro, w.titles, a.name AS author
       FROM works w JOIN authors a ON a.aid = w.aid
       WHERE a.name = @author AND (w.title = @title OR instr(char(10) || w.titles || char(10), char(10) || @title || char(10)) > 0)`,
    )
    .all({ title, author });
/**
 * For titles that must name one work of the author; none or several fails here, with the author
 * and title as the message.
 */
const one = (author, title) => {
  const found = worksOf(author, title);
  assert.equal(found.length, 1, `${author}《${title}》`);
  return found[0];
};

// author, title, a line the anthology reads, and the other reading its annotation names
const READINGS = [
  ['王维', '相思', '红豆生南国，春来发几枝。', '秋来发故枝'],
  ['张继', '枫桥夜泊', '月落乌啼霜满天，江枫渔火对愁眠。', '渔父'],
  ['李白', '早发白帝城', '两岸猿声啼不住，轻舟已过万重山。', '啼不尽'],
  ['王昌龄', '芙蓉楼送辛渐二首 一', '寒雨连江夜入吴，平明送客楚山孤。', '连天夜入湖'],
  ['李白', '黄鹤楼送孟浩然之广陵', '孤帆远影碧空尽，唯见长江天际流。', '碧山尽'],
  ['杜牧', '寄扬州韩绰判官', '青山隐隐水迢迢，秋尽江南草未凋。', '草木凋'],
  ['杜牧', '秋夕', '银烛秋光冷画屏，轻罗小扇扑流萤。', '红烛'],
  ['贺知章', '回乡偶书二首 一', '少小离家老大回，乡音无改鬓毛衰。', '乡音难改'],
  ['王之涣', '凉州词二首 一', '羌笛何须怨杨柳，春风不度玉门关。', '春光不度'],
  ['王维', '渭城曲', '渭城朝雨浥轻尘，客舍青青柳色新。', '杨柳春'],
  ['常建', '题破山寺后禅院', '曲径通幽处，禅房花木深。', '竹径'],
  ['苏轼', '饮湖上初晴后雨二首 其二', '欲把西湖比西子，淡妆浓抹总相宜。', '若把西湖'],
  ['陆游', '秋思', '日长似岁闲方觉，事大如天醉亦休。', '事大如山'],
  ['苏轼', '定风波·莫听穿林打叶声', '回首向来萧瑟处。', '潇洒处'],
];

test('a poem of 唐诗三百首, 千家诗 or 宋词三百首 reads as its anthology has it, the other reading a note', () => {
  // Mismatches are collected and compared with an empty list at the end, so one run shows every
  // reading that is off instead of stopping at the first.
  const wrong = [];
  for (const [author, title, line, other] of READINGS) {
    // 陆游 wrote many a 秋思: the one that holds the line.
    const w = worksOf(author, title).find((x) => letters(x.content).includes(letters(line)));
    // A missing line is reported first; the note is looked at once a work holding the line has
    // been found.
    if (!w) wrong.push(`${author}《${title}》 ${line}`);
    else if (!w.annotation?.includes(other)) wrong.push(`${author}《${title}》 note of ${other}`);
  }
  assert.deepEqual(wrong, []);
  // The traditional text shows the anthology's own characters.
  assert.match(one('王维', '相思').content_tr, /春來發幾枝/);
});

test('where the dataset’s copy of an anthology slips, the standard reading stays', () => {
  // author, title, the standard line (the dataset's 千家诗 or 宋词三百首 reads otherwise)
  for (const [author, title, line] of [
    ['杜甫', '登岳阳楼', '吴楚东南坼，乾坤日夜浮。'],
    ['李白', '送友人', '此地一为别，孤蓬万里征。'],
    ['王维', '终南山', '太乙近天都，连山接海隅。'],
    ['李清照', '醉花阴·薄雾浓云愁永昼', '东篱把酒黄昏后'],
    ['苏轼', '卜算子·缺月挂疏桐', '拣尽寒枝不肯栖，寂寞沙洲冷。'],
  ])
    assert.ok(letters(one(author, title).content).includes(letters(line)), `${author}《${title}》`);
});

/**
 * The poems of one collection in their stored order.
 */
const collection = (cid) =>
  db
    .prepare(
      `SELECT w.wid, w.title, w.content, a.name AS author FROM collection_items i JOIN works w ON w.wid = i.wid
       JOIN authors a ON a.aid = w.aid WHERE i.cid = ? ORDER BY i.pos`,
    )
    .all(cid);

test('a poem an anthology’s list held under two authors is its work under the author the anthology names', () => {
  // collection, title, the anthology's author, the other author, the other copy's id
  const CASES = [
    ['tangshi300', '赤壁', '杜牧', '李商隐', 'a11231d19b'],
    ['tangshi300', '行宫', '元稹', '王建', '899d743e6e'],
    ['tangshi300', '和张仆射塞下曲 三', '卢纶', '钱起', '19cd5fba76'],
    ['tangshi300', '登鹳雀楼', '王之涣', '朱斌', '1f172234d4'],
    ['songci300', '清平乐·留春不住', '王安国', '王安石', '20ba6aa619'],
  ];
  const alias = db.prepare('SELECT wid FROM work_aliases WHERE alias = ?').pluck();
  for (const [cid, title, author, other, otherWid] of CASES) {
    const list = collection(cid);
    // Comparing the list of authors with a single name checks two things at once: the title is in
    // the collection once, and under the right author.
    const here = list.filter((w) => w.title === title);
    assert.deepEqual(
      here.map((w) => w.author),
      [author],
      `${cid} ${title}`,
    );
    // The other copy's id opens the anthology's work, which names the other attribution.
    assert.equal(alias.get(otherWid), here[0].wid, `${other}《${title}》`);
    // The dropped attribution has to stay readable in the introduction, since the other author's
    // copy no longer stands in the list.
    assert.match(one(author, title).intro, new RegExp(`又作${other}`));
  }
  // No other poem of 唐诗三百首 is left in the list twice under two authors.
  const tang = collection('tangshi300');
  const twice = [];
  // Starting `j` at `i + 1` compares each pair once. The author check comes first, so the costlier
  // `likeness` is skipped for two poems of one author. A score of 0.7 or more counts as the same
  // poem, which leaves room for differing readings.
  for (let i = 0; i < tang.length; i++)
    for (let j = i + 1; j < tang.length; j++)
      if (tang[i].author !== tang[j].author && likeness(tang[i].content, tang[j].content) >= 0.7)
        twice.push(`${tang[i].author}/${tang[j].author}《${tang[i].title}》`);
  assert.deepEqual(twice, []);
});

test('the textbooks’ readings and attributions', () => {
  // author, title, the line a school textbook prints
  const TEXTBOOK = [
    ['叶绍翁', '游园不值', '应怜屐齿印苍苔，小扣柴扉久不开。'],
    ['王安石', '泊船瓜洲', '京口瓜洲一水间，钟山只隔数重山。春风又绿江南岸'],
    ['祖咏', '望蓟门', '燕台一去客心惊，笳鼓喧喧汉将营。'],
    ['王昌龄', '送柴侍御', '沅水通波接武冈'],
    ['杜甫', '戏为六绝句 二', '王杨卢骆当时体'],
    ['张俞', '蚕妇', '昨日入城市，归来泪满巾。遍身罗绮者，不是养蚕人。'],
    ['辛弃疾', '鹧鸪天·陌上柔桑破嫩芽', '陌上柔桑破嫩芽'],
    ['范仲淹', '御街行·纷纷坠叶飘香砌', '纷纷坠叶飘香砌'],
    ['寇准', '咏华山', '只有天在上，更无山与齐。'],
    ['刘过', '唐多令·芦叶满汀洲', '黄鹤断矶头。故人今在否'],
    ['杜甫', '阁夜', '卧龙跃马终黄土，人事音书漫寂寥。'],
    ['骆宾王', '在狱咏蝉', '西陆蝉声唱，南冠客思深。'],
    ['韩愈', '左迁至蓝关示侄孙湘', '欲为圣明除弊事，肯将衰朽惜残年。'],
    ['李清照', '点绛唇·蹴罢秋千', '和羞走。倚门回首。却把青梅嗅。'],
    ['杜秋娘', '金缕衣', '劝君莫惜金缕衣，劝君惜取少年时。'],
  ];
  const wrong = TEXTBOOK.filter(([author, title, line]) => {
    const found = worksOf(author, title);
    // Fails when the author has no such work, when he has more than one under the title, or when
    // the one found lacks the line.
    return found.length !== 1 || !letters(found[0].content).includes(letters(line));
  });
  assert.deepEqual(wrong, []);
  // The source's attribution and the source's title stay said.
  assert.match(one('杜秋娘', '金缕衣').intro, /又作无名氏诗/);
  assert.match(one('李清照', '点绛唇·蹴罢秋千').intro, /又作无名氏词/);
  // A renamed work keeps the source's title among its other titles, so it can still be found by
  // it.
  assert.ok(one('寇准', '咏华山').titles.split('\n').includes('华山'));
  assert.ok(one('骆宾王', '在狱咏蝉').titles.split('\n').includes('在岳咏蝉'));
});

test('a note that says what the library’s text reads is right about it', () => {
  const notes = readNotes(loadConfig().notesFile);
  const claims = notes.filter((n) => /本库文本作“/.test(n.appreciation ?? ''));
  // Without this, a change in the notes' wording would leave the loop below with nothing to check
  // and the test would still pass.
  assert.ok(claims.length >= 1);
  for (const n of claims) {
    const said = /本库文本作“([^”]+)”/.exec(n.appreciation)[1];
    // An author may have several works under one title; it is enough that one of them holds the
    // quoted text.
    const texts = worksOf(n.author, n.title).map((w) => letters(w.content));
    assert.ok(
      texts.some((t) => t.includes(letters(said))),
      `${n.title}: ${said}`,
    );
  }
});

// ---- the steps, on small records -----------------------------------------------------------------------

const records = () => [
  { t: 'author', aid: 'a1', name: '甲', did: 'tang', counts: { shi: 1 }, rep: { work_id: 'w1' } },
  { t: 'author', aid: 'a2', name: '乙', did: 'tang', counts: { shi: 2 }, rep: { work_id: 'w2' } },
  {
    t: 'work',
    wid: 'w1',
    aid: 'a1',
    kind: 'shi',
    title: '题',
    content: '秋来发故枝，此物最相思。',
    fame: 40,
  },
  {
    t: 'work',
    wid: 'w2',
    aid: 'a2',
    kind: 'shi',
    title: '题二',
    content: '秋来发故枝，此物最相思。',
    fame: 5,
  },
  { t: 'work', wid: 'w3', aid: 'a2', kind: 'shi', title: '别', content: '别有一首诗。', fame: 1 },
  { t: 'alias', wid: 'old', to: 'w2' },
  {
    t: 'collection',
    cid: 'c',
    items: [
      ['w1', '秋来发故枝'],
      ['w2', '秋来发故枝'],
    ],
  },
];

test('a reading is applied to the text it was written for only; a fold leaves an alias and one item', () => {
  // The steps change the records in place, so each test builds its own set by calling `records()`.
  const rs = records();
  // `from` is the text the reading was written for and equals the content of w1, so it is applied
  // there. The copy aimed at w3 has the same `from`, but w3 reads 别有一首诗。, so that one is returned
  // as stale and w3 stays untouched.
  const reading = {
    wid: 'w1',
    title: '题',
    from: '秋来发故枝，此物最相思。',
    content: '春来发几枝，此物最相思。',
    variants: ['春来发几枝：一作“秋来发故枝”'],
  };
  const stale = { ...reading, wid: 'w3', title: '别' };
  const fold = { keep: 'w1', drop: 'w2', title: '题', author: '甲', other: '乙' };
  const result = applyAnthology(rs, { readings: [reading, stale], folds: [fold] });
  assert.deepEqual(
    result.stale.map((s) => s.wid),
    ['w3'],
  );
  // The map holds the same objects as `rs`, so the annotation set on w1 further down is what
  // `addVariants` sees.
  const byWid = new Map(rs.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  assert.equal(byWid.get('w1').content, '春来发几枝，此物最相思。');
  assert.equal(byWid.get('w3').content, '别有一首诗。');
  assert.ok(!byWid.has('w2'));
  // The note names both the dropped copy's author and its title, 题二, which differs from the kept
  // one.
  assert.equal(byWid.get('w1').intro, '又作乙诗，题作《题二》。');
  // w1 and w2 were both listed; one item is left, and its excerpt follows the new reading.
  assert.deepEqual(rs.find((r) => r.t === 'collection').items, [['w1', '春来发几枝']]);
  const aliases = rs.filter((r) => r.t === 'alias').map((a) => `${a.wid}→${a.to}`);
  // The older alias that led to w2 is pointed straight at w1, so no alias ends at a work that is
  // gone.
  assert.deepEqual(aliases.sort(), ['old→w1', 'w2→w1']);
  // 乙 keeps one poem, and it is the one shown for him.
  const yi = rs.find((r) => r.aid === 'a2');
  // 乙 had two poems and w2 as his representative one. The fold has to lower the count to 1 and
  // pick w3, or he would point to a removed work.
  assert.equal(yi.counts.shi, 1);
  assert.equal(yi.rep.work_id, 'w3');
  // The "一作" line comes after our notes, unless they gloss that clause already.
  byWid.get('w1').annotation = '相思：思念。';
  addVariants(rs);
  assert.equal(byWid.get('w1').annotation, '相思：思念。\n春来发几枝：一作“秋来发故枝”');
  const glossed = {
    t: 'work',
    annotation: '春来发几枝：春天来了。一作“秋来发故枝”。',
    variants: reading.variants,
  };
  addVariants([glossed]);
  // The annotation already explains 春来发几枝 and names the other reading, so adding the line would
  // say it twice.
  assert.equal(glossed.annotation, '春来发几枝：春天来了。一作“秋来发故枝”。');
});

test('a work given to another author moves with its counts, and one not there is reported', () => {
  const rs = records();
  const missing = { wid: 'nowhere', author: '丙', did: 'tang', other: '无名氏' };
  // 丙 is not among the records, so the step has to create him; w3 then moves over from 乙, while
  // the id found nowhere is handed back and not thrown.
  const notFound = applyAttributions(rs, [{ wid: 'w3', author: '丙', did: 'tang', other: '乙' }, missing]);
  assert.deepEqual(notFound, [missing]);
  const bing = rs.find((r) => r.t === 'author' && r.name === '丙');
  const w3 = rs.find((r) => r.wid === 'w3');
  assert.equal(w3.aid, bing.aid);
  assert.equal(w3.intro, '又作乙诗。');
  assert.equal(bing.counts.shi, 1);
  assert.equal(bing.rep.work_id, 'w3');
  // 乙 goes from 2 to 1 as 丙 gains 1, so the total number of poems stays the same.
  assert.equal(rs.find((r) => r.aid === 'a2').counts.shi, 1);
});
