// The whole source in the library, in the text a reader knows: every poem, standard characters, no
// editorial marks in the texts, people as authors.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import Database from 'better-sqlite3';

import { TANG300_ORDER, titleMatches } from '../scripts/corpus_orders.mjs';
import { sharedContent } from './helpers.js';

let db;
before(async () => {
  db = new Database(await sharedContent(), { readonly: true });
});
after(() => db?.close());

const letters = (s) => s.replace(/[^\p{L}]/gu, '');

test('the library holds every poem of the source, with no cap per poet', () => {
  assert.ok(db.prepare('SELECT count(*) AS n FROM works').get().n >= 300_000);
  const of = (name) =>
    db.prepare('SELECT count(*) AS n FROM works w JOIN authors a ON a.aid = w.aid WHERE a.name = ?').get(name)
      .n;
  // More than the old caps of 200 a Tang poet and 120 a Song poet.
  assert.ok(of('杜甫') > 1000, `杜甫 ${of('杜甫')}`);
  assert.ok(of('白居易') > 2000, `白居易 ${of('白居易')}`);
  assert.ok(of('陆游') > 9000, `陆游 ${of('陆游')}`);
});

// author, title, a line of the text as the standard edition reads it
const FAMOUS = [
  ['杜甫', '石壕吏', '暮投石壕村，有吏夜捉人。'],
  ['杜甫', '新安吏', '客行新安道，喧呼闻点兵。'],
  ['杜甫', '潼关吏', '士卒何草草，筑城潼关道。'],
  ['杜甫', '新婚别', '兔丝附蓬麻，引蔓故不长。'],
  ['杜甫', '垂老别', '四郊未宁静，垂老不得安。'],
  ['杜甫', '无家别', '寂寞天宝后，园庐但蒿藜。'],
  ['杜甫', '秋兴八首 一', '玉露凋伤枫树林，巫山巫峡气萧森。'],
  ['杜甫', '秋兴八首 三', '千家山郭静朝晖，日日江楼坐翠微。'],
  ['杜甫', '登高', '风急天高猿啸哀，渚清沙白鸟飞回。'],
  ['杜甫', '登高', '艰难苦恨繁霜鬓，潦倒新停浊酒杯。'],
  ['白居易', '卖炭翁', '卖炭翁，伐薪烧炭南山中。'],
  ['白居易', '观刈麦', '田家少闲月，五月人倍忙。'],
  ['白居易', '钱塘湖春行', '孤山寺北贾亭西，水面初平云脚低。'],
  ['苏轼', '六月二十七日望湖楼醉书五绝 其一', '黑云翻墨未遮山，白雨跳珠乱入船。'],
  ['苏轼', '题西林壁', '不识庐山真面目，只缘身在此山中。'],
  ['刘禹锡', '酬乐天扬州初逢席上见赠', '沉舟侧畔千帆过，病树前头万木春。'],
  ['杜甫', '茅屋为秋风所破歌', '安得广厦千万间，大庇天下寒士俱欢颜！'],
  ['陆游', '示儿', '王师北定中原日，家祭无忘告乃翁。'],
  ['陆游', '游山西村', '山重水复疑无路，柳暗花明又一村。'],
  ['王安石', '元日', '爆竹声中一岁除，春风送暖入屠苏。'],
  ['杨万里', '小池', '小荷才露尖尖角，早有蜻蜓立上头。'],
  ['叶绍翁', '游园不值', '春色满园关不住，一枝红杏出墙来。'],
  ['朱熹', '观书有感二首 其一', '问渠那得清如许？为有源头活水来。'],
  ['李清照', '夏日绝句', '生当作人杰，死亦为鬼雄。'],
];

test('famous works of the source are there, in their standard text', () => {
  const find = db.prepare(
    'SELECT w.content FROM works w JOIN authors a ON a.aid = w.aid WHERE a.name = ? AND w.title = ?',
  );
  const missing = [];
  for (const [author, title, line] of FAMOUS) {
    const texts = find.all(author, title).map((w) => letters(w.content));
    if (!texts.some((t) => t.includes(letters(line)))) missing.push(`${author}《${title}》${line}`);
  }
  assert.deepEqual(missing, []);
});

test('no text holds "[object Object]", a ［ bracket or an ASCII letter', () => {
  const bad = db
    .prepare(
      "SELECT title, content FROM works WHERE content LIKE '%[object%' OR instr(content, '［') > 0 OR content GLOB '*[A-Za-z]*' LIMIT 10",
    )
    .all();
  assert.deepEqual(bad, []);
});

test('every author is a person or 佚名: no play titles, numbered names or 无名氏', () => {
  const bad = db
    .prepare(
      "SELECT name FROM authors WHERE name GLOB '*[0-9《》()（）]*' OR name = '无名氏' OR name = '' LIMIT 20",
    )
    .pluck()
    .all();
  assert.deepEqual(bad, []);
});

const collection = (name) =>
  db
    .prepare(
      `SELECT w.title, a.name AS author, w.content FROM collection_items i JOIN collections c ON c.cid = i.cid
       JOIN works w ON w.wid = i.wid JOIN authors a ON a.aid = w.aid WHERE c.name = ? ORDER BY i.pos`,
    )
    .all(name);

test('唐诗三百首 holds the edition’s poems in its order, those the dataset’s list lacks among them', () => {
  const list = collection('唐诗三百首');
  for (const [author, title] of [
    ['常建', '题破山寺后禅院'],
    ['贺知章', '回乡偶书二首 一'],
    ['杜牧', '寄扬州韩绰判官'],
    ['王昌龄', '长信秋词五首 三'],
  ])
    assert.ok(
      list.some((w) => w.author === author && w.title === title),
      `${author}《${title}》`,
    );
  // Each work the edition's table names stands after those of the entries before it.
  const entries = TANG300_ORDER.flatMap((s) => s.entries);
  const rank = (w) =>
    entries.findIndex(
      (e) =>
        e.author === w.author &&
        (e.opening ? letters(w.content).startsWith(letters(e.opening)) : titleMatches(e, w.title)),
    );
  const ranks = list.map(rank).filter((r) => r >= 0);
  assert.ok(ranks.length >= 300, `${ranks.length} works placed`);
  assert.deepEqual(
    ranks,
    [...ranks].sort((a, b) => a - b),
  );
});

test('宋词三百首 holds every ci of its edition once', () => {
  const list = collection('宋词三百首');
  // The dataset's list of 280 holds three ci twice, under a second author (王安石's 清平乐 beside 王安国's):
  // each is the one work of the edition's author.
  assert.equal(list.length, 277);
  assert.equal(new Set(list.map((w) => `${w.author}|${w.content}`)).size, 277);
  assert.equal(new Set(list.map((w) => w.content)).size, 277);
  assert.ok(
    list.every((w) => w.title.includes('·')),
    'every ci titled "tune·first line"',
  );
});
