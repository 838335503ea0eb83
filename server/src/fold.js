// One character form for searching: traditional to simplified (the conversion the corpus was made with),
// variant forms to their standard one, full-width letters and digits to ASCII, letters to lower case.
// Folding maps each UTF-16 code unit to one code unit, so a folded text is as long as the text it comes from
// and a position found in it marks the same characters in the text the page shows.
import * as OpenCC from 'opencc-js/t2cn';

/** Variant forms and the form the corpus keeps; both sides are folded with these after the conversion. */
export const VARIANTS = {
  猿: '猨蝯',
  雁: '鴈',
  回: '囘廻',
  床: '牀',
  窗: '窓窻牕',
  峰: '峯',
  群: '羣',
  堤: '隄',
  溪: '谿',
  村: '邨',
  叹: '嘆歎',
  吃: '喫',
  侄: '姪',
  真: '眞',
  众: '衆',
  教: '敎',
  清: '淸',
  青: '靑',
  兔: '兎',
  柏: '栢',
  冒: '冐',
  迹: '蹟',
  个: '箇',
  炉: '鑪',
  杯: '盃',
  唇: '脣',
  妆: '粧',
  妒: '妬',
  怪: '恠',
  灾: '烖',
  并: '竝',
  即: '卽',
  既: '旣',
  惭: '慙',
  疏: '疎',
  蕊: '蕋蘂',
  焰: '燄',
  肠: '膓',
  泪: '涙',
  鬓: '髩',
  凭: '凴',
  钵: '缽',
};

/**
 * Characters that the conversion would turn into another, but that the simplified text itself keeps apart
 * from it: 乾坤 is not 干坤, 宫商角徵羽 not 征, 於菟 not 于, 幺麽 not 么. They fold to themselves.
 */
export const OWN_FORMS = '乾徵於麽';

let table;

/** The folding of every code unit, built once: about 30 ms. */
function foldTable() {
  if (table) return table;
  const t = new Uint16Array(65536);
  for (let c = 0; c < 65536; c++) t[c] = c;
  const convert = OpenCC.Converter({ from: 't', to: 'cn' });
  // One character a line, so the conversion goes character by character, as the folding must.
  const ranges = [
    [0x3400, 0x4dbf],
    [0x4e00, 0x9fff],
    [0xf900, 0xfaff],
  ];
  for (const [from, to] of ranges) {
    const units = [];
    for (let c = from; c <= to; c++) units.push(String.fromCharCode(c));
    const out = convert(units.join('\n')).split('\n');
    if (out.length !== units.length) continue;
    out.forEach((s, i) => {
      if (s.length === 1) t[from + i] = s.charCodeAt(0);
    });
  }
  for (const c of OWN_FORMS) t[c.charCodeAt(0)] = c.charCodeAt(0);
  for (const [standard, variants] of Object.entries(VARIANTS)) {
    const s = t[standard.charCodeAt(0)];
    for (const v of variants) t[v.charCodeAt(0)] = s;
    // A variant the conversion already turned into another character follows that character too.
    for (let c = 0; c < 65536; c++) if (variants.includes(String.fromCharCode(t[c]))) t[c] = s;
  }
  for (let c = 0x41; c <= 0x5a; c++) t[c] = c + 32;
  for (let c = 0xff01; c <= 0xff5e; c++) {
    const a = c - 0xfee0;
    t[c] = a >= 0x41 && a <= 0x5a ? a + 32 : a;
  }
  t[0x3000] = 0x20;
  table = t;
  return t;
}

/** `text` in the one form search compares; the same length as `text`, position for position. */
export function fold(text) {
  const t = foldTable();
  let changed = -1;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (t[c] !== c) {
      changed = i;
      break;
    }
  }
  if (changed < 0) return text;
  const out = new Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = String.fromCharCode(t[text.charCodeAt(i)]);
  return out.join('');
}
