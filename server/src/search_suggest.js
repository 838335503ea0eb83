// Suggestions while the reader types: titles of the better-known works (and their other titles), authors,
// and famous lines, each also found by its pinyin ("jingyesi") and the initials of its syllables ("jys").
import { pinyin } from 'pinyin-pro';
import { fold } from './fold.js';
import { candidates, unitIndex } from './search.js';

// Works below this fame are too many and too little known to offer before the reader has typed a title.
const WORK_FAME = 20;
const LINE_FAME = 30;
export const SUGGEST_MAX = 8;
// Starts this short have their best entries kept ready; longer ones are looked up in the sorted texts.
const SHORT = 3;
// Enough for the entries of one work or poet to take several places and still fill the list.
const READY = SUGGEST_MAX * 3;

const CLAUSES = /[，。？！；：、\n]/;

/** Pinyin of a text without tones or blanks, and the initials of its syllables (non-Chinese kept as is). */
function spell(text) {
  const syllables = pinyin(text, { toneType: 'none', type: 'array', nonZh: 'removed', v: true });
  return {
    full: syllables.join('').toLowerCase(),
    initials: syllables
      .map((s) => s[0] ?? '')
      .join('')
      .toLowerCase(),
  };
}

export class Suggestions {
  /**
   * @param {import('better-sqlite3').Database} db
   */
  constructor(db) {
    /** @type {{ kind: 'work' | 'author' | 'line', text: string, folded: string, full: string, initials: string, rank: number, wid?: string, aid: string, author: string, dynasty: string, title?: string }[]} */
    const entries = [];
    const add = (e) => {
      const { full, initials } = spell(e.text);
      entries.push({ ...e, folded: fold(e.text), full, initials });
    };
    const authorFame = new Map();
    for (const { aid, fame } of db
      .prepare(
        'SELECT w.aid, max(w.fame) AS fame FROM works w JOIN dynasties d ON d.id = w.did GROUP BY w.aid',
      )
      .iterate())
      authorFame.set(aid, fame);
    const works = db
      .prepare(
        `SELECT w.wid, w.title, w.aid, w.fame, a.name AS author, d.name AS dynasty
         FROM works w JOIN authors a ON a.aid = w.aid JOIN dynasties d ON d.id = w.did
         WHERE w.fame >= ? ORDER BY w.rowid`,
      )
      .all(WORK_FAME);
    const othersOf = db.prepare('SELECT title FROM search_titles WHERE wid = ?').pluck();
    for (const w of works) {
      const base = {
        kind: 'work',
        wid: w.wid,
        aid: w.aid,
        author: w.author,
        dynasty: w.dynasty,
        title: w.title,
      };
      add({ ...base, text: w.title, rank: w.fame });
      for (const o of othersOf.all(w.wid)) add({ ...base, text: o, rank: w.fame - 1 });
    }
    const lines = db
      .prepare(
        `SELECT DISTINCT ci.line, w.wid, w.title, w.aid, w.fame, a.name AS author, d.name AS dynasty
         FROM collection_items ci JOIN works w ON w.wid = ci.wid JOIN authors a ON a.aid = w.aid
         JOIN dynasties d ON d.id = w.did WHERE ci.line IS NOT NULL AND w.fame >= ?`,
      )
      .all(LINE_FAME);
    const seen = new Set();
    for (const l of lines) {
      for (const clause of l.line.split(CLAUSES)) {
        const c = clause.trim();
        if (c.length < 4 || seen.has(c)) continue;
        seen.add(c);
        add({
          kind: 'line',
          text: c,
          wid: l.wid,
          title: l.title,
          aid: l.aid,
          author: l.author,
          dynasty: l.dynasty,
          rank: l.fame - 2,
        });
      }
    }
    const authors = db
      .prepare(
        'SELECT a.aid, a.name, d.name AS dynasty FROM authors a JOIN dynasties d ON d.id = a.did WHERE a.works_count > 0',
      )
      .all();
    for (const a of authors) {
      // A poet comes before the works of theirs that the same letters find.
      add({
        kind: 'author',
        text: a.name,
        aid: a.aid,
        author: a.name,
        dynasty: a.dynasty,
        rank: (authorFame.get(a.aid) ?? 0) + 1,
      });
    }
    entries.sort((x, y) => y.rank - x.rank);
    this.entries = entries;
    // Every text a suggestion is found by (the text folded, its pinyin, its initials), sorted, for the
    // entries starting with what is typed; the best few of each short start are kept ready.
    const keys = [];
    const top = new Map();
    entries.forEach((e, i) => {
      for (const k of new Set([e.folded, e.full, e.initials])) {
        if (!k) continue;
        keys.push({ k, i });
        for (let n = 1; n <= Math.min(SHORT, k.length); n++) {
          const p = k.slice(0, n);
          const list = top.get(p);
          if (!list) top.set(p, [i]);
          else if (list.length < READY && list[list.length - 1] !== i) list.push(i);
        }
      }
    });
    keys.sort((a, b) => (a.k < b.k ? -1 : a.k > b.k ? 1 : a.i - b.i));
    this.keys = keys;
    this.top = top;
    this.chars = unitIndex(entries.length, (i) => [entries[i].folded]);
  }

  /** Entries (best first) with a text starting with `q`. */
  starting(q) {
    if (q.length <= SHORT) return this.top.get(q) ?? [];
    const { keys } = this;
    let lo = 0;
    let hi = keys.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (keys[mid].k < q) lo = mid + 1;
      else hi = mid;
    }
    const out = [];
    for (let x = lo; x < keys.length && keys[x].k.startsWith(q); x++) out.push(keys[x].i);
    return [...new Set(out)].sort((a, b) => a - b);
  }

  /** Entries (best first) whose text holds `q` past its start. */
  holding(q, limit, skip) {
    const out = [];
    const cand = candidates(this.chars, q);
    for (let x = 0; x < cand.length && out.length < limit; x++) {
      const i = cand[x];
      if (!skip.has(i) && this.entries[i].folded.includes(q)) out.push(i);
    }
    return out;
  }

  /** Up to `max` suggestions for what is typed: those starting with it first, then those holding it. */
  suggest(typed, max = SUGGEST_MAX) {
    const q = fold(typed).replace(/\s+/g, '');
    if (!q) return [];
    const picked = [];
    const seen = new Set();
    const take = (list) => {
      for (const i of list) {
        if (picked.length >= max) return;
        const e = this.entries[i];
        const key = `${e.kind}|${e.wid ?? e.aid}`;
        if (seen.has(key)) continue;
        seen.add(key);
        picked.push(i);
      }
    };
    take(this.starting(q));
    // More than needed, as several entries may name one work.
    if (picked.length < max) take(this.holding(q, max * 3, new Set(picked)));
    return picked.map((i) => {
      const e = this.entries[i];
      return {
        kind: e.kind,
        text: e.text,
        ...(e.wid ? { wid: e.wid, title: e.title } : {}),
        aid: e.aid,
        author: e.author,
        dynasty: e.dynasty,
      };
    });
  }
}
