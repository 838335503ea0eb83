// The cleaning rules of the corpus build, on small texts that show each fault.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import {
  annotationLine,
  duplicateGroups,
  fullWidth,
  moveMarks,
  onceTold,
  splitYuefu,
  tidyTitle,
  tuneOnly,
} from '../scripts/corpus_clean.mjs';
import { inTraditionalOrder, partNumber } from '../scripts/corpus_orders.mjs';

describe('annotation lines become "term：explanation"', () => {
  // Leading numbers such as `1.` or `（4）` go, dashes after a term become a colon, and a term
  // repeated after its dash is written once. The dash between the years in `422-489` is no
  // separator and stays.
  const cases = [
    ['了--了结，完结。', '了：了结，完结。'],
    ['1.红缨--红缨：马缰绳。锦襜--马鞍垫。', '红缨：马缰绳。锦襜：马鞍垫。'],
    ['3.草萋萋-春草茂盛的样子。', '草萋萋：春草茂盛的样子。'],
    ['2.腻粉--腻粉：指落花。金靥子：黄星靥：--一种面妆。', '腻粉：指落花。金靥子：黄星靥：一种面妆。'],
    ['（4）阑干：同“栏干”。', '阑干：同“栏干”。'],
    ['张绪（422-489）风姿美。', '张绪（422-489）风姿美。'],
  ];
  for (const [line, want] of cases) test(line, () => assert.equal(annotationLine(line), want));
});

describe('half-width marks inside Chinese text become full-width', () => {
  // The English line must come out unchanged, as its marks don't stand in Chinese text. A bracket
  // opened full-width and closed half-width ends as a matching pair, and in the 张 case the space
  // after the closing bracket disappears while the one inside stays.
  const cases = [
    ['选自(苏轼)，见《古文观止》', '选自（苏轼），见《古文观止》'],
    ['羽化而登仙。(冯 通:凭)', '羽化而登仙。（冯 通：凭）'],
    ['王[之涣]涣之齐名,又', '王［之涣］涣之齐名，又'],
    ['何处是归程?长亭更短亭!', '何处是归程？长亭更短亭！'],
    ['version 1.5 (beta), ok', 'version 1.5 (beta), ok'],
    ['张(1153－1211 后) 字功甫', '张（1153－1211 后）字功甫'],
    ['请从。”（遍 一作：徧)', '请从。”（遍 一作：徧）'],
  ];
  for (const [text, want] of cases) test(text, () => assert.equal(fullWidth(text), want));
});

test('titles: 乐府 sections, stray quotation marks, tune-only introductions', () => {
  assert.deepEqual(splitYuefu('横吹曲辞 出塞 一'), { section: '横吹曲辞', title: '出塞 一' });
  assert.deepEqual(splitYuefu('鼓吹曲辞 将进酒'), { section: '鼓吹曲辞', title: '将进酒' });
  // A first word that merely looks like a section, such as 迎潮送潮辞 or 辋川集, is not split off and
  // gives null.
  assert.equal(splitYuefu('迎潮送潮辞 迎潮'), null);
  assert.equal(splitYuefu('辋川集 鹿柴'), null);
  // An unpaired quotation mark is removed, while a matched pair of title marks stays.
  assert.equal(tidyTitle('凉州词二首” 一'), '凉州词二首 一');
  assert.equal(tidyTitle('读《山海经》'), '读《山海经》');
  assert.equal(tuneOnly('词牌：浣溪沙'), true);
  assert.equal(tuneOnly('出自《诗经·国风·周南》。'), false);
  // Naming the tune is not enough: once the introduction says anything more, it is worth keeping.
  assert.equal(tuneOnly('词牌：浣溪沙。此词作于黄州，写春日游蕲水清泉寺所见。'), false);
});

test('one poem under several works is one group, the noted text first; poems sharing a line are not', () => {
  // `extra` is spread last, so it overrides the default tags and order.
  const work = (wid, aid, title, content, extra = {}) => ({
    wid,
    aid,
    title,
    content,
    tags: [],
    order: 0,
    ...extra,
  });
  const works = [
    work('a', 'wzh', '横吹曲辞 出塞', '黄砂直上白云间，一片孤城万仞山。\n羌笛何须怨杨柳，春风不度玉门关。', {
      order: 1,
    }),
    work('b', 'wzh', '凉州词二首 一', '黄河远上白云间，一片孤城万仞山。\n羌笛何须怨杨柳，春光不度玉门关。', {
      order: 2,
      noted: true,
    }),
    work('c', 'lb', '静夜思', '床前看月光，疑是地上霜。\n举头望山月，低头思故乡。', { order: 3 }),
    work('d', 'lb', '静夜思', '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。', {
      order: 4,
      tags: ['唐诗三百首'],
    }),
    work('e', 'lb', '其二', '疑是地上霜，秋风入我房。\n此夜不能眠，起坐望天光。', { order: 5 }),
    work('f', 'other', '静夜思', '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。', { order: 6 }),
  ];
  // Grouping goes by author id, which keeps f apart from d although their texts are identical, and
  // e shares just one line with the others. Inside a group, b comes before a because it is noted,
  // and d before c because it carries an anthology tag, both against their `order`.
  const groups = duplicateGroups(works, (w) => w.aid).map((g) => g.map((w) => w.wid));
  assert.deepEqual(groups.sort(), [
    ['b', 'a'],
    ['d', 'c'],
  ]);
});

test('唐诗三百首 in the edition order: form by form, a set in the order of its parts', () => {
  const w = (author, title, content = '') => ({ author, title, content });
  const list = [
    w('李白', '静夜思'),
    w('杜甫', '望岳'),
    w('张九龄', '感遇十二首 七'),
    w('某人', '不在选本'),
    w('张九龄', '感遇十二首 一'),
    w('李商隐', '无题', '相见时难别亦难，东风无力百花残。'),
    w('李商隐', '无题二首 一', '昨夜星辰昨夜风，画楼西畔桂堂东。'),
    w('王之涣', '凉州词二首 一'),
  ];
  // The two functions tell the sorter how to read an author and how to reduce text to letters.
  // Content is needed where titles repeat: 李商隐's 无题 is placed by its lines. 某人, who is not in the
  // edition, goes last instead of being dropped.
  const ordered = inTraditionalOrder(
    list,
    (x) => x.author,
    (s) => s.replace(/[^\p{L}]/gu, ''),
  );
  assert.deepEqual(
    ordered.map((x) => `${x.author}|${x.title}`),
    [
      '张九龄|感遇十二首 一',
      '张九龄|感遇十二首 七',
      '杜甫|望岳',
      '李商隐|无题二首 一',
      '李商隐|无题',
      '李白|静夜思',
      '王之涣|凉州词二首 一',
      '某人|不在选本',
    ],
  );
  // The part is the Chinese numeral at the end of the title, 十三 giving 13; a title without one
  // gives 0.
  assert.deepEqual(['感遇十二首 四', '杂诗 十三', '春晓'].map(partNumber), [4, 13, 0]);
});

test('editorial marks leave the text, what they say goes to the annotation', () => {
  // text as the source has it, the text, the annotation lines
  for (const [from, text, notes] of [
    ['烟销日出不见人，［欸］乃一声山水绿。', '烟销日出不见人，欸乃一声山水绿。', []],
    ['而吾与子之所共适。”（共适 一作：共食）', '而吾与子之所共适。”', ['共适 一作：共食']],
    ['年来（一作「来年」）不记', '年来不记', ['年来：一作「来年」']],
    ['或立于陂（bēi）田', '或立于陂田', ['陂：读音bēi']],
    ['书（）曰', '书曰', []],
    ['地里调唆？［见介。\n净］孩儿，早知今日', '地里调唆？孩儿，早知今日', []],
    ['识》续集卷上ff。', '识》续集卷上。', []],
    ['（见《景德传灯录》卷二十二。）', '（见《景德传灯录》卷二十二。）', []],
  ]) {
    // A bracketed character stays in the text without its brackets, while a variant or a reading
    // moves to the notes. Where the mark names no term, it is taken from the text before it: 年来
    // for the variant, 陂 for `bēi`. An empty bracket and a stage direction vanish without a note,
    // and a bracketed source reference is left where it stands. The input is the failure message.
    assert.deepEqual(moveMarks(from), { text, notes }, from);
  }
});

test('a biography told twice over is kept once', () => {
  // The third telling is cut off after 字子美, so a repeat that breaks off early has to go too.
  assert.equal(
    onceTold('杜甫，字子美，其先襄阳人。 杜甫，字子美，其先襄阳人。 杜甫，字子美'),
    '杜甫，字子美，其先襄阳人。',
  );
  assert.equal(onceTold('李白，字太白，陇西成纪人。'), '李白，字太白，陇西成纪人。');
});
