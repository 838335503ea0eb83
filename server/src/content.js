// The corpus database: a read-only SQLite file rebuilt from the committed data file whenever that file,
// the reading notes or the table layout change. Every process (and every machine) holds its own copy.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { setTimeout as sleep } from 'node:timers/promises';
import Database from 'better-sqlite3';
import { matchingTraditional } from './chinese_script.js';
import { standardForms } from './standard_forms.js';
import { canonFiles, mergeCanon, readCanon } from './canon.js';
import { applyAttributions, applyCorrections, ATTRIBUTIONS, CORRECTIONS } from './corrections.js';
import { addVariants, applyAnthology, readAnthology } from './anthology.js';
import { applyStanzas, readStanzas, stanzasHash } from './stanzas.js';
import { buildSearchTables, searchBuildKey } from './search_build.js';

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
  appreciation TEXT, master_comment TEXT, title_tr TEXT, content_tr TEXT, tags TEXT, fame REAL NOT NULL DEFAULT 0,
  titles TEXT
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

// Raised whenever the rows are derived from the corpus in a new way, so that files built the old way are
// rebuilt: 2 keeps only the traditional texts that convert back to the simplified ones; 3 mends the wrong
// characters of corrections.js (whose table is part of the hash too); 4 reads the canon supplement and
// checks the traditional texts against the standard forms; 5 gives works to the textbooks' authors and
// reads the anthologies' own texts (anthology_readings.json, part of the hash).
const BUILD_RULES = 5;

export const sha256 = (s) => crypto.createHash('sha256').update(s).digest('hex');

function fileHash(file) {
  return crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');
}

/** Reads the committed corpus file into records. */
export function readCorpus(file) {
  const raw = fs.readFileSync(file);
  const text = (
    file.endsWith('.br') ? zlib.brotliDecompressSync(raw) : file.endsWith('.gz') ? zlib.gunzipSync(raw) : raw
  ).toString('utf8');
  return text
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l));
}

const NOTE_FIELDS = ['annotation', 'translation', 'appreciation', 'master_comment'];

/** The files our reading notes live in: the notes file, then the `notes/*.json` beside it, by name. */
export function notesFiles(file) {
  if (!file) return [];
  const dir = path.join(path.dirname(file), 'notes');
  const parts = fs.existsSync(dir)
    ? fs
        .readdirSync(dir)
        .filter((n) => n.endsWith('.json'))
        .sort()
        .map((n) => path.join(dir, n))
    : [];
  return [file, ...parts].filter((f) => fs.existsSync(f));
}

/** Our reading notes: `{ works: [{ wid?, title, author, opening?, annotation?, translation?, … }] }`. */
export function readNotes(file) {
  return notesFiles(file).flatMap((f) => JSON.parse(fs.readFileSync(f, 'utf8')).works ?? []);
}

/**
 * Finds the work each note is for: by `wid` when the note gives one (the id of a dropped duplicate names the
 * work kept in its place), else by title and author name, where a title the work was listed under before
 * counts when no work has it now; `opening` (the start of the text) tells apart works that share both.
 * `own` says the note was written for that work itself rather than for a duplicate folded into it.
 */
function matchNotes(records, notes) {
  const names = new Map(records.filter((r) => r.t === 'author').map((a) => [a.aid, a.name]));
  const aliases = new Map(records.filter((r) => r.t === 'alias' && r.wid).map((a) => [a.wid, a.to]));
  const byWid = new Map();
  const byKey = new Map();
  const byOldKey = new Map();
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
  const matched = [];
  for (const n of notes) {
    // An opening written before the text took its standard forms still finds it.
    const opening = n.opening && standardForms(n.opening);
    const opens = (w) => !n.opening || w.content.startsWith(n.opening) || w.content.startsWith(opening);
    const key = `${n.title}|${n.author}`;
    const byId = n.wid ? byWid.get(aliases.get(n.wid) ?? n.wid) : undefined;
    let found = byId ? [byId] : (byKey.get(key) ?? []).filter(opens);
    if (!byId && !found.length) found = (byOldKey.get(key) ?? []).filter(opens);
    // One author's poems of one title (杜甫's three 望岳): a note that names no opening is for the famous one,
    // when one is plainly better known than the others.
    if (found.length > 1) {
      const byFame = [...found].sort((a, b) => (b.fame ?? 0) - (a.fame ?? 0));
      if ((byFame[0].fame ?? 0) >= (byFame[1].fame ?? 0) + 10) found = [byFame[0]];
    }
    if (found.length !== 1) {
      unmatched.push({ title: n.title, author: n.author, matches: found.length });
      continue;
    }
    matched.push({ n, work: found[0], own: !n.wid || n.wid === found[0].wid });
  }
  return { matched, unmatched };
}

/** A note field as the work record keeps it: the lines of a list joined. */
const noteText = (n, k) => (Array.isArray(n[k]) ? n[k].join('\n') : n[k]);

/**
 * Writes the notes into the corpus work records they match (see `matchNotes`). Our notes replace the
 * dataset's. A note written for the kept work itself wins over one written for a duplicate that was folded
 * into it. Returns the notes that matched no work or more than one.
 */
export function applyNotes(records, notes) {
  const { matched, unmatched } = matchNotes(records, notes);
  // Notes reached through a folded duplicate go first, so the work's own note has the last word.
  for (const { n, work } of [...matched.filter((m) => !m.own), ...matched.filter((m) => m.own)]) {
    for (const k of NOTE_FIELDS) {
      const v = noteText(n, k);
      if (v) work[k] = k === 'annotation' ? standardTerms(v, work) : v;
    }
  }
  return unmatched;
}

/**
 * Annotation lines whose term quotes the work take the forms the work now has ("荡胷：…" → "荡胸：…"; a term
 * quoting the title keeps the title's 著).
 */
function standardTerms(annotation, work) {
  const own = `${work.title}${work.content}`;
  return annotation
    .split('\n')
    .map((line) => {
      const at = line.indexOf('：');
      if (at <= 0) return line;
      const term = line.slice(0, at);
      const forms = [standardForms(term), standardForms(term, { title: true })];
      return (forms.find((f) => own.includes(f)) ?? forms[0]) + line.slice(at);
    })
    .join('\n');
}

/** Whether a process of this machine with that id still runs. */
export function isAlive(pid) {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Removes the half-built databases of processes that are gone; a live process's build is left alone. */
function removeLeftovers(target) {
  const dir = path.dirname(target);
  const prefix = `${path.basename(target)}.tmp-`;
  for (const n of fs.readdirSync(dir)) {
    if (n.startsWith(prefix) && !isAlive(Number(n.slice(prefix.length))))
      fs.rmSync(path.join(dir, n), { force: true });
  }
}

// A work with notes of its own in the dataset, or picked for the hand-written notes file, is better known to
// readers than its neighbours. The canon's notes beside that file cover whole collections, so they add nothing.
const NOTE_FAME = 25;

/** Works by fame, that share added; equal fame keeps the corpus order. */
function withNoteFame(works, known) {
  return works
    .map((w, i) => ({ w, i, fame: (w.fame ?? 0) + (known.has(w.wid) ? NOTE_FAME : 0) }))
    .sort((a, b) => b.fame - a.fame || a.i - b.i)
    .map(({ w, fame }) => ({ ...w, fame }));
}

/** The works the dataset has notes for, and those the notes file picks (with a translation of ours). */
function knownWorks(records, notesFile) {
  const known = new Set(
    records.filter((r) => r.t === 'work' && (r.translation || r.master_comment)).map((r) => r.wid),
  );
  // Works the dataset knows already are left out: a note for one of them adds nothing.
  const others = records.filter((r) => r.t !== 'work' || !known.has(r.wid));
  const notes = fs.existsSync(notesFile) ? (JSON.parse(fs.readFileSync(notesFile, 'utf8')).works ?? []) : [];
  for (const { n, work } of matchNotes(others, notes).matched)
    if (noteText(n, 'translation')) known.add(work.wid);
  return known;
}

/** The anthologies' readings live beside the corpus file. */
const anthologyFile = (corpusFile) => path.join(path.dirname(corpusFile), 'anthology_readings.json');

/**
 * The corpus records as the database holds them, before our notes: the canon supplement merged, wrong
 * characters mended, works given to their authors, the anthologies' readings. Returns what each step
 * could not do, and its counts.
 */
export function amendRecords(records, { corpusFile, canonDir }) {
  const canon = readCanon(canonDir, new Set(records.filter((r) => r.t === 'dynasty').map((d) => d.name)));
  const merged = mergeCanon(records, canon.works);
  const uncorrected = [...applyCorrections(records), ...applyAttributions(records)];
  const anthology = applyAnthology(records, readAnthology(anthologyFile(corpusFile)));
  return { canon, merged, uncorrected, anthology };
}

/**
 * Builds the corpus database beside `target` and swaps it in, so a failed load leaves the old one.
 * `progress` gets a line now and then: at this size the build takes a while.
 */
function buildContentDb({ corpusFile, notesFile, canonDir }, target, hash, progress) {
  const tmp = `${target}.tmp-${process.pid}`;
  removeLeftovers(target);
  const db = new Database(tmp);
  let unmatched;
  let uncorrected;
  let canonProblems;
  let searchMissing;
  let stale;
  try {
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(CONTENT_SCHEMA);
    const t0 = Date.now();
    const records = readCorpus(corpusFile);
    const amended = amendRecords(records, { corpusFile, canonDir });
    const { canon, merged, anthology } = amended;
    canonProblems = canon.problems;
    uncorrected = amended.uncorrected;
    stale = anthology.stale;
    const workCount = records.filter((r) => r.t === 'work').length;
    progress(
      `building the content database: ${workCount} works read in ${Date.now() - t0} ms` +
        (canon.works.length || canon.problems.length
          ? ` (canon: ${merged.added} added, ${merged.folded} already there, ${canon.problems.length} skipped)`
          : '') +
        ` (anthologies: ${anthology.changed} texts in their reading, ${anthology.folded} second copies folded)`,
    );
    const known = knownWorks(records, notesFile);
    unmatched = applyNotes(records, readNotes(notesFile));
    addVariants(records);
    applyStanzas(records, readStanzas(stanzasFile(corpusFile)));
    const ins = {
      dynasty: db.prepare(
        'INSERT INTO dynasties VALUES (@id, @name, @intro, @start_year, @end_year, @sort, @name_tr)',
      ),
      author: db.prepare(
        `INSERT INTO authors (aid, name, did, intro, birth_year, death_year, works_count, c_shi, c_ci, c_qu, c_wen, c_fu, rep_content, rep_wid, rep_title, name_tr, intro_tr)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      work: db.prepare(
        `INSERT INTO works (wid, title, aid, did, kind, kind_cn, content, foreword, intro, annotation, translation, appreciation, master_comment, title_tr, content_tr, tags, fame, titles)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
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
      ...withNoteFame(
        records.filter((r) => r.t === 'work'),
        known,
      ),
    ];
    let done = 0;
    db.transaction(() => {
      for (const r of ordered) {
        if (r.t === 'work' && ++done % 50000 === 0)
          progress(`building the content database: ${done} of ${workCount} works stored`);
        switch (r.t) {
          case 'dynasty':
            ins.dynasty.run({ ...r, end_year: r.end_year ?? null, name_tr: r.name_tr ?? null });
            break;
          case 'author': {
            const c = r.counts || {};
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
              // Only a traditional text that is still the same poem as the mended simplified one is kept.
              matchingTraditional(r.title_tr, r.title),
              matchingTraditional(r.content_tr, r.content),
              r.tags?.join(',') ?? null,
              r.fame ?? 0,
              // Other titles a reader knows the work by, one a line.
              r.titles?.length ? r.titles.join('\n') : null,
            );
            break;
          }
          case 'alias':
            if (r.wid) ins.workAlias.run(r.wid, r.to);
            else if (r.aid) ins.authorAlias.run(r.aid, r.to);
            break;
          case 'kind':
            ins.kind.run(r.kid, r.name, r.sort);
            break;
          case 'collection':
            ins.collection.run(r.cid, r.kid, r.name, r.short_desc, r.desc, r.sort, r.featured_count || 0);
            r.items.forEach(([wid, line], i) => ins.item.run(r.cid, i, wid, line));
            break;
          default:
        }
      }
      progress(`building the content database: indexing ${workCount} works for search`);
      db.exec(
        'INSERT INTO works_fts (rowid, title, author, content) SELECT w.rowid, w.title, a.name, w.content FROM works w JOIN authors a ON a.aid = w.aid',
      );
      searchMissing = buildSearchTables(db, records);
      db.prepare('INSERT INTO meta VALUES (?, ?)').run('corpus_hash', hash);
    })();
    db.close();
  } catch (err) {
    db.close();
    fs.rmSync(tmp, { force: true });
    throw err;
  }
  fs.renameSync(tmp, target);
  // The notes that matched no single work, and the corrections that found nothing to mend.
  return { unmatched, uncorrected, canonProblems, searchMissing, stale };
}

/** The corpus hash recorded in the database file, or null. */
function builtHash(target) {
  if (!fs.existsSync(target)) return null;
  try {
    const db = new Database(target, { readonly: true, fileMustExist: true });
    try {
      return db.prepare("SELECT value FROM meta WHERE key = 'corpus_hash'").get()?.value ?? null;
    } finally {
      db.close();
    }
  } catch {
    return null;
  }
}

/**
 * Takes the build lock (a file naming its process), waiting while another live process holds it.
 * A lock left by a process that is gone is taken over.
 */
async function takeLock(lock, log) {
  for (let waited = 0; ; waited += 100) {
    try {
      fs.writeFileSync(lock, String(process.pid), { flag: 'wx' });
      return;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
    }
    let owner = NaN;
    try {
      owner = Number(fs.readFileSync(lock, 'utf8'));
    } catch {
      continue; // released just now
    }
    // An empty lock file is a process between creating and writing it.
    if (owner ? !isAlive(owner) : waited >= 5000) {
      fs.rmSync(lock, { force: true });
      continue;
    }
    if (waited === 1000) log.info(`waiting for process ${owner} to finish loading the corpus`);
    await sleep(100);
  }
}

/** The written stanza breaks live beside the corpus file. */
const stanzasFile = (corpusFile) => path.join(path.dirname(corpusFile), 'stanzas.json');

/** The corpus hash of this corpus file, these notes, this table layout and these corrections. */
export function contentHash(config) {
  const files = notesFiles(config.notesFile);
  const notesHash = files.length ? sha256(files.map(fileHash).join(':')).slice(0, 16) : '-';
  const rules = sha256(
    `${CONTENT_SCHEMA}${JSON.stringify(CORRECTIONS)}${JSON.stringify(ATTRIBUTIONS)}`,
  ).slice(0, 12);
  const anthology = fs.existsSync(anthologyFile(config.corpusFile))
    ? fileHash(anthologyFile(config.corpusFile)).slice(0, 16)
    : '-';
  const canon = canonFiles(config.canonDir);
  const canonHash = canon.length
    ? sha256(canon.map((f) => `${path.basename(f)}=${fileHash(f)}`).join(':')).slice(0, 16)
    : '-';
  return `${fileHash(config.corpusFile)}:${notesHash}:${canonHash}:${anthology}:${rules}:${BUILD_RULES}:${stanzasHash(stanzasFile(config.corpusFile))}:${searchBuildKey()}`;
}

/**
 * Makes sure `<var>/content.sqlite` holds this corpus. Processes that start together build it once:
 * one builds under the lock, the others wait and reuse its file. A build says how far it is on stderr
 * (stdout carries only the listening line), unless `progress` is given.
 */
export async function prepareContent(config, log, progress = (line) => process.stderr.write(`${line}\n`)) {
  const target = path.join(config.varDir, 'content.sqlite');
  if (!fs.existsSync(config.corpusFile)) throw new Error(`corpus file missing: ${config.corpusFile}`);
  // A fresh checkout has no data folder yet.
  fs.mkdirSync(config.varDir, { recursive: true });
  // A new table layout or new reading notes reload the corpus just like a new corpus file does.
  const hash = contentHash(config);
  if (builtHash(target) === hash) return target;
  const lock = `${target}.lock`;
  await takeLock(lock, log);
  try {
    if (builtHash(target) !== hash) {
      const t0 = Date.now();
      const { unmatched, uncorrected, canonProblems, searchMissing, stale } = buildContentDb(
        config,
        target,
        hash,
        progress,
      );
      progress(`content database built in ${((Date.now() - t0) / 1000).toFixed(1)} s`);
      log.info(`corpus loaded into ${target} in ${Date.now() - t0} ms`);
      for (const p of canonProblems) log.warn(`canon ${p.file} line ${p.line} skipped: ${p.reason}`);
      for (const n of unmatched) log.warn(`reading note ${n.title} (${n.author}) matches ${n.matches} works`);
      for (const c of uncorrected)
        log.warn(`correction for ${c.wid} finds ${c.from ? `no ${c.from}` : 'no such work'}`);
      for (const r of stale) log.warn(`anthology reading of ${r.title} (${r.wid}) not applied: ${r.reason}`);
      for (const t of searchMissing) log.warn(`other titles of ${t.title} (${t.wid}) find no such work`);
    }
  } finally {
    fs.rmSync(lock, { force: true });
  }
  return target;
}

/** Opens the corpus database read-only, building it first when needed. */
export async function openContent(config, log) {
  const target = await prepareContent(config, log);
  const db = new Database(target, { readonly: true, fileMustExist: true });
  db.pragma('query_only = ON');
  db.pragma('cache_size = -32000');
  db.pragma('mmap_size = 268435456');
  return db;
}
