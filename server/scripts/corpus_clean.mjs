// Cleaning rules of the corpus build, as plain functions over texts and work records, so that they are
// tested on their own. The build applies them in order and prints what each one changed.

const HAN = /[\p{Script=Han}]/u;
// Han characters and full-width punctuation: what counts as "Chinese text" around a half-width mark.
const WIDE = /[\p{Script=Han}\u3000-\u303f\uff00-\uffef“”‘’…—]/u;
const FULL = {
  ',': '，',
  ';': '；',
  ':': '：',
  '?': '？',
  '!': '！',
  '(': '（',
  ')': '）',
  '[': '［',
  ']': '］',
};

/**
 * Half-width brackets and punctuation inside Chinese text become full-width: a bracket pair when it encloses or
 * touches a Han character, a mark when a neighbour (spaces aside) is Chinese. ASCII runs ("1.5", "a, b") stay.
 */
export function fullWidth(text) {
  if (!text || !/[,;:?!()[\]]/.test(text)) return text;
  const chars = [...text];
  const near = (i, step) => {
    for (let j = i + step; j >= 0 && j < chars.length; j += step) if (chars[j] !== ' ') return chars[j];
    return '';
  };
  for (const [open, close] of [
    ['(', ')'],
    ['[', ']'],
  ]) {
    const stack = [];
    for (let i = 0; i < chars.length; i++) {
      if (chars[i] === open) stack.push(i);
      else if (chars[i] === close && stack.length) {
        const from = stack.pop();
        const inside = chars.slice(from + 1, i).join('');
        if (HAN.test(inside) || WIDE.test(near(from, -1)) || WIDE.test(near(i, 1))) {
          chars[from] = FULL[open];
          chars[i] = FULL[close];
        }
      }
    }
  }
  // Marks next to marks just made full-width count too, so a pass repeats until nothing changes. A bracket
  // left without its pair ("（遍 一作：徧)") is a mark like the others.
  for (let changed = true; changed;) {
    changed = false;
    for (let i = 0; i < chars.length; i++) {
      const c = chars[i];
      if (!',;:?!()[]'.includes(c)) continue;
      if (WIDE.test(near(i, -1)) || WIDE.test(near(i, 1))) {
        chars[i] = FULL[c];
        changed = true;
      }
    }
  }
  // A full-width mark needs no space around it.
  return chars.join('').replace(/ *([，；：？！（）［］]) */g, '$1');
}

/**
 * One annotation line in the form "term：explanation": the numbering ("1.", "（2）") goes, the dashes between
 * term and explanation ("了--了结", "些些-些许") become the colon, a term repeated after them is dropped, and
 * dashes left inside the explanation become colons too.
 */
export function annotationLine(line) {
  let l = line.trim().replace(/^[（(]?\d{1,2}[)）.、．]\s*/, '');
  const m = /^([^：:，。；、（）()\d\-—\s]{1,16})\s*(?:-{1,2}|—{1,2})\s*(.+)$/u.exec(l);
  if (m) {
    let rest = m[2].replace(/^[：:]\s*/, '');
    if (rest.startsWith(`${m[1]}：`) || rest.startsWith(`${m[1]}:`)) rest = rest.slice(m[1].length + 1);
    l = `${m[1]}：${rest}`;
  }
  return l
    .replace(/[：:]\s*-{2,}\s*/g, '：')
    .replace(/\s*-{2,}\s*/g, '：')
    .trim();
}

/** An annotation as "term：explanation" lines. */
export function normaliseAnnotation(text) {
  if (!text) return text;
  const lines = text.split('\n').map(annotationLine).filter(Boolean);
  return lines.join('\n') || undefined;
}

// The sections of the 乐府诗集 that the Tang corpus puts in front of a title ("横吹曲辞 出塞").
export const YUEFU_SECTIONS = [
  '郊庙歌辞',
  '燕射歌辞',
  '鼓吹曲辞',
  '横吹曲辞',
  '相和歌辞',
  '清商曲辞',
  '舞曲歌辞',
  '琴曲歌辞',
  '杂曲歌辞',
  '近代曲辞',
  '杂歌谣辞',
  '新乐府辞',
];
const YUEFU_RE = new RegExp(`^(${YUEFU_SECTIONS.join('|')})\\s+(\\S.*)$`);

/** `{ section, title }` of a title with a 乐府 section in front, else null. */
export function splitYuefu(title) {
  const m = YUEFU_RE.exec(title);
  return m ? { section: m[1], title: m[2].trim() } : null;
}

/** An introduction that only names the tune ("词牌：浣溪沙"). */
export const tuneOnly = (intro) => !!intro && /^词牌：[^。，；\n]*[。]?$/.test(intro.trim());

/** The letters of a text, the key two texts of one poem share. */
export const letters = (s) => String(s ?? '').replace(/[^\p{L}]/gu, '');

/**
 * How alike two texts are: the share of the shorter text's character pairs that the longer one holds.
 * Two editions of one poem differ by a character here and there; two poems that share an opening do not.
 */
export function likeness(a, b) {
  const x = letters(a);
  const y = letters(b);
  const [short, long] = x.length <= y.length ? [x, y] : [y, x];
  if (short.length < 2) return short === long ? 1 : 0;
  const pairs = new Map();
  for (let i = 0; i + 1 < long.length; i++) {
    const p = long.slice(i, i + 2);
    pairs.set(p, (pairs.get(p) ?? 0) + 1);
  }
  let hit = 0;
  for (let i = 0; i + 1 < short.length; i++) {
    const p = short.slice(i, i + 2);
    const n = pairs.get(p);
    if (n) {
      hit++;
      pairs.set(p, n - 1);
    }
  }
  const lengthRatio = short.length / long.length;
  return (hit / (short.length - 1)) * Math.min(1, lengthRatio * 1.25);
}

const CANONICAL_TAGS = ['唐诗三百首', '宋词三百首', '千家诗', '古文观止', '花间集', '南唐二主词'];

/**
 * Which work of a group of one poem's texts is kept: the one our reading notes are for (the one the hand-written
 * notes file names by its text before one another note file names by id), then the text that
 * holds a famous line, then one with the dataset's notes, then one in a canonical collection, then one whose
 * title has no 乐府 section, then the better-known, then the first built.
 */
export function keepScore(w) {
  return [
    // The hand-written notes file names the reading a note is for; the other note files name a work by id.
    Number(w.noted ?? 0),
    w.famous ? 1 : 0,
    w.annotation ? 1 : 0,
    w.tags.some((t) => CANONICAL_TAGS.includes(t)) ? 1 : 0,
    splitYuefu(w.title) ? 0 : 1,
    w.rank || 0,
  ];
}

export function compareKeep(a, b) {
  const x = keepScore(a);
  const y = keepScore(b);
  for (let i = 0; i < x.length; i++) if (x[i] !== y[i]) return y[i] - x[i];
  return a.order - b.order;
}

/**
 * Groups of works that are one poem: by the same author (`authorKey(w)`), sharing their opening, their close
 * or one of their first clauses, with texts at least 0.7 alike (editions differ by a character here and there:
 * 黄河远上 / 黄砂直上). Returns arrays of two or more works, the one to keep first.
 */
export function duplicateGroups(works, authorKey) {
  const parent = new Map(works.map((w) => [w, w]));
  const root = (w) => {
    while (parent.get(w) !== w) {
      parent.set(w, parent.get(parent.get(w)));
      w = parent.get(w);
    }
    return w;
  };
  const flat = new Map(works.map((w) => [w, letters(w.content)]));
  const seen = new Map();
  for (const w of works) {
    const f = flat.get(w);
    if (f.length < 4) continue;
    const keys = new Set([`o|${f.slice(0, 12)}`, `c|${f.slice(-12)}`]);
    for (const clause of w.content.split(/[\n，。？！；：]/).slice(0, 8)) {
      const l = letters(clause);
      if (l.length >= 5) keys.add(`l|${l}`);
    }
    for (const k of keys) {
      const key = `${authorKey(w)}|${k}`;
      const others = seen.get(key);
      if (!others) {
        seen.set(key, [w]);
        continue;
      }
      for (const o of others) {
        if (root(o) !== root(w) && likeness(flat.get(o), f) >= 0.7) parent.set(root(w), root(o));
      }
      others.push(w);
    }
  }
  const groups = new Map();
  for (const w of works) {
    const r = root(w);
    if (!groups.has(r)) groups.set(r, []);
    groups.get(r).push(w);
  }
  return [...groups.values()].filter((g) => g.length > 1).map((g) => g.sort(compareKeep));
}

/** A title without quotation marks left open or closed alone ("凉州词二首” 一"). */
export function tidyTitle(title) {
  let t = title;
  for (const [open, close] of [
    ['“', '”'],
    ['‘', '’'],
    ['《', '》'],
  ]) {
    const opens = t.split(open).length - 1;
    const closes = t.split(close).length - 1;
    if (opens !== closes) t = t.split(open).join('').split(close).join('');
  }
  return t.replace(/\s+/g, ' ').trim();
}

// Fame of a work, computed once at build time: search ranks equal matches by it and every list of works is
// in its order. The best anthology a work is in counts most (a second one a little), then its famous lines,
// then the dataset's notes and the web's hit counts. Our reading notes add their share when they are loaded.
const COLLECTION_FAME = {
  唐诗三百首: 40,
  宋词三百首: 40,
  古文观止: 40,
  千家诗: 30,
  '诗经·国风': 25,
  '诗经·小雅': 20,
  '诗经·大雅': 20,
  楚辞: 25,
  曹操诗集: 25,
  南唐二主词: 25,
  花间集: 15,
  纳兰词: 15,
};

/** The build's fame score of a work. */
export function fameScore({ tags = [], featuredLines = 0, annotated = false, hits = 0 }) {
  const inCollections = tags.map((t) => COLLECTION_FAME[t] ?? 0).sort((a, b) => b - a);
  let s = inCollections[0] ?? 0;
  s += 5 * Math.min(2, Math.max(0, inCollections.filter((f) => f > 0).length - 1));
  s += 12 * Math.min(4, featuredLines);
  if (annotated) s += 4;
  s += Math.min(24, Math.log10(1 + Math.max(0, hits)) * 3);
  return Math.round(s * 100) / 100;
}

const PINYIN = /[a-zA-Zāáǎàēéěèīíǐìōóǒòūúǔùǖǘǚǜüńňḿ]/;

/**
 * Editorial marks out of a text: `［字］` brackets (the character stays), notes in parentheses that give
 * another reading or a loan character ("（共适 一作：共食）", "（一作「来年」）", "（轴 通：舳）"), readings in
 * pinyin ("陂（bēi）"), empty "（）" and stray ASCII letters. Returns the text and the notes the marks made,
 * one line each, for the annotation.
 * @param {string} text
 * @returns {{ text: string, notes: string[] }}
 */
export function moveMarks(text) {
  const notes = [];
  // ［字］ is one character the editors supplied; longer bracketed pieces are stage directions of a play
  // ("［见介。净］") or lines of lost characters ("［□□□□□。］"), not the text.
  let t = text.replace(/［(\p{Script=Han})］/gu, '$1').replace(/［[^［］]*］|[［］]/g, '');
  t = t.replace(/[（(]([^（）()]*?)[）)]/g, (all, inner, at) => {
    const body = inner.replace(/\s+/g, '');
    if (!body) return '';
    if (/一作|通：|通假/.test(body)) {
      // A note of its own that names no term stands for the words just before it.
      const term = /^(一作|通)/.test(body) ? t.slice(Math.max(0, at - 2), at).replace(/[^\p{L}]/gu, '') : '';
      const note = inner.replace(/\s+/g, ' ').trim();
      notes.push(term ? `${term}：${note}` : note);
      return '';
    }
    if (PINYIN.test(body) && !/\p{Script=Han}/u.test(body)) {
      const term = t.slice(Math.max(0, at - 1), at);
      notes.push(`${term}：读音${body}`);
      return '';
    }
    return all;
  });
  // Letters left in Chinese text are the source's page marks and stray keys ("卷上ff", "坐有［H").
  t = t.replace(/[A-Za-z]+/g, '');
  t = t
    .split('\n')
    .map((l) => l.trim())
    .filter((l, i, all) => l || (i > 0 && all[i - 1]))
    .join('\n')
    .trim();
  return { text: t, notes };
}

/** A biography that tells itself again after a blank ("甲，字乙…。 甲，字乙…"), cut to its first telling. */
export function onceTold(text) {
  const head = text.slice(0, 8);
  if ([...head].length < 8) return text;
  const again = text.indexOf(` ${head}`, 8);
  return again > 0 ? text.slice(0, again).trim() : text;
}
