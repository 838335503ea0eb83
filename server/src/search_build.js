// What the search needs beyond the library's tables, written when the corpus database is built: the other
// titles of each work (those its duplicates had, the tune with the first line for a ci, and the titles
// readers know from our table in data/search_titles.json).
import crypto from 'node:crypto';
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';

const TITLES_FILE = fileURLToPath(new URL('../data/search_titles.json', import.meta.url));

const SCHEMA = `
CREATE TABLE IF NOT EXISTS search_titles (wid TEXT NOT NULL, title TEXT NOT NULL, PRIMARY KEY (wid, title)) WITHOUT ROWID;
`;

function readTitles() {
  return JSON.parse(fs.readFileSync(TITLES_FILE, 'utf8')).works ?? [];
}

/** Changes whenever the tables this module writes would change: part of the database's hash. */
export function searchBuildKey() {
  return crypto
    .createHash('sha256')
    .update(SCHEMA)
    .update(fs.readFileSync(TITLES_FILE))
    .update('1')
    .digest('hex')
    .slice(0, 12);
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
  return missing;
}
