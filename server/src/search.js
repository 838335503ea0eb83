// Search over the corpus. Keywords of three or more characters use the trigram index to find
// candidates; shorter ones use per-field lists of the works holding each character, built at start-up.
// Highlighting is done here for both.
import { SecondAskCache } from './second_ask_cache.js';
import { badRequest } from './http.js';

export const MAX_KEYWORD = 50;
const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Every occurrence of `kw` in `text` wrapped in <em>…</em> (ASCII case-insensitive).
 * `lower` is `text.toLowerCase()` when the caller already has it.
 */
export function highlightAll(text, kw, lower = text.toLowerCase()) {
  if (!kw) return text;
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
export function snippet(text, kw, width = 60, lower = text.toLowerCase()) {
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

// How well a work matches, best first: the whole title, the start or one part of the title ("念奴娇·赤壁怀古"
// for 赤壁怀古), a whole line of the text, anywhere in the title, the author, anywhere in the text.
// Works of one class come in row order, which is by fame.
const CLASS = { title: 0, titleStart: 1, line: 2, titleAny: 3, author: 4, content: 5 };
const NONE = 255;
// The field each class comes from, by class.
const CLASS_FIELD = ['title', 'title', 'content', 'title', 'author', 'content'];
const BOUNDARY = new Set([...'\n，。？！；：、,.!?;:“”‘’「」『』《》（）() ']);

const isPartEdge = (c) => c === undefined || c === '·' || c === ' ';

function titleClass(t, k) {
  if (t === k) return CLASS.title;
  if (t.startsWith(k)) return CLASS.titleStart;
  for (let p = t.indexOf(k); p >= 0; p = t.indexOf(k, p + 1))
    if (isPartEdge(t[p - 1]) && isPartEdge(t[p + k.length])) return CLASS.titleStart;
  return CLASS.titleAny;
}

/** Whether `k` stands in `text` as a whole line or sentence. */
function isLine(text, k) {
  for (let p = text.indexOf(k); p >= 0; p = text.indexOf(k, p + 1)) {
    const end = p + k.length;
    if ((p === 0 || BOUNDARY.has(text[p - 1])) && (end === text.length || BOUNDARY.has(text[end])))
      return true;
  }
  return false;
}

/**
 * For each UTF-16 code unit, the indexes of the texts holding it, ascending: `post[starts[c]..starts[c + 1]]`.
 * Code units rather than code points, so lone surrogates match exactly as `includes` does.
 */
function unitIndex(texts) {
  const last = new Int32Array(65536).fill(-1);
  const starts = new Int32Array(65537);
  texts.forEach((t, i) => {
    for (let j = 0; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (last[c] !== i) {
        last[c] = i;
        starts[c + 1]++;
      }
    }
  });
  for (let c = 0; c < 65536; c++) starts[c + 1] += starts[c];
  const post = new Int32Array(starts[65536]);
  const fill = starts.slice(0, 65536);
  last.fill(-1);
  texts.forEach((t, i) => {
    for (let j = 0; j < t.length; j++) {
      const c = t.charCodeAt(j);
      if (last[c] !== i) {
        last[c] = i;
        post[fill[c]++] = i;
      }
    }
  });
  return { starts, post };
}

/**
 * For each pair of adjacent UTF-16 code units, the indexes of the texts holding it: keys `second << 16 | index`,
 * sorted and grouped by the first unit; at most 65,536 texts (see `pairChunks`).
 */
function pairIndex(texts) {
  const starts = new Int32Array(65537);
  for (const t of texts) for (let j = 0; j + 1 < t.length; j++) starts[t.charCodeAt(j) + 1]++;
  for (let c = 0; c < 65536; c++) starts[c + 1] += starts[c];
  const all = new Uint32Array(starts[65536]);
  const fill = starts.slice(0, 65536);
  texts.forEach((t, i) => {
    for (let j = 0; j + 1 < t.length; j++)
      all[fill[t.charCodeAt(j)]++] = ((t.charCodeAt(j + 1) << 16) | i) >>> 0;
  });
  // Sort each group and drop repeats of a pair within one text.
  const keys = new Uint32Array(all.length);
  const kept = new Int32Array(65537);
  let n = 0;
  for (let c = 0; c < 65536; c++) {
    const from = starts[c];
    const to = starts[c + 1];
    if (to - from > 1) all.subarray(from, to).sort();
    for (let x = from; x < to; x++) if (x === from || all[x] !== all[x - 1]) keys[n++] = all[x];
    kept[c + 1] = n;
  }
  return { starts: kept, keys: keys.slice(0, n) };
}

/**
 * The pair lists of any number of texts: one `pairIndex` for each run of 65,536 texts, whose 16-bit
 * indexes are offset by the run's start.
 */
function pairChunks(texts) {
  const chunks = [];
  let from = 0;
  do {
    chunks.push({ from, index: pairIndex(texts.slice(from, from + 0x10000)) });
    from += 0x10000;
  } while (from < texts.length);
  return chunks;
}

/** Indexes (ascending) of the texts holding the code unit pair `a`,`b`, over all chunks. */
function withPairs(chunks, a, b) {
  if (chunks.length === 1) return withPair(chunks[0].index, a, b);
  const parts = chunks.map(({ from, index }) => {
    const list = withPair(index, a, b);
    for (let x = 0; x < list.length; x++) list[x] += from;
    return list;
  });
  const out = new Int32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Indexes (ascending) of the texts holding the code unit pair `a`,`b`. */
function withPair({ starts, keys }, a, b) {
  const lower = (key) => {
    let lo = starts[a];
    let hi = starts[a + 1];
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (keys[mid] < key) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  };
  const from = lower(b * 0x10000);
  const to = b === 0xffff ? starts[a + 1] : lower((b + 1) * 0x10000);
  const out = new Int32Array(to - from);
  for (let x = from; x < to; x++) out[x - from] = keys[x] & 0xffff;
  return out;
}

/** Indexes (ascending) of the texts that contain `k`, from the lists of its pairs or of its code units. */
function containing(texts, { starts, post }, k, pairs = null) {
  if (pairs && k.length >= 2) {
    const cand = withPairs(pairs, k.charCodeAt(0), k.charCodeAt(1));
    if (k.length === 2) return cand;
    return cand.filter((i) => texts[i].includes(k));
  }
  const units = [...new Set(Array.from(k, (_, j) => k.charCodeAt(j)))].sort(
    (a, b) => starts[a + 1] - starts[a] - (starts[b + 1] - starts[b]),
  );
  let cand = post.subarray(starts[units[0]], starts[units[0] + 1]);
  if (k.length === 1) return cand;
  for (let u = 1; u < units.length && cand.length; u++) {
    // Galloping intersection: the other lists are longer.
    let lo = starts[units[u]];
    const end = starts[units[u] + 1];
    const kept = [];
    for (let x = 0; x < cand.length && lo < end; x++) {
      const v = cand[x];
      let step = 1;
      let hi = lo;
      while (hi < end && post[hi] < v) {
        lo = hi + 1;
        hi += step;
        step <<= 1;
      }
      if (hi > end) hi = end;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (post[mid] < v) lo = mid + 1;
        else hi = mid;
      }
      if (lo < end && post[lo] === v) kept.push(v);
    }
    cand = kept;
  }
  const out = [];
  for (let x = 0; x < cand.length; x++) if (texts[cand[x]].includes(k)) out.push(cand[x]);
  return out;
}

/** Lower-cased text that shares the original string when lower-casing changes nothing. */
const lowered = (t) => {
  const l = t.toLowerCase();
  return l === t ? t : l;
};

export class Search {
  /**
   * @param {import('better-sqlite3').Database} db
   * @param {{ cacheBytes?: number }} [options]  bound of the cache of result lists
   */
  constructor(db, { cacheBytes = DEFAULT_CACHE_BYTES } = {}) {
    this.db = db;
    // The same fields as the library's work rows, for the result page of the search over everything: read
    // by rowid for the twenty works of a page, so no worker holds every row.
    this.rowsOf = db.prepare(
      `SELECT w.rowid AS id, w.wid, w.title, w.aid, w.content, a.name AS author, a.works_count AS author_works_count,
         d.name AS dynasty
       FROM works w JOIN authors a ON a.aid = w.aid LEFT JOIN dynasties d ON d.id = w.did
       WHERE w.rowid IN (SELECT value FROM json_each(?))`,
    );
    // What is matched, held in memory: the texts, and each author's name once (not once per work).
    const names = new Map(
      db
        .prepare('SELECT aid, name FROM authors')
        .raw()
        .all()
        .map(([aid, name]) => [aid, lowered(name)]),
    );
    const ids = [];
    const title = [];
    const author = [];
    const content = [];
    for (const [id, t, aid, c] of db
      .prepare('SELECT rowid, title, aid, content FROM works ORDER BY rowid')
      .raw()
      .iterate()) {
      ids.push(id);
      title.push(lowered(t));
      author.push(names.get(aid) ?? '');
      content.push(lowered(c));
    }
    const works = ids;
    this.works = { ids: Int32Array.from(ids), title, author, content };
    this.index = {};
    this.pairs = {};
    for (const f of ['title', 'author', 'content']) {
      this.index[f] = unitIndex(this.works[f]);
      this.pairs[f] = pairChunks(this.works[f]);
    }

    // Scratch match classes, always left all NONE.
    this.cls = new Uint8Array(works.length).fill(NONE);
    const authors = db
      .prepare('SELECT rowid AS id, name, intro FROM authors ORDER BY works_count DESC, rowid')
      .all();
    this.authors = {
      ids: Int32Array.from(authors, (a) => a.id),
      name: authors.map((a) => lowered(a.name)),
      intro: authors.map((a) => lowered(a.intro || '')),
    };
    this.authorIndex = { name: unitIndex(this.authors.name), intro: unitIndex(this.authors.intro) };
    this.fts = {};
    for (const [scope, fields] of Object.entries(WORK_FIELDS)) {
      const filter = fields.length === 3 ? '' : `{${fields.join(' ')}} : `;
      const stmt = db.prepare('SELECT rowid FROM works_fts WHERE works_fts MATCH ? ORDER BY rowid').pluck();
      this.fts[scope] = (kw) => stmt.all(ftsQuery(kw, filter));
    }
    // Result lists of recent keywords, least recently used out first, bounded by their bytes.
    /** @type {SecondAskCache} */
    this.cache = new SecondAskCache({
      maxSize: Math.max(1024, cacheBytes),
      sizeCalculation: (ids, key) => ids.byteLength + key.length * 2 + 64,
    });
  }

  /**
   * Rows for the search over everything, in the order of `rowids`, like the library's work rows
   * (a work whose dynasty is missing is left out there too).
   */
  allRows(rowids) {
    const byId = new Map(this.rowsOf.all(JSON.stringify(rowids)).map((r) => [r.id, r]));
    const out = [];
    for (const id of rowids) {
      const r = byId.get(id);
      if (r && r.dynasty != null) out.push(r);
    }
    return out;
  }

  /** The index of the work with this row id (the ids ascend), or undefined. */
  indexOfId(rowid) {
    const ids = this.works.ids;
    let lo = 0;
    let hi = ids.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (ids[mid] < rowid) lo = mid + 1;
      else hi = mid;
    }
    return ids[lo] === rowid ? lo : undefined;
  }

  /** Lower-cased title, author and content of the work with this row id. */
  lowerOf(rowid) {
    const i = this.indexOfId(rowid);
    return { title: this.works.title[i], author: this.works.author[i], content: this.works.content[i] };
  }

  cached(key, compute) {
    let hit = this.cache.get(key);
    if (!hit) {
      hit = compute();
      this.cache.set(key, hit);
    }
    return hit;
  }

  /** Row ids of the works matching `kw` in `scope`, best first. */
  works_(scope, kw) {
    const fields = WORK_FIELDS[scope];
    const k = kw.toLowerCase();
    return this.cached(`w|${scope}|${k}`, () => {
      const W = this.works;
      /** @type {ArrayLike<number>[]} per field, the matching work indexes, ascending */
      let lists;
      if ([...k].length >= 3) {
        const cand = this.fts[scope](kw).map((id) => this.indexOfId(id));
        lists = fields.map((f) => cand.filter((i) => W[f][i].includes(k)));
      } else {
        lists = fields.map((f) => containing(W[f], this.index[f], k, this.pairs[f]));
      }
      return this.ordered(fields, lists, k);
    });
  }

  /**
   * Best match class first, then row order (by fame), without a sort: each class comes from one field, and
   * that field's list holds work indexes in ascending order, so it yields the works of its classes in order.
   */
  ordered(fields, lists, k) {
    const ids = this.works.ids;
    const W = this.works;
    const cls = this.cls;
    const checkLines = [...k].length >= 3;
    let total = 0;
    for (let n = 0; n < fields.length; n++) {
      const f = fields[n];
      const list = lists[n];
      for (let x = 0; x < list.length; x++) {
        const i = list[x];
        let c;
        if (f === 'title') c = titleClass(W.title[i], k);
        else if (f === 'author') c = CLASS.author;
        else c = checkLines && isLine(W.content[i], k) ? CLASS.line : CLASS.content;
        if (cls[i] === NONE) total++;
        if (c < cls[i]) cls[i] = c;
      }
    }
    const count = new Int32Array(CLASS_FIELD.length);
    fields.forEach((f, n) => {
      const list = lists[n];
      for (let x = 0; x < list.length; x++) if (CLASS_FIELD[cls[list[x]]] === f) count[cls[list[x]]]++;
    });
    const at = new Int32Array(CLASS_FIELD.length);
    for (let c = 1; c < at.length; c++) at[c] = at[c - 1] + count[c - 1];
    const out = new Int32Array(total);
    fields.forEach((f, n) => {
      const list = lists[n];
      for (let x = 0; x < list.length; x++) {
        const i = list[x];
        if (CLASS_FIELD[cls[i]] === f) out[at[cls[i]]++] = ids[i];
      }
    });
    for (const list of lists) for (let x = 0; x < list.length; x++) cls[list[x]] = NONE;
    return out;
  }

  /** Row ids of the authors matching `kw` by name (first) or biography. */
  authors_(kw) {
    const k = kw.toLowerCase();
    return this.cached(`a|${k}`, () => {
      const A = this.authors;
      const byName = containing(A.name, this.authorIndex.name, k);
      const byIntro = containing(A.intro, this.authorIndex.intro, k);
      const out = new Int32Array(byName.length + byIntro.length);
      let n = 0;
      for (const i of byName) out[n++] = A.ids[i];
      // By biography: only those not already found by name (both lists ascending).
      for (let x = 0, y = 0; x < byIntro.length; x++) {
        while (y < byName.length && byName[y] < byIntro[x]) y++;
        if (y >= byName.length || byName[y] !== byIntro[x]) out[n++] = A.ids[byIntro[x]];
      }
      return out.slice(0, n);
    });
  }
}
