// Suggestions while the reader types: titles of the better-known works (and their other titles), authors,
// and famous lines, each also found by its pinyin ("jingyesi") and the initials of its syllables ("jys").
import { pinyin } from 'pinyin-pro';
import { fold } from './fold.js';

// Works below this fame are too many and too little known to offer before the reader has typed a title.
const WORK_FAME = 20;
const LINE_FAME = 30;
export const SUGGEST_MAX = 8;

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
   * @param {import('./search.js').Search} search  for the works' other titles
   */
  constructor(db, search) {
    /** @type {{ kind: 'work' | 'author' | 'line', text: string, folded: string, full: string, initials: string, rank: number, wid?: string, aid: string, author: string, dynasty: string, title?: string }[]} */
    const entries = [];
    const add = (e) => {
      const { full, initials } = spell(e.text);
      entries.push({ ...e, folded: fold(e.text), full, initials });
    };
    const authorFame = new Map();
    search.rows.forEach((w, i) => {
      if (!w.dynasty) return;
      authorFame.set(w.aid, Math.max(authorFame.get(w.aid) ?? 0, w.fame));
      if (w.fame < WORK_FAME) return;
      const base = {
        kind: 'work',
        wid: w.wid,
        aid: w.aid,
        author: w.author,
        dynasty: w.dynasty,
        title: w.title,
      };
      add({ ...base, text: w.title, rank: w.fame });
      for (const o of search.works.others[i]) add({ ...base, text: o, rank: w.fame - 1 });
    });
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
  }

  /** Up to `max` suggestions for what is typed: those starting with it first, then those holding it. */
  suggest(typed, max = SUGGEST_MAX) {
    const q = fold(typed).replace(/\s+/g, '');
    if (!q) return [];
    const latin = /^[a-z]+$/.test(q);
    const starts = [];
    const holds = [];
    const seen = new Set();
    for (const e of this.entries) {
      let tier = -1;
      if (e.folded.startsWith(q) || (latin && (e.full.startsWith(q) || e.initials.startsWith(q)))) tier = 0;
      else if (starts.length + holds.length < max && e.folded.includes(q)) tier = 1;
      if (tier < 0) continue;
      const key = `${e.kind}|${e.wid ?? e.aid}`;
      if (seen.has(key)) continue;
      seen.add(key);
      (tier === 0 ? starts : holds).push(e);
      if (starts.length >= max) break;
    }
    return [...starts, ...holds].slice(0, max).map((e) => ({
      kind: e.kind,
      text: e.text,
      ...(e.wid ? { wid: e.wid, title: e.title } : {}),
      aid: e.aid,
      author: e.author,
      dynasty: e.dynasty,
    }));
  }
}
