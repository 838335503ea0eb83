/*
 * Tables of inputs and expected texts for the year and first-sentence helpers.
 */
import { getFirstSentence, getYearString } from './library_strings';

describe('getYearString', () => {
  // Zero is not negative, so it takes the 公元 form; null and undefined both mean no end year.
  it.each([
    [-221, '公元前 221 年'],
    [-206, '公元前 206 年'],
    [0, '公元 0 年'],
    [618, '公元 618 年'],
    [null, '至今'],
    [undefined, '至今'],
  ])('%p reads %s', (year, text) => {
    expect(getYearString(year)).toBe(text);
  });

  it('makes the year line of a dynasty that ended and one that did not', () => {
    expect(`${getYearString(-221)} ～ ${getYearString(-206)}`).toBe('公元前 221 年 ～ 公元前 206 年');
    expect(`${getYearString(1912)} ～ ${getYearString(null)}`).toMatch(/至今$/);
  });
});

describe('getFirstSentence', () => {
  // A Windows line break is cut between its two characters: `\r` at index 2 matches first, so the
  // slice is the first three characters.
  it.each([
    ['床前明月光，疑是地上霜。举头望明月', '床前明月光，疑是地上霜。'],
    ['君不见黄河之水天上来？奔流到海不复回。', '君不见黄河之水天上来？'],
    ['一；二。', '一；'],
    ['无标点的一句', '无标点的一句'],
    ['第一行没有句号\n第二行。', '第一行没有句号\n'],
    ['窗前\r\n月光。', '窗前\r'],
    ['', ''],
  ])('%j → %j', (text, first) => {
    expect(getFirstSentence(text)).toBe(first);
  });
});
