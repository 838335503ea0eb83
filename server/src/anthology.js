// The anthologies' own readings (data/anthology_readings.json, written by scripts/anthology_readings.mjs),
// applied when the content database is built: a poem the source keeps in 唐诗三百首, 千家诗 or 宋词三百首
// reads as the anthology has it, the corpus's other reading becoming an "一作" line of its annotation; and a
// second copy of an anthology's poem under another author becomes an alias of the anthology's work.
import fs from 'node:fs';
import { representatives } from './corrections.js';

/** The clauses of a text, punctuation and line breaks aside. */
export const clauses = (text) =>
  String(text)
    .split(/[，。？！；：、\n]+/)
    .map((s) => s.replace(/[“”‘’「」『』（）《》\s]/g, ''))
    .filter(Boolean);

/** The clauses one text reads otherwise than another, as [old, new]. */
const pairs = (from, to) => {
  const a = clauses(from);
  const b = clauses(to);
  return a.length === b.length ? a.flatMap((c, i) => (c !== b[i] ? [[c, b[i]]] : [])) : [];
};

/** The file's records, or none when it is missing. */
export function readAnthology(file) {
  if (!file || !fs.existsSync(file)) return { readings: [], folds: [], orders: {} };
  const data = JSON.parse(fs.readFileSync(file, 'utf8'));
  return { readings: data.readings ?? [], folds: data.folds ?? [], orders: data.orders ?? {} };
}

/**
 * Applies the readings and folds to the corpus records, in place. A reading is applied only to the text it
 * was written against (`from`), so a rebuilt corpus never takes a reading meant for another text; those
 * that find their work in another text, or no work, are returned, as are folds missing either work.
 * The "一作" lines wait on the work (`variants`) until our notes are in: see `addVariants`. `orders` puts
 * a collection's list in its edition's order.
 */
export function applyAnthology(records, { readings, folds, orders = {} }) {
  const works = new Map(records.filter((r) => r.t === 'work').map((w) => [w.wid, w]));
  const stale = [];
  const lines = new Map();
  let changed = 0;
  for (const r of readings) {
    const w = works.get(r.wid);
    if (!w || (w.content !== r.from && w.content !== r.content)) {
      stale.push({ wid: r.wid, title: r.title, reason: w ? 'reads another text' : 'no such work' });
      continue;
    }
    lines.set(w.wid, pairs(w.content, r.content));
    w.content = r.content;
    w.content_tr = r.content_tr ?? undefined;
    w.variants = r.variants;
    changed++;
  }
  // The lines lists and author pages show of a work in its new reading.
  const relined = (wid, line) => {
    if (!line || !lines.has(wid)) return line;
    return lines.get(wid).reduce((l, [from, to]) => l.split(from).join(to), line);
  };
  for (const r of records) {
    if (r.t === 'collection') r.items = r.items.map(([wid, line]) => [wid, relined(wid, line)]);
    if (r.t === 'author' && r.rep) r.rep.content = relined(r.rep.work_id, r.rep.content);
  }
  const authors = new Map(records.filter((r) => r.t === 'author').map((a) => [a.aid, a]));
  const dropped = new Map();
  for (const f of folds) {
    const keep = works.get(f.keep);
    const drop = works.get(f.drop);
    if (!keep || !drop || dropped.has(f.keep)) {
      stale.push({ wid: f.drop, title: f.title, reason: 'fold finds no such work' });
      continue;
    }
    dropped.set(drop.wid, keep.wid);
    works.delete(drop.wid);
    // A second author's copy: the other attribution is said where the work is introduced.
    if (drop.aid !== keep.aid) {
      const kind = keep.kind === 'ci' ? '词' : '诗';
      const other = `又作${f.other}${kind}${drop.title !== keep.title ? `，题作《${drop.title}》` : ''}。`;
      keep.intro = keep.intro ? `${keep.intro}${other}` : other;
    }
    if (drop.title !== keep.title) keep.titles = [...new Set([...(keep.titles ?? []), drop.title])];
    keep.tags = [...new Set([...(keep.tags ?? []), ...(drop.tags ?? [])])];
    keep.fame = Math.max(keep.fame ?? 0, drop.fame ?? 0);
    const a = authors.get(drop.aid);
    if (a?.counts?.[drop.kind]) a.counts[drop.kind]--;
  }
  if (dropped.size) {
    for (let i = records.length - 1; i >= 0; i--) {
      const r = records[i];
      if (r.t === 'work' && dropped.has(r.wid)) records.splice(i, 1);
    }
    for (const r of records) {
      if (r.t === 'alias' && r.wid && dropped.has(r.to)) r.to = dropped.get(r.to);
      if (r.t === 'collection') {
        // The kept work keeps its own place in a list that holds both.
        const listed = new Set(r.items.map(([wid]) => wid));
        const seen = new Set();
        r.items = r.items
          .filter(([wid]) => !dropped.has(wid) || !listed.has(dropped.get(wid)))
          .map(([wid, line]) => [dropped.get(wid) ?? wid, line])
          .filter(([wid]) => !seen.has(wid) && seen.add(wid));
      }
    }
    for (const [from, to] of dropped) records.push({ t: 'alias', wid: from, to });
    for (const a of authors.values()) if (a.rep && dropped.has(a.rep.work_id)) a.rep = null;
    representatives(records);
  }
  // A list in its edition's order (`orders`: collection → wids); works it does not name keep their order after.
  for (const r of records) {
    const order = r.t === 'collection' && orders[r.cid];
    if (!order) continue;
    const at = new Map(order.map((wid, i) => [wid, i]));
    r.items = r.items
      .map((item, i) => ({ item, key: at.get(item[0]) ?? order.length + i }))
      .sort((a, b) => a.key - b.key)
      .map(({ item }) => item);
  }
  return { changed, folded: dropped.size, stale };
}

/** The anthology's "一作" lines after the annotation, ours or the dataset's. */
export function addVariants(records) {
  for (const w of records) {
    if (w.t !== 'work' || !w.variants?.length) continue;
    // A note of ours that glosses the clause already says its other reading.
    const terms = new Set((w.annotation ?? '').split('\n').map((l) => l.split('：')[0]));
    const add = w.variants.filter((v) => !terms.has(v.split('：')[0]));
    if (add.length) w.annotation = [w.annotation, ...add].filter(Boolean).join('\n');
    delete w.variants;
  }
}
