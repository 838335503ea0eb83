#!/usr/bin/env node
// Load benchmark of the content server's search and work endpoints (autocannon, loopback only),
// with the same searches done by a plain LIKE scan as the reference. Prints figures; never fails on them.
//
//   node bench/server_load.mjs [--duration 5]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', 'server');
const require = createRequire(path.join(serverDir, 'package.json'));
const autocannon = require('autocannon');
const Database = require('better-sqlite3');
const { Search } = await import(path.join(serverDir, 'src', 'search.js'));

const durIdx = process.argv.indexOf('--duration');
const duration = durIdx > 0 ? Number(process.argv[durIdx + 1]) : 5;

const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-bench-'));
const child = spawn(
  process.execPath,
  [path.join(serverDir, 'src', 'index.js'), '--port', '0', '--var-dir', varDir],
  {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, INKFERN_LOG_LEVEL: 'error' },
  },
);
const stop = () => {
  child.kill('SIGTERM');
};
process.on('exit', () => {
  stop();
  fs.rmSync(varDir, { recursive: true, force: true });
});
const t0 = Date.now();
const base = await new Promise((resolve, reject) => {
  let out = '';
  child.stdout.on('data', (d) => {
    out += d;
    const m = out.match(/listening on (http:\/\/[^\s]+)/);
    if (m) resolve(m[1]);
  });
  child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
});
console.log(`server up at ${base} in ${Date.now() - t0} ms (first start, corpus loaded into SQLite)`);

const db = new Database(path.join(varDir, 'content.sqlite'), { readonly: true });
const featured = JSON.parse(
  fs.readFileSync(path.resolve(here, '..', 'assets', 'data', 'featured.json'), 'utf8'),
).result;
const pieces = (n) =>
  [
    ...new Set(
      featured.map((f) => f.content.replace(/[^\p{L}]/gu, '').slice(2, 2 + n)).filter((s) => s.length === n),
    ),
  ].slice(0, 60);
const keywords = { 1: pieces(1), 2: pieces(2), 3: pieces(3), 5: pieces(5) };
const wids = db.prepare('SELECT wid FROM works ORDER BY random() LIMIT 500').pluck().all();
// Keywords never asked twice in a run, so neither the result cache nor the reply cache can answer them:
// every distinct character of the corpus, and pieces of 2 and 3 characters from random works.
const texts = db.prepare('SELECT content FROM works ORDER BY random()').pluck().all();
const fresh1 = [...new Set(texts.join('').replace(/[^\p{L}]/gu, ''))];
const fresh23 = new Set();
for (let i = 0; fresh23.size < 80000 && i < 400000; i++) {
  const t = [...texts[i % texts.length].replace(/[^\p{L}]/gu, '')];
  const n = 2 + (i % 2);
  const at = Math.floor(Math.random() * Math.max(1, t.length - n));
  if (t.length >= n) fresh23.add(t.slice(at, at + n).join(''));
}

function pct(arr, p) {
  const s = [...arr].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

// Reference: the same search as one plain LIKE scan over title, author and content (count and first page).
const likeCount = db
  .prepare(
    "SELECT count(*) FROM works w JOIN authors a ON a.aid = w.aid WHERE w.title LIKE @p ESCAPE '\\' OR a.name LIKE @p ESCAPE '\\' OR w.content LIKE @p ESCAPE '\\'",
  )
  .pluck();
const likePage = db.prepare(
  `SELECT w.wid FROM works w JOIN authors a ON a.aid = w.aid
   WHERE w.title LIKE @p ESCAPE '\\' OR a.name LIKE @p ESCAPE '\\' OR w.content LIKE @p ESCAPE '\\'
   ORDER BY (w.title LIKE @p ESCAPE '\\') DESC, (a.name LIKE @p ESCAPE '\\') DESC, w.rowid LIMIT 20`,
);
const search = new Search(db);
console.log('\nper-query cost in process (ms), uncached, over the same keywords');
console.log('length  LIKE scan p50/p99   our search p50/p99   ratio (p50)');
const refByLen = {};
for (const [len, list] of Object.entries(keywords)) {
  const like = [];
  const ours = [];
  for (const kw of list) {
    const p = `%${kw.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    let t = performance.now();
    likeCount.get({ p });
    likePage.all({ p });
    like.push(performance.now() - t);
    search.cache.clear();
    t = performance.now();
    search.works_('all', kw);
    ours.push(performance.now() - t);
  }
  refByLen[len] = pct(like, 50);
  console.log(
    `${String(len).padEnd(8)}${pct(like, 50).toFixed(2).padStart(8)} / ${pct(like, 99).toFixed(2).padEnd(10)}${pct(ours, 50).toFixed(2).padStart(8)} / ${pct(ours, 99).toFixed(2).padEnd(10)}${(pct(like, 50) / pct(ours, 50)).toFixed(1)}×`,
  );
}

// Runs go on through a list rather than restarting it, so an uncached list stays uncached across runs.
const cursor = new Map();
async function load(title, paths, connections) {
  let i = cursor.get(paths) ?? 0;
  const result = await autocannon({
    url: base,
    connections,
    duration,
    requests: [
      {
        setupRequest: (req) => {
          req.path = paths[i++ % paths.length];
          return req;
        },
      },
    ],
  });
  cursor.set(paths, i);
  // Only search replies are cached; a work is read from SQLite every time.
  const wrapped = i > paths.length && title.startsWith('search') ? '   (list repeated: partly cached)' : '';
  const bad = result.non2xx + result.errors;
  console.log(
    `${title.padEnd(34)}${String(connections).padStart(4)} conn   p50 ${String(result.latency.p50).padStart(4)} ms   p99 ${String(result.latency.p99).padStart(4)} ms   ${Math.round(result.requests.average).toString().padStart(6)} req/s${bad ? `   (${bad} failed)` : ''}${wrapped}`,
  );
  return result;
}

const q = (cmd, kw, type) =>
  `/api/search/search.php?cmd=${cmd}&keyword=${encodeURIComponent(kw)}&type=${type}&page=1&os=android`;
const scenarios = [
  ['work by id', wids.map((w) => `/api/library/work.php?cmd=get&wid=${w}&os=android`)],
  ['search all, 1 character', keywords[1].map((k) => q('all', k, 'SearchType.all'))],
  ['search all, 2 characters', keywords[2].map((k) => q('all', k, 'SearchType.all'))],
  ['search all, 3 characters', keywords[3].map((k) => q('all', k, 'SearchType.all'))],
  ['search works, 5 characters', keywords[5].map((k) => q('work', k, 'SearchType.workContent'))],
  ['search authors, 1 character', keywords[1].map((k) => q('author', k, 'SearchType.author'))],
  ['search all, 1 char, uncached', fresh1.map((k) => q('all', k, 'SearchType.all'))],
  ['search all, 2-3 chars, uncached', [...fresh23].map((k) => q('all', k, 'SearchType.all'))],
];
console.log(
  `\nHTTP load, ${duration} s per run (the first lists repeat, so later passes hit the result cache;` +
    ` the uncached lists never repeat a keyword; ${fresh1.length} + ${fresh23.size} of them)`,
);
const summary = [];
for (const [title, paths] of scenarios) {
  for (const c of [1, 64]) {
    const r = await load(title, paths, c);
    summary.push({ title, c, p99: r.latency.p99, p50: r.latency.p50 });
  }
}
console.log('\ngoal: p99 under 20 ms at 64 connections');
for (const s of summary.filter((x) => x.c === 64))
  console.log(`  ${s.title.padEnd(34)} p99 ${s.p99} ms ${s.p99 < 20 ? 'meets the goal' : 'misses the goal'}`);
const one = summary.find((x) => x.title === 'search all, 3 characters' && x.c === 1);
console.log(
  `  search all (3 chars) over HTTP at 1 connection, p50 ${one.p50} ms, against the in-process LIKE scan p50 ${refByLen[3].toFixed(2)} ms`,
);
db.close();
stop();
