/*
 * Checks the readings given to lines of verse, first on fixed sentences and then against the works
 * in the server's corpus. Every entry of `PINYIN_OVERRIDES` must occur in some work and give its
 * reading in simplified and in traditional characters. The script converters are loaded before the
 * tests run, because readings of traditional text depend on them.
 */
import { brotliDecompressSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import * as OpenCC from 'opencc-js';

import { loadScriptConverters } from '@/utils/chinese_script';
import { pinyinCells, pinyinLine } from '@/utils/pinyin';
import { PINYIN_OVERRIDES } from '@/utils/pinyin_overrides';

// Traditional text is shown once the script switch has loaded the converters.
beforeAll(() => loadScriptConverters());

describe('pinyinLine', () => {
  // Several rows come in pairs, to show that a special reading holds only inside its phrase: 衰 is
  // cuī in 鬓毛衰 but shuāi in 盛极而衰. Punctuation leaves nothing behind in the line, not even a second
  // space.
  it.each([
    ['静夜思, first line', '床前明月光，', 'chuáng qián míng yuè guāng'],
    ['静夜思, first line as the source keeps it', '牀前明月光，', 'chuáng qián míng yuè guāng'],
    ['回乡偶书: 衰 in 鬓毛衰', '乡音难改鬓毛衰。', 'xiāng yīn nán gǎi bìn máo cuī'],
    ['the same in traditional characters', '鄉音難改鬢毛衰。', 'xiāng yīn nán gǎi bìn máo cuī'],
    ['衰 outside the phrase keeps its reading', '盛极而衰', 'shèng jí ér shuāi'],
    ['过华清宫: 一骑 as a horseman', '一骑红尘妃子笑', 'yī jì hóng chén fēi zi xiào'],
    ['骑 as riding', '骑马', 'qí mǎ'],
    [
      '早发白帝城',
      '朝辞白帝彩云间，千里江陵一日还。',
      'zhāo cí bái dì cǎi yún jiān qiān lǐ jiāng líng yī rì huán',
    ],
    ['还 of "still" stays hái', '还有', 'hái yǒu'],
    ['春望', '白头搔更短，浑欲不胜簪。', 'bái tóu sāo gèng duǎn hún yù bù shēng zān'],
    // pinyin-pro's own reading of a polyphone from its neighbours.
    ['重 in 万重山', '轻舟已过万重山', 'qīng zhōu yǐ guò wàn chóng shān'],
    ['单于', '单于夜遁逃', 'chán yú yè dùn táo'],
    ['一 keeps its own tone', '一行白鹭上青天', 'yī háng bái lù shàng qīng tiān'],
  ])('%s', (_, text, expected) => {
    expect(pinyinLine(text)).toBe(expected);
  });

  it('gives punctuation, spaces and Latin letters no reading, one cell a character', () => {
    // The last character takes two UTF-16 units, so the text has length 7 but must give 6 cells.
    // Its reading is left open.
    expect(pinyinCells('  A月，𠀋')).toEqual([
      { char: ' ', pinyin: '' },
      { char: ' ', pinyin: '' },
      { char: 'A', pinyin: '' },
      { char: '月', pinyin: 'yuè' },
      { char: '，', pinyin: '' },
      { char: '𠀋', pinyin: expect.any(String) },
    ]);
    expect(pinyinCells('')).toEqual([]);
  });
});

describe('PINYIN_OVERRIDES', () => {
  // Runs while the tests are collected, so the corpus is read and unpacked once for all phrases.
  const corpus = brotliDecompressSync(
    readFileSync(path.join(__dirname, '../../server/data/corpus.jsonl.br')),
  ).toString();
  // The substring test spares parsing other records and drops blank lines; it relies on the
  // records having no space after the colon.
  const works = corpus
    .split('\n')
    .filter((line) => line.includes('"t":"work"'))
    .map((line) => JSON.parse(line) as { content: string; content_tr?: string });
  const toTraditional = OpenCC.Converter({ from: 'cn', to: 't' });

  it.each(PINYIN_OVERRIDES.map((o) => [o.phrase, o]))('%s is in the corpus, in both scripts', (_, o) => {
    // The reading is later found by the first position of the character, which would be ambiguous
    // if the phrase held it twice.
    expect(Array.from(o.phrase).filter((c) => c === o.char)).toHaveLength(1);
    expect(o.why).not.toBe('');
    const text = works.find((w) => w.content.includes(o.phrase));
    expect(text).toBeDefined();
    // The same offsets cut the phrase from both texts, which works only while the two line up
    // character for character. A work without `content_tr` falls back to converting the phrase.
    const start = text!.content.indexOf(o.phrase);
    const traditional = text!.content_tr?.slice(start, start + o.phrase.length) ?? toTraditional(o.phrase);
    // The position comes from the simplified phrase even for the traditional one, where the
    // character itself may look different. `Array.from` counts code points, as the cells do.
    const reading = (s: string) => pinyinCells(s)[Array.from(o.phrase).indexOf(o.char)].pinyin;
    expect([reading(o.phrase), reading(traditional)]).toEqual([o.reading, o.reading]);
  });
});
