import type { PaintTextStyle, TextEngine } from '@/platform/text_engine';
import { breakVerseLine, clausesOf, isVerseLine } from '@/utils/verse_lines';

// Every glyph, mark or character, as wide as the font size: a column of n glyphs at 20 is 20 n wide
// (and 4 more for the room the breaker keeps at a row's end).
const engine: TextEngine = {
  measure: (text: string, style: PaintTextStyle) => ({
    width: Array.from(text).length * (style.fontSize ?? 14),
    height: style.fontSize ?? 14,
  }),
  draw: () => undefined,
};
const style: PaintTextStyle = { fontSize: 20 };
const glyphs = (n: number) => n * 20 + 4;

describe('breakVerseLine', () => {
  it.each([
    [
      'a five-character couplet that fits stays whole',
      '床前明月光，疑是地上霜。',
      12,
      ['床前明月光，疑是地上霜。'],
    ],
    [
      'a five-character couplet breaks after its comma',
      '床前明月光，疑是地上霜。',
      9,
      ['床前明月光，', '疑是地上霜。'],
    ],
    [
      'a seven-character couplet never leaves its last character alone',
      '汉皇重色思倾国，御宇多年求不得。',
      15,
      ['汉皇重色思倾国，', '御宇多年求不得。'],
    ],
    [
      'two couplets break evenly, between the couplets',
      '朝辞白帝彩云间，千里江陵一日还。两岸猨声啼不尽，轻舟已过万重山。',
      25,
      ['朝辞白帝彩云间，千里江陵一日还。', '两岸猨声啼不尽，轻舟已过万重山。'],
    ],
    [
      'clauses of unequal length break only after a mark',
      '噫吁嚱！危乎高哉！蜀道之难难于上青天！',
      12,
      ['噫吁嚱！危乎高哉！', '蜀道之难难于上青天！'],
    ],
    [
      'a closing quote stays with its mark',
      '孔子曰：“学而时习之，不亦说乎？”',
      8,
      ['孔子曰：', '“学而时习之，', '不亦说乎？”'],
    ],
  ])('%s', (_what, line, columns, rows) => {
    expect(breakVerseLine(engine, line, glyphs(columns), style)).toEqual({ rows, fontSize: 20 });
  });

  it('sets a clause wider than the column a step smaller instead of cutting it', () => {
    const line = '上有六龙回日之高标，下有冲波逆折之回川。';
    // Ten glyphs a clause, a column of 9 at 20: each clause takes a row at 18, the size at which it fits.
    expect(breakVerseLine(engine, line, glyphs(9), style)).toEqual({
      rows: ['上有六龙回日之高标，', '下有冲波逆折之回川。'],
      fontSize: 18,
    });
  });
});

describe('clausesOf and isVerseLine', () => {
  it('splits after the break marks only, keeping an enumeration comma inside its clause', () => {
    expect(clausesOf('东风夜放花千树。更吹落、星如雨。')).toEqual(['东风夜放花千树。', '更吹落、星如雨。']);
  });

  it.each([
    ['a couplet', '风急天高猿啸哀，渚清沙白鸟飞回。', true],
    ['a long line of a song', '又闻子规啼夜月，愁空山，蜀道之难难于上青天，使人听此凋朱颜。', true],
    [
      'a paragraph of prose',
      '壬戌之秋，七月既望，苏子与客泛舟游于赤壁之下。清风徐来，水波不兴。举酒属客，诵明月之诗，歌窈窕之章。少焉，月出于东山之上，徘徊于斗牛之间。',
      false,
    ],
    ['a clause longer than any line of verse', '臣闻求木之长者必固其根本欲流之远者必浚其泉源。', false],
  ])('%s', (_what, line, verse) => {
    expect(isVerseLine(line)).toBe(verse);
  });
});
