// Search over the corpus. Keywords of three or more characters use the trigram index to find
// candidates; shorter ones scan the texts held in memory. Highlighting is done here for both.
import { badRequest } from './http.js';

export const MAX_KEYWORD = 50;
const CACHE_SIZE = 2000;

/** Every occurrence of `kw` in `text` wrapped in <em>…</em> (ASCII case-insensitive). */
export function highlightAll(text, kw) {
  if (!kw) return text;
  const lower = text.toLowerCase();
  const k = kw.toLowerCase();
  let out = '';
  let pos = 0;
  for (let i = lower.indexOf(k); i >= 0; i = lower.indexOf(k, i + k.length)) {
    out += `${text.slice(pos, i)}<em>${text.slice(i, i + k.length)}</em>`;
    pos = i + k.length;
  }
  return out + text.slice(pos);
}

/** A short piece of `text` around the first occurrence of `kw`, every occurrence in it wrapped. */
export function snippet(text, kw, width = 60) {
  const lower = text.toLowerCase();
  const k = kw.toLowerCase();
  const first = lower.indexOf(k);
  if (first < 0) return null;
  const lineStart = text.lastIndexOf('\n', first) + 1;
  let start = first - lineStart <= 20 ? lineStart : first - 10;
  let end = Math.min(text.length, Math.max(start + width, first + k.length));
  // Never cut an occurrence in two at the end.
  for (let i = lower.indexOf(k, first); i >= 0 && i < end; i = lower.indexOf(k, i + k.length)) {
    if (i + k.length > end) end = i + k.length;
  }
  const piece = highlightAll(text.slice(start, end), kw).replace(/\r?\n/g, ' ');
  return (start > 0 ? '…' : '') + piece + (end < text.length ? '…' : '');
}

/** Keyword as typed: trimmed, inner whitespace runs collapsed, bounded. */
export function normalizeKeyword(raw) {
  if (typeof raw !== 'string') throw badRequest('缺少参数 keyword');
  const kw = raw.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim();
  if (!kw) throw badRequest('缺少参数 keyword');
  if ([...kw].length > MAX_KEYWORD) throw badRequest('关键词过长');
  return kw;
}

/**
 * FTS5 query for a literal keyword of 3+ characters: all its trigrams, each quoted with inner quotes doubled.
 * The index keeps no positions, so this finds a superset that the caller narrows with a substring test.
 */
export function ftsQuery(kw, filter = '') {
  const cps = [...kw];
  const grams = new Set();
  for (let i = 0; i + 3 <= cps.length; i++) grams.add(cps.slice(i, i + 3).join(''));
  return [...grams].map((g) => `${filter}"${g.replace(/"/g, '""')}"`).join(' AND ');
}

const WORK_FIELDS = {
  all: ['title', 'author', 'content'],
  work: ['title', 'author', 'content'],
  workTitle: ['title'],
  workContent: ['content'],
};
const FIELD_WEIGHT = { title: 4, author: 2, content: 1 };

export class Search {
  /** @param {import('better-sqlite3').Database} db */
  constructor(db) {
    this.db = db;
    const works = db
      .prepare(
        'SELECT w.rowid AS id, w.title, a.name AS author, w.content FROM works w JOIN authors a ON a.aid = w.aid ORDER BY w.rowid',
      )
      .all();
    this.works = {
      ids: Int32Array.from(works, (w) => w.id),
      title: works.map((w) => w.title.toLowerCase()),
      author: works.map((w) => w.author.toLowerCase()),
      content: works.map((w) => w.content.toLowerCase()),
    };
    // Each field of all works in one string, so a short keyword is found with a few indexOf jumps.
    this.joined = {};
    for (const f of ['title', 'author', 'content']) {
      const starts = new Int32Array(works.length + 1);
      let off = 0;
      this.works[f].forEach((t, i) => {
        starts[i] = off;
        off += t.length + 1;
      });
      starts[works.length] = off;
      this.joined[f] = { text: this.works[f].join('\u0001') + '\u0001', starts };
    }
    this.indexOfId = new Map(works.map((w, i) => [w.id, i]));
    const authors = db
      .prepare('SELECT rowid AS id, name, intro FROM authors ORDER BY works_count DESC, rowid')
      .all();
    this.authors = {
      ids: Int32Array.from(authors, (a) => a.id),
      name: authors.map((a) => a.name.toLowerCase()),
      intro: authors.map((a) => (a.intro || '').toLowerCase()),
    };
    this.fts = {};
    for (const [scope, fields] of Object.entries(WORK_FIELDS)) {
      const filter = fields.length === 3 ? '' : `{${fields.join(' ')}} : `;
      const stmt = db.prepare('SELECT rowid FROM works_fts WHERE works_fts MATCH ? ORDER BY rowid').pluck();
      this.fts[scope] = (kw) => stmt.all(ftsQuery(kw, filter));
    }
    /** @type {Map<string, Int32Array>} */
    this.cache = new Map();
  }

  cached(key, compute) {
    let hit = this.cache.get(key);
    if (hit) {
      this.cache.delete(key);
      this.cache.set(key, hit);
      return hit;
    }
    hit = compute();
    this.cache.set(key, hit);
    if (this.cache.size > CACHE_SIZE) this.cache.delete(this.cache.keys().next().value);
    return hit;
  }

  /** Row ids of the works matching `kw` in `scope`, best first. */
  works_(scope, kw) {
    const fields = WORK_FIELDS[scope];
    const k = kw.toLowerCase();
    return this.cached(`w|${scope}|${k}`, () => {
      const W = this.works;
      const weight = new Uint8Array(W.ids.length);
      const hits = [];
      const mark = (i, f) => {
        if (!weight[i]) hits.push(i);
        weight[i] += FIELD_WEIGHT[f];
      };
      if ([...k].length >= 3) {
        for (const id of this.fts[scope](kw)) {
          const i = this.indexOfId.get(id);
          for (const f of fields) if (W[f][i].includes(k)) mark(i, f);
        }
      } else {
        for (const f of fields) {
          const { text, starts } = this.joined[f];
          for (let pos = text.indexOf(k); pos >= 0;) {
            // The work holding this position: the last start not after it.
            let lo = 0;
            let hi = starts.length - 1;
            while (lo < hi) {
              const mid = (lo + hi + 1) >> 1;
              if (starts[mid] <= pos) lo = mid;
              else hi = mid - 1;
            }
            mark(lo, f);
            pos = text.indexOf(k, starts[lo + 1]);
          }
        }
      }
      // Best fields first, then corpus order (which is by fame).
      const keys = Float64Array.from(hits, (i) => (16 - weight[i]) * 1e7 + i);
      keys.sort();
      return Int32Array.from(keys, (v) => W.ids[v % 1e7]);
    });
  }

  /** Row ids of the authors matching `kw` by name (first) or biography. */
  authors_(kw) {
    const k = kw.toLowerCase();
    return this.cached(`a|${k}`, () => {
      const A = this.authors;
      const byName = [];
      const byIntro = [];
      for (let i = 0; i < A.ids.length; i++) {
        if (A.name[i].includes(k)) byName.push(A.ids[i]);
        else if (A.intro[i].includes(k)) byIntro.push(A.ids[i]);
      }
      return Int32Array.from([...byName, ...byIntro]);
    });
  }
}
