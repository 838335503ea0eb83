/*
 * Checks how groupsOf attaches punctuation to neighbouring characters, comparing each group as a
 * joined string.
 */
import { type Cell, groupsOf } from '@/ui/library/pinyin_text';

/**
 * Grouping only asks whether a reading is empty, so one fixed reading serves for every Han
 * character.
 */
const cells = (text: string): Cell[] =>
  Array.from(text, (char) => ({ char, pinyin: /\p{Script=Han}/u.test(char) ? 'x' : '', bold: false }));
const grouped = (text: string) => groupsOf(cells(text)).map((g) => g.map((c) => c.char).join(''));

describe('pinyin cells wrap in groups', () => {
  it.each([
    ['床前明月光，疑是地上霜。', ['床', '前', '明', '月', '光，', '疑', '是', '地', '上', '霜。']],
    ['“明月”，几时有？', ['“明', '月”，', '几', '时', '有？']],
    ['《静夜思》', ['《静', '夜', '思》']],
    ['，起', ['，', '起']],
    ['李白（701）', ['李', '白', '（7', '0', '1）']],
  ])('%s', (text, groups) => {
    expect(grouped(text)).toEqual(groups);
  });
});
