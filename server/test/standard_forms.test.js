// Variant forms become the standard one; 沈 and 著 go by their sense.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { matchingTraditional, toSimplified } from '../src/chinese_script.js';
import { standardForms, variantForms } from '../src/standard_forms.js';

// the text as converted, the text in its standard forms
const CASES = [
  ['风急天高猨啸哀', '风急天高猿啸哀'],
  ['潦倒新停浊酒桮', '潦倒新停浊酒杯'],
  ['荡胷生曾云', '荡胸生曾云'],
  ['緜緜思远道', '绵绵思远道'],
  ['拔劒四顾心茫然', '拔剑四顾心茫然'],
  ['铜雀春深鏁二乔', '铜雀春深锁二乔'],
  ['疎影横斜水清浅', '疏影横斜水清浅'],
  ['飜手作云覆手雨', '翻手作云覆手雨'],
  // 沈 "sink" is 沉; the surname before a name, a title or a rank, or after a verb of address, stays.
  ['沈舟侧畔千帆过', '沉舟侧畔千帆过'],
  ['沈沈', '沉沉'],
  ['沈郎腰瘦', '沈郎腰瘦'],
  ['沈约', '沈约'],
  ['送沈子福归江东', '送沈子福归江东'],
  ['沈园非复旧池台', '沈园非复旧池台'],
  ['沈下贤', '沈下贤'],
  ['日沈下', '日沉下'],
  // 著 "wear, touch" is 着; 著 "write, plain to see" stays.
  ['著处', '着处'],
  ['红杏枝头春意闹，著意', '红杏枝头春意闹，着意'],
  ['著书', '著书'],
  ['名声昭著', '名声昭著'],
];

test('variant forms become the standard one, and 沈 and 著 go by their sense', () => {
  for (const [from, to] of CASES) assert.equal(standardForms(from), to, from);
});

test('a title keeps its 著, which there names a person more often than it wears clothes', () => {
  assert.equal(standardForms('长安遇冯著', { title: true }), '长安遇冯著');
  assert.equal(standardForms('沈舟', { title: true }), '沉舟');
});

test('names and keywords take the single-sense forms only: the surname 沈 is never read as 沉', () => {
  assert.equal(variantForms('沈与求'), '沈与求');
  assert.equal(toSimplified('沈'), '沈');
  assert.equal(toSimplified('猨'), '猿');
});

test('the source’s traditional text is kept beside the standard simplified text it converts to', () => {
  assert.equal(matchingTraditional('風急天高猨嘯哀', '风急天高猿啸哀'), '風急天高猨嘯哀');
  assert.equal(matchingTraditional('沈舟側畔千帆過', '沉舟侧畔千帆过'), '沈舟側畔千帆過');
  assert.equal(matchingTraditional('風急天高猨嘯哀', '风急天高猿啸悲'), null);
});
