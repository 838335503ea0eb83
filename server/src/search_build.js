// What the search needs beyond the library's tables, written when the corpus database is built: the other
// titles of each work (those its duplicates had, the supplement's, the tune with the first line for a ci, and
// the titles readers know from our table in data/search_titles.json), and the index search reads.
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { fold } from './fold.js';

const TITLES_FILE = fileURLToPath(new URL('../data/search_titles.json', import.meta.url));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_titles (wid TEXT NOT NULL, title TEXT NOT NULL, PRIMARY KEY (wid, title)) WITHOUT ROWID;
`;

function readTitles() {
  return JSON.parse(fs.readFileSync(TITLES_FILE, 'utf8')).works ?? [];
}

/** Changes whenever the tables this module writes would change: part of the database's hash. */
export function searchBuildKey() {
  return (
    crypto
      .createHash('sha256')
      .update(SCHEMA)
      // The index is written by this module's code, with the folding of fold.js.
      .update(fs.readFileSync(fileURLToPath(import.meta.url)))
      .update(fs.readFileSync(fileURLToPath(new URL('./fold.js', import.meta.url))))
      .update(fs.readFileSync(TITLES_FILE))
      .update('1')
      .digest('hex')
      .slice(0, 12)
  );
}

const PUNCT = /[，。？！；：、,.!?;:“”‘’「」『』《》（）()\s]/;

/** "念奴娇·大江东去" for a ci titled "念奴娇·赤壁怀古": the tune with its first line, as readers name it too. */
export function tuneFirstLine(title, content, kind) {
  if (kind !== 'ci') return null;
  const dot = title.indexOf('·');
  const tune = dot > 0 ? title.slice(0, dot) : title;
  const first = content.split(PUNCT).find((p) => p.length > 0);
  if (!first || first.length < 2) return null;
  const alias = `${tune}·${first}`;
  return alias === title ? null : alias;
}

/**
 * Writes `search_titles` from the corpus records. A work of our table that the corpus no longer has is
 * returned, to be logged: never matched by title alone, whose guess could name the wrong poem.
 */
export function buildSearchTables(db, records) {
  db.exec(SCHEMA);
  const add = db.prepare('INSERT OR IGNORE INTO search_titles VALUES (?, ?)');
  const works = new Map();
  for (const r of records) if (r.t === 'work') works.set(r.wid, r);
  for (const w of works.values()) {
    for (const t of w.titles ?? []) if (t && t !== w.title) add.run(w.wid, t);
    const tf = tuneFirstLine(w.title, w.content, w.kind);
    if (tf) add.run(w.wid, tf);
  }
  const missing = [];
  for (const entry of readTitles()) {
    const w = works.get(entry.wid);
    if (!w || w.title !== entry.title) {
      missing.push(entry);
      continue;
    }
    for (const t of entry.titles) add.run(w.wid, t);
  }
  buildSearchIndex(db);
  return missing;
}

// Posting lists in the database, so that every worker reads the same pages of the file (shared by the OS
// through mmap) instead of holding its own copy. Kinds of list, by what they are keyed with:
export const POSTING = {
  titleUnit: 0,
  authorUnit: 1,
  contentUnit: 2,
  titlePair: 3,
  authorPair: 4,
  contentPair: 5,
};
/** The key of a list: its kind and a code unit, or a pair of neighbouring code units. */
export const postingKey = (kind, a, b = 0) => kind * 2 ** 32 + (kind >= 3 ? a * 65536 + b : a);

// How far a poet's standing lifts each of their well-known works: a work of a poet with many anthology
// works before one of a poet known for one (渔家傲·秋思 before a better-scored 渔家傲 of a minor poet).
const WELL_KNOWN = 30;
const STANDING = 16;

const INDEX_SCHEMA = `
CREATE TABLE IF NOT EXISTS search_order (i INTEGER PRIMARY KEY, id INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS search_postings (k INTEGER PRIMARY KEY, n INTEGER NOT NULL, ids BLOB NOT NULL);
CREATE TABLE IF NOT EXISTS search_whole (k TEXT PRIMARY KEY, ids BLOB NOT NULL) WITHOUT ROWID;
`;

/** Slots of pairs of code units (as one 32-bit number), in an open-addressed table that grows. */
class PairSlots {
  constructor() {
    this.alloc(1 << 16);
  }

  alloc(size) {
    this.mask = size - 1;
    this.keys = new Int32Array(size);
    // slot + 1; 0 is an empty place
    this.vals = new Int32Array(size);
    this.used = 0;
  }

  /** The slot of `key`, made by `make()` when it has none. */
  slot(key, make) {
    let h = Math.imul(key, 0x9e3779b1) & this.mask;
    while (this.vals[h] !== 0) {
      if (this.keys[h] === key) return this.vals[h] - 1;
      h = (h + 1) & this.mask;
    }
    const s = make();
    this.keys[h] = key;
    this.vals[h] = s + 1;
    if (++this.used * 2 > this.mask) this.grow();
    return s;
  }

  grow() {
    const { keys, vals, used } = this;
    this.alloc((this.mask + 1) * 2);
    this.used = used;
    for (let h = 0; h < keys.length; h++) {
      if (vals[h] === 0) continue;
      let g = Math.imul(keys[h], 0x9e3779b1) & this.mask;
      while (this.vals[g] !== 0) g = (g + 1) & this.mask;
      this.keys[g] = keys[h];
      this.vals[g] = vals[h];
    }
  }
}

/** A growing Int32Array. */
class Ints {
  constructor() {
    this.a = new Int32Array(1 << 16);
    this.n = 0;
  }

  push(v) {
    if (this.n === this.a.length) {
      const b = new Int32Array(this.a.length * 2);
      b.set(this.a);
      this.a = b;
    }
    this.a[this.n++] = v;
  }
}

/** Lists of ascending record indexes, one per posting key, built in two passes over the records. */
class Lists {
  constructor() {
    this.unitSlots = new Int32Array(3 * 65536).fill(-1);
    this.pairSlots = [new PairSlots(), new PairSlots(), new PairSlots()];
    /** Per slot: its posting key's kind, its unit or pair, how many records, the last record counted. */
    this.kind = new Ints();
    this.key = new Ints();
    this.counts = new Ints();
    this.last = new Ints();
    this.filling = false;
  }

  make(kind, key) {
    const s = this.kind.n;
    this.kind.push(kind);
    this.key.push(key);
    this.counts.push(0);
    this.last.push(-1);
    return s;
  }

  slot(kind, a, b) {
    if (kind < 3) {
      const u = kind * 65536 + a;
      let s = this.unitSlots[u];
      if (s < 0) s = this.unitSlots[u] = this.make(kind, a);
      return s;
    }
    const key = (a << 16) | b;
    return this.pairSlots[kind - 3].slot(key, () => this.make(kind, key));
  }

  /** Counts (first pass) or puts (second pass) record `i` in a list, once per record. */
  visit(kind, a, b, i) {
    const s = this.slot(kind, a, b);
    const last = this.last.a;
    if (last[s] === i) return;
    last[s] = i;
    if (this.filling) this.post[this.fill[s]++] = i;
    else this.counts.a[s]++;
  }

  /** After counting: room for every list. */
  allocate() {
    const n = this.kind.n;
    this.starts = new Int32Array(n + 1);
    for (let s = 0; s < n; s++) this.starts[s + 1] = this.starts[s] + this.counts.a[s];
    this.post = new Int32Array(this.starts[n]);
    this.fill = this.starts.slice(0, n);
    this.last.a.fill(-1);
    this.filling = true;
  }

  /** [posting key, list] of every list, by key. */
  *entries() {
    const n = this.kind.n;
    const keyOf = new Float64Array(n);
    for (let s = 0; s < n; s++) {
      const kind = this.kind.a[s];
      const k = this.key.a[s];
      keyOf[s] = kind < 3 ? postingKey(kind, k) : postingKey(kind, (k >>> 16) & 0xffff, k & 0xffff);
    }
    const slots = Int32Array.from({ length: n }, (_, s) => s).sort((x, y) => keyOf[x] - keyOf[y]);
    for (const s of slots) yield [keyOf[s], this.post.subarray(this.starts[s], this.starts[s + 1])];
  }
}

const blob = (list) => Buffer.from(list.buffer, list.byteOffset, list.byteLength);

/**
 * Writes the search index: the works in the order search ranks them (their fame, a well-known work lifted by
 * its poet's standing), the lists of the works holding each code unit and each pair of neighbouring code
 * units per field, and the works by each whole title, part of a title, author's name and dynasty.
 */
export function buildSearchIndex(db) {
  db.exec(INDEX_SCHEMA);
  const works = db
    .prepare(
      `SELECT w.rowid AS id, w.wid, w.title, w.content, w.fame, w.aid, a.name AS author, d.name AS dynasty
       FROM works w JOIN authors a ON a.aid = w.aid LEFT JOIN dynasties d ON d.id = w.did ORDER BY w.rowid`,
    )
    .all();
  const others = new Map();
  for (const { wid, title } of db.prepare('SELECT wid, title FROM search_titles').iterate()) {
    if (!others.has(wid)) others.set(wid, []);
    others.get(wid).push(fold(title));
  }
  const known = new Map();
  for (const w of works) if (w.fame >= WELL_KNOWN) known.set(w.aid, (known.get(w.aid) ?? 0) + 1);
  const rank = (w) => w.fame + (w.fame >= WELL_KNOWN ? STANDING * Math.log2(1 + known.get(w.aid)) : 0);
  const ranked = works.map((w) => ({ w, r: rank(w) }));
  ranked.sort((x, y) => y.r - x.r || x.w.id - y.w.id);
  const order = ranked.map((x) => x.w);
  ranked.length = 0;

  const addOrder = db.prepare('INSERT INTO search_order VALUES (?, ?)');
  order.forEach((w, i) => addOrder.run(i, w.id));

  const lists = new Lists();
  const whole = new Map();
  const addWhole = (key, i) => {
    const list = whole.get(key);
    if (!list) whole.set(key, [i]);
    else if (list[list.length - 1] !== i) list.push(i);
  };
  const folded = order.map((w) => [
    [fold(w.title), ...(others.get(w.wid) ?? [])],
    [fold(w.author)],
    [fold(w.content)],
  ]);
  const pass = () => {
    folded.forEach((fields, i) => {
      for (let kind = 0; kind < 3; kind++) {
        for (const t of fields[kind]) {
          for (let j = 0; j < t.length; j++) {
            const c = t.charCodeAt(j);
            lists.visit(kind, c, 0, i);
            if (j + 1 < t.length) lists.visit(kind + 3, c, t.charCodeAt(j + 1), i);
          }
        }
      }
    });
  };
  pass();
  lists.allocate();
  pass();
  const addPosting = db.prepare('INSERT INTO search_postings VALUES (?, ?, ?)');
  for (const [k, list] of lists.entries()) addPosting.run(k, list.length, blob(list));

  order.forEach((w, i) => {
    for (const t of folded[i][0]) {
      addWhole(`t${t}`, i);
      for (const p of t.split(/[· ]/)) if (p && p !== t) addWhole(`t${p}`, i);
    }
    addWhole(`a${folded[i][1][0]}`, i);
    if (w.dynasty) addWhole(`d${fold(w.dynasty)}`, i);
  });
  const addWholeRow = db.prepare('INSERT INTO search_whole VALUES (?, ?)');
  for (const [k, list] of whole) addWholeRow.run(k, blob(Int32Array.from(list)));
}
