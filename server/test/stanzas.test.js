/*
 * Checks how a ci gets the blank line between its stanzas. tuneOf reads the tune from a title,
 * fitForm tries a list of stanza lengths against the line breaks, and applyStanzas uses a given
 * break to learn a form and carry it to other ci of the tune. Those tests run on the poems held
 * here, while the last one starts a server and looks for the breaks in its answers.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { applyStanzas, fitForm, tuneOf } from '../src/stanzas.js';
import { startServer } from './helpers.js';

// 青玉案·元夕 and two more ci of its tune: one of the same form, one that is not (74 characters).
const YUANXI = [
  '东风夜放花千树。',
  '更吹落、星如雨。',
  '宝马雕车香满路。',
  '凤箫声动，玉壶光转，一夜鱼龙舞。',
  '蛾儿雪柳黄金缕。',
  '笑语盈盈暗香去。',
  '众里寻他千百度。',
  '蓦然回首，那人却在，灯火阑珊处。',
].join('\n');
const SAME_FORM = [
  '凌波不过横塘路。',
  '但目送、芳尘去。',
  '锦瑟华年谁与度。',
  '月桥花院，琐窗朱户，只有春知处。',
  '飞云冉冉蘅皋暮。',
  '彩笔新题断肠句。',
  '试问闲愁都几许。',
  '一川烟草，满城风絮，梅子黄时雨。',
].join('\n');
/**
 * The first four lines count 33 characters as in the other two poems, but the rest counts 35
 * instead of 34, so only the total keeps this one out of the form [33, 34].
 */
const OTHER_FORM = [
  '一年春事都来几。',
  '早过了、三之二。',
  '绿暗红嫣浑可事。',
  '绿杨庭院，暖风帘幕，有个人憔悴。',
  '买花载酒长安市。',
  '又争似家山见桃李。',
  '不枉东风吹客泪，相思难表，梦魂无据，惟有归来是。',
].join('\n');

test.describe('the stanzas of a ci', () => {
  test('the tune is the title before its subject, without a number', () => {
    for (const [title, tune] of [
      ['水调歌头·明月几时有', '水调歌头'],
      ['菩萨蛮 其三', '菩萨蛮'],
      ['浣溪沙', '浣溪沙'],
    ])
      assert.equal(tuneOf(title), tune);
  });

  test('a form fits a ci only where every stanza ends with a line', () => {
    // Punctuation is not counted: the first four lines of YUANXI make 7 + 6 + 7 + 13 = 33, so its
    // second stanza starts at line index 4. The form [30, 37] has the right total of 67, but 30
    // falls inside the fourth line, after 20.
    const cases = [
      ['the 上片 of 33 characters and the 下片 of 34', YUANXI, [33, 34], [4]],
      ['a form whose first stanza would end inside a line', YUANXI, [30, 37], null],
      ['a form of another length', OTHER_FORM, [33, 34], null],
      ['three parts', 'ab。\ncd。\nef。', [2, 2, 2], [1, 2]],
    ];
    for (const [what, content, form, starts] of cases) assert.deepEqual(fitForm(content, form), starts, what);
  });

  test('the written breaks teach the tune, other ci of that form take them, the rest stay one block', () => {
    const work = (wid, title, content, extra = {}) => ({
      t: 'work',
      kind: 'ci',
      wid,
      title,
      content,
      ...extra,
    });
    const records = [
      work('a', '青玉案·元夕', YUANXI),
      work('b', '青玉案', SAME_FORM, { content_tr: SAME_FORM }),
      work('c', '青玉案', OTHER_FORM),
      work('d', '摸鱼儿·更能消', '更能消、几番风雨。\n匆匆春又归去。'),
      { t: 'work', kind: 'shi', wid: 'e', title: '青玉案', content: SAME_FORM },
    ];
    // The records are changed in place, so the checks below read the same objects again.
    const result = applyStanzas(records, [
      { wid: 'a', title: '青玉案·元夕', opens: ['蛾儿雪柳黄金缕。'] },
      { wid: 'z', title: '不在语料里', opens: ['某句。'] },
    ]);
    assert.deepEqual(result, {
      written: 1,
      derived: 1,
      unmatched: [{ wid: 'z', title: '不在语料里', opens: ['某句。'] }],
    });
    const [a, b, c, d, e] = records;
    assert.match(a.content, /一夜鱼龙舞。\n\n蛾儿雪柳黄金缕。/);
    assert.match(b.content, /只有春知处。\n\n飞云冉冉蘅皋暮。/);
    assert.equal(b.content_tr, b.content);
    assert.equal(c.content, OTHER_FORM);
    assert.ok(!d.content.includes('\n\n'));
    // This shi shares the title and text of a poem that does take the break, so its kind alone
    // keeps it whole.
    assert.equal(e.content, SAME_FORM);
  });
});

test.describe('the served ci', () => {
  let s;
  before(async () => {
    s = await startServer();
  });
  after(() => s.close());

  test('青玉案·元夕 and 水调歌头·明月几时有 come with their stanza break', async () => {
    for (const [wid, end, next] of [
      ['9b5bb0746e', '一夜鱼龙舞。', '蛾儿雪柳黄金缕。'],
      ['1542c19a17', '何似在人间。', '转朱阁，低绮户，照无眠。'],
    ]) {
      const { body } = await s.json(`/api/library/work.php?cmd=get&wid=${wid}`);
      const lines = body.result.content.split('\n');
      const at = lines.findIndex((l) => l.endsWith(end));
      assert.ok(at >= 0, wid);
      assert.deepEqual(lines.slice(at + 1, at + 3), ['', next], wid);
      // Exactly one empty line means that no second break was added elsewhere in the poem.
      assert.equal(lines.filter((l) => l === '').length, 1, wid);
    }
  });
});
