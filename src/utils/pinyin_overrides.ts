// Readings of classical verse that differ from today's default reading of a character. Each entry names the
// phrase the reading holds in (simplified form; the traditional form matches too), the character it is
// for and the reading, with the line it comes from and why. Only readings the school editions agree on.

export interface PinyinOverride {
  /** The phrase around the character, in simplified characters. */
  phrase: string;
  /** The character of the phrase that takes the reading; it occurs once in the phrase. */
  char: string;
  /** The reading, with its tone mark. */
  reading: string;
  /** Where the phrase comes from and why the reading differs. */
  why: string;
}

export const PINYIN_OVERRIDES: readonly PinyinOverride[] = Object.freeze([
  {
    phrase: '鬓毛衰',
    char: '衰',
    reading: 'cuī',
    why: '回乡偶书: 衰 is "thinning", read cuī, and rhymes with 回 and 来',
  },
  {
    phrase: '一骑红尘',
    char: '骑',
    reading: 'jì',
    why: '过华清宫: 骑 as a noun, "a horseman", is read jì',
  },
  {
    phrase: '朝辞白帝',
    char: '朝',
    reading: 'zhāo',
    why: '早发白帝城: 朝 is "at dawn", not "towards"',
  },
  {
    phrase: '江陵一日还',
    char: '还',
    reading: 'huán',
    why: '早发白帝城: 还 is "to return"',
  },
  {
    phrase: '还来就菊花',
    char: '还',
    reading: 'huán',
    why: '过故人庄: 还 is "to come back"',
  },
  {
    phrase: '才能没马蹄',
    char: '没',
    reading: 'mò',
    why: '钱塘湖春行: 没 is "to cover", read mò',
  },
  {
    phrase: '不胜簪',
    char: '胜',
    reading: 'shēng',
    why: '春望: 胜 is "to bear", read shēng',
  },
]);
