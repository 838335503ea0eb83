import { pinyin as pinyinPro } from 'pinyin-pro';

import { scriptConverters } from '@/utils/chinese_script';
import { PINYIN_OVERRIDES } from '@/utils/pinyin_overrides';

// Pinyin for the reading page: one reading per character, with tone marks, from pinyin-pro (which picks
// among a polyphone's readings from the words around it), then the classical readings of our own table.

/** One character of a text and its reading; punctuation, spaces and Latin letters have none (""). */
export interface PinyinCell {
  char: string;
  pinyin: string;
}

// The CJK ideograph blocks (with extension A, the compatibility block and the supplementary planes' ideographs).
const HAN = /^(?:[\u3400-\u4DBF\u4E00-\u9FFF\uF900-\uFAFF\u3007]|[\uD840-\uD87F][\uDC00-\uDFFF])$/;

// Character by character, so that every index of the folded text is the same character of the original.
// Traditional text is only shown once the converters are loaded (the script switch loads them), so without
// them the text is simplified already and is read as it is; the app's bundle need not carry them.
function foldToSimplified(chars: readonly string[]): readonly string[] {
  const convert = scriptConverters()?.toSimplified;
  if (!convert) return chars;
  return chars.map((c) => (HAN.test(c) ? convert(c) : c));
}

/** The readings of our table that apply in the text, by character index. */
export function overridesIn(chars: readonly string[]): Map<number, string> {
  const folded = foldToSimplified(chars);
  const found = new Map<number, string>();
  for (const entry of PINYIN_OVERRIDES) {
    const phrase = Array.from(entry.phrase);
    const offset = phrase.indexOf(entry.char);
    for (let at = 0; at + phrase.length <= folded.length; at++) {
      if (phrase.every((c, i) => folded[at + i] === c)) found.set(at + offset, entry.reading);
    }
  }
  return found;
}

/** The text cut into characters, each with its reading in this context. */
export function pinyinCells(text: string): PinyinCell[] {
  const chars = Array.from(text);
  if (chars.length === 0) return [];
  const readings = pinyinPro(text, { type: 'all', toneSandhi: false });
  const overrides = overridesIn(chars);
  // pinyin-pro gives one entry per character; should it ever group them otherwise, each Han character is
  // read on its own, which loses only the context of its neighbours.
  const aligned = readings.length === chars.length && readings.every((r, i) => r.origin === chars[i]);
  return chars.map((char, i) => {
    if (!HAN.test(char)) return { char, pinyin: '' };
    const reading =
      overrides.get(i) ??
      (aligned && readings[i].isZh ? readings[i].pinyin : pinyinPro(char, { toneSandhi: false }));
    return { char, pinyin: reading };
  });
}

/** The readings of a text's Han characters, separated by spaces. */
export function pinyinLine(text: string): string {
  return pinyinCells(text)
    .map((c) => c.pinyin)
    .filter(Boolean)
    .join(' ');
}
