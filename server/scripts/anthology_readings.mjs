#!/usr/bin/env node
// Development only: writes server/data/anthology_readings.json, the readings of the anthologies the source
// keeps as collections of their own (唐诗三百首, 千家诗, 宋词三百首) where the committed corpus holds the
// poem in another reading (the 全唐诗's, the 全宋词's), and the other copies of a poem that an anthology's
// list holds under a second author. The database build applies the file; the corpus file stays as it is.
//
//   node server/scripts/anthology_readings.mjs [--scratch /tmp/inkfern-corpus]
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { clean, ensureInputs, openInputs } from './build_corpus.mjs';
import { fullWidth, letters, likeness, moveMarks } from './corpus_clean.mjs';
import { inTraditionalOrder } from './corpus_orders.mjs';
import { readCorpus } from '../src/content.js';
import { applyAttributions, applyCorrections } from '../src/corrections.js';
import { standardForms } from '../src/standard_forms.js';
import { clauses } from '../src/anthology.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverRoot = path.resolve(here, '..');

// The dataset's 宋词三百首 is a poorer text than its 全宋词: it drops the rare characters and holds slips of
// its own (东篱把洒, 枫落吴江冷). Only these of its readings are taken, the standard ones.
const CI300_READINGS = ['回首向来萧瑟处', '似觉琼枝玉树相倚'];

// Poems 宋词三百首's list in the dataset holds under two authors: the author its edition names.
// tune, the opening, the author.
const CI300_AUTHORS = [
  ['清平乐', '留春不住', '王安国'],
  ['贺新郎', '篆缕销', '李玉'],
  ['点绛唇', '新月娟娟', '汪藻'],
];

// Clauses where the anthology's text in the dataset departs from the standard reading (a slip of its
// typist, a reading of a minor edition) and the corpus has the standard one: author|title → clauses kept.
const KEEP = {
  '王维|送綦毋潜落第还乡': ['置酒临长道'],
  '王维|青溪': ['每逐青溪水'],
  '王维|终南山': ['连山接海隅', '欲投人处宿'],
  '王维|积雨辋川庄作': ['山中习静观朝槿'],
  '王昌龄|同从弟销南斋玩月忆山阴崔少府': ['千里其如何'],
  '钱起|送僧归日本': ['水月通禅观'],
  '李商隐|春雨': ['残宵犹得梦依稀'],
  '杜甫|咏怀古迹五首 四': ['武侯祠屋常邻近'],
  '杜甫|丽人行': ['翠微㔩叶垂鬓唇'],
  '杜甫|观公孙大娘弟子舞剑器行': ['㸌如羿射九日落'],
  '杜甫|佳人': ['自云良家子'],
  '杜甫|禹庙': ['江声走白沙'],
  '杜甫|登岳阳楼': ['乾坤日夜浮'],
  '杜甫|春宿左省': ['因风想玉珂'],
  '杜甫|阁夜': ['人事音书漫寂寥'],
  '杜甫|古柏行': ['未辞剪伐谁能送'],
  '王维|洛阳女儿行': ['妆成只是薰香坐'],
  '韩愈|石鼓歌': ['雨淋日炙野火燎'],
  '韩愈|左迁至蓝关示侄孙湘': ['夕贬潮州路八千', '欲为圣明除弊事', '肯将衰朽惜残年'],
  '司空曙|云阳馆与韩绅宿别': ['湿竹暗浮烟'],
  '元稹|遣悲怀三首 二': ['昔日戏言身后意'],
  '常建|题破山寺后禅院': ['万籁此都寂', '但余钟磬音'],
  '祖咏|望蓟门': ['燕台一去客心惊', '沙场烽火连胡月'],
  '高适|送郑侍御谪闽中': ['行矣慎风波'],
  '岑参|寄左省杜拾遗': ['分曹限紫微'],
  '李白|送友人': ['孤蓬万里征', '萧萧班马鸣'],
  '崔颢|长干曲四首 一': ['君家何处住'],
  '李颀|望秦川': ['客有归欤叹'],
  '陆游|秋思': ['井桐摇落故园秋'],
  '林逋|山园小梅二首 其一': ['众芳摇落独暄妍', '占尽风情向小园'],
  '叶绍翁|游园不值': ['应怜屐齿印苍苔', '小扣柴扉久不开'],
};

/** Whether `short` is `long` with characters left out: the dataset's 宋词三百首 drops the rare ones. */
const dropsCharacters = (short, long) => {
  if (short.length >= long.length) return false;
  let i = 0;
  for (const c of long) if (c === short[i]) i++;
  return i === short.length;
};

/**
 * The anthology's marks as annotation lines ("明年 一作：年年" → "明年：一作“年年”"): only those naming a
 * piece of the text and another of its length, so that the line says plainly what it replaces.
 */
export function markNotes(notes, text) {
  return notes.flatMap((n) =>
    n.split(/[；;]/).flatMap((part) => {
      const m = /^(\p{Script=Han}+)\s*(一作|通)\s*[：:]\s*(\p{Script=Han}+)$/u.exec(part.trim());
      if (!m || m[1] === m[3] || [...m[1]].length !== [...m[3]].length || !text.includes(m[1])) return [];
      return [`${m[1]}：${m[2]}“${m[3]}”`];
    }),
  );
}

/** Whether the "一作" line `v` says what the mark `n` says ("南冠客思深：一作“南冠客思侵”", "客思深：一作“客思侵”"). */
const saysAlready = (v, n) => {
  const [vt, vr] = v.split('：');
  const [nt, nr] = n.split('：');
  return vt.includes(nt) && vr.includes(nr.replace(/^(一作|通)/, '').replace(/[“”]/g, ''));
};

/**
 * `text` with the clauses of the given indexes (as `clauses` counts them) replaced, its punctuation, line
 * breaks and quotation marks kept.
 */
export function replaceClauses(text, replaced) {
  let i = 0;
  return text
    .split(/([，。？！；：、\n]+)/)
    .map((seg, k) => {
      if (k % 2 || !clauses(seg).length) return seg;
      const to = replaced.get(i++);
      if (to === undefined) return seg;
      const core = clauses(seg)[0];
      return seg.includes(core) ? seg.replace(core, to) : to;
    })
    .join('');
}

/**
 * The corpus's text (its lines and punctuation) with the anthology's reading of each clause the two read
 * otherwise, except those kept from the corpus (`keep`, those the anthology only lacks characters of, and
 * all but `only` where that is given); the anthology's clauses taken (index → clause); and the "一作"
 * line of each. Null when the two do not line up clause by clause.
 */
export function reconcile(text, corpus, keep = [], only = null) {
  const a = clauses(text);
  const b = clauses(corpus);
  if (a.length !== b.length) return null;
  const taken = new Map();
  const variants = [];
  for (let i = 0; i < a.length; i++) {
    if (letters(a[i]) === letters(b[i])) continue;
    if (keep.includes(b[i]) || dropsCharacters(a[i], b[i]) || (only && !only.includes(a[i]))) continue;
    taken.set(i, a[i]);
    variants.push(`${a[i]}：一作“${b[i]}”`);
  }
  return { text: replaceClauses(corpus, taken), taken, variants };
}

export function main() {
  const argIdx = process.argv.indexOf('--scratch');
  const scratch = argIdx > 0 ? path.resolve(process.argv[argIdx + 1]) : '/tmp/inkfern-corpus';
  ensureInputs(scratch);
  const { cn, cnId, load } = openInputs(scratch);
  // The texts as the database has them before the anthologies: wrong characters mended, works under the
  // textbooks' authors.
  const records = readCorpus(path.join(serverRoot, 'data', 'corpus.jsonl.br'));
  applyCorrections(records);
  applyAttributions(records);
  const works = new Map(records.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  const nameOf = new Map(records.filter((r) => r.t === 'author').map((a) => [a.aid, a.name]));
  const collection = (cid) =>
    records.find((r) => r.t === 'collection' && r.cid === cid).items.map(([wid]) => works.get(wid));

  // The text as the corpus build makes it: simplified, full-width, marks out, standard forms.
  const simplified = (paragraphs) => {
    const { text, notes } = moveMarks(
      fullWidth(
        paragraphs
          .map((l) => clean(cn(l)))
          .filter(Boolean)
          .join('\n'),
      ),
    );
    const standard = standardForms(text);
    return { text: standard, notes: markNotes(notes, standard) };
  };
  const traditional = (paragraphs) =>
    moveMarks(
      fullWidth(
        paragraphs
          .map((l) => clean(l))
          .filter(Boolean)
          .join('\n'),
      ),
    ).text;

  const traditionalOf = (corpusTr, paragraphs, taken) => {
    const mine = clauses(traditional(paragraphs));
    if (mine.length !== clauses(corpusTr).length) return undefined;
    return replaceClauses(corpusTr, new Map([...taken.keys()].map((i) => [i, mine[i]])));
  };
  const readings = new Map();
  const folds = [];
  const counts = {};
  /**
   * One anthology: each poem found among the collection's works by its author and text; where the corpus
   * reads it otherwise, the anthology's text. Poems the list holds twice under two authors keep the author
   * the anthology names.
   */
  function anthology(name, cid, poems, { tr = true, only = null } = {}) {
    const list = collection(cid);
    const c = { poems: poems.length, found: 0, differ: 0, unaligned: 0, folded: 0, both: 0 };
    counts[name] = c;
    const read = poems.map((p) => ({ author: clean(cnId(p.author)), ...simplified(p.paragraphs), p }));
    // The anthology itself names this author for that text.
    const names = (author, content) =>
      read.some((q) => q.author === author && likeness(q.text, content) >= 0.7);
    for (const { author, text, notes, p } of read) {
      const same = (w) => likeness(w.content, text) >= 0.7;
      const copies = list.filter(same);
      const own = copies.find((w) => nameOf.get(w.aid) === author);
      if (!own) continue;
      c.found++;
      // The list's other copies of the poem: like the anthology's text or the work's own.
      const like = (w) => same(w) || likeness(w.content, own.content) >= 0.6;
      for (const other of list.filter(like)) {
        if (other === own || nameOf.get(other.aid) === author) continue;
        if (folds.some((f) => f.drop === other.wid)) continue;
        if (names(nameOf.get(other.aid), other.content)) {
          if (own.wid < other.wid) {
            c.both++;
            console.log(
              `  ${name}: 《${own.title}》 listed under ${author} and ${nameOf.get(other.aid)}; both kept`,
            );
          }
          continue;
        }
        folds.push({
          anthology: name,
          keep: own.wid,
          drop: other.wid,
          title: own.title,
          author,
          other: nameOf.get(other.aid),
          other_title: other.title,
        });
        c.folded++;
      }
      if (letters(own.content) === letters(text) || readings.has(own.wid)) continue;
      const r = reconcile(text, own.content, KEEP[`${author}|${own.title}`], only);
      if (!r) {
        c.unaligned++;
        console.log(`  ${name}: ${author}《${own.title}》 reads in other clauses; left as it is`);
        continue;
      }
      if (letters(r.text) === letters(own.content)) continue;
      c.differ++;
      const variants = r.variants.filter((v) => r.text.includes(v.split('：')[0]));
      readings.set(own.wid, {
        anthology: name,
        wid: own.wid,
        title: own.title,
        author,
        from: own.content,
        content: r.text,
        // The source's traditional text with the anthology's own clauses in it.
        content_tr: tr && own.content_tr ? traditionalOf(own.content_tr, p.paragraphs, r.taken) : undefined,
        variants: [...variants, ...notes.filter((n) => !variants.some((v) => saysAlready(v, n)))],
      });
    }
  }

  const tang = load('mengxue/tangshisanbaishou.json').content.flatMap((g) => g.content);
  anthology('唐诗三百首', 'tangshi300', tang);
  // 千家诗 names its poets "（唐）张继"; a set holds its poems as parts.
  const qjs = load('mengxue/qianjiashi.json')
    .content.flatMap((g) => g.content)
    .flatMap((p) =>
      p.paragraphs.some((l) => typeof l !== 'string')
        ? p.paragraphs.filter((s) => typeof s !== 'string').map((s) => ({ ...p, paragraphs: s.paragraphs }))
        : [p],
    )
    .map((p) => ({ ...p, author: String(p.author).replace(/^[（(][^）)]*[）)]\s*/, '') }));
  anthology('千家诗', 'qianjiashi', qjs);
  // The dataset's 宋词三百首 is in simplified characters already: no traditional text of its own.
  const ci300 = load('songci/宋词三百首.json').filter((c) => {
    const by = CI300_AUTHORS.find(
      ([tune, opening]) => clean(cn(c.rhythmic)) === tune && letters(cn(c.paragraphs[0])).startsWith(opening),
    );
    return !by || by[2] === clean(cnId(c.author));
  });
  anthology('宋词三百首', 'songci300', ci300, { tr: false, only: CI300_READINGS });

  // A text now in the anthology's reading can be the very text of another work of its author (杜牧's two
  // 秋夕): that one is folded into it.
  const byAuthorText = new Map();
  for (const w of works.values()) {
    const key = `${w.aid}|${letters(w.content)}`;
    if (!byAuthorText.has(key)) byAuthorText.set(key, []);
    byAuthorText.get(key).push(w);
  }
  let same = 0;
  for (const r of readings.values()) {
    const own = works.get(r.wid);
    for (const other of byAuthorText.get(`${own.aid}|${letters(r.content)}`) ?? []) {
      if (other === own || readings.has(other.wid) || folds.some((f) => f.drop === other.wid)) continue;
      folds.push({
        anthology: r.anthology,
        keep: own.wid,
        drop: other.wid,
        title: own.title,
        author: r.author,
      });
      same++;
    }
  }
  console.log(`anthology readings: ${same} other works of the same author now of the same text, folded`);
  for (const [name, c] of Object.entries(counts))
    console.log(
      `anthology readings: ${name}: ${c.poems} poems, ${c.found} found, ${c.differ} read otherwise in the corpus ` +
        `(${c.unaligned} of other clauses left), ${c.folded} second copies under another author folded ` +
        `(${c.both} the list itself names under two authors, kept)`,
    );
  // 唐诗三百首 in 蘅塘退士's order again, now that texts and authors are the edition's (a poem the order's
  // table names by its opening is placed by it).
  const dropped = new Set(folds.map((f) => f.drop));
  const tangList = collection('tangshi300')
    .filter((w) => !dropped.has(w.wid))
    .map((w) => ({ ...w, content: readings.get(w.wid)?.content ?? w.content }));
  const order = inTraditionalOrder(tangList, (w) => nameOf.get(w.aid), letters).map((w) => w.wid);
  const out = {
    readings: [...readings.values()],
    folds,
    orders: { tangshi300: order },
  };
  const file = path.join(serverRoot, 'data', 'anthology_readings.json');
  fs.writeFileSync(file, JSON.stringify(out, null, 1) + '\n');
  console.log(`anthology readings: ${out.readings.length} texts, ${folds.length} folds written to ${file}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) main();
