#!/usr/bin/env node
// Development only: builds server/data/corpus.jsonl.br and the app's featured and selected-authors assets
// from the chinese-poetry package (MIT), converted to simplified characters with opencc-js.
// Both inputs are installed into a scratch folder outside the repository, never into a package.json.
//
//   node server/scripts/build_corpus.mjs [--scratch /tmp/inkfern-corpus] [--out corpus.jsonl.br]
//
// Loading this module does nothing: the inputs are installed and the files written only when it runs.
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import {
  duplicateGroups,
  fameScore,
  fullWidth,
  letters,
  moveMarks,
  onceTold,
  normaliseAnnotation,
  compareKeep,
  splitYuefu,
  tidyTitle,
  tuneOnly,
} from './corpus_clean.mjs';
import { COLLECTIONS as COLLECTION_TABLE } from './corpus_collections.mjs';
import { inTraditionalOrder, TANG300_MISSING } from './corpus_orders.mjs';
import {
  DYNASTIES,
  AUTHOR_YEARS,
  SELECTED_AUTHORS,
  KIND_CN,
  KINDS,
  HAN_CHUCI,
  QU_MASTERS,
  DYNASTY_FIXES,
  ID_VARIANTS,
  CI_TITLES,
  WORK_TITLES,
} from './corpus_tables.mjs';
import { FAMOUS_LINES } from './famous_lines.mjs';
import { standardForms, variantForms } from '../src/standard_forms.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverRoot = path.resolve(here, '..');
const repoRoot = path.resolve(serverRoot, '..');

export function ensureInputs(scratch) {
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

// The converter and the dataset, from the scratch folder.
export function openInputs(scratch) {
  const req = createRequire(path.join(scratch, 'node_modules', 'x.js'));
  const OpenCC = req('opencc-js');
  const toCn = OpenCC.Converter({ from: 't', to: 'cn' });
  const toTw = OpenCC.Converter({ from: 'cn', to: 'tw' });
  const DATA = path.join(scratch, 'node_modules', 'chinese-poetry', 'dist');
  const load = (rel) => JSON.parse(fs.readFileSync(path.join(DATA, rel), 'utf8'));
  const listDir = (rel, re) =>
    fs
      .readdirSync(path.join(DATA, rel))
      .filter((f) => re.test(f))
      .sort((a, b) => Number(a.match(/\d+/)?.[0] ?? 0) - Number(b.match(/\d+/)?.[0] ?? 0))
      .map((f) => `${rel}/${f}`);
  const cn = (s) => (s ? variantForms(toCn(String(s))) : s);
  const cnRaw = (s) => (s ? toCn(String(s)) : s);
  const cnId = (s) => (s ? toCn(String(s)).replace(ID_VARIANT_RE, (c) => ID_VARIANTS[c]) : s);
  return { cn, cnRaw, cnId, tw: (s) => (s ? toTw(String(s)) : s), load, listDir };
}

const ID_VARIANT_RE = new RegExp(`[${Object.keys(ID_VARIANTS).join('')}]`, 'g');
export const clean = (s) =>
  String(s ?? '')
    .replace(/・/g, '·')
    .replace(/\u3000/g, ' ')
    .replace(/[ \t]+/g, ' ')
    .trim();
const sha = (s, n) => crypto.createHash('sha1').update(s).digest('hex').slice(0, n);
const dyn = Object.fromEntries(DYNASTIES.map((d) => [d.id, d]));
const dynByName = Object.fromEntries(DYNASTIES.map((d) => [d.name, d.id]));

/**
 * Many ci share one tune, so the opening phrase is added to tell them apart: 水调歌头 with the line
 * 明月几时有，把酒问青天。 becomes 水调歌头·明月几时有. A name that already holds a · is left alone, and a work without
 * a first line keeps the bare tune name.
 */
function ciTitle(rhythmic, lines) {
  const r = clean(rhythmic);
  if (/[·]/.test(r)) return r;
  const first = (lines[0] || '').split(/[，。、？！；：]/)[0];
  return first ? `${r}·${first}` : r;
}

/**
 * The string starts with three signs for zero, so the index less two, held at 0 or above, is the
 * digit: 零 is at 2 and gives 0, 一 at 3 gives 1, 九 at 11 gives 9.
 */
const CN_DIGITS = Object.fromEntries([...'〇○零一二三四五六七八九'].map((c, i) => [c, Math.max(0, i - 2)]));
/**
 * Reads digits by position, as in 七〇一 → 701; Arabic digits pass through unchanged. A sign such as
 * 十 has no entry and would give NaN, but YEARS_RE does not let one through.
 */
const toNum = (s) => Number([...s].map((c) => (c in CN_DIGITS ? CN_DIGITS[c] : c)).join(''));
/**
 * Groups 1 and 3 hold the BC marks, groups 2 and 4 the years of birth and death. Years need three
 * or four digits and must follow an opening bracket, as in （701－762）; the closing bracket is not
 * checked.
 */
const YEARS_RE =
  /[（(]\s*(前|公元前)?\s*([0-9〇○零一二三四五六七八九]{3,4})\s*年?\s*[-－—～~至]+\s*(前|公元前)?\s*([0-9〇○零一二三四五六七八九]{3,4})/;
/**
 * Negative years are BC: -340 becomes 前340. A missing year gives undefined, which JSON.stringify
 * leaves out of the record.
 */
const yearText = (n) => (n == null ? undefined : n < 0 ? `前${-n}` : String(n));

const stripPunct = (s) => s.replace(/[^\p{L}\p{N}]/gu, '');
/**
 * Looks for a famous line in a work with punctuation and line breaks ignored on both sides, and
 * returns the work's own wording of it, or null. Because the result is cut from the content, it
 * can differ from the line asked for in punctuation and, with fuzzy set, in a few characters.
 */
function findLine(work, line, fuzzy) {
  const want = stripPunct(line);
  if (!want) return null;
  const text = work.content;
  const idxMap = [];
  // flat holds just the letters and digits of the content, and idxMap[k] is the place in the
  // content of flat's character k. The pair must grow together, or the slice at the end would cut
  // the wrong passage.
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
    // Seven to thirteen characters allow one slip, fourteen to twenty allow two. The first window
    // within the limit wins, even if a later one is closer; the inner loop stops as soon as the
    // limit is passed.
    const slack = Math.floor(want.length / 7);
    for (let i = 0; i + want.length <= flat.length && at < 0; i++) {
      let miss = 0;
      for (let j = 0; j < want.length && miss <= slack; j++) if (flat[i + j] !== want[j]) miss++;
      if (miss <= slack) at = i;
    }
  }
  if (at < 0) return null;
  const start = idxMap[at];
  // The match ends at its last letter, so the closing punctuation and quotation marks after it are
  // taken in too. A newline stops this, which keeps the next line of the poem out.
  let end = idxMap[at + want.length - 1] + 1;
  while (end < text.length && /[，。？！；、：”’」』）\s]/u.test(text[end]) && text[end] !== '\n') end++;
  return text.slice(start, end).trim();
}

/** Title, author, opening and wid of every reading note, ours and the other note files beside it. */
function readNoteKeys() {
  const dataDir = path.join(serverRoot, 'data');
  const files = [path.join(dataDir, 'reading_notes.json')];
  const more = path.join(dataDir, 'notes');
  if (fs.existsSync(more))
    for (const f of fs.readdirSync(more).sort()) if (f.endsWith('.json')) files.push(path.join(more, f));
  return files
    .filter((f) => fs.existsSync(f))
    .flatMap((f, i) =>
      (JSON.parse(fs.readFileSync(f, 'utf8')).works ?? []).map(({ wid, title, author, opening }) => ({
        wid,
        title,
        author,
        opening,
        main: i === 0,
      })),
    );
}

// The line a list shows for a work: its first famous line, else its first sentence.
const firstSentence = (t) => (t.match(/^[^\n]*?[。？！；]/) || [t.split('\n')[0]])[0];

export function main() {
  const argIdx = process.argv.indexOf('--scratch');
  const scratch = argIdx > 0 ? path.resolve(process.argv[argIdx + 1]) : '/tmp/inkfern-corpus';
  ensureInputs(scratch);
  const { cn, cnRaw, cnId, tw, load, listDir } = openInputs(scratch);
  let variantWorks = 0; // works whose text held a variant form the converter leaves

  // ---- authors and works -------------------------------------------------------------------------
  /** @type {Map<string, any>} */
  const authors = new Map();
  /** @type {any[]} */
  const works = [];
  const workKeys = new Map();
  const wids = new Set();

  function author(did, raw) {
    // Names keep the forms they had when ids were first made.
    const name = clean(cnId(raw)) || '佚名';
    const key = `${did}|${name}`;
    let a = authors.get(key);
    if (!a) {
      a = { aid: sha(`author|${key}`, 8), name, did, intro: '', works: [] };
      authors.set(key, a);
    }
    const tr = clean(raw);
    if (!a.name_tr && tr && tr !== name) a.name_tr = tr;
    return a;
  }

  function setIntro(a, raw) {
    const strip = (t) => clean(t || '').replace(/^[-—\s]+/, '');
    let text = strip(cn(raw));
    let tr = strip(raw);
    // Biographies that open with the years alone get the name in front.
    if (/^[（(]/.test(text)) text = a.name + text;
    if (/^[（(]/.test(tr)) tr = (a.name_tr || a.name) + tr;
    if (text && text.length > (a.intro?.length || 0) * 0.6 && text !== a.intro) {
      // Prefer the longer biography, but a modern one over a terse classical note.
      if (!a.intro || text.length >= a.intro.length) {
        a.intro = text;
        a.intro_tr = tr !== text ? tr : undefined;
      }
    }
  }

  /**
   * @param {object} w  { did, author, title, lines, kind, source, rank, tags, ... }
   */
  /** Works of each tag in the order their sources list them. */
  const tagLists = new Map();
  const tagWork = (tag, rec) => {
    if (!tagLists.has(tag)) tagLists.set(tag, []);
    if (!tagLists.get(tag).includes(rec)) tagLists.get(tag).push(rec);
  };
  function addWork(w) {
    const rawLines = w.lines.map((l) => clean(l)).filter(Boolean);
    const lines = w.lines.map((l) => clean(cn(l))).filter(Boolean);
    if (!lines.length) return null;
    if (w.lines.some((l) => cn(l) !== cnRaw(l))) variantWorks++;
    const a = author(w.did, w.author);
    // A ci is titled by its tune and first phrase, as the converter gave the line.
    const titleOf = (conv, ls) =>
      (w.tune
        ? clean(
            conv(
              ciTitle(
                conv(w.tune),
                w.lines.map((l) => conv(l)),
              ),
            ),
          )
        : clean(conv(w.title))) || ls[0].slice(0, 8);
    const title = titleOf(cn, lines);
    const content = lines.join('\n');
    // Ids and the key of a repeated text come from the text as ids were first made (see ID_VARIANTS).
    const idLines = w.lines.map((l) => clean(cnId(l))).filter(Boolean);
    const idText = idLines.join('').replace(/[^\p{L}]/gu, '');
    const dedupe = `${a.aid}|${titleOf(cnId, idLines)}|${idText.slice(0, 24)}`;
    const existing = workKeys.get(dedupe);
    if (existing) {
      existing.tags = [...new Set([...existing.tags, ...(w.tags || [])])];
      existing.rank = Math.max(existing.rank, w.rank || 0);
      for (const k of ['intro', 'annotation', 'translation', 'appreciation', 'foreword'])
        if (!existing[k] && w[k]) existing[k] = clean(cn(w[k]));
      for (const t of w.tags || []) tagWork(t, existing);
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
      // The hit counts alone, without the bonuses that lift famous lines in the selection.
      hits: (w.rank || 0) % 1e9,
      tags: w.tags || [],
      source: w.source,
      order: works.length,
    };
    const titleTr = clean(w.title);
    const contentTr = rawLines.join('\n');
    if (titleTr && titleTr !== title) rec.title_tr = titleTr;
    if (contentTr !== content && rawLines.length === lines.length) rec.content_tr = contentTr;
    for (const t of rec.tags) tagWork(t, rec);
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
  const tangAll = listDir('quantangshi', /^poet\.tang\.\d+\.json$/).flatMap(load);
  // Every poem of 全唐诗; 唐诗三百首's own texts go in first, so a duplicate keeps the anthology's copy.
  const tangChosen = tangAll
    .map((p) => [p, tangRank.get(`${p.author}|${p.title}`) || 0])
    .sort((a, b) => (tang300Ids.has(b[0].id) ? 1 : 0) - (tang300Ids.has(a[0].id) ? 1 : 0));
  const tang300Recs = new Map();
  for (const [p, r] of tangChosen) {
    const rec = addWork({
      did: 'tang',
      author: p.author,
      title: p.title,
      lines: p.paragraphs,
      kind: 'shi',
      source: 'tang',
      rank: r,
      tags: tang300Ids.has(p.id) ? ['唐诗三百首'] : [],
    });
    if (rec && tang300Ids.has(p.id)) tang300Recs.set(p.id, rec);
  }
  for (const a of load('quantangshi/authors.tang.json')) {
    const k = `tang|${clean(cnId(a.name))}`;
    if (authors.has(k)) setIntro(authors.get(k), a.desc);
  }
  console.timeEnd('tang');

  // 水墨唐诗: explanations of well-known Tang poems.
  for (const p of load('shuimotangshi/shuimotangshi.json')) {
    const a = authors.get(`tang|${clean(cnId(p.author))}`);
    const w = a?.works.find((x) => x.title === clean(cn(p.title)));
    if (w && p.prologue && !w.appreciation) w.appreciation = clean(cn(p.prologue));
  }

  console.time('song shi');
  const songRank = loadRanks(listDir('rank/poet', /^poet\.song\.rank\.\d+\.json$/));
  console.log(`works loaded before 全宋诗: ${works.length}`);
  for (const f of listDir('quantangshi', /^poet\.song\.\d+\.json$/)) {
    for (const p of load(f)) {
      const r =
        songRank.get(`${p.author}|${p.title}`) + (holdsFamous(cn(p.author), p.paragraphs) ? 1e9 : 0) || 0;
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
    const k = `song|${clean(cnId(a.name))}`;
    if (authors.has(k)) setIntro(authors.get(k), a.desc);
  }
  console.timeEnd('song shi');

  console.time('song ci');
  const ciRank = loadRanks(listDir('rank/ci', /^ci\.song\.rank\.\d+\.json$/));
  const ci300 = load('songci/宋词三百首.json');
  const ciKey = (c) => `${c.author}|${c.rhythmic}|${c.paragraphs[0]}`;
  const ci300Keys = new Set(ci300.map(ciKey));
  const ci300Recs = new Map();
  for (const f of listDir('songci', /^ci\.song\.\d+\.json$/)) {
    for (const c of load(f)) {
      const in300 = ci300Keys.has(ciKey(c));
      const rec = addWork({
        did: 'song',
        author: c.author,
        tune: c.rhythmic,
        rhythmic: c.rhythmic,
        lines: c.paragraphs,
        kind: 'ci',
        source: 'songci',
        rank: ciRank.get(`${c.author}|${c.rhythmic}`) || 0,
        tags: in300 ? ['宋词三百首'] : [],
        intro: `词牌：${cn(c.rhythmic)}`,
      });
      if (rec && in300 && !ci300Recs.has(ciKey(c))) ci300Recs.set(ciKey(c), rec);
    }
  }
  // A ci of 宋词三百首 that no ci of the whole collection matches by author, tune and opening comes in the
  // anthology's own text (folded below with the source's other text of it, if there is one).
  for (const c of ci300) {
    if (ci300Recs.has(ciKey(c))) continue;
    const rec = addWork({
      did: 'song',
      author: c.author,
      tune: c.rhythmic,
      rhythmic: c.rhythmic,
      lines: c.paragraphs,
      kind: 'ci',
      source: 'songci',
      rank: 0,
      tags: ['宋词三百首'],
      intro: `词牌：${cn(c.rhythmic)}`,
    });
    if (rec) ci300Recs.set(ciKey(c), rec);
  }
  console.log(`宋词三百首: ${ci300Recs.size} of ${ci300.length} ci found`);
  for (const a of load('songci/author.song.json')) {
    const k = `song|${clean(cnId(a.name))}`;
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
    const juan = Number(f.match(/-(\d+)-juan/)?.[1]);
    for (const c of load(f)) {
      const rec = addWork({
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
      if (rec && juan && !rec.juan) rec.juan = juan;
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
    const k = `wudai|${clean(cnId(a.name))}`;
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
  // 元曲: every piece, the great names first. An aria the source files under "playwright《play》" belongs to
  // the playwright, with the play as its tag; 无名氏 is the corpus's 佚名.
  const renamedAuthors = new Map(); // the source's name → the person's, whose id the old one becomes
  const quAll = load('yuanqu/yuanqu.json').filter((p) => p.paragraphs?.some((l) => String(l).trim()));
  const quRank = (p) =>
    (holdsFamous(p.author, p.paragraphs) ? 100 : 0) +
    (QU_MASTERS.includes(p.author) ? 50 - QU_MASTERS.indexOf(p.author) : 0);
  const quChosen = quAll.map((p, i) => [p, quRank(p), i]).sort((a, b) => b[1] - a[1] || a[2] - b[2]);
  for (const [p, r] of quChosen) {
    const m = String(p.author || '').match(/^(.*?)《(.+)》$/);
    const name = (m ? m[1] : p.author || '').trim();
    const person = !name || name === '无名氏' ? '佚名' : name;
    if (p.author && p.author !== person) renamedAuthors.set(clean(cnId(p.author)), person);
    addWork({
      did: 'yuan',
      author: person,
      title: p.title,
      lines: p.paragraphs,
      kind: 'qu',
      source: 'yuanqu',
      rank: r,
      tags: m ? [clean(cn(m[2]))] : [],
    });
  }
  console.timeEnd('yuanqu');

  const guwen = load('mengxue/guwenguanzhi.json');
  for (const juan of guwen.content) {
    for (const p of juan.content) {
      // "唐代：韩愈 ", "魏晋：西晋·李密 ", "两汉：刘向 撰 "
      const [dn0, an0 = ''] = String(cnId(p.author || ''))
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
  // A set (秋兴八首, 雪梅) holds its poems as parts with a subtitle each: one work a part, "总题·其一".
  const qjsPoems = (p) =>
    p.paragraphs.some((l) => typeof l !== 'string')
      ? p.paragraphs.flatMap((sub) =>
          typeof sub === 'string'
            ? []
            : [{ ...p, chapter: `${p.chapter}·${sub.subchapter}`, paragraphs: sub.paragraphs }],
        )
      : [p];
  for (const group of qjs.content) {
    for (const p of group.content.flatMap(qjsPoems)) {
      const m = String(cnId(p.author)).match(/[（(](.+?)[）)]\s*(.+)/);
      const did = m ? (m[1] === '唐' ? 'tang' : m[1] === '宋' ? 'song' : dynByName[m[1]] || 'song') : 'tang';
      const name = m ? m[2] : cnId(p.author);
      // The anthology's own text and title go in as a work; where the source has the poem too, the two are
      // folded into one below, and the anthology's reading is the one kept.
      const w = addWork({
        did,
        author: name,
        title: clean(cn(p.chapter)),
        lines: p.paragraphs,
        kind: 'shi',
        source: 'qianjia',
        rank: 1,
      });
      if (w && !w.tags.includes('千家诗')) {
        w.tags.push('千家诗');
        qjsWids.push(w.wid);
      }
    }
  }

  const byName0 = (name) => [...authors.values()].filter((a) => a.name === name);
  // ---- cleaning ------------------------------------------------------------------------------------
  // Each step prints how many works (or authors) show the fault before it and after it.
  const report = (step, before, after) => console.log(`clean: ${step}: ${before} before, ${after} after`);
  const count = (pred) => works.filter(pred).length;
  const workAliases = new Map(); // dropped wid → kept wid
  const authorAliases = new Map(); // dropped aid → kept aid
  const oldTitles = new Map(); // kept wid → titles it was listed under
  const rememberTitle = (w, title) => {
    if (!oldTitles.has(w.wid)) oldTitles.set(w.wid, new Set());
    oldTitles.get(w.wid).add(title);
  };
  for (const [from, to] of renamedAuthors)
    authorAliases.set(sha(`author|yuan|${from}`, 8), authors.get(`yuan|${to}`).aid);
  console.log(`works loaded: ${works.length}`);
  const TEXT_FIELDS = ['title', 'content', 'foreword', 'intro', 'annotation', 'translation', 'appreciation'];
  console.log(`clean: titles with a 乐府 section before any step: ${count((w) => splitYuefu(w.title))}`);

  // 1. Annotations: one "term：explanation" a line.
  const dashed = (w) => /-{2}/.test(w.annotation || '');
  const dashedBefore = count(dashed);
  for (const w of works) w.annotation = normaliseAnnotation(w.annotation || undefined);
  report('annotations with "--"', dashedBefore, count(dashed));

  // 2. Half-width brackets and punctuation inside Chinese text.
  const halfWidth = (t) => !!t && fullWidth(t) !== t;
  const halfBefore = count((w) => TEXT_FIELDS.some((k) => halfWidth(w[k])));
  const halfAuthorsBefore = [...authors.values()].filter((a) => halfWidth(a.intro)).length;
  for (const w of works) {
    for (const k of TEXT_FIELDS) {
      if (!w[k]) continue;
      const before = w[k];
      w[k] = fullWidth(w[k]);
      if (k === 'title') rememberTitle(w, before);
    }
  }
  for (const a of authors.values()) if (a.intro) a.intro = fullWidth(a.intro);
  report(
    'works with half-width punctuation',
    halfBefore,
    count((w) => TEXT_FIELDS.some((k) => halfWidth(w[k]))),
  );
  report(
    'biographies with half-width punctuation',
    halfAuthorsBefore,
    [...authors.values()].filter((a) => halfWidth(a.intro)).length,
  );

  // 2a. Editorial marks out of the text, what they say into the annotation.
  const marked = (w) => moveMarks(w.content).text !== w.content;
  const markedBefore = count(marked);
  for (const w of works) {
    const { text, notes: marks } = moveMarks(w.content);
    if (text === w.content) continue;
    w.content = text || w.content;
    if (w.content_tr) w.content_tr = moveMarks(w.content_tr).text;
    if (marks.length) w.annotation = [w.annotation, ...marks].filter(Boolean).join('\n');
  }
  report(
    'works with editorial marks in the text (［］, 一作, pinyin, empty （）)',
    markedBefore,
    count(marked),
  );

  // 2b. Standard forms: variant characters and 沈/著 by their sense (src/standard_forms.js); the traditional
  // text keeps the source's own characters.
  const STANDARD_FIELDS = ['title', 'content', 'foreword'];
  const standardOf = (w, k) => standardForms(w[k], { title: k === 'title' });
  const unstandard = (w) => STANDARD_FIELDS.some((k) => w[k] && standardOf(w, k) !== w[k]);
  const unstandardBefore = count(unstandard);
  let formsReplaced = 0;
  for (const w of works) {
    for (const k of STANDARD_FIELDS) {
      if (!w[k]) continue;
      const s = standardOf(w, k);
      if (s === w[k]) continue;
      for (let i = 0; i < s.length; i++) if (s[i] !== w[k][i]) formsReplaced++;
      if (k === 'title') rememberTitle(w, w[k]);
      w[k] = s;
    }
  }
  report('works with a variant form the converter leaves (猨, 桮 …)', variantWorks, count(unstandard));
  report(
    `works with 沈 or 著 in the wrong sense (${formsReplaced} characters)`,
    unstandardBefore,
    count(unstandard),
  );

  // 3. Authors: wrong or double dynasties, names cut to a bare surname.
  const moveWorks = (from, to) => {
    for (const w of from.works) {
      w.aid = to.aid;
      w.did = to.did;
      to.works.push(w);
    }
    from.works = [];
    if (!to.intro && from.intro) {
      to.intro = from.intro;
      to.intro_tr = from.intro_tr;
    }
    if (!to.name_tr && from.name_tr) to.name_tr = from.name_tr;
    authorAliases.set(from.aid, to.aid);
  };
  const misplaced = () =>
    [...authors.values()].filter(
      (a) => a.works.length && DYNASTY_FIXES[a.name] && a.did !== DYNASTY_FIXES[a.name],
    );
  const misplacedBefore = misplaced().length;
  for (const a of misplaced()) {
    const did = DYNASTY_FIXES[a.name];
    const there = authors.get(`${did}|${a.name}`);
    if (there) moveWorks(a, there);
    else {
      // The author keeps its id: stored favorites and links name it.
      authors.delete(`${a.did}|${a.name}`);
      a.did = did;
      for (const w of a.works) w.did = did;
      authors.set(`${did}|${a.name}`, a);
    }
  }
  report('authors under a wrong dynasty', misplacedBefore, misplaced().length);
  const bare = () => [...authors.values()].filter((a) => a.works.length && [...a.name].length === 1);
  const bareBefore = bare();
  const bareWorks = bareBefore.reduce((n, a) => n + a.works.length, 0);
  for (const a of bareBefore) moveWorks(a, author(a.did, '佚名'));
  report('authors named by a bare surname (works)', `${bareBefore.length} (${bareWorks})`, bare().length);

  // 3b. Names that are not a person's: the dataset's numbered namesakes ("姚述尧2", "张彦修〖1〗") are the
  // person, 无名氏 and "《靖康小雅》作者" are 佚名.
  const personName = (name) => {
    if (name === '无名氏' || /^《.+》作者$/.test(name)) return '佚名';
    return name.replace(/〖\d+〗$|\d+$/, '');
  };
  const notPerson = () =>
    [...authors.values()].filter((a) => a.works.length && personName(a.name) !== a.name);
  const notPersonBefore = notPerson();
  const notPersonWorks = notPersonBefore.reduce((n, a) => n + a.works.length, 0);
  for (const a of notPersonBefore) moveWorks(a, author(a.did, personName(a.name)));
  report(
    'authors that are not a person’s name (works)',
    `${notPersonBefore.length} (${notPersonWorks})`,
    notPerson().length,
  );

  // 4. Duplicates: one work per poem; the others' ids become aliases of it.
  const byWid = new Map(works.map((w) => [w.wid, w]));
  // Which texts our reading notes are for and which hold a famous line: those are the texts to keep.
  const notes = readNoteKeys();
  const nameOf0 = new Map([...authors.values()].map((a) => [a.aid, a.name]));
  const dupGroups = duplicateGroups(works, (w) => w.aid);
  for (const g of dupGroups) {
    for (const w of g) {
      const name = nameOf0.get(w.aid);
      const noted = notes.filter(
        (n) =>
          n.wid === w.wid ||
          (n.title === w.title && n.author === name && (!n.opening || w.content.startsWith(n.opening))),
      );
      w.noted = noted.some((n) => n.main) ? 2 : noted.length ? 1 : 0;
      w.famous = FAMOUS_LINES.some((f) => f.author === name && findLine(w, f.line, true));
    }
    g.sort(compareKeep);
  }
  const dupBefore = dupGroups.length;
  const dropped = new Set();
  for (const [keep, ...rest] of dupGroups) {
    for (const d of rest) {
      dropped.add(d);
      workAliases.set(d.wid, keep.wid);
      rememberTitle(keep, d.title);
      // A 乐府 section of a dropped text stays a tag of the poem.
      const section = splitYuefu(d.title)?.section;
      keep.tags = [...new Set([...keep.tags, ...d.tags, ...(section ? [section] : [])])];
      keep.rank = Math.max(keep.rank, d.rank);
      keep.hits = Math.max(keep.hits, d.hits);
      for (const k of [
        'foreword',
        'intro',
        'annotation',
        'translation',
        'appreciation',
        'title_tr',
        'content_tr',
      ])
        if (!keep[k] && d[k]) keep[k] = d[k];
      for (const list of tagLists.values()) {
        const i = list.indexOf(d);
        if (i >= 0) list[i] = keep;
      }
    }
    // A poem of a set that 千家诗 numbers among its own picks ("秋兴八首·其一") takes the set's numbering.
    const inSet = keep.source === 'qianjia' && keep.title.match(/^(.+)·其[一二三四五六七八九十]+$/);
    const setTitle = inSet && rest.find((d) => d.source !== 'qianjia' && d.title.startsWith(inSet[1]));
    if (setTitle) {
      rememberTitle(keep, keep.title);
      keep.title = setTitle.title;
      keep.title_tr = setTitle.title_tr;
    }
    // The poem's own title, if one of its texts has it without a 乐府 section in front.
    const plain = [keep, ...rest].find((w) => !splitYuefu(w.title));
    if (plain && plain !== keep && splitYuefu(keep.title)) {
      keep.tags = [...new Set([...keep.tags, splitYuefu(keep.title).section])];
      rememberTitle(keep, keep.title);
      keep.title = plain.title;
      if (plain.title_tr) keep.title_tr = plain.title_tr;
    }
  }
  for (let i = works.length - 1; i >= 0; i--) if (dropped.has(works[i])) works.splice(i, 1);
  for (const a of authors.values()) a.works = a.works.filter((w) => !dropped.has(w));
  for (const [tag, list] of tagLists) tagLists.set(tag, [...new Set(list)]);
  const resolveWork = (w) => (w ? byWid.get(workAliases.get(w.wid) ?? w.wid) : w);
  report(
    'poems under two or more works (works dropped)',
    `${dupBefore} (${dropped.size})`,
    duplicateGroups(works, (w) => w.aid).length,
  );

  // 5. Titles: the 乐府 section goes to the tags, the poem keeps its own title; famous ci get the names
  // readers know them by.
  const yuefuBefore = count((w) => splitYuefu(w.title));
  for (const w of works) {
    const y = splitYuefu(w.title);
    if (!y) continue;
    rememberTitle(w, w.title);
    w.title = y.title;
    if (!w.tags.includes(y.section)) w.tags.push(y.section);
    const yt = w.title_tr && splitYuefu(cn(w.title_tr)) ? w.title_tr.replace(/^\S+\s+/, '') : null;
    if (yt) w.title_tr = yt;
  }
  report(
    'titles with a 乐府 section',
    yuefuBefore,
    count((w) => splitYuefu(w.title)),
  );
  const untidy = (w) => tidyTitle(w.title) !== w.title;
  const untidyBefore = count(untidy);
  for (const w of works.filter(untidy)) {
    rememberTitle(w, w.title);
    w.title = tidyTitle(w.title);
    if (w.title_tr) w.title_tr = tidyTitle(w.title_tr);
  }
  report('titles with a stray quotation mark', untidyBefore, count(untidy));
  let renamed = 0;
  for (const [key, title] of Object.entries(CI_TITLES)) {
    const [name, , opening] = key.split('|');
    for (const a of byName0(name))
      for (const w of a.works)
        if (w.kind === 'ci' && letters(w.content).startsWith(opening) && w.title !== title) {
          rememberTitle(w, w.title);
          w.title = title;
          renamed++;
        }
  }
  console.log(`clean: famous ci given their usual titles: ${renamed}`);
  // A ci titled by two tune names ("凤栖梧·蝶恋花", "一剪梅·一翦梅") goes by its tune and first line.
  const tunes = new Set(
    works.filter((w) => w.kind === 'ci' && w.rhythmic).map((w) => w.rhythmic.split('·')[0]),
  );
  const opening = (w) => (w.content.split('\n')[0] || '').split(/[，。、？！；：]/)[0];
  const twoTunes = (w) => {
    if (w.kind !== 'ci') return false;
    const [tune, rest, more] = w.title.split('·');
    return !!rest && more === undefined && tunes.has(rest) && rest !== opening(w) && !!opening(w) && !!tune;
  };
  const twoTunesBefore = count(twoTunes);
  for (const w of works.filter(twoTunes)) {
    rememberTitle(w, w.title);
    w.title = `${w.title.split('·')[0]}·${opening(w)}`;
    w.title_tr = undefined;
  }
  report('ci titled by two tune names', twoTunesBefore, count(twoTunes));
  // 白居易's 新乐府 carry the set's name and the poem's aim ("新乐府 卖炭翁 苦宫市也"): the poem's own name is
  // the title, the set a tag; and a few poems go by the title readers know (WORK_TITLES).
  const xinyuefu = (w) => /^新乐府 (\S+)( \S+也)?$/.exec(w.title);
  const xinBefore = count(xinyuefu);
  for (const w of works) {
    const m = xinyuefu(w);
    if (!m) continue;
    rememberTitle(w, w.title);
    w.title = m[1];
    w.title_tr = undefined;
    if (!w.tags.includes('新乐府')) w.tags.push('新乐府');
  }
  report('titles with the set name 新乐府 in front', xinBefore, count(xinyuefu));
  let retitled = 0;
  for (const [key, title] of Object.entries(WORK_TITLES)) {
    const [name, old] = key.split('|');
    for (const a of byName0(name))
      for (const w of a.works)
        if (w.title === old) {
          rememberTitle(w, w.title);
          w.title = title;
          w.title_tr = undefined;
          retitled++;
        }
  }
  console.log(`clean: works given the titles readers know: ${retitled}`);

  // 6. Introductions that only repeat the tune name.
  const tuneBefore = count((w) => tuneOnly(w.intro));
  for (const w of works) {
    if (!tuneOnly(w.intro)) continue;
    w.intro = w.juan ? `见《花间集》卷${w.juan}。` : undefined;
  }
  report(
    'introductions that only name the tune',
    tuneBefore,
    count((w) => tuneOnly(w.intro)),
  );
  console.log(
    `clean: ${works.length} works, ${[...authors.values()].filter((a) => a.works.length).length} authors`,
  );

  // 7. One biography per author: the datasets join an author's entries into one text, so a biography can hold
  // itself twice or three times ("杜甫，字子美，…。 杜甫，字子美，…"); the first telling is kept.
  const repeated = (a) => !!a.intro && onceTold(a.intro) !== a.intro;
  const repeatedBefore = [...authors.values()].filter((a) => a.works.length && repeated(a)).length;
  for (const a of authors.values()) {
    if (!repeated(a)) continue;
    a.intro = onceTold(a.intro);
    if (a.intro_tr) a.intro_tr = onceTold(a.intro_tr);
  }
  report(
    'biographies that tell themselves twice',
    repeatedBefore,
    [...authors.values()].filter((a) => a.works.length && repeated(a)).length,
  );

  // ---- author years, counts ------------------------------------------------------------------------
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

  // The edition's poems that the dataset's list leaves out join it before fame is reckoned.
  const tang300Missing = TANG300_MISSING.map((key) => {
    const [name, title] = key.split('|');
    const w = byName0(name)
      .flatMap((a) => a.works)
      .find((x) => x.title === title);
    if (!w) console.warn(`唐诗三百首: ${key} is not in the corpus`);
    else if (!w.tags.includes('唐诗三百首')) w.tags.push('唐诗三百首');
    return w;
  });

  // ---- fame ------------------------------------------------------------------------------------------
  for (const w of works) {
    w.fame = fameScore({
      tags: w.tags,
      featuredLines: featuredByWork.get(w.wid)?.length ?? 0,
      annotated: !!w.annotation,
      hits: w.hits,
    });
  }
  const byFame = (x, y) => y.fame - x.fame || y.rank - x.rank || (x.wid < y.wid ? -1 : 1);
  for (const a of authors.values()) a.works.sort(byFame);

  const authorName = new Map([...authors.values()].map((a) => [a.aid, a]));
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
  const tagged = (tag) => tagLists.get(tag) ?? [];
  const byAuthor = (name, did, kind, n) =>
    (authors.get(`${did}|${name}`)?.works || []).filter((w) => !kind || w.kind === kind).slice(0, n);
  const byRhythmic = (r, n) =>
    allWorks
      .filter((w) => w.kind === 'ci' && w.did === 'song' && w.rhythmic === r)
      .sort(byFame)
      .slice(0, n);
  const topKind = (kind, did, n) =>
    allWorks
      .filter((w) => w.kind === kind && (!did || w.did === did))
      .sort(byFame)
      .slice(0, n);

  const nameOfAid = new Map([...authors.values()].map((a) => [a.aid, a.name]));
  const tang300List = inTraditionalOrder(
    [
      ...new Set(
        [...tang300.map((p) => resolveWork(tang300Recs.get(p.id))), ...tang300Missing].filter(Boolean),
      ),
    ],
    (w) => nameOfAid.get(w.aid),
    letters,
  );
  const ci300List = [...new Set(ci300.map((c) => resolveWork(ci300Recs.get(ciKey(c)))).filter(Boolean))];
  // How a collection's list is picked: see corpus_collections.mjs.
  const pick = (from) => {
    if (from.named === 'tang300') return tang300List;
    if (from.named === 'songci300') return ci300List;
    if (from.named === 'qianjiashi')
      return [...new Set(qjsWids.map((id) => byWid.get(workAliases.get(id) ?? id)))];
    if (from.tags) {
      const list = from.tags.flatMap((tag) => tagged(tag));
      if (!from.authors) return list;
      return list.filter((w) => from.authors.includes(nameOfAid.get(w.aid)));
    }
    if (from.author) return byAuthor(from.author, from.did, from.kind, from.n);
    if (from.rhythmic) return byRhythmic(from.rhythmic, from.n);
    if (from.featured) {
      return [
        ...new Set([
          ...topKind(from.kind, from.did, from.n),
          ...allWorks.filter((w) => w.kind === from.kind && featuredByWork.has(w.wid)),
        ]),
      ];
    }
    if (from.source) return allWorks.filter((w) => w.kind === from.kind && w.source === from.source);
    throw new Error(`collection list ${JSON.stringify(from)} names no way to pick it`);
  };
  // An anthology keeps its whole list; the lists picked by author, tune or fame stop at 320.
  const COLLECTIONS = COLLECTION_TABLE.map(({ from, ...c }) => ({
    ...c,
    list: from.named ? pick(from).filter(Boolean) : pick(from).filter(Boolean).slice(0, 320),
  }));
  for (const c of COLLECTIONS) if (!c.list.length) console.warn(`collection ${c.cid} is empty`);

  // ---- ids of the last build ---------------------------------------------------------------------
  // Every id the last corpus file gave out keeps opening its poem (favorites, links and notes name them):
  // a poem that now comes in another text or under another id is found by its author and text, else by
  // its author and a title it had, and its old id becomes an alias.
  const previousFile = path.join(serverRoot, 'data', 'corpus.jsonl.br');
  if (fs.existsSync(previousFile)) {
    const prev = zlib
      .brotliDecompressSync(fs.readFileSync(previousFile))
      .toString('utf8')
      .split('\n')
      .filter(Boolean)
      .map((l) => JSON.parse(l));
    const workIds = new Set(works.map((w) => w.wid));
    const known = new Set([...workIds, ...workAliases.keys()]);
    const prevName = new Map(prev.filter((r) => r.t === 'author').map((a) => [a.aid, a.name]));
    const nameNow = new Map([...authors.values()].map((a) => [a.aid, a.name]));
    const byText = new Map();
    const byTitle = new Map();
    const addTitle = (k, w) => byTitle.set(k, byTitle.has(k) && byTitle.get(k) !== w ? null : w);
    for (const w of works) {
      const n = nameNow.get(w.aid);
      byText.set(`${n}|${letters(standardForms(w.content)).slice(0, 10)}`, w);
      for (const t of [w.title, ...(oldTitles.get(w.wid) ?? [])]) addTitle(`${n}|${t}`, w);
    }
    const moved = new Map();
    let unfound = 0;
    for (const r of prev) {
      if (r.t !== 'work' || known.has(r.wid)) continue;
      const n = renamedAuthors.get(prevName.get(r.aid)) ?? prevName.get(r.aid);
      // A set the last build could not read ("[object Object]") opens its first poem.
      const w =
        byText.get(`${n}|${letters(standardForms(r.content)).slice(0, 10)}`) ??
        byTitle.get(`${n}|${r.title}`) ??
        byTitle.get(`${n}|${standardForms(r.title)}`) ??
        byTitle.get(`${n}|${r.title}·其一`);
      if (w) moved.set(r.wid, w.wid);
      else unfound++;
    }
    // The last build's own aliases stay, pointing where their work is now.
    for (const r of prev) {
      if (r.t !== 'alias' || !r.wid || known.has(r.wid)) continue;
      const to = workIds.has(r.to) ? r.to : (moved.get(r.to) ?? workAliases.get(r.to));
      if (to) moved.set(r.wid, to);
    }
    for (const [from, to] of moved) workAliases.set(from, to);
    console.log(`ids of the last build: ${moved.size} now aliases of the poem's work, ${unfound} not found`);
  }

  // ---- output ---------------------------------------------------------------------------------------
  const out = [];
  out.push({
    t: 'meta',
    version: 1,
    source: 'chinese-poetry (MIT), converted with opencc-js',
    built_works: works.length,
  });
  for (const [i, d] of DYNASTIES.entries()) {
    const nameTr = tw(d.name);
    out.push({ t: 'dynasty', ...d, name_tr: nameTr !== d.name ? nameTr : undefined, sort: i });
  }
  const usedAuthors = [...authors.values()].filter((a) => a.works.length);
  for (const a of usedAuthors) {
    const counts = { shi: 0, ci: 0, qu: 0, wen: 0, fu: 0 };
    for (const w of a.works) counts[w.kind]++;
    out.push({
      t: 'author',
      aid: a.aid,
      name: a.name,
      name_tr: a.name_tr,
      did: a.did,
      intro: a.intro || undefined,
      intro_tr: a.intro && a.intro_tr ? fullWidth(a.intro_tr) : undefined,
      birth_year: a.birth_year,
      death_year: a.death_year,
      counts,
      rep: a.rep,
    });
  }
  // Works in a stable order: by fame, then id.
  const sorted = [...works].sort(byFame);
  for (const [i, w] of sorted.entries()) {
    out.push({
      t: 'work',
      wid: w.wid,
      title: w.title,
      title_tr: w.title_tr,
      aid: w.aid,
      did: w.did,
      kind: w.kind,
      kind_cn: KIND_CN[w.kind],
      content: w.content,
      content_tr: w.content_tr ? fullWidth(w.content_tr) : undefined,
      foreword: w.foreword,
      intro: w.intro,
      annotation: w.annotation,
      translation: w.translation,
      appreciation: w.appreciation,
      tags: w.tags.length ? w.tags : undefined,
      fame: w.fame,
      titles: oldTitles.has(w.wid) ? [...oldTitles.get(w.wid)].filter((t) => t !== w.title) : undefined,
      sort: i,
    });
  }
  // Ids of dropped duplicates and merged authors, so that stored favorites and links still open them.
  for (const [from, to] of workAliases) out.push({ t: 'alias', wid: from, to });
  for (const [from, to] of authorAliases) {
    let end = to;
    while (authorAliases.has(end)) end = authorAliases.get(end);
    out.push({ t: 'alias', aid: from, to: end });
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
  // --out writes the corpus file, and the app's two files beside it, elsewhere (to look at a build before it
  // replaces the committed files).
  const outIdx = process.argv.indexOf('--out');
  const corpusFile =
    outIdx > 0 ? path.resolve(process.argv[outIdx + 1]) : path.join(dataDir, 'corpus.jsonl.br');
  fs.writeFileSync(
    corpusFile,
    zlib.brotliCompressSync(Buffer.from(text), {
      params: {
        // Quality 9 with the largest window: at this size 11 takes ten minutes for a few per cent.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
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
  const assetsDir = outIdx > 0 ? path.dirname(corpusFile) : path.join(repoRoot, 'assets', 'data');
  fs.mkdirSync(assetsDir, { recursive: true });
  fs.writeFileSync(
    path.join(assetsDir, 'featured.json'),
    JSON.stringify({ result: featured }, null, 1) + '\n',
  );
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
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
