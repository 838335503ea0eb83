// The corpus as readers meet it: famous works first, one work per poem, clean notes and titles.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { loadConfig } from '../src/config.js';
import { readCorpus } from '../src/store.js';
import { YUEFU_SECTIONS } from '../scripts/corpus_clean.mjs';
import { qs, startServer } from './helpers.js';

/**
 * The corpus file is read here directly, apart from the server, so the tests can set the raw
 * records beside what the API serves. Each record tells its kind in t.
 */
const records = readCorpus(loadConfig().corpusFile);
const works = records.filter((r) => r.t === 'work');
/**
 * An alias leads from a dropped id, wid, to the kept one, to. Alias records without a wid are left
 * out, since the duplicate test looks up both ends.
 */
const aliases = records.filter((r) => r.t === 'alias' && r.wid);

let s;
// One server serves all tests in this file. devAuth is needed because signIn gets its code from
// the /api/dev route.
before(async () => {
  s = await startServer({ devAuth: true });
});
after(() => s.close());

const search = async (cmd, keyword, type, page = 1) =>
  (await s.json(`/api/search/search.php?${qs({ cmd, keyword, type, page })}`)).body.result;

// keyword, the title it finds first, its author, and the first work on that author's page
const FAMOUS = [
  ['静夜思', '静夜思', '李白', '将进酒'],
  ['将进酒', '将进酒', '李白', '将进酒'],
  ['蜀道难', '蜀道难', '李白', '将进酒'],
  ['春晓', '春晓', '孟浩然', '春晓'],
  ['过故人庄', '过故人庄', '孟浩然', '春晓'],
  ['登高', '登高', '杜甫', '春望'],
  ['春望', '春望', '杜甫', '春望'],
  ['望岳', '望岳', '杜甫', '春望'],
  ['水调歌头·明月几时有', '水调歌头·明月几时有', '苏轼', '水调歌头·明月几时有'],
  ['念奴娇·赤壁怀古', '念奴娇·赤壁怀古', '苏轼', '水调歌头·明月几时有'],
  ['明月几时有', '水调歌头·明月几时有', '苏轼', '水调歌头·明月几时有'],
  ['前出师表', '前出师表', '诸葛亮', '前出师表'],
  ['相思', '相思', '王维', '渭城曲'],
  ['山居秋暝', '山居秋暝', '王维', '渭城曲'],
  ['登鹳雀楼', '登鹳雀楼', '王之涣', '凉州词二首 一'],
  ['江雪', '江雪', '柳宗元', '江雪'],
  ['枫桥夜泊', '枫桥夜泊', '张继', '枫桥夜泊'],
  ['游子吟', '游子吟', '孟郊', '游子吟'],
  ['黄鹤楼', '黄鹤楼', '崔颢', '黄鹤楼'],
  ['锦瑟', '锦瑟', '李商隐', '锦瑟'],
  ['夜雨寄北', '夜雨寄北', '李商隐', '锦瑟'],
  ['长恨歌', '长恨歌', '白居易', '琵琶引'],
  ['春江花月夜', '春江花月夜', '张若虚', '春江花月夜'],
  ['声声慢·寻寻觅觅', '声声慢·寻寻觅觅', '李清照', '声声慢·寻寻觅觅'],
  ['雨霖铃·寒蝉凄切', '雨霖铃·寒蝉凄切', '柳永', '雨霖铃·寒蝉凄切'],
  ['虞美人·春花秋月何时了', '虞美人·春花秋月何时了', '李煜', '虞美人·春花秋月何时了'],
  ['青玉案·元夕', '青玉案·元夕', '辛弃疾', '青玉案·元夕'],
  ['满江红·怒发冲冠', '满江红·怒发冲冠', '岳飞', '满江红·怒发冲冠'],
  ['关雎', '关雎', '佚名', '关雎'],
  ['观沧海', '观沧海', '曹操', '短歌行 其一'],
  ['陋室铭', '陋室铭', '刘禹锡', '陋室铭'],
  ['岳阳楼记', '岳阳楼记', '范仲淹', '岳阳楼记'],
  ['离骚', '离骚', '屈原', '离骚'],
];

// Each row of FAMOUS becomes a test of its own, so a failure names the poem and does not hide the
// rows after it.
describe('a famous work comes first for its own title, in every scope and on its author’s page', () => {
  for (const [keyword, title, author, best] of FAMOUS) {
    test(`${keyword} → ${author}《${title}》`, async () => {
      const all = await search('all', keyword, 'SearchType.all');
      // Author and title are compared as one string, so another poet's work of the same title
      // fails. The keyword 明月几时有 must give 苏轼《水调歌头·明月几时有》.
      assert.equal(`${all.data[0].author_name}《${all.data[0].work_title}》`, `${author}《${title}》`);
      for (const type of ['SearchType.work', 'SearchType.workTitle']) {
        const w = await search('work', keyword, type);
        // The two scopes name the id differently, work_id in "all" and wid in "work"; both must
        // put the same work first.
        assert.equal(w.data[0].wid, all.data[0].work_id, type);
      }
      // The author id comes from the search hit, so this step relies on the author having been
      // checked above. For 静夜思 it opens 李白's page, which must begin with 将进酒.
      const page = (await s.json(`/api/library/author.php?cmd=worklist&aid=${all.data[0].author_id}&page=1`))
        .body.result;
      assert.equal(page.items[0].title, best);
    });
  }
});

test('search keeps one order across pages and scopes', async () => {
  const first = await search('all', '明月', 'SearchType.all', 1);
  const second = await search('all', '明月', 'SearchType.all', 2);
  const again = await search('all', '明月', 'SearchType.all', 1);
  assert.deepEqual(
    again.data.map((d) => d.work_id),
    first.data.map((d) => d.work_id),
  );
  // A work shown on both pages is counted once in the set, so an overlap would bring the total of
  // the two pages below 40.
  assert.equal(new Set([...first.data, ...second.data].map((d) => d.work_id)).size, 40);
  assert.deepEqual([first.page, first.page_prev, first.page_next], [1, 1, 2]);
  // Inside this test the name hides the corpus list declared at the top.
  const works = await search('work', '明月', 'SearchType.work', 1);
  assert.deepEqual(
    works.data.map((d) => d.wid),
    first.data.map((d) => d.work_id),
  );
});

test('a dropped duplicate’s id opens the kept work, and a favorite under it is the kept one', async () => {
  assert.ok(aliases.length > 200, `${aliases.length} aliases`);
  const kept = new Set(works.map((w) => w.wid));
  // Both halves together rule out chains: an alias ends at a kept work, and no kept work is itself
  // an alias, so one step resolves an id.
  for (const a of aliases) assert.ok(kept.has(a.to) && !kept.has(a.wid), a.wid);
  // 静夜思 came twice (床前明月光 and 床前看月光): one work is left, with our notes.
  const jys = works.filter((w) => w.title === '静夜思');
  assert.equal(jys.length, 1);
  const dropped = aliases.find((a) => a.to === jys[0].wid);
  const opened = (await s.json(`/api/library/work.php?cmd=get&wid=${dropped.wid}`)).body.result;
  assert.equal(opened.wid, jys[0].wid);
  assert.ok(opened.translation);

  const sig = await signIn(s);
  const fav = (cmd, wid) =>
    s.json('/api/user/favorite.php', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: qs({ cmd, sig, type: 'work', target_id: wid }),
    });
  // The order matters: what is added under the dropped id is checked under the kept one, then
  // deleted and checked again, so both ids must lead to the same stored favorite.
  assert.equal((await fav('add', dropped.wid)).body.result, true);
  assert.equal((await fav('check', jys[0].wid)).body.result, true);
  assert.equal((await fav('del', dropped.wid)).body.result, true);
  assert.equal((await fav('check', jys[0].wid)).body.result, false);
});

/**
 * Trades a development code for a sig. The fixed openid makes each call sign in as the same
 * reader.
 */
async function signIn(server) {
  const { code } = (await server.json('/api/dev/wx/authorize?appid=x&state=s&openid=alias-reader')).body;
  const res = await server.json(`/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`);
  return res.body.sig;
}

test('clean texts: annotations one term a line, no 乐府 section in titles, no tune-only introductions', () => {
  const annotated = works.filter((w) => w.annotation);
  // The floor keeps the loop below from passing on an empty list.
  assert.ok(annotated.length > 400);
  for (const w of annotated) assert.doesNotMatch(w.annotation, /--/, w.title);
  // Only a section name at the start and followed by white space counts; a title that is the bare
  // name passes. The names are joined unescaped, so none may hold a character special to a regular
  // expression.
  const yuefu = new RegExp(`^(${YUEFU_SECTIONS.join('|')})\\s`);
  for (const w of works) {
    assert.doesNotMatch(w.title, yuefu, w.wid);
    // Rejects 词牌：水调歌头 with nothing after it; an introduction with a 。 anywhere passes, and a
    // missing one is read as empty.
    assert.doesNotMatch(w.intro ?? '', /^词牌：[^。]*$/, w.wid);
    for (const k of ['title', 'content', 'intro'])
      assert.doesNotMatch(w[k] ?? '', /\p{Script=Han}[(),;:?!]|[(),;:?!]\p{Script=Han}/u, `${w.wid} ${k}`);
  }
  assert.ok(
    works.find((w) => w.title === '凉州词二首 一' && w.tags?.includes('横吹曲辞')),
    'the section stays a tag',
  );
});

test('authors: no bare surnames, 诸葛亮 in 三国, the traditional name served with the search', async () => {
  const authors = records.filter((r) => r.t === 'author');
  // Spreading counts code points, so a rare character stored as two UTF-16 units still counts as
  // one.
  assert.deepEqual(
    authors.filter((a) => [...a.name].length === 1).map((a) => a.name),
    [],
  );
  const dyn = (name) =>
    records.find((r) => r.t === 'dynasty' && r.id === authors.find((a) => a.name === name).did).name;
  assert.deepEqual(['诸葛亮', '冯延巳', '温庭筠', '李白'].map(dyn), ['三国', '五代', '唐', '唐']);
  const hit = (await search('author', '李商隐', 'SearchType.author')).data[0];
  assert.deepEqual([hit.name, hit.name_tr, hit.dynasty], ['李商隐', '李商隱', '唐']);
});

test('唐诗三百首 opens in the edition’s order', async () => {
  const list = (await s.json('/api/library/collection.php?cid=tangshi300')).body.result.items;
  assert.deepEqual(
    list.slice(0, 8).map((i) => `${i.author}《${i.title}》`),
    [
      '张九龄《感遇十二首 一》',
      '张九龄《感遇十二首 二》',
      '张九龄《感遇十二首 四》',
      '张九龄《感遇十二首 七》',
      '李白《下终南山过斛斯山人宿置酒》',
      '李白《月下独酌四首 一》',
      '李白《春思》',
      '杜甫《望岳》',
    ],
  );
  const titles = list.map((i) => i.title);
  // A missing title gives -1. Each later title in the chains below must stand after an earlier
  // one, so its absence fails; 望岳 is already fixed by the list above.
  const at = (t) => titles.indexOf(t);
  // 五言古诗 … 七言古诗 … 五言律诗 … 七言律诗 … 五言绝句 … 七言绝句
  assert.ok(at('望岳') < at('登幽州台歌') && at('登幽州台歌') < at('春望'));
  assert.ok(at('春望') < at('登高') && at('登高') < at('静夜思') && at('静夜思') < at('枫桥夜泊'));
});

test('wrong characters are mended in the served works, and a piece no longer found is reported', async () => {
  const { CORRECTIONS, applyCorrections } = await import('../src/corrections.js');
  for (const c of CORRECTIONS) {
    const w = (await s.json(`/api/library/work.php?${qs({ cmd: 'get', wid: c.wid })}`)).body.result;
    // A title given whole ("华山" → "咏华山").
    if (c.title) {
      // An old title can be part of the new one, as 华山 is in 咏华山, so checking that the old text is
      // gone would fail here.
      assert.equal(w.title, c.title);
      continue;
    }
    // A correction may sit in any of these three fields, so they are searched as one text.
    const text = `${w.title}\n${w.foreword ?? ''}\n${w.content}`;
    assert.ok(text.includes(c.to) && !text.includes(c.from), `${w.title}: ${c.from} → ${c.to}`);
  }
  // The best-known of them, found by its mended line and shown under its mended title.
  const hit = (await search('all', '东篱把酒黄昏后', 'SearchType.all')).data[0];
  assert.equal(hit.work_title, '醉花阴·薄雾浓云愁永昼');
  assert.equal((await search('work', '长淮望断', 'SearchType.workTitle')).data[0].title, '六州歌头·长淮望断');

  // The same line is held twice, in the work and in its author's rep, while a correction names
  // only the work id. Both copies must change.
  const fixture = [
    { t: 'work', wid: 'w1', title: '甲', content: '东篱把洒黄昏后' },
    { t: 'author', aid: 'a1', rep: { work_id: 'w1', work_title: '甲', content: '东篱把洒黄昏后' } },
  ];
  const missing = { wid: 'w1', from: '不在此', to: '在此' };
  // The records are changed in place; what comes back is the list of corrections whose text was
  // not found.
  const notFound = applyCorrections(fixture, [{ wid: 'w1', from: '把洒', to: '把酒' }, missing]);
  assert.deepEqual(notFound, [missing]);
  assert.equal(fixture[0].content, '东篱把酒黄昏后');
  assert.equal(fixture[1].rep.content, '东篱把酒黄昏后');
});
