// The standard forms of today's character list for variant forms that the traditional → simplified
// converter leaves alone (猨, 桮, 胷 …), and the characters whose standard form depends on the sense
// (沈 the surname and 沈 "sink", 著 "write" and 著 "wear, touch"). The corpus's simplified text, the
// supplement's texts and the keywords all pass through here, so 猨 finds 猿 and the source's own
// characters are left only in the traditional text.

/** Variant → standard form, for characters with one sense only. */
export const VARIANT_FORMS = {
  猨: '猿',
  蝯: '猿',
  桮: '杯',
  盃: '杯',
  胷: '胸',
  緜: '绵',
  劒: '剑',
  劔: '剑',
  鏁: '锁',
  疎: '疏',
  踈: '疏',
  飜: '翻',
  粧: '妆',
  聴: '听',
  隣: '邻',
  牀: '床',
  箇: '个',
  溼: '湿',
  鴈: '雁',
  緑: '绿',
  衆: '众',
  眞: '真',
  説: '说',
  淸: '清',
  靑: '青',
  卽: '即',
  旣: '既',
  㸃: '点',
  峯: '峰',
  觧: '解',
  羣: '群',
  綫: '线',
  鷄: '鸡',
  凴: '凭',
  簷: '檐',
  逥: '回',
  廻: '回',
  迴: '回',
  囘: '回',
  塼: '砖',
  蹤: '踪',
  煙: '烟',
  鬭: '斗',
  蹔: '暂',
  歗: '啸',
  牋: '笺',
  菓: '果',
  麤: '粗',
  㸔: '看',
  珎: '珍',
  灋: '法',
  嶋: '岛',
  陁: '陀',
  皷: '鼓',
  鼔: '鼓',
  凾: '函',
  碁: '棋',
  鷰: '燕',
  縂: '总',
  緫: '总',
  揔: '总',
  摠: '总',
  捴: '总',
  搃: '总',
  盌: '碗',
  椀: '碗',
  '𬬻': '炉',
  罇: '樽',
  醆: '盏',
  琖: '盏',
  氷: '冰',
  寃: '冤',
  囙: '因',
  兾: '冀',
  竒: '奇',
  啣: '衔',
  鞵: '鞋',
  韤: '袜',
  廹: '迫',
  玅: '妙',
  躭: '耽',
  虵: '蛇',
  凢: '凡',
  亱: '夜',
  剏: '创',
  刱: '创',
  恠: '怪',
  覩: '睹',
  咲: '笑',
  嵓: '岩',
  壻: '婿',
  昬: '昏',
  獘: '弊',
  匲: '奁',
  蘂: '蕊',
  橤: '蕊',
  枏: '楠',
  柟: '楠',
  蟁: '蚊',
  酧: '酬',
  醻: '酬',
  甞: '尝',
  鴬: '莺',
  栢: '柏',
  秔: '粳',
  稉: '粳',
  隄: '堤',
  筯: '箸',
  勅: '敕',
  敇: '敕',
  勑: '敕',
  迺: '乃',
  廼: '乃',
  夀: '寿',
  邨: '村',
  旹: '时',
  埜: '野',
  鬰: '郁',
  欝: '郁',
  蔴: '麻',
  牕: '窗',
  窻: '窗',
  䆫: '窗',
  窓: '窗',
  畧: '略',
  畱: '留',
  嬝: '袅',
  坵: '丘',
  鉏: '锄',
  耡: '锄',
  秌: '秋',
  龝: '秋',
  勲: '勋',
  舩: '船',
  舡: '船',
  氊: '毡',
  罸: '罚',
  朶: '朵',
  蚘: '蛔',
  秪: '只',
  衹: '只',
};

const VARIANT_RE = new RegExp(`[${Object.keys(VARIANT_FORMS).join('')}]`, 'gu');

// 沈 is the surname before a given name, a title or a number of rank among cousins (沈约, 沈郎, 沈侯, 沈宋,
// 沈园, 沈八丈) and after a verb of address (赠沈…, 送沈…); everywhere else it is 沉 "sink".
const SURNAME_NEXT = new Set([
  ...'约佺括既亚休侯郎宋园家氏公君生彬周子叔伯仲季兄弟丈先翁妪女姓隐传詹学员秀处侍道山尚判少主中拾录助舍郡司长明府',
  ...'一二三四五六七八九十',
]);
const ADDRESS_BEFORE = new Set([...'赠送寄别和答酬怀哭同与留示呈遇逢访过见忆谢问吊挽姓']);
// 著 "write, plain to see" keeps its form; 著 "wear, touch, put" is 着 today.
const ZHU_PAIRS = new Set([
  '著作',
  '著书',
  '著述',
  '著录',
  '著名',
  '著称',
  '著论',
  '著者',
  '著文',
  '著籍',
  '显著',
  '昭著',
  '卓著',
  '编著',
  '撰著',
  '名著',
  '论著',
  '彰著',
  '土著',
  '专著',
  '原著',
  '巨著',
  '遗著',
]);

function senseForms(text, zhu) {
  if (!text.includes('沈') && !(zhu && text.includes('著'))) return text;
  const cs = [...text];
  for (let i = 0; i < cs.length; i++) {
    if (cs[i] === '沈') {
      if (!SURNAME_NEXT.has(cs[i + 1]) && !ADDRESS_BEFORE.has(cs[i - 1]) && cs[i + 1] !== '下') cs[i] = '沉';
      else if (cs[i + 1] === '下' && cs[i + 2] !== '贤') cs[i] = '沉';
    } else if (zhu && cs[i] === '著') {
      if (!ZHU_PAIRS.has(`著${cs[i + 1] ?? ''}`) && !ZHU_PAIRS.has(`${cs[i - 1] ?? ''}著`)) cs[i] = '着';
    }
  }
  return cs.join('');
}

/** `text` with its single-sense variants in the standard form: safe for names and keywords too. */
export function variantForms(text) {
  if (typeof text !== 'string' || text === '') return text;
  return text.replace(VARIANT_RE, (c) => VARIANT_FORMS[c]);
}

/**
 * `text` (already simplified) in the standard forms. Names of people are not text: a surname 沈 in an
 * author's name is left to the caller, who does not pass names through here. Titles name people more often
 * than they wear clothes (长安遇冯著), so `{ title: true }` leaves 著 as it is.
 * @param {string} text
 * @param {{ title?: boolean }} [options]
 */
export function standardForms(text, { title = false } = {}) {
  if (typeof text !== 'string' || text === '') return text;
  return senseForms(variantForms(text), !title);
}
