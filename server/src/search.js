// Search over the corpus. The index lies in the content database (the lists of the works holding each code
// unit and each pair of neighbouring code units, per field, and the works by each whole title and name),
// mapped, so that its pages are shared by every worker; each process holds only the folded texts of the
// works, to check a term in the few candidates its lists leave. A keyword is split into terms; a work
// matches when every term is in one of the scope's fields. The order is how well the terms match (whole
// title, other title, tune or part of a title, whole line, the author's name, before a part of any of
// them), then the search order: fame, a well-known work lifted by its poet's standing.
import { SecondAskCache } from './second_ask_cache.js';
import { badRequest } from './http.js';
import { fold } from './fold.js';
import { POSTING, postingKey } from './search_build.js';

export const MAX_KEYWORD = 50;
const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;
// The fame from which a whole match ranks before the partial ones (an anthology work scores far above it).
const WHOLE_MATCH_FAME = 30;

/** Keyword as typed: trimmed, inner whitespace runs (full-width too) collapsed, bounded. */
export function normalizeKeyword(raw) {
  if (typeof raw !== 'string') throw badRequest('缺少参数 keyword');
  const kw = raw.replace(/[\s\u0000-\u001f\u007f]+/g, ' ').trim();
  if (!kw) throw badRequest('缺少参数 keyword');
  if ([...kw].length > MAX_KEYWORD) throw badRequest('关键词过长');
  return kw;
}

const QUOTES = { '"': '"', '“': '”', '「': '」', '『': '』' };

/**
 * The folded terms of a keyword: split on blanks, a quoted phrase kept whole (its quotes dropped; a quote
 * that is never closed is only a character). Repeats are dropped.
 */
export function splitTerms(kw) {
  const terms = [];
  let i = 0;
  const s = fold(kw);
  while (i < s.length) {
    const c = s[i];
    if (c === ' ') {
      i++;
      continue;
    }
    const close = QUOTES[c] && s.indexOf(QUOTES[c], i + 1);
    let end;
    let term;
    if (close > 0) {
      end = close;
      // Blanks between two Chinese characters of a phrase are only spacing.
      term = s
        .slice(i + 1, end)
        .trim()
        .replace(/(?<=[^\x00-\x7f]) (?=[^\x00-\x7f])/g, '');
      end += 1;
    } else {
      end = s.indexOf(' ', i);
      if (end < 0) end = s.length;
      term = s.slice(i, end);
    }
    if (term && !terms.includes(term)) terms.push(term);
    i = end;
  }
  return terms;
}

/** [start, end) of every occurrence of every term in the folded text, overlaps merged, in order. */
function ranges(folded, terms) {
  const found = [];
  for (const t of terms) {
    for (let p = folded.indexOf(t); p >= 0; p = folded.indexOf(t, p + 1)) found.push([p, p + t.length]);
  }
  found.sort((a, b) => a[0] - b[0]);
  const out = [];
  for (const r of found) {
    const last = out[out.length - 1];
    if (last && r[0] < last[1]) last[1] = Math.max(last[1], r[1]);
    else out.push([...r]);
  }
  return out;
}

/** `text` with the characters at `marks` (positions of its folded form) wrapped in <em>…</em>. */
function wrap(text, marks, from = 0, to = text.length) {
  let out = '';
  let pos = from;
  for (const [a, b] of marks) {
    if (b <= from || a >= to) continue;
    const s = Math.max(a, from);
    const e = Math.min(b, to);
    out += `${text.slice(pos, s)}<em>${text.slice(s, e)}</em>`;
    pos = e;
  }
  return out + text.slice(pos, to);
}

/** Every occurrence of every term in `text` marked, or null when none is in it. */
export function highlightTerms(text, terms, folded = fold(text)) {
  const marks = ranges(folded, terms);
  return marks.length ? wrap(text, marks) : null;
}

/** A short piece of `text` around the first occurrence of a term, every occurrence in it marked. */
export function snippetTerms(text, terms, folded = fold(text), width = 60) {
  const marks = ranges(folded, terms);
  if (!marks.length) return null;
  const first = marks[0][0];
  const lineStart = text.lastIndexOf('\n', first) + 1;
  const start = first - lineStart <= 20 ? lineStart : first - 10;
  let end = Math.min(text.length, Math.max(start + width, marks[0][1]));
  // Never cut an occurrence in two at the end.
  for (const [a, b] of marks) if (a < end && b > end) end = b;
  const piece = wrap(text, marks, start, end).replace(/\r?\n/g, ' ');
  return (start > 0 ? '…' : '') + piece + (end < text.length ? '…' : '');
}

const BOUNDARY = new Set([...'\n，。？！；：、,.!?;:“”‘’「」『』《》（）() ']);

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
 * For each UTF-16 code unit, the indexes of the records holding it in any of their texts, ascending:
 * `post[starts[c]..starts[c + 1]]`. `textsOf(i)` gives the texts of record `i`.
 */
export function unitIndex(n, textsOf) {
  const last = new Int32Array(65536).fill(-1);
  const starts = new Int32Array(65537);
  const pass = (visit) => {
    last.fill(-1);
    for (let i = 0; i < n; i++) {
      for (const t of textsOf(i)) {
        for (let j = 0; j < t.length; j++) {
          const c = t.charCodeAt(j);
          if (last[c] !== i) {
            last[c] = i;
            visit(c, i);
          }
        }
      }
    }
  };
  pass((c) => starts[c + 1]++);
  for (let c = 0; c < 65536; c++) starts[c + 1] += starts[c];
  const post = new Int32Array(starts[65536]);
  const fill = starts.slice(0, 65536);
  pass((c, i) => {
    post[fill[c]++] = i;
  });
  return { starts, post };
}

/** Records (ascending) holding every code unit of `k`, from the two rarest units' lists: a superset. */
export function candidates({ starts, post }, k) {
  const units = [...new Set(Array.from(k, (_, j) => k.charCodeAt(j)))].sort(
    (a, b) => starts[a + 1] - starts[a] - (starts[b + 1] - starts[b]),
  );
  const cand = post.subarray(starts[units[0]], starts[units[0] + 1]);
  if (units.length === 1 || cand.length === 0) return cand;
  return intersect(cand, post.subarray(starts[units[1]], starts[units[1] + 1]));
}

/** The union of two ascending lists, ascending. */
function union(a, b) {
  const out = new Int32Array(a.length + b.length);
  let x = 0;
  let y = 0;
  let n = 0;
  while (x < a.length || y < b.length) {
    const v = y >= b.length || (x < a.length && a[x] <= b[y]) ? a[x++] : b[y++];
    if (n === 0 || out[n - 1] !== v) out[n++] = v;
  }
  return out.subarray(0, n);
}

const FIELDS = ['title', 'author', 'content'];

/** Where a scope looks: other titles count as the title; dynasty names only as a whole term. */
const SCOPE = {
  all: { title: true, author: true, content: true },
  work: { title: true, author: true, content: true },
  workTitle: { title: true, author: false, content: false },
  workContent: { title: false, author: false, content: true },
};

const same = (a, b) => (a === b ? a : b);

const EMPTY = new Int32Array(0);
// How many lengths of pair lists are kept (about 6 MB).
const PAIR_SIZES = 100_000;
/** The kind of list of each field's code units; its pairs' kind is 3 more. */
const KIND = { title: POSTING.titleUnit, author: POSTING.authorUnit, content: POSTING.contentUnit };

/** A list read from the database as Int32 (copied when its bytes are not aligned for it). */
const int32s = (buf) =>
  buf.byteOffset % 4 === 0
    ? new Int32Array(buf.buffer, buf.byteOffset, buf.byteLength >> 2)
    : new Int32Array(new Uint8Array(buf).buffer);

/** The values in both ascending lists, ascending (`a` the shorter). */
function intersect(a, b) {
  const kept = new Int32Array(a.length);
  let n = 0;
  let lo = 0;
  const end = b.length;
  for (let x = 0; x < a.length && lo < end; x++) {
    const v = a[x];
    let step = 1;
    let hi = lo;
    while (hi < end && b[hi] < v) {
      lo = hi + 1;
      hi += step;
      step <<= 1;
    }
    if (hi > end) hi = end;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (b[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    if (lo < end && b[lo] === v) kept[n++] = v;
  }
  return kept.subarray(0, n);
}

export class Search {
  /**
   * The works are held by their index in search order (the order the database's index was written in);
   * in memory only their folded texts for the check of a term, the lists are read from the database.
   * @param {import('better-sqlite3').Database} db
   * @param {{ cacheBytes?: number }} [options]  bound of the cache of result lists
   */
  constructor(db, { cacheBytes = DEFAULT_CACHE_BYTES } = {}) {
    this.db = db;
    // The index is read where it lies in the file: mapped, its pages are the same for every worker.
    db.pragma('mmap_size = 2147418112');
    this.q = {
      posting: db.prepare('SELECT ids FROM search_postings WHERE k = ?').pluck(),
      size: db.prepare('SELECT n FROM search_postings WHERE k = ?').pluck(),
      whole: db.prepare('SELECT ids FROM search_whole WHERE k = ?').pluck(),
      // The same fields as the library's work rows, for the result page of the search over everything.
      row: db.prepare(
        `SELECT w.rowid AS id, w.wid, w.title, w.aid, w.content, w.kind, w.fame, a.name AS author,
           a.works_count AS author_works_count, d.name AS dynasty
         FROM works w JOIN authors a ON a.aid = w.aid LEFT JOIN dynasties d ON d.id = w.did WHERE w.rowid = ?`,
      ),
    };
    // The lengths of the lists of single code units, few enough to hold.
    this.unitSizes = new Int32Array(3 * 65536);
    for (const { k, n } of db.prepare('SELECT k, n FROM search_postings WHERE k < ?').iterate(3 * 2 ** 32))
      this.unitSizes[Math.floor(k / 2 ** 32) * 65536 + (k % 2 ** 32)] = n;
    /** @type {Map<number, number>} */
    this.pairSizes = new Map();
    const n = db.prepare('SELECT count(*) FROM search_order').pluck().get();
    const maxId = db.prepare('SELECT max(rowid) FROM works').pluck().get() ?? 0;
    const others = new Map();
    for (const { wid, title } of db.prepare('SELECT wid, title FROM search_titles').iterate()) {
      if (!others.has(wid)) others.set(wid, []);
      others.get(wid).push(title);
    }
    const W = {
      ids: new Int32Array(n),
      /** Whether a whole match of the work goes first: a work readers know. */
      known: new Uint8Array(n),
      /** @type {string[]} folded */
      title: new Array(n),
      /** @type {string[]} folded */
      content: new Array(n),
      /** Index of the work's folded author name in `authorNames`, of its dynasty in `dynastyNames`. */
      author: new Int32Array(n),
      dynasty: new Int16Array(n),
      /** @type {Map<number, { shown: string[], folded: string[] }>} the other titles of the works that have them */
      others: new Map(),
    };
    const authorNames = [];
    const authorSlot = new Map();
    const dynastyNames = [''];
    const dynastySlot = new Map([['', 0]]);
    this.position = new Int32Array(maxId + 1).fill(-1);
    let i = 0;
    const rows = db.prepare(
      `SELECT o.id, w.wid, w.title, w.content, w.fame, a.name AS author, d.name AS dynasty
       FROM search_order o JOIN works w ON w.rowid = o.id JOIN authors a ON a.aid = w.aid
       LEFT JOIN dynasties d ON d.id = w.did ORDER BY o.i`,
    );
    for (const w of rows.iterate()) {
      W.ids[i] = w.id;
      this.position[w.id] = i;
      W.known[i] = w.fame >= WHOLE_MATCH_FAME ? 1 : 0;
      // Folded texts share the shown string when folding changes nothing (most texts).
      W.title[i] = same(w.title, fold(w.title));
      W.content[i] = same(w.content, fold(w.content));
      let a = authorSlot.get(w.author);
      if (a === undefined) {
        a = authorNames.length;
        authorNames.push(fold(w.author));
        authorSlot.set(w.author, a);
      }
      W.author[i] = a;
      const dyn = w.dynasty ? fold(w.dynasty) : '';
      let d = dynastySlot.get(dyn);
      if (d === undefined) {
        d = dynastyNames.length;
        dynastyNames.push(dyn);
        dynastySlot.set(dyn, d);
      }
      W.dynasty[i] = d;
      const o = others.get(w.wid);
      if (o) W.others.set(i, { shown: o, folded: o.map((t) => fold(t)) });
      i++;
    }
    this.works = W;
    this.authorNames = authorNames;
    this.dynastyNames = dynastyNames;
    this.dynasties = new Set(dynastyNames.filter(Boolean));
    /** Scratch counts, always left all 0. */
    this.scratch = new Uint8Array(n);

    const authors = db
      .prepare('SELECT rowid AS id, name, intro FROM authors ORDER BY works_count DESC, rowid')
      .all();
    this.authors = {
      ids: Int32Array.from(authors, (a) => a.id),
      name: authors.map((a) => fold(a.name)),
      intro: authors.map((a) => fold(a.intro || '')),
    };
    const A = this.authors;
    this.authorIndex = unitIndex(authors.length, (x) => [A.name[x], A.intro[x]]);
    /** The most prolific author of each folded name. */
    this.authorByName = new Map();
    A.name.forEach((name, x) => {
      if (!this.authorByName.has(name)) this.authorByName.set(name, x);
    });
    // Result lists of recent keywords, least recently used out first, bounded by their bytes.
    /** @type {SecondAskCache} */
    this.cache = new SecondAskCache({
      maxSize: Math.max(1024, cacheBytes),
      sizeCalculation: (ids, key) => ids.byteLength + key.length * 2 + 64,
    });
  }

  /** The works (indexes, ascending) of a list of the index. */
  posting(kind, a, b = 0) {
    const buf = this.q.posting.get(postingKey(kind, a, b));
    return buf ? int32s(buf) : EMPTY;
  }

  /** The length of a list of the index. */
  postingSize(kind, a, b = 0) {
    if (kind < 3) return this.unitSizes[kind * 65536 + a];
    const k = postingKey(kind, a, b);
    let n = this.pairSizes.get(k);
    if (n === undefined) {
      n = this.q.size.get(k) ?? 0;
      // Pairs recur from keyword to keyword: their lengths are kept, a bounded number of them.
      if (this.pairSizes.size >= PAIR_SIZES) this.pairSizes.clear();
      this.pairSizes.set(k, n);
    }
    return n;
  }

  /** Works (indexes, ascending) by a whole text: `t` a title or its part, `a` an author's name, `d` a dynasty. */
  whole(key) {
    const buf = this.q.whole.get(key);
    return buf ? int32s(buf) : null;
  }

  /** The pairs of neighbouring code units of `t` (2+ units), each with its list's length, shortest first. */
  pairs(kind, t) {
    const out = [];
    for (let j = 0; j + 1 < t.length; j++) {
      const a = t.charCodeAt(j);
      const b = t.charCodeAt(j + 1);
      out.push({ a, b, size: this.postingSize(kind + 3, a, b) });
    }
    return out.sort((x, y) => x.size - y.size);
  }

  /** How many works the lists of `t` in a field hold, at most. */
  cost(field, t) {
    if (t.length === 1) return this.postingSize(KIND[field], t.charCodeAt(0));
    return this.pairs(KIND[field], t)[0].size;
  }

  /** The works (indexes, ascending) that may hold `t` in a field; exactly those for 1 or 2 code units. */
  holding(field, t) {
    const kind = KIND[field];
    if (t.length === 1) return this.posting(kind, t.charCodeAt(0));
    const [p, q] = this.pairs(kind, t);
    const first = this.posting(kind + 3, p.a, p.b);
    if (!q || first.length === 0) return first;
    return intersect(first, this.posting(kind + 3, q.a, q.b));
  }

  /**
   * Rows for the search over everything, in the order of `rowids`, like the library's work rows
   * (a work whose dynasty is missing is left out there too).
   */
  allRows(rowids) {
    const out = [];
    for (const id of rowids) {
      const r = this.q.row.get(id);
      if (r && r.dynasty != null) out.push(r);
    }
    return out;
  }

  /** Folded title, other titles (shown and folded), author and content of the work with this row id. */
  foldedOf(rowid) {
    const i = this.position[rowid];
    const W = this.works;
    const o = W.others.get(i);
    return {
      title: W.title[i],
      others: o?.shown ?? [],
      othersFolded: o?.folded ?? [],
      author: this.authorNames[W.author[i]],
      content: W.content[i],
    };
  }

  cached(key, compute) {
    let hit = this.cache.get(key);
    if (!hit) {
      hit = compute();
      this.cache.set(key, hit);
    }
    return hit;
  }

  /** The dynasty a term names ("唐", "唐代", "唐朝"), or null. */
  dynastyOf(term) {
    if (this.dynasties.has(term)) return term;
    const bare = term.replace(/[代朝]$/, '');
    return bare !== term && this.dynasties.has(bare) ? bare : null;
  }

  /** Whether work `i` holds `k` in a field of scope `f` (the dynasty only as a whole term). */
  holds(i, k, f, dyn) {
    const W = this.works;
    if (f.content && W.content[i].includes(k)) return true;
    if (f.title) {
      if (W.title[i].includes(k)) return true;
      const o = W.others.get(i);
      if (o) for (const t of o.folded) if (t.includes(k)) return true;
    }
    if (f.author)
      return (
        this.authorNames[W.author[i]].includes(k) || (dyn !== null && this.dynastyNames[W.dynasty[i]] === dyn)
      );
    return false;
  }

  /** Row ids of the works matching every term of `kw` in `scope`, best first. */
  works_(scope, kw) {
    const terms = Array.isArray(kw) ? kw : splitTerms(kw);
    return this.cached(`w|${scope}|${terms.join('\u0001')}`, () => this.match(scope, terms));
  }

  /**
   * Every term must be in the scope's fields. A work is a whole match when each term is whole in it (its
   * title or a part of it, another title, its author's name, its dynasty, a whole line of 3+ characters) or
   * the terms together are its title ("青玉案 元夕"); whole matches come first, each group in search order.
   */
  match(scope, terms) {
    const f = SCOPE[scope];
    const W = this.works;
    if (!terms.length) return new Int32Array(0);
    const dyns = terms.map((t) => (f.author ? this.dynastyOf(t) : null));
    // The term with the shortest lists of candidates leads; a dynasty's name is not in the index.
    const fields = FIELDS.filter((name) => f[name]);
    let lead = -1;
    let best = Infinity;
    terms.forEach((t, x) => {
      const c = dyns[x] ? Infinity : fields.reduce((sum, name) => sum + this.cost(name, t), 0);
      if (lead < 0 || c < best) [lead, best] = [x, c];
    });
    let cand = null;
    for (const name of fields) {
      const list = this.holding(name, terms[lead]);
      cand = cand ? union(cand, list) : list;
    }
    if (dyns[lead]) cand = union(this.whole(`d${dyns[lead]}`) ?? EMPTY, cand);
    // The lists of one or two code units are exact: the leading term then needs no check.
    const checks = terms.map((t, x) => x !== lead || dyns[x] !== null || t.length > 2);

    // How many terms are whole in each work: from the lists of whole titles and names, then lines.
    const wholeCount = this.scratch;
    const touched = [];
    const count = (list) => {
      for (const i of list) {
        if (wholeCount[i] === 0) touched.push(i);
        wholeCount[i]++;
      }
    };
    terms.forEach((t, x) => {
      const lists = [];
      if (f.title) lists.push(this.whole(`t${t}`));
      if (f.author) lists.push(this.whole(`a${t}`), dyns[x] && this.whole(`d${dyns[x]}`));
      const seen = lists.filter(Boolean);
      if (seen.length === 1) count(seen[0]);
      else if (seen.length > 1) count([...new Set(seen.flatMap((l) => Array.from(l)))]);
    });
    const joinedWhole = new Set();
    if (terms.length > 1 && f.title) {
      for (const j of [terms.join(''), terms.join('·')])
        for (const i of this.whole(`t${j}`) ?? EMPTY)
          if (W.title[i] === j || W.others.get(i)?.folded.includes(j)) joinedWhole.add(i);
    }
    const lineTerms = f.content ? terms.filter((t) => t.length >= 3) : [];

    const whole = [];
    const part = new Int32Array(cand.length);
    let parts = 0;
    outer: for (let x = 0; x < cand.length; x++) {
      const i = cand[x];
      for (let y = 0; y < terms.length; y++)
        if (checks[y] && !this.holds(i, terms[y], f, dyns[y])) continue outer;
      let wholeTerms = wholeCount[i];
      if (wholeTerms < terms.length && lineTerms.length) {
        for (const t of lineTerms) if (isLine(W.content[i], t)) wholeTerms++;
      }
      // A whole match goes first only for a work readers know; in the whole corpus many obscure poems
      // are titled by a common word (春风), and they must not push the famous lines holding it off page 1.
      if ((wholeTerms >= terms.length || joinedWhole.has(i)) && W.known[i]) whole.push(i);
      else part[parts++] = i;
    }
    for (const i of touched) wholeCount[i] = 0;
    const out = new Int32Array(whole.length + parts);
    let o = 0;
    for (const i of whole) out[o++] = W.ids[i];
    for (let x = 0; x < parts; x++) out[o++] = W.ids[part[x]];
    return out;
  }

  /**
   * The search over everything: the author whose name the keyword is comes first, as a negative row id
   * (-rowid), then the works.
   */
  all_(kw) {
    const terms = Array.isArray(kw) ? kw : splitTerms(kw);
    return this.cached(`all|${terms.join('\u0001')}`, () => {
      const works = this.match('all', terms);
      const a = terms.length === 1 ? this.authorByName.get(terms[0]) : undefined;
      if (a === undefined) return works;
      const out = new Int32Array(works.length + 1);
      out[0] = -this.authors.ids[a];
      out.set(works, 1);
      return out;
    });
  }

  /** Row ids of the authors matching every term by name or biography: the name itself, by name, by biography. */
  authors_(kw) {
    const terms = Array.isArray(kw) ? kw : splitTerms(kw);
    return this.cached(`a|${terms.join('\u0001')}`, () => {
      const A = this.authors;
      if (!terms.length) return new Int32Array(0);
      const lead = terms.reduce((best, t) => (t.length > best.length ? t : best), terms[0]);
      const cand = candidates(this.authorIndex, lead);
      const tiers = [[], [], []];
      for (let x = 0; x < cand.length; x++) {
        const i = cand[x];
        let tier = 0;
        let ok = true;
        for (const t of terms) {
          if (A.name[i] === t) continue;
          if (A.name[i].includes(t)) tier = Math.max(tier, 1);
          else if (A.intro[i].includes(t)) tier = 2;
          else {
            ok = false;
            break;
          }
        }
        if (ok) tiers[tier].push(A.ids[i]);
      }
      return Int32Array.from(tiers.flat());
    });
  }
}
