/*
 * Checks the order of reading faces per platform, the `fontFamily` made from it, the canvas font
 * string and the page language. The platform is passed as an argument, so one run covers web,
 * Android and iOS without mocking. Order matters in the lists: an earlier face is preferred over a
 * later one.
 */
import { documentLanguageOf } from '@/l10n/locale';
import { cssFont } from '@/platform/text_engine_canvas';

import { readingFontFamilies, readingFontFamily } from './theme';

describe('reading faces', () => {
  it.each`
    os           | chosen           | families
    ${'web'}     | ${''}            | ${['Noto Serif CJK SC', 'Source Han Serif SC', 'Songti SC', 'STSong', 'SimSun', 'Noto Sans CJK SC', 'Source Han Sans SC', 'PingFang SC', 'Microsoft YaHei', 'serif']}
    ${'android'} | ${''}            | ${['Noto Serif CJK SC', 'serif']}
    ${'ios'}     | ${''}            | ${['Songti SC', 'STSong', 'PingFang SC']}
    ${'android'} | ${'LXGW WenKai'} | ${['LXGW WenKai', 'Noto Serif CJK SC', 'serif']}
  `(
    '$os with "$chosen" chosen tries a Song face before the platform’s CJK faces',
    ({ os, chosen, families }) => {
      expect(readingFontFamilies(chosen, os)).toEqual(families);
    },
  );

  it.each`
    os           | chosen           | fontFamily
    ${'web'}     | ${'LXGW WenKai'} | ${'"LXGW WenKai", "Noto Serif CJK SC", "Source Han Serif SC", "Songti SC", "STSong", "SimSun", "Noto Sans CJK SC", "Source Han Sans SC", "PingFang SC", "Microsoft YaHei", serif'}
    ${'android'} | ${''}            | ${'serif'}
    ${'ios'}     | ${''}            | ${'Songti SC'}
    ${'ios'}     | ${'LXGW WenKai'} | ${'LXGW WenKai'}
  `('a text style on $os names "$fontFamily"', ({ os, chosen, fontFamily }) => {
    // The web takes the whole list, with names quoted and the generic `serif` bare. Phones take
    // one name: the chosen family, else 'serif' on Android and the first of the list on iOS.
    expect(readingFontFamily(chosen, os)).toBe(fontFamily);
  });

  it('gives the canvas the same faces, the chosen one first', () => {
    const style = {
      fontSize: 32,
      fontWeight: 700,
      fontFamily: 'A"B',
      fontFamilies: readingFontFamilies('', 'web'),
    };
    // The quote inside `A"B` would end the quoted CSS name early, so it is dropped and leaves
    // "AB". The single family comes before the list.
    expect(cssFont(style)).toBe(`700 32px "AB", ${readingFontFamily('', 'web')}`);
    // With no weight or family given, 400 and serif fill in.
    expect(cssFont({ fontSize: 10 })).toBe('400 10px serif');
  });
});

describe('the page language', () => {
  it.each([
    ['zh', 'zh-Hans'],
    ['zh_CN', 'zh-Hans'],
    ['en', 'en'],
    ['', 'en'],
  ])('%s → %s', (locale, lang) => {
    // The region is not carried over: 'zh' and 'zh_CN' both give 'zh-Hans'.
    expect(documentLanguageOf(locale)).toBe(lang);
  });
});
