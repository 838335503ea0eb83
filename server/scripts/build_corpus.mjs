#!/usr/bin/env node
// Development only: builds server/data/corpus.jsonl.br and the app's featured and selected-authors assets
// from the chinese-poetry package (MIT), converted to simplified characters with opencc-js.
// Both inputs are installed into a scratch folder outside the repository, never into a package.json.
//
//   node server/scripts/build_corpus.mjs [--scratch /tmp/inkfern-corpus]
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import {
  DYNASTIES,
  AUTHOR_YEARS,
  TANG_POETS,
  TANG_POET_CAP,
  TANG_REST,
  QU_CAP,
  SONG_POETS,
  SONG_POET_CAP,
  SELECTED_AUTHORS,
} from './corpus_tables.mjs';
import { FAMOUS_LINES } from './famous_lines.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverRoot = path.resolve(here, '..');
const repoRoot = path.resolve(serverRoot, '..');
const argIdx = process.argv.indexOf('--scratch');
const scratch = argIdx > 0 ? path.resolve(process.argv[argIdx + 1]) : '/tmp/inkfern-corpus';

function ensureInputs() {
  const ok = ['chinese-poetry', 'opencc-js'].every((p) =>
    fs.existsSync(path.join(scratch, 'node_modules', p, 'package.json')),
  );
  if (ok) return;
  fs.mkdirSync(scratch, { recursive: true });
  console.log(`installing chinese-poetry and opencc-js into ${scratch} …`);
  execFileSync('npm', ['install', '--no-save', '--prefix', scratch, 'chinese-poetry@2', 'opencc-js@1'], {
    stdio: 'inherit',
  });
}
ensureInputs();

const req = createRequire(path.join(scratch, 'node_modules', 'x.js'));
const OpenCC = req('opencc-js');
const toCn = OpenCC.Converter({ from: 't', to: 'cn' });
const DATA = path.join(scratch, 'node_modules', 'chinese-poetry', 'dist');
const load = (rel) => JSON.parse(fs.readFileSync(path.join(DATA, rel), 'utf8'));
const listDir = (rel, re) =>
  fs
    .readdirSync(path.join(DATA, rel))
    .filter((f) => re.test(f))
    .sort((a, b) => Number(a.match(/\d+/)?.[0] ?? 0) - Number(b.match(/\d+/)?.[0] ?? 0))
    .map((f) => `${rel}/${f}`);

// Variant forms that the converter leaves alone.
const VARIANTS = {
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
  盃: '杯',
  凴: '凭',
  簷: '檐',
  逥: '回',
  廻: '回',
  迴: '回',
  塼: '砖',
  踪: '踪',
  蹤: '踪',
  煙: '烟',
};
const VARIANT_RE = new RegExp(`[${Object.keys(VARIANTS).join('')}]`, 'g');
const cn = (s) => (s ? toCn(String(s)).replace(VARIANT_RE, (c) => VARIANTS[c]) : s);
const clean = (s) =>
  String(s ?? '')
    .replace(/・/g, '·')
    .replace(/\u3000/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .trim();
const sha = (s, n) => crypto.createHash('sha1').update(s).digest('hex').slice(0, n);
const dyn = Object.fromEntries(DYNASTIES.map((d) => [d.id, d]));
const dynByName = Object.fromEntries(DYNASTIES.map((d) => [d.name, d.id]));

// ---- authors and works -------------------------------------------------------------------------
/** @type {Map<string, any>} */
const authors = new Map();
/** @type {any[]} */
const works = [];
const workKeys = new Map();
const wids = new Set();

function author(did, name) {
  name = clean(cn(name)) || '佚名';
  const key = `${did}|${name}`;
  let a = authors.get(key);
  if (!a) {
    a = { aid: sha(`author|${key}`, 8), name, did, intro: '', works: [] };
    authors.set(key, a);
  }
  return a;
}

function setIntro(a, text) {
  text = clean(cn(text || '')).replace(/^[-—\s]+/, '');
  // Biographies that open with the years alone get the name in front.
  if (/^[（(]/.test(text)) text = a.name + text;
  if (text && text.length > (a.intro?.length || 0) * 0.6 && text !== a.intro) {
    // Prefer the longer biography, but a modern one over a terse classical note.
    if (!a.intro || text.length >= a.intro.length) a.intro = text;
  }
}

const KIND_CN = { shi: '诗', ci: '词', qu: '曲', wen: '文', fu: '赋' };

/**
 * @param {object} w  { did, author, title, lines, kind, source, rank, tags, ... }
 */
function addWork(w) {
  const lines = w.lines.map((l) => clean(cn(l))).filter(Boolean);
  if (!lines.length) return null;
  const a = author(w.did, w.author);
  const title = clean(cn(w.title)) || lines[0].slice(0, 8);
  const content = lines.join('\n');
  const dedupe = `${a.aid}|${title}|${content.replace(/[^\p{L}]/gu, '').slice(0, 24)}`;
  const existing = workKeys.get(dedupe);
  if (existing) {
    existing.tags = [...new Set([...existing.tags, ...(w.tags || [])])];
    existing.rank = Math.max(existing.rank, w.rank || 0);
    for (const k of ['intro', 'annotation', 'translation', 'appreciation', 'foreword'])
      if (!existing[k] && w[k]) existing[k] = clean(cn(w[k]));
    return existing;
  }
  let wid = sha(`work|${dedupe}`, 10);
  while (wids.has(wid)) wid = sha(`${wid}+`, 10);
  wids.add(wid);
  const rec = {
    wid,
    title,
    aid: a.aid,
    did: w.did,
    kind: w.kind,
    rhythmic: w.rhythmic ? clean(cn(w.rhythmic)) : undefined,
    content,
    foreword: w.foreword ? clean(cn(w.foreword)) : undefined,
    intro: w.intro ? clean(cn(w.intro)) : undefined,
    annotation: w.annotation ? clean(cn(w.annotation)) : undefined,
    translation: w.translation ? clean(cn(w.translation)) : undefined,
    appreciation: w.appreciation ? clean(cn(w.appreciation)) : undefined,
    rank: w.rank || 0,
    tags: w.tags || [],
    source: w.source,
  };
  works.push(rec);
  workKeys.set(dedupe, rec);
  a.works.push(rec);
  return rec;
}

// Fame of a poem: search-engine hit counts from the dataset's rank files.
function loadRanks(files) {
  const m = new Map();
  for (const f of files)
    for (const r of load(f))
      m.set(`${r.author}|${r.title ?? r.rhythmic}`, Math.max(r.baidu || 0, (r.google || 0) / 20));
  return m;
}

// Poems holding one of our famous lines are kept whatever their rank.
const famousFlat = new Map();
for (const { author: an, line } of FAMOUS_LINES) {
  if (!famousFlat.has(an)) famousFlat.set(an, []);
  famousFlat.get(an).push(line.replace(/[^\p{L}\p{N}]/gu, ''));
}
const holdsFamous = (name, paragraphs) => {
  const lines = famousFlat.get(name);
  if (!lines) return false;
  const flat = cn(paragraphs.join('')).replace(/[^\p{L}\p{N}]/gu, '');
  return lines.some((l) => flat.includes(l));
};

console.time('tang');
const tangRank = loadRanks(listDir('rank/poet', /^poet\.tang\.rank\.\d+\.json$/));
const tang300 = load('quantangshi/唐诗三百首.json');
const tang300Ids = new Set(tang300.map((p) => p.id));
const tangPoets = new Set(TANG_POETS);
const tangAll = listDir('quantangshi', /^poet\.tang\.\d+\.json$/).flatMap(load);
const tangChosen = [];
const tangRest = [];
const tangPerPoet = new Map();
for (const p of tangAll) {
  const r = tangRank.get(`${p.author}|${p.title}`) || 0;
  const name = cn(p.author);
  if (tang300Ids.has(p.id)) tangChosen.push([p, r]);
  else if (holdsFamous(name, p.paragraphs)) tangChosen.push([p, r]);
  else if (tangPoets.has(name)) {
    if (!tangPerPoet.has(name)) tangPerPoet.set(name, []);
    tangPerPoet.get(name).push([p, r]);
  } else tangRest.push([p, r]);
}
for (const list of tangPerPoet.values()) {
  list.sort((a, b) => b[1] - a[1]);
  tangChosen.push(...list.slice(0, TANG_POET_CAP));
}
tangRest.sort((a, b) => b[1] - a[1]);
for (const [p, r] of [...tangChosen, ...tangRest.slice(0, TANG_REST)]) {
  addWork({
    did: 'tang',
    author: p.author,
    title: p.title,
    lines: p.paragraphs,
    kind: 'shi',
    source: 'tang',
    rank: r,
    tags: tang300Ids.has(p.id) ? ['唐诗三百首'] : [],
  });
}
for (const a of load('quantangshi/authors.tang.json')) {
  const k = `tang|${clean(cn(a.name))}`;
  if (authors.has(k)) setIntro(authors.get(k), a.desc);
}
console.timeEnd('tang');

// 水墨唐诗: explanations of well-known Tang poems.
for (const p of load('shuimotangshi/shuimotangshi.json')) {
  const a = authors.get(`tang|${clean(cn(p.author))}`);
  const w = a?.works.find((x) => x.title === clean(cn(p.title)));
  if (w && p.prologue && !w.appreciation) w.appreciation = clean(cn(p.prologue));
}

console.time('song shi');
const songRank = loadRanks(listDir('rank/poet', /^poet\.song\.rank\.\d+\.json$/));
const songPoets = new Set(SONG_POETS);
const perPoet = new Map();
for (const f of listDir('quantangshi', /^poet\.song\.\d+\.json$/)) {
  for (const p of load(f)) {
    const name = cn(p.author);
    if (!songPoets.has(name)) continue;
    const r = songRank.get(`${p.author}|${p.title}`) + (holdsFamous(name, p.paragraphs) ? 1e9 : 0) || 0;
    if (!perPoet.has(name)) perPoet.set(name, []);
    perPoet.get(name).push([p, r]);
  }
}
for (const list of perPoet.values()) {
  list.sort((a, b) => b[1] - a[1]);
  for (const [p, r] of list.slice(0, SONG_POET_CAP)) {
    addWork({
      did: 'song',
      author: p.author,
      title: p.title,
      lines: p.paragraphs,
      kind: 'shi',
      source: 'songshi',
      rank: r,
    });
  }
}
for (const a of load('quantangshi/authors.song.json')) {
  const k = `song|${clean(cn(a.name))}`;
  if (authors.has(k)) setIntro(authors.get(k), a.desc);
}
console.timeEnd('song shi');

console.time('song ci');
const ciRank = loadRanks(listDir('rank/ci', /^ci\.song\.rank\.\d+\.json$/));
const ci300 = load('songci/宋词三百首.json');
const ci300Keys = new Set(ci300.map((c) => `${c.author}|${c.rhythmic}|${c.paragraphs[0]}`));
function ciTitle(rhythmic, lines) {
  const r = clean(rhythmic);
  if (/[·]/.test(r)) return r;
  const first = (lines[0] || '').split(/[，。、？！；：]/)[0];
  return first ? `${r}·${first}` : r;
}
for (const f of listDir('songci', /^ci\.song\.\d+\.json$/)) {
  for (const c of load(f)) {
    const in300 = ci300Keys.has(`${c.author}|${c.rhythmic}|${c.paragraphs[0]}`);
    const lines = c.paragraphs.map((l) => cn(l));
    addWork({
      did: 'song',
      author: c.author,
      title: ciTitle(cn(c.rhythmic), lines),
      rhythmic: c.rhythmic,
      lines,
      kind: 'ci',
      source: 'songci',
      rank: ciRank.get(`${c.author}|${c.rhythmic}`) || 0,
      tags: in300 ? ['宋词三百首'] : [],
      intro: `词牌：${cn(c.rhythmic)}`,
    });
  }
}
for (const a of load('songci/author.song.json')) {
  const k = `song|${clean(cn(a.name))}`;
  if (authors.has(k))
    setIntro(
      authors.get(k),
      (a.description || a.short_description || '').replace(/^[^：:]{1,6}[：:]\s*/, ''),
    );
}
console.timeEnd('song ci');

// 诗经, 楚辞, 花间集, 南唐二主词, 曹操, 纳兰性德, 元曲, 古文观止, 千家诗.
for (const p of load('shijing/shijing.json')) {
  addWork({
    did: 'xianqin',
    author: '佚名',
    title: p.title,
    lines: p.content,
    kind: 'shi',
    source: 'shijing',
    rank: 1,
    tags: [`诗经·${p.chapter}`],
    intro: `出自《诗经·${p.chapter}${p.section && p.section !== p.chapter ? `·${p.section}` : ''}》。`,
  });
}
const HAN_CHUCI = new Set(['东方朔', '王褒', '刘向', '王逸', '严忌', '淮南小山', '贾谊']);
for (const p of load('chuci/chuci.json')) {
  const name = cn(p.author || '屈原');
  addWork({
    did: HAN_CHUCI.has(name) ? 'han' : 'xianqin',
    author: name,
    title: p.title === p.section ? p.title : `${p.section}·${p.title}`,
    lines: p.content,
    kind: 'fu',
    source: 'chuci',
    rank: 1,
    tags: ['楚辞'],
  });
}
for (const f of listDir('wudaishici/huajianji', /juan\.json$/)) {
  for (const c of load(f)) {
    addWork({
      did: 'wudai',
      author: c.author,
      title: c.title,
      rhythmic: c.rhythmic,
      lines: c.paragraphs,
      kind: 'ci',
      source: 'huajian',
      rank: 1,
      tags: ['花间集'],
      annotation: (c.notes || []).join('\n'),
      intro: c.rhythmic ? `词牌：${cn(c.rhythmic)}` : undefined,
    });
  }
}
for (const c of load('wudaishici/nantang/poetrys.json')) {
  addWork({
    did: 'wudai',
    author: c.author,
    title: c.title || c.rhythmic,
    rhythmic: c.rhythmic,
    lines: c.paragraphs,
    kind: 'ci',
    source: 'nantang',
    rank: 1,
    tags: ['南唐二主词'],
    annotation: (c.notes || []).join('\n'),
  });
}
for (const a of load('wudaishici/nantang/authors.json')) {
  const k = `wudai|${clean(cn(a.name))}`;
  if (authors.has(k)) setIntro(authors.get(k), a.desc);
}
for (const p of load('caocaoshiji/caocao.json')) {
  addWork({
    did: 'han',
    author: '曹操',
    title: p.title,
    lines: p.paragraphs,
    kind: 'shi',
    source: 'caocao',
    rank: 1,
    tags: ['曹操诗集'],
  });
}
for (const p of load('nalanxingde/纳兰性德诗集.json')) {
  const lines = (p.para || []).map((l) => (/[。！？]$/.test(l) ? l : `${l}。`));
  addWork({
    did: 'qing',
    author: '纳兰性德',
    title: p.title,
    lines,
    kind: 'ci',
    source: 'nalan',
    rank: 1,
    tags: ['纳兰词'],
  });
}
console.time('yuanqu');
// 元曲: short pieces without lost characters, the great names first.
const QU_MASTERS = [
  '马致远',
  '关汉卿',
  '白朴',
  '张养浩',
  '张可久',
  '乔吉',
  '贯云石',
  '徐再思',
  '卢挚',
  '睢景臣',
  '王实甫',
  '郑光祖',
  '姚燧',
  '刘秉忠',
  '杨果',
  '薛昂夫',
  '周德清',
  '汤式',
];
// 散曲 carry a mode (宫调) before the tune or no prefix at all; "play·tune" titles are arias cut out of plays.
const QU_MODE =
  /^(双调|中吕|南吕|越调|仙吕|正宫|黄钟|商调|大石调|般涉调|小石调|商角调|高平调|歇指调|宫调)[・·]/;
const quAll = load('yuanqu/yuanqu.json').filter((p) => {
  const text = p.paragraphs.join('');
  const title = String(p.title || '');
  if (text.length > 140 || /[□]/.test(text) || /[（(][云生末旦净外丑]/.test(text)) return false;
  if (/^(幺|幺篇|尾|尾声|同前|煞|收尾)$/.test(title)) return false;
  return QU_MODE.test(title) || !/[・·]/.test(title);
});
const quRank = (p) =>
  (holdsFamous(p.author, p.paragraphs) ? 100 : 0) +
  (QU_MASTERS.includes(p.author) ? 50 - QU_MASTERS.indexOf(p.author) : 0);
const quChosen = quAll
  .map((p, i) => [p, quRank(p), i])
  .sort((a, b) => b[1] - a[1] || a[2] - b[2])
  .slice(0, QU_CAP);
for (const [p, r] of quChosen) {
  addWork({
    did: 'yuan',
    author: p.author || '无名氏',
    title: p.title,
    lines: p.paragraphs,
    kind: 'qu',
    source: 'yuanqu',
    rank: r,
  });
}
console.timeEnd('yuanqu');

const guwen = load('mengxue/guwenguanzhi.json');
for (const juan of guwen.content) {
  for (const p of juan.content) {
    // "唐代：韩愈 ", "魏晋：西晋·李密 ", "两汉：刘向 撰 "
    const [dn0, an0 = ''] = String(cn(p.author || ''))
      .split(/[：:]/)
      .map((s) => clean(s));
    const dn = dn0.replace(/代$/, '');
    const an = an0
      .replace(/\s*撰$/, '')
      .split('·')
      .pop()
      .trim();
    const did = dynByName[dn] || (dn === '汉' ? 'han' : dn === '晋' ? 'weijin' : 'xianqin');
    const title = clean(cn(p.chapter));
    addWork({
      did,
      author: an || '佚名',
      title,
      lines: p.paragraphs,
      kind: /赋$|辞$/.test(title) ? 'fu' : 'wen',
      source: 'guwen',
      rank: 2,
      tags: ['古文观止', `古文观止·${clean(cn(juan.title)).replace(/^卷/, '卷')}`],
      intro: p.source
        ? `选自${clean(cn(p.source))}，见《古文观止》${clean(cn(juan.title))}。`
        : `见《古文观止》${clean(cn(juan.title))}。`,
    });
  }
}

// 千家诗 marks the poems it selects; its texts join the works already there.
const qjs = load('mengxue/qianjiashi.json');
const qjsWids = [];
for (const group of qjs.content) {
  for (const p of group.content) {
    const m = String(cn(p.author)).match(/[（(](.+?)[）)]\s*(.+)/);
    const did = m ? (m[1] === '唐' ? 'tang' : m[1] === '宋' ? 'song' : dynByName[m[1]] || 'song') : 'tang';
    const name = m ? m[2] : cn(p.author);
    const a = authors.get(`${did}|${clean(name)}`);
    const title = clean(cn(p.chapter));
    const norm = (s) => s.replace(/[^\p{L}]/gu, '');
    const firstLine = norm(cn(p.paragraphs[0] || '')).slice(0, 10);
    let w = a?.works.find((x) => norm(x.content).startsWith(firstLine) && firstLine);
    if (!w) {
      w = addWork({ did, author: name, title, lines: p.paragraphs, kind: 'shi', source: 'qianjia', rank: 1 });
    }
    if (w && !w.tags.includes('千家诗')) {
      w.tags.push('千家诗');
      qjsWids.push(w.wid);
    }
  }
}

// ---- author years, counts ------------------------------------------------------------------------
const CN_DIGITS = Object.fromEntries([...'〇○零一二三四五六七八九'].map((c, i) => [c, Math.max(0, i - 2)]));
const toNum = (s) => Number([...s].map((c) => (c in CN_DIGITS ? CN_DIGITS[c] : c)).join(''));
const YEARS_RE =
  /[（(]\s*(前|公元前)?\s*([0-9〇○零一二三四五六七八九]{3,4})\s*年?\s*[-－—～~至]+\s*(前|公元前)?\s*([0-9〇○零一二三四五六七八九]{3,4})/;
const yearText = (n) => (n == null ? undefined : n < 0 ? `前${-n}` : String(n));
for (const a of authors.values()) {
  const y = AUTHOR_YEARS[`${dyn[a.did].name}|${a.name}`];
  if (y) {
    a.birth_year = yearText(y[0]);
    a.death_year = yearText(y[1]);
  } else {
    const m = (a.intro || '').slice(0, 80).match(YEARS_RE);
    if (m) {
      const b = toNum(m[2]) * (m[1] ? -1 : 1);
      const d = toNum(m[4]) * (m[3] || (m[1] && !m[3] && toNum(m[4]) < toNum(m[2])) ? -1 : 1);
      if (Math.abs(b) < 2100 && Math.abs(d) < 2100 && d >= b && d - b < 110) {
        a.birth_year = yearText(b);
        a.death_year = yearText(d);
      }
    }
  }
  a.works.sort((x, y2) => y2.rank - x.rank || (x.tags.length ? -1 : 0) - (y2.tags.length ? -1 : 0));
}

// ---- featured lines ------------------------------------------------------------------------------
const stripPunct = (s) => s.replace(/[^\p{L}\p{N}]/gu, '');
function findLine(work, line, fuzzy) {
  const want = stripPunct(line);
  if (!want) return null;
  const text = work.content;
  const idxMap = [];
  let flat = '';
  for (let i = 0; i < text.length; i++) {
    if (/[\p{L}\p{N}]/u.test(text[i])) {
      idxMap.push(i);
      flat += text[i];
    }
  }
  let at = flat.indexOf(want);
  // Editions differ by a character here and there (碧山尽 / 碧空尽): allow one slip per seven characters.
  if (at < 0 && fuzzy && want.length >= 7) {
    const slack = Math.floor(want.length / 7);
    for (let i = 0; i + want.length <= flat.length && at < 0; i++) {
      let miss = 0;
      for (let j = 0; j < want.length && miss <= slack; j++) if (flat[i + j] !== want[j]) miss++;
      if (miss <= slack) at = i;
    }
  }
  if (at < 0) return null;
  const start = idxMap[at];
  let end = idxMap[at + want.length - 1] + 1;
  while (end < text.length && /[，。？！；、：”’」』）\s]/u.test(text[end]) && text[end] !== '\n') end++;
  return text.slice(start, end).trim();
}
const byName = new Map();
for (const a of authors.values()) {
  if (!byName.has(a.name)) byName.set(a.name, []);
  byName.get(a.name).push(a);
}
const featured = [];
const featuredByWork = new Map();
const seenLines = new Set();
const missing = [];
for (const { author: an, line } of FAMOUS_LINES) {
  const candidates = an === '诗经' ? [authors.get('xianqin|佚名')] : byName.get(an) || [];
  let hit = null;
  for (const fuzzy of [false, true]) {
    for (const a of candidates.filter(Boolean)) {
      for (const w of a.works) {
        const found = findLine(w, line, fuzzy);
        if (found) {
          hit = { a, w, found };
          break;
        }
      }
      if (hit) break;
    }
    if (hit) break;
  }
  if (!hit) {
    missing.push(`${an}|${line}`);
    continue;
  }
  const key = `${hit.w.wid}|${stripPunct(hit.found)}`;
  if (seenLines.has(key)) continue;
  seenLines.add(key);
  const rec = {
    content: hit.found,
    dynasty: dyn[hit.a.did].name,
    author_id: hit.a.aid,
    author: hit.a.name,
    work_id: hit.w.wid,
    work_title: hit.w.title,
  };
  featured.push(rec);
  if (!featuredByWork.has(hit.w.wid)) featuredByWork.set(hit.w.wid, []);
  featuredByWork.get(hit.w.wid).push(rec.content);
  hit.w.rank += 1e12; // famous lines lift their work to the front of every list
}
console.log(`featured lines: ${featured.length} found, ${missing.length} not found`);
if (missing.length)
  console.log(`  not found: ${missing.slice(0, 40).join(' / ')}${missing.length > 40 ? ' …' : ''}`);
for (const a of authors.values()) a.works.sort((x, y) => y.rank - x.rank);

const authorName = new Map([...authors.values()].map((a) => [a.aid, a]));
// The line a list shows for a work: its first famous line, else its first sentence.
const firstSentence = (t) => (t.match(/^[^\n]*?[。？！；]/) || [t.split('\n')[0]])[0];
const workLine = (w) => featuredByWork.get(w.wid)?.[0] || firstSentence(w.content);
for (const f of [...featured].reverse()) {
  const a = authorName.get(f.author_id);
  a.rep = { work_id: f.work_id, work_title: f.work_title, content: f.content };
}
for (const a of authors.values()) {
  const w = a.works[0];
  if (w && !a.rep) a.rep = { work_id: w.wid, work_title: w.title, content: workLine(w) };
}

// ---- categories and collections --------------------------------------------------------------------
const allWorks = works;
const tagged = (tag) => allWorks.filter((w) => w.tags.includes(tag));
const byAuthor = (name, did, kind, n) =>
  (authors.get(`${did}|${name}`)?.works || []).filter((w) => !kind || w.kind === kind).slice(0, n);
const byRhythmic = (r, n) =>
  allWorks
    .filter((w) => w.kind === 'ci' && w.did === 'song' && w.rhythmic === r)
    .sort((a, b) => b.rank - a.rank)
    .slice(0, n);
const topKind = (kind, did, n) =>
  allWorks
    .filter((w) => w.kind === kind && (!did || w.did === did))
    .sort((a, b) => b.rank - a.rank)
    .slice(0, n);

const KINDS = [
  { kid: 'shi', name: '诗' },
  { kid: 'ci', name: '词' },
  { kid: 'qu', name: '曲' },
  { kid: 'wen', name: '文' },
  { kid: 'fu', name: '辞赋' },
];
const C = (cid, kid, name, short_desc, desc, list) => ({ cid, kid, name, short_desc, desc, list });
const poetSel = (cid, name, did, label, blurb, n = 120) =>
  C(
    cid,
    'shi',
    `${name}诗选`,
    `${label}名篇`,
    `${blurb}本集按传诵程度选录其诗${n}首。`,
    byAuthor(name, did, 'shi', n),
  );
const ciSel = (r, blurb) =>
  C(
    `cipai-${sha(r, 6)}`,
    'ci',
    `词牌·${r}`,
    `历代名篇${r}`,
    `${blurb}本集选录宋人所作${r}中传诵最广者。`,
    byRhythmic(r, 100),
  );
const tang300List = tang300
  .map((p) =>
    allWorks.find(
      (w) =>
        w.source === 'tang' &&
        w.tags.includes('唐诗三百首') &&
        w.aid === author('tang', p.author).aid &&
        w.title === clean(cn(p.title)),
    ),
  )
  .filter(Boolean);
const COLLECTIONS = [
  C(
    'tangshi300',
    'shi',
    '唐诗三百首',
    '蘅塘退士选本',
    '清乾隆年间蘅塘退士孙洙编选，收唐代诗人七十余家的诗作三百余首，体裁兼备，雅俗共赏，是流传最广的唐诗选本。',
    [...new Set(tang300List)],
  ),
  C(
    'qianjiashi',
    'shi',
    '千家诗',
    '蒙学诗选',
    '旧题南宋谢枋得编、明代王相增补，选唐宋名家近体诗，以七言绝句、五言绝句、七言律诗、五言律诗分卷，是旧时最通行的启蒙读本。',
    qjsWids.map((id) => allWorks.find((w) => w.wid === id)),
  ),
  C(
    'shijing-feng',
    'shi',
    '诗经·国风',
    '十五国风',
    '《诗经》中的“风”是各地的民间歌谣，共一百六十篇，出自周南、召南、邶、鄘、卫等十五个地区，多写劳作、恋爱与征役，质朴清新。',
    tagged('诗经·国风'),
  ),
  C(
    'shijing-ya',
    'shi',
    '诗经·雅',
    '小雅与大雅',
    '“雅”是周王畿的正声雅乐，分小雅七十四篇、大雅三十一篇，多为贵族宴飨、朝会之作，也有不少讽喻时政的篇章。',
    [...tagged('诗经·小雅'), ...tagged('诗经·大雅')],
  ),
  C(
    'shijing-song',
    'shi',
    '诗经·颂',
    '周颂鲁颂商颂',
    '“颂”是宗庙祭祀的乐歌，包括周颂、鲁颂、商颂共四十篇，庄严肃穆，保存了早期的历史与礼乐面貌。',
    [...tagged('诗经·颂'), ...tagged('诗经·周颂'), ...tagged('诗经·鲁颂'), ...tagged('诗经·商颂')],
  ),
  poetSel('libai', '李白', 'tang', '诗仙', '李白诗风豪放飘逸，想象奇特，乐府歌行与绝句尤为后人推崇。'),
  poetSel('dufu', '杜甫', 'tang', '诗圣', '杜甫诗沉郁顿挫，被誉为“诗史”，律诗之精严为后世楷模。'),
  poetSel('wangwei', '王维', 'tang', '诗佛', '王维精于山水田园，诗中有画，画中有诗。'),
  poetSel(
    'baijuyi',
    '白居易',
    'tang',
    '香山居士',
    '白居易诗语言浅近，老妪能解，《长恨歌》《琵琶行》传诵千古。',
  ),
  poetSel('lishangyin', '李商隐', 'tang', '玉谿生', '李商隐诗构思精密，情致深婉，无题诗尤为绝唱。'),
  poetSel('sushi-shi', '苏轼', 'song', '东坡', '苏轼诗清新豪健，善用比喻，理趣盎然。'),
  poetSel('luyou', '陆游', 'song', '放翁', '陆游一生作诗近万首，慷慨报国与闲适田园并见。'),
  C(
    'caocao',
    'shi',
    '曹操诗集',
    '建安风骨',
    '曹操诗多用乐府旧题写时事，气韵沉雄，慷慨悲凉，开建安文学之风。',
    tagged('曹操诗集'),
  ),
  C(
    'songci300',
    'ci',
    '宋词三百首',
    '上彊村民选本',
    '晚清朱祖谋（上彊村民）编选，以浑成为宗旨，录宋代词人八十余家的作品约三百首，是影响最大的宋词选本。',
    tagged('宋词三百首'),
  ),
  C(
    'huajianji',
    'ci',
    '花间集',
    '第一部文人词集',
    '后蜀赵崇祚编于广政三年（940），收温庭筠、韦庄等十八家词五百首，词风香艳绮丽，后世称“花间派”。',
    tagged('花间集'),
  ),
  C(
    'nantang',
    'ci',
    '南唐二主词',
    '李璟与李煜',
    '南唐中主李璟与后主李煜的词作合集。李煜后期词写亡国之痛，感慨深沉，被誉为“词中之帝”。',
    tagged('南唐二主词'),
  ),
  C(
    'sushi-ci',
    'ci',
    '东坡词',
    '豪放之宗',
    '苏轼以诗为词，题材开阔，开创豪放词风，《念奴娇·赤壁怀古》《水调歌头》尤负盛名。',
    byAuthor('苏轼', 'song', 'ci', 150),
  ),
  C(
    'xinqiji',
    'ci',
    '稼轩词',
    '词中之龙',
    '辛弃疾词慷慨纵横，多抒恢复中原之志，亦有清新的农村词，与苏轼并称“苏辛”。',
    byAuthor('辛弃疾', 'song', 'ci', 150),
  ),
  C(
    'liqingzhao',
    'ci',
    '漱玉词',
    '易安体',
    '李清照词前期清丽婉转，后期沉郁凄苦，语言明白如话而意味深长，世称“易安体”。',
    byAuthor('李清照', 'song', 'ci', 100),
  ),
  C(
    'liuyong',
    'ci',
    '乐章集',
    '柳永慢词',
    '柳永精通音律，大量创作慢词，善写羁旅行役与都市风情，“凡有井水饮处，即能歌柳词”。',
    byAuthor('柳永', 'song', 'ci', 120),
  ),
  C(
    'nalan',
    'ci',
    '纳兰词',
    '饮水词',
    '清代纳兰性德词以小令见长，真挚自然，哀感顽艳，王国维称其“北宋以来，一人而已”。',
    tagged('纳兰词'),
  ),
  ciSel('浣溪沙', '浣溪沙为唐教坊曲名，上下片各三句七言，声调和婉，是宋人最常用的词调之一。'),
  ciSel('水调歌头', '水调歌头截取隋唐大曲《水调》的首章，双调九十五字，宜于抒发豪迈之情。'),
  ciSel('念奴娇', '念奴娇又名“大江东去”“酹江月”，双调一百字，声情激越。'),
  ciSel('满江红', '满江红双调九十三字，多用入声韵，慷慨悲壮。'),
  ciSel('蝶恋花', '蝶恋花本名“鹊踏枝”，双调六十字，多写离愁别绪。'),
  ciSel('临江仙', '临江仙为唐教坊曲名，双调五十八字至六十字，宜写怀古与感旧。'),
  ciSel('鹧鸪天', '鹧鸪天双调五十五字，上片近七言律诗，流丽婉转。'),
  ciSel('菩萨蛮', '菩萨蛮为唐教坊曲名，双调四十四字，平仄韵转换，音节错落。'),
  ciSel('西江月', '西江月双调五十字，上下片各两六言句，句式整齐而韵味悠长。'),
  ciSel('青玉案', '青玉案取张衡“何以报之青玉案”句为名，双调六十七字。'),
  ciSel('沁园春', '沁园春双调一百十四字，格局开张，宜于铺叙议论。'),
  ciSel('江城子', '江城子又名“江神子”，宋人多作双调七十字，音节明快。'),
  C(
    'yuanqu',
    'qu',
    '元曲精选',
    '散曲名篇',
    '元代散曲分小令与套数，语言本色活泼。本集按传诵程度选录元人散曲名篇。',
    [
      ...new Set([
        ...topKind('qu', 'yuan', 150),
        ...allWorks.filter((w) => w.kind === 'qu' && featuredByWork.has(w.wid)),
      ]),
    ],
  ),
  C(
    'guanhanqing',
    'qu',
    '关汉卿散曲',
    '元曲四大家之首',
    '关汉卿是元杂剧的奠基人，所作散曲泼辣本色，自称“一粒铜豌豆”。',
    byAuthor('关汉卿', 'yuan', 'qu', 100),
  ),
  C(
    'mazhiyuan',
    'qu',
    '马致远散曲',
    '秋思之祖',
    '马致远散曲清丽疏放，《天净沙·秋思》被誉为“秋思之祖”。',
    byAuthor('马致远', 'yuan', 'qu', 100),
  ),
  C(
    'zhangkejiu',
    'qu',
    '张可久散曲',
    '清丽一派',
    '张可久专力于散曲，作品数量为元人之冠，风格典雅清丽。',
    byAuthor('张可久', 'yuan', 'qu', 100),
  ),
  C(
    'guwenguanzhi',
    'wen',
    '古文观止',
    '清人吴楚材选本',
    '清代吴楚材、吴调侯编选，收东周至明代文章二百二十余篇，以散文为主，兼收骈文，是最通行的古文读本。',
    tagged('古文观止'),
  ),
  C(
    'tangsong8',
    'wen',
    '唐宋八大家文',
    '韩柳欧苏',
    '唐代韩愈、柳宗元与宋代欧阳修、苏洵、苏轼、苏辙、王安石、曾巩八位散文家的名篇。',
    tagged('古文观止').filter((w) =>
      ['韩愈', '柳宗元', '欧阳修', '苏洵', '苏轼', '苏辙', '王安石', '曾巩'].includes(
        [...authors.values()].find((a) => a.aid === w.aid)?.name,
      ),
    ),
  ),
  C(
    'chuci',
    'fu',
    '楚辞',
    '屈宋遗韵',
    '西汉刘向辑录屈原、宋玉及汉人仿作，以楚地方言声韵写成，句式多用“兮”字，浪漫瑰丽。',
    tagged('楚辞'),
  ),
  C(
    'mingfu',
    'fu',
    '历代名赋',
    '辞赋名篇',
    '赋兼具诗与散文的特点，讲究铺陈与文采。本集收《古文观止》中的辞赋名篇。',
    allWorks.filter((w) => w.kind === 'fu' && w.source === 'guwen'),
  ),
].map((c) => ({ ...c, list: c.list.filter(Boolean).slice(0, 320) }));
for (const c of COLLECTIONS) if (!c.list.length) console.warn(`collection ${c.cid} is empty`);

// ---- output ---------------------------------------------------------------------------------------
const out = [];
out.push({
  t: 'meta',
  version: 1,
  source: 'chinese-poetry (MIT), converted with opencc-js',
  built_works: works.length,
});
for (const [i, d] of DYNASTIES.entries()) out.push({ t: 'dynasty', ...d, sort: i });
const usedAuthors = [...authors.values()].filter((a) => a.works.length);
for (const a of usedAuthors) {
  const counts = { shi: 0, ci: 0, qu: 0, wen: 0, fu: 0 };
  for (const w of a.works) counts[w.kind]++;
  out.push({
    t: 'author',
    aid: a.aid,
    name: a.name,
    did: a.did,
    intro: a.intro || undefined,
    birth_year: a.birth_year,
    death_year: a.death_year,
    counts,
    rep: a.rep,
  });
}
// Works in a stable order: by fame, then id.
const sorted = [...works].sort((a, b) => b.rank - a.rank || (a.wid < b.wid ? -1 : 1));
for (const [i, w] of sorted.entries()) {
  out.push({
    t: 'work',
    wid: w.wid,
    title: w.title,
    aid: w.aid,
    did: w.did,
    kind: w.kind,
    kind_cn: KIND_CN[w.kind],
    content: w.content,
    foreword: w.foreword,
    intro: w.intro,
    annotation: w.annotation,
    translation: w.translation,
    appreciation: w.appreciation,
    sort: i,
  });
}
for (const [i, k] of KINDS.entries()) out.push({ t: 'kind', ...k, sort: i });
for (const [i, c] of COLLECTIONS.entries()) {
  out.push({
    t: 'collection',
    cid: c.cid,
    kid: c.kid,
    name: c.name,
    short_desc: c.short_desc,
    desc: c.desc,
    sort: i,
    items: c.list.map((w) => [w.wid, workLine(w)]),
    featured_count: c.list.reduce((n, w) => n + (featuredByWork.get(w.wid)?.length || 0), 0),
  });
}
const dataDir = path.join(serverRoot, 'data');
fs.mkdirSync(dataDir, { recursive: true });
const text = out.map((r) => JSON.stringify(r)).join('\n') + '\n';
const corpusFile = path.join(dataDir, 'corpus.jsonl.br');
fs.writeFileSync(
  corpusFile,
  zlib.brotliCompressSync(Buffer.from(text), {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
      [zlib.constants.BROTLI_PARAM_LGWIN]: 24,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: text.length,
    },
  }),
);
console.log(
  `corpus: ${works.length} works, ${usedAuthors.length} authors, ${COLLECTIONS.length} collections, ` +
    `${(text.length / 1e6).toFixed(1)} MB text, ${(fs.statSync(corpusFile).size / 1e6).toFixed(1)} MB compressed`,
);

// ---- the app's assets -------------------------------------------------------------------------------
const assetsDir = path.join(repoRoot, 'assets', 'data');
fs.mkdirSync(assetsDir, { recursive: true });
fs.writeFileSync(path.join(assetsDir, 'featured.json'), JSON.stringify({ result: featured }, null, 1) + '\n');
const groups = [];
for (const d of DYNASTIES) {
  const names = SELECTED_AUTHORS[d.id];
  if (!names) continue;
  const items = [];
  for (const n of names) {
    const a = authors.get(`${d.id}|${n}`);
    if (!a?.rep) continue;
    items.push({
      aid: a.aid,
      content: a.rep.content,
      author: a.name,
      work_id: a.rep.work_id,
      work_title: a.rep.work_title,
    });
  }
  if (!items.length) continue;
  const g = { did: d.id, intro: d.intro, dynasty: d.name, start_year: d.start_year };
  if (d.end_year != null) g.end_year = d.end_year;
  g.items = items;
  groups.push(g);
}
fs.writeFileSync(
  path.join(assetsDir, 'author_by_dynasty.json'),
  JSON.stringify({ result: groups }, null, 1) + '\n',
);
console.log(
  `assets: ${featured.length} featured lines, ${groups.reduce((n, g) => n + g.items.length, 0)} selected authors in ${groups.length} dynasties`,
);
