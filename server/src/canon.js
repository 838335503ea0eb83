// The canon supplement: works of our own choosing that the source lacks, one JSON record a line in
// `data/canon/*.jsonl`, read whenever the content database is built, so a new file lands without the
// corpus build script. A record that does not parse or lacks what a work needs is reported (file and line)
// and skipped; the rest still load.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const CANON_KINDS = { shi: '诗', ci: '词', qu: '曲', fu: '赋', wen: '文' };
// As high as the best-known anthologies: the supplement holds only works readers expect to find.
const CANON_FAME = 40;

const sha1 = (s, n) => crypto.createHash('sha1').update(s).digest('hex').slice(0, n);
const letters = (s) => String(s).replace(/[^\p{L}\p{N}]/gu, '');

/** The supplement's files, by name. */
export function canonFiles(dir) {
  if (!dir || !fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((n) => n.endsWith('.jsonl'))
    .sort()
    .map((n) => path.join(dir, n));
}

const text = (v) => (typeof v === 'string' ? v.trim() : '');

/**
 * The supplement's records, checked: `{ works, problems }`, each problem `{ file, line, reason }`.
 * @param {string} dir
 * @param {Set<string>} dynastyNames  the corpus's dynasty names
 */
export function readCanon(dir, dynastyNames) {
  const works = [];
  const problems = [];
  for (const file of canonFiles(dir)) {
    const lines = fs.readFileSync(file, 'utf8').split(/\r?\n/);
    lines.forEach((raw, i) => {
      if (!raw.trim()) return;
      const at = { file: path.basename(file), line: i + 1 };
      let r;
      try {
        r = JSON.parse(raw);
      } catch (e) {
        problems.push({ ...at, reason: `not JSON (${e.message})` });
        return;
      }
      if (!r || typeof r !== 'object' || Array.isArray(r)) {
        problems.push({ ...at, reason: 'not an object' });
        return;
      }
      const missing = ['title', 'author', 'content'].filter((k) => !text(r[k]));
      if (missing.length) {
        problems.push({ ...at, reason: `lacks ${missing.join(', ')}` });
        return;
      }
      const kind = r.kind ?? 'shi';
      if (!CANON_KINDS[kind]) {
        problems.push({ ...at, reason: `unknown kind ${JSON.stringify(kind)}` });
        return;
      }
      if (!dynastyNames.has(r.dynasty)) {
        problems.push({ ...at, reason: `unknown dynasty ${JSON.stringify(r.dynasty ?? null)}` });
        return;
      }
      const aliases = Array.isArray(r.aliases) ? r.aliases.map(text).filter(Boolean) : [];
      works.push({
        title: text(r.title),
        author: text(r.author),
        dynasty: r.dynasty,
        kind,
        foreword: text(r.foreword) || undefined,
        content: String(r.content)
          .replace(/\r\n?/g, '\n')
          .replace(/^\n+|\n+$/g, ''),
        edition: text(r.edition) || undefined,
        aliases,
        group: text(r.group) || undefined,
        at,
      });
    });
  }
  return { works, problems };
}

/** Whether two texts are one poem: the same letters, or the same opening and nearly the same length. */
function sameText(a, b) {
  const x = letters(a);
  const y = letters(b);
  if (x === y) return true;
  const n = Math.min(x.length, y.length);
  return n >= 20 && x.slice(0, 20) === y.slice(0, 20) && n / Math.max(x.length, y.length) >= 0.85;
}

/**
 * Adds the supplement's works to the corpus records (in place): each author found by name and dynasty or
 * created, each work added unless that author's work with the same text is there already, in which case
 * that work stays and the supplement's title becomes one of its other titles. Returns the counts.
 * @param {any[]} records  the corpus records
 * @param {ReturnType<typeof readCanon>['works']} canon
 */
export function mergeCanon(records, canon) {
  const dynastyId = new Map(records.filter((r) => r.t === 'dynasty').map((d) => [d.name, d.id]));
  const authors = new Map();
  const aids = new Set();
  for (const r of records) {
    if (r.t !== 'author') continue;
    aids.add(r.aid);
    const key = `${r.did}|${r.name}`;
    // Where the source has one name twice under a dynasty, the first (the better known) takes the works.
    if (!authors.has(key)) authors.set(key, r);
  }
  const worksOf = new Map();
  const wids = new Set();
  for (const r of records) {
    if (r.t === 'alias' && r.wid) wids.add(r.wid);
    if (r.t !== 'work') continue;
    wids.add(r.wid);
    if (!worksOf.has(r.aid)) worksOf.set(r.aid, []);
    worksOf.get(r.aid).push(r);
  }
  let added = 0;
  let folded = 0;
  let newAuthors = 0;
  for (const c of canon) {
    const did = dynastyId.get(c.dynasty);
    const key = `${did}|${c.author}`;
    let a = authors.get(key);
    if (!a) {
      let aid = sha1(`author|${key}`, 8);
      while (aids.has(aid)) aid = sha1(`${aid}+`, 8);
      aids.add(aid);
      a = { t: 'author', aid, name: c.author, did, counts: { shi: 0, ci: 0, qu: 0, wen: 0, fu: 0 } };
      authors.set(key, a);
      records.push(a);
      newAuthors++;
    }
    const same = (worksOf.get(a.aid) ?? []).find((w) => sameText(w.content, c.content));
    if (same) {
      const titles = new Set(same.titles ?? []);
      for (const t of [c.title, ...c.aliases]) if (t !== same.title) titles.add(t);
      same.titles = [...titles];
      folded++;
      continue;
    }
    let wid = sha1(`work|${a.aid}|${c.title}|${letters(c.content).slice(0, 24)}`, 10);
    while (wids.has(wid)) wid = sha1(`${wid}+`, 10);
    wids.add(wid);
    const w = {
      t: 'work',
      wid,
      title: c.title,
      aid: a.aid,
      did,
      kind: c.kind,
      kind_cn: CANON_KINDS[c.kind],
      content: c.content,
      foreword: c.foreword,
      intro: c.edition ? `文本据${c.edition}。` : undefined,
      tags: c.group ? [c.group] : undefined,
      fame: CANON_FAME,
      titles: c.aliases.length ? c.aliases : undefined,
    };
    records.push(w);
    if (!worksOf.has(a.aid)) worksOf.set(a.aid, []);
    worksOf.get(a.aid).push(w);
    a.counts = { shi: 0, ci: 0, qu: 0, wen: 0, fu: 0, ...a.counts };
    a.counts[c.kind]++;
    if (!a.rep) a.rep = { work_id: wid, work_title: c.title, content: c.content.split('\n')[0] };
    added++;
  }
  return { added, folded, newAuthors };
}
