// The two databases: the corpus (rebuilt from the committed data file whenever that file changes)
// and the readers' own data (users, sessions, favorites), which a corpus reload never touches.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';

/**
 * Runs only against the fresh temporary file in buildContentDb, so nothing here needs IF NOT
 * EXISTS. The text is hashed in openContent, so any edit, even to spacing, causes a full reload.
 * Several inserts give no column list, so column order in dynasties, kinds, collections,
 * collection_items and the alias tables must match their VALUES lists. works_fts stores no text of
 * its own (content=''), so a match yields only a rowid, which must equal the rowid in works.
 */
const CONTENT_SCHEMA = `
CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT);
CREATE TABLE dynasties (id TEXT PRIMARY KEY, name TEXT NOT NULL, intro TEXT, start_year INTEGER, end_year INTEGER, sort INTEGER, name_tr TEXT);
CREATE TABLE authors (
  rowid INTEGER PRIMARY KEY, aid TEXT NOT NULL UNIQUE, name TEXT NOT NULL, did TEXT NOT NULL, intro TEXT,
  birth_year TEXT, death_year TEXT, works_count INTEGER, c_shi INTEGER, c_ci INTEGER, c_qu INTEGER, c_wen INTEGER, c_fu INTEGER,
  rep_content TEXT, rep_wid TEXT, rep_title TEXT, name_tr TEXT, intro_tr TEXT
);
CREATE INDEX authors_did ON authors (did, works_count DESC, rowid);
CREATE TABLE works (
  rowid INTEGER PRIMARY KEY, wid TEXT NOT NULL UNIQUE, title TEXT NOT NULL, aid TEXT NOT NULL, did TEXT NOT NULL,
  kind TEXT, kind_cn TEXT, content TEXT NOT NULL, foreword TEXT, intro TEXT, annotation TEXT, translation TEXT,
  appreciation TEXT, master_comment TEXT, title_tr TEXT, content_tr TEXT, tags TEXT, fame REAL NOT NULL DEFAULT 0
);
CREATE INDEX works_aid ON works (aid, rowid);
CREATE TABLE work_aliases (alias TEXT PRIMARY KEY, wid TEXT NOT NULL);
CREATE TABLE author_aliases (alias TEXT PRIMARY KEY, aid TEXT NOT NULL);
CREATE TABLE kinds (kid TEXT PRIMARY KEY, name TEXT NOT NULL, sort INTEGER);
CREATE TABLE collections (
  cid TEXT PRIMARY KEY, kid TEXT NOT NULL, name TEXT NOT NULL, short_desc TEXT, desc TEXT, sort INTEGER, featured_count INTEGER
);
CREATE TABLE collection_items (cid TEXT NOT NULL, pos INTEGER NOT NULL, wid TEXT NOT NULL, line TEXT, PRIMARY KEY (cid, pos));
CREATE VIRTUAL TABLE works_fts USING fts5 (title, author, content, content='', tokenize='trigram', detail='column');
`;

/**
 * Executed on every open. IF NOT EXISTS leaves an existing table as it is, so a column added here
 * reaches older databases only through a matching step in migrateUsers.
 */
const USER_SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  uid INTEGER PRIMARY KEY AUTOINCREMENT,
  account TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  gender TEXT, city TEXT, birthday TEXT, signature TEXT, face TEXT, email TEXT,
  regdate INTEGER NOT NULL,
  face_url TEXT
);
CREATE TABLE IF NOT EXISTS sessions (
  sig_hash TEXT PRIMARY KEY,
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  created INTEGER NOT NULL,
  last_used INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_uid ON sessions (uid);
CREATE TABLE IF NOT EXISTS favorites (
  uid INTEGER NOT NULL REFERENCES users (uid) ON DELETE CASCADE,
  type TEXT NOT NULL,
  target_id TEXT NOT NULL,
  author_id TEXT NOT NULL DEFAULT '', author_name TEXT NOT NULL DEFAULT '', dynasty TEXT NOT NULL DEFAULT '',
  title TEXT NOT NULL DEFAULT '', content TEXT NOT NULL DEFAULT '', work_id TEXT,
  atime INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  PRIMARY KEY (uid, type, target_id)
);
CREATE INDEX IF NOT EXISTS favorites_list ON favorites (uid, seq DESC);
CREATE TABLE IF NOT EXISTS wx_codes (
  code_hash TEXT PRIMARY KEY,
  openid TEXT NOT NULL,
  expires INTEGER NOT NULL
);
`;

export const sha256 = (s) => crypto.createHash('sha256').update(s).digest('hex');

/**
 * Hashes the bytes on disk, before any decompression, so recompressing the same corpus counts as a
 * change.
 */
function fileHash(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Reads the committed corpus file into records. */
export function readCorpus(file) {
  const raw = fs.readFileSync(file);
  // The file extension alone picks the decoder; any name not ending in .br or .gz is read as plain
  // UTF-8.
  const text = (
    file.endsWith('.br') ? zlib.brotliDecompressSync(raw) : file.endsWith('.gz') ? zlib.gunzipSync(raw) : raw
  ).toString('utf8');
  // One JSON record per line. The filter drops empty lines such as the one after a final newline;
  // a malformed line throws and so aborts the load.
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

/**
 * The only fields a note can overwrite; anything else in a note serves matching or is ignored.
 */
const NOTE_FIELDS = ['annotation', 'translation', 'appreciation', 'master_comment'];

/** Our reading notes: `{ works: [{ title, author, opening?, annotation?, translation?, … }] }`. */
export function readNotes(file) {
  // An absent notes file means no notes, while one that exists but does not parse throws and stops
  // the load.
  if (!file || !fs.existsSync(file)) return [];
  return JSON.parse(fs.readFileSync(file, 'utf8')).works ?? [];
}

/**
 * Writes the notes into the corpus work records, matched by `wid` when a note gives one (the id of a dropped
 * duplicate names the work kept in its place), else by title and author name, where a title the work was
 * listed under before counts when no work has it now; `opening` (the start of the text) tells apart works that
 * share both. Our notes replace the dataset's. Returns the notes that matched no work or more than one.
 */
export function applyNotes(records, notes) {
  // Works carry only an author id but notes give the author's name, so names are resolved first to
  // build the title and author keys.
  const names = new Map(records.filter((r) => r.t === 'author').map((a) => [a.aid, a.name]));
  const aliases = new Map(records.filter((r) => r.t === 'alias' && r.wid).map((a) => [a.wid, a.to]));
  const byWid = new Map();
  const byKey = new Map();
  const byOldKey = new Map();
  // Keeps every work under a key rather than the last one, so that a note fitting two works is
  // seen as ambiguous.
  const add = (map, key, r) => {
    if (!map.has(key)) map.set(key, []);
    map.get(key).push(r);
  };
  for (const r of records) {
    if (r.t !== 'work') continue;
    byWid.set(r.wid, r);
    add(byKey, `${r.title}|${names.get(r.aid)}`, r);
    for (const t of r.titles ?? []) add(byOldKey, `${t}|${names.get(r.aid)}`, r);
  }
  const unmatched = [];
  for (const n of notes) {
    const opens = (w) => !n.opening || w.content.startsWith(n.opening);
    const key = `${n.title}|${n.author}`;
    // An alias is followed one step to the kept work. A wid that leads to no work gives undefined,
    // and the note falls back to its title and author.
    const byId = n.wid ? byWid.get(aliases.get(n.wid) ?? n.wid) : undefined;
    // A match by id skips the opening test; only title matches are filtered by it.
    let found = byId ? [byId] : (byKey.get(key) ?? []).filter(opens);
    if (!byId && !found.length) found = (byOldKey.get(key) ?? []).filter(opens);
    // Nothing is written unless exactly one work remains. The count tells the two cases apart: 0
    // for no match, 2 or more for an ambiguous note.
    if (found.length !== 1) {
      unmatched.push({ title: n.title, author: n.author, matches: found.length });
      continue;
    }
    // Changes the record in place. An array becomes lines joined by newlines, and an empty or
    // absent field leaves the text already in the record.
    for (const k of NOTE_FIELDS) {
      const v = Array.isArray(n[k]) ? n[k].join('\n') : n[k];
      if (v) found[0][k] = v;
    }
  }
  return unmatched;
}

// Our reading notes make a work better known to a reader than the dataset's notes alone.
const NOTE_FAME = 25;

/** Works by fame, the notes' share added; equal fame keeps the corpus order. */
function withNoteFame(works) {
  // Judged on the merged record, so applyNotes has to run first. A work with fame 10 and a
  // translation becomes 35 and goes ahead of one with 30 and neither field; an annotation or
  // appreciation alone adds nothing. The spread makes copies, so the raised fame is what gets
  // stored while the input records keep theirs.
  return works
    .map((w, i) => ({ w, i, fame: (w.fame ?? 0) + (w.translation || w.master_comment ? NOTE_FAME : 0) }))
    .sort((a, b) => b.fame - a.fame || a.i - b.i)
    .map(({ w, fame }) => ({ ...w, fame }));
}

/** Builds the corpus database beside `target` and swaps it in, so a failed load leaves the old one. */
function buildContentDb(corpusFile, notesFile, target, hash) {
  // Kept in the same directory as the target, so the final rename stays within one file system.
  const tmp = `${target}.tmp-${process.pid}`;
  // Leftovers of an interrupted load.
  for (const n of fs.readdirSync(path.dirname(target))) {
    if (n.startsWith(`${path.basename(target)}.tmp-`))
      fs.rmSync(path.join(path.dirname(target), n), { force: true });
  }
  const db = new Database(tmp);
  let unmatched;
  try {
    // With no journal and no syncing, a failed load cannot be rolled back reliably. That is
    // acceptable only because this file is disposable until the rename, and the catch below
    // deletes it whole.
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(CONTENT_SCHEMA);
    const records = readCorpus(corpusFile);
    unmatched = applyNotes(records, readNotes(notesFile));
    const ins = {
      dynasty: db.prepare(
        'INSERT INTO dynasties VALUES (@id, @name, @intro, @start_year, @end_year, @sort, @name_tr)',
      ),
      author: db.prepare(
        `INSERT INTO authors (aid, name, did, intro, birth_year, death_year, works_count, c_shi, c_ci, c_qu, c_wen, c_fu, rep_content, rep_wid, rep_title, name_tr, intro_tr)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      work: db.prepare(
        `INSERT INTO works (wid, title, aid, did, kind, kind_cn, content, foreword, intro, annotation, translation, appreciation, master_comment, title_tr, content_tr, tags, fame)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      workAlias: db.prepare('INSERT OR IGNORE INTO work_aliases VALUES (?, ?)'),
      authorAlias: db.prepare('INSERT OR IGNORE INTO author_aliases VALUES (?, ?)'),
      kind: db.prepare('INSERT INTO kinds VALUES (?, ?, ?)'),
      collection: db.prepare('INSERT INTO collections VALUES (?, ?, ?, ?, ?, ?, ?)'),
      item: db.prepare('INSERT INTO collection_items VALUES (?, ?, ?, ?)'),
    };
    // Works go in by fame, so that row order is the order every list and every search tie shows.
    const ordered = [
      ...records.filter((r) => r.t !== 'work'),
      ...withNoteFame(records.filter((r) => r.t === 'work')),
    ];
    db.transaction(() => {
      for (const r of ordered) {
        switch (r.t) {
          case 'dynasty':
            // Named parameters must all be present, so the two fields a record may omit are given
            // null here.
            ins.dynasty.run({ ...r, end_year: r.end_year ?? null, name_tr: r.name_tr ?? null });
            break;
          case 'author': {
            const c = r.counts || {};
            // works_count is the sum of the record's own five counts, not a count of inserted
            // rows: shi 3 and ci 2 give 5.
            const total = (c.shi || 0) + (c.ci || 0) + (c.qu || 0) + (c.wen || 0) + (c.fu || 0);
            ins.author.run(
              r.aid,
              r.name,
              r.did,
              r.intro ?? null,
              r.birth_year ?? null,
              r.death_year ?? null,
              total,
              c.shi || 0,
              c.ci || 0,
              c.qu || 0,
              c.wen || 0,
              c.fu || 0,
              r.rep?.content ?? null,
              r.rep?.work_id ?? null,
              r.rep?.work_title ?? null,
              r.name_tr ?? null,
              r.intro_tr ?? null,
            );
            break;
          }
          case 'work': {
            // No rowid is given, so SQLite numbers the rows in insertion order and the most famous
            // work gets 1. Search relies on this when it orders by rowid.
            ins.work.run(
              r.wid,
              r.title,
              r.aid,
              r.did,
              r.kind ?? null,
              r.kind_cn ?? null,
              r.content,
              r.foreword ?? null,
              r.intro ?? null,
              r.annotation ?? null,
              r.translation ?? null,
              r.appreciation ?? null,
              r.master_comment ?? null,
              r.title_tr ?? null,
              r.content_tr ?? null,
              r.tags?.join(',') ?? null,
              r.fame ?? 0,
            );
            break;
          }
          case 'alias':
            // A record with a wid is a work alias, otherwise one with an aid is an author alias.
            // When an alias repeats, the first one stays.
            if (r.wid) ins.workAlias.run(r.wid, r.to);
            else if (r.aid) ins.authorAlias.run(r.aid, r.to);
            break;
          case 'kind':
            ins.kind.run(r.kid, r.name, r.sort);
            break;
          case 'collection':
            ins.collection.run(r.cid, r.kid, r.name, r.short_desc, r.desc, r.sort, r.featured_count || 0);
            // The position is the array index from 0, which preserves the order of the items.
            r.items.forEach(([wid, line], i) => ins.item.run(r.cid, i, wid, line));
            break;
          default:
        }
      }
      // Has to wait until the loop ends, because the join needs both works and authors filled. A
      // work whose author is missing gets no index entry.
      db.exec(
        'INSERT INTO works_fts (rowid, title, author, content) SELECT w.rowid, w.title, a.name, w.content FROM works w JOIN authors a ON a.aid = w.aid',
      );
      // Written in the same transaction as the data, and read back by openContent to decide
      // whether the file is current.
      db.prepare('INSERT INTO meta VALUES (?, ?)').run('corpus_hash', hash);
    })();
    db.close();
  } catch (err) {
    db.close();
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  // Reached only after the database is closed, so the complete file replaces the old one in a
  // single step.
  fs.renameSync(tmp, target);
  return unmatched;
}

function openContent(config, log) {
  const target = path.join(config.varDir, 'content.sqlite');
  // The corpus file is required on every start, even when a database built from it already exists.
  if (!fs.existsSync(config.corpusFile)) throw new Error(`corpus file missing: ${config.corpusFile}`);
  // A new table layout or new reading notes reload the corpus just like a new corpus file does.
  const notesHash = fs.existsSync(config.notesFile) ? fileHash(config.notesFile).slice(0, 16) : '-';
  // Covers the corpus, the notes and the table layout, but not the loading code: changing
  // NOTE_FAME alone leaves the hash equal and the existing database in use.
  const hash = `${fileHash(config.corpusFile)}:${notesHash}:${sha256(CONTENT_SCHEMA).slice(0, 12)}`;
  let current = null;
  if (fs.existsSync(target)) {
    try {
      const db = new Database(target, { readonly: true, fileMustExist: true });
      current = db.prepare("SELECT value FROM meta WHERE key = 'corpus_hash'").get()?.value ?? null;
      db.close();
    } catch {
      // A database that cannot be opened or has no meta table counts as out of date and is
      // rebuilt.
      current = null;
    }
  }
  if (current !== hash) {
    const t0 = Date.now();
    const unmatched = buildContentDb(config.corpusFile, config.notesFile, target, hash);
    log.info(`corpus loaded into ${target} in ${Date.now() - t0} ms`);
    // An unmatched note is only reported; the corpus is already in place without it.
    for (const n of unmatched) log.warn(`reading note ${n.title} (${n.author}) matches ${n.matches} works`);
  }
  const db = new Database(target, { readonly: true, fileMustExist: true });
  db.pragma('query_only = ON');
  // A negative size is in KiB, so this allows about 32 MB of page cache; the mapping below is 256
  // MiB.
  db.pragma('cache_size = -32000');
  db.pragma('mmap_size = 268435456');
  return db;
}

export function openUsers(config) {
  const db = new Database(path.join(config.varDir, 'users.sqlite'));
  db.pragma('journal_mode = WAL');
  // SQLite applies this per connection and leaves it off by default; without it, deleting a user
  // would not cascade to sessions and favorites.
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrateUsers(db);
  db.exec(USER_SCHEMA);
  // Kept until after both steps above, since last_used comes from migrateUsers in an older
  // database and from USER_SCHEMA in a new one.
  db.exec('CREATE INDEX IF NOT EXISTS sessions_last_used ON sessions (last_used)');
  return db;
}

const hasColumn = (db, table, column) => db.pragma(`table_info(${table})`).some((c) => c.name === column);

/** Columns added since the first layout; earlier tokens count as last used when they were issued. */
function migrateUsers(db) {
  // A new database has no tables yet, so both steps are skipped and USER_SCHEMA creates the
  // columns itself.
  const tables = new Set(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all());
  // Adding last_used and filling it must succeed together. If only the column were saved, the next
  // start would find it present and leave those sessions at 0.
  db.transaction(() => {
    if (tables.has('users') && !hasColumn(db, 'users', 'face_url'))
      db.exec('ALTER TABLE users ADD COLUMN face_url TEXT');
    if (tables.has('sessions') && !hasColumn(db, 'sessions', 'last_used')) {
      db.exec('ALTER TABLE sessions ADD COLUMN last_used INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE sessions SET last_used = created');
    }
  })();
}

/**
 * @param {ReturnType<typeof import('./config.js').loadConfig>} config
 * @param {import('fastify').FastifyBaseLogger} log
 */
export function openStores(config, log) {
  // Must come first: SQLite creates a missing database file but not its directory.
  fs.mkdirSync(config.varDir, { recursive: true });
  const content = openContent(config, log);
  const users = openUsers(config);
  return {
    content,
    users,
    close() {
      content.close();
      users.close();
    },
  };
}
