#!/usr/bin/env node
// Load benchmark of the content server: latency (p50/p99/max) and throughput at 64 connections, for one
// process and for N workers on one port, for search (keywords of 1, 2 and 3+ characters, two terms and famous
// lines, never asked twice in a run, so no cache can answer), for suggestions while typing, and for a mixed
// load of what the app asks. The reference is the single process measured in the same run; a LIKE scan over
// the same table is the reference of the search's own cost, in process and over HTTP.
// Prints figures; never fails on them.
//
// The load threads run on the same machine, so worker counts below the number of cores are measured too: they
// leave cores to the load. `--scale N` repeats every work N times in the server's database (ids made
// unique) before the runs, to measure a corpus N times the size.
//
//   node bench/server_load.mjs [--duration 30] [--workers N] [--connections 64] [--threads 8] [--warm 5]
//                              [--scale 1] [--counts 1,4,8] [--node-flags "--trace-gc"] [--server-log FILE]
//                              [--only "2 characters"] [--reference 120]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import { Worker, isMainThread, parentPort } from 'node:worker_threads';

const here = path.dirname(fileURLToPath(import.meta.url));
const serverDir = path.resolve(here, '..', 'server');

if (!isMainThread) {
  // A load thread lives for the whole run and takes one job after another, so its own code is compiled and
  // warm before the clock of a measured run starts (a fresh thread's first second is slow).
  parentPort.on('message', async (job) => parentPort.postMessage(await loadThread(job)));
} else {
  await main();
}

/**
 * One load thread: `connections` kept-alive connections, each sending the next path of its share as soon as
 * the last answer is read, until the time is up or the share is used. Posts the latencies (ms) back.
 */
async function loadThread({ base, paths, connections, durationMs }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
  let started = performance.now();
  const { hostname, port } = new URL(base);
  const latencies = [];
  // The slowest request: how long, when (seconds into the run) and what.
  let slowest = { ms: 0, at: 0, path: '' };
  let failed = 0;
  let next = 0;
  const once = (p) =>
    new Promise((resolve) => {
      const t = performance.now();
      const req = http.get({ hostname, port, path: p, agent }, (res) => {
        res.on('data', () => {});
        res.on('end', () => {
          if (res.statusCode !== 200) failed++;
          const ms = performance.now() - t;
          latencies.push(ms);
          if (ms > slowest.ms) slowest = { ms, at: (t - started) / 1000, path: p };
          resolve();
        });
      });
      req.on('error', () => {
        failed++;
        resolve();
      });
    });
  // The connections are opened (one small request each) before the clock starts: the figures are those of
  // 64 open connections, not of 64 handshakes at once.
  await Promise.all(
    Array.from(
      { length: connections },
      () =>
        new Promise((resolve) => {
          http
            .get({ hostname, port, path: '/api/getconfig.php?os=android', agent }, (res) => {
              res.resume();
              res.on('end', resolve);
            })
            .on('error', resolve);
        }),
    ),
  );
  started = performance.now();
  const end = started + durationMs;
  await Promise.all(
    Array.from({ length: connections }, async () => {
      while (performance.now() < end && next < paths.length) await once(paths[next++]);
    }),
  );
  agent.destroy();
  return { latencies, slowest, failed, seconds: (performance.now() - started) / 1000, used: next };
}

function arg(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
}

function strArg(name) {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
}

/** The processes that serve: the workers of a server, or the server itself when it has none. */
function servingPids(pid) {
  const children = [];
  for (const task of fs.readdirSync(`/proc/${pid}/task`)) {
    const list = fs.readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').trim();
    if (list) children.push(...list.split(' ').map(Number));
  }
  return children.length ? children : [pid];
}

/** PSS of each serving process (MB): its own memory, the pages it shares with others counted by share. */
function memory(server, when) {
  const pss = servingPids(server.pid).map((p) => {
    const m = fs.readFileSync(`/proc/${p}/smaps_rollup`, 'utf8').match(/^Pss:\s+(\d+) kB/m);
    return m ? Number(m[1]) / 1024 : NaN;
  });
  const max = Math.max(...pss);
  const mean = pss.reduce((a, b) => a + b, 0) / pss.length;
  console.log(
    `  memory ${when}: PSS per serving process ${mean.toFixed(0)} MB on average, ${max.toFixed(0)} MB at most (goal: under 350 MB)`,
  );
}

function pct(sorted, p) {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN;
}

async function main() {
  const require = createRequire(path.join(serverDir, 'package.json'));
  const Database = require('better-sqlite3');
  const { Search } = await import(path.join(serverDir, 'src', 'search.js'));
  const duration = arg('duration', 30);
  const scale = arg('scale', 1);
  const workers = arg('workers', os.availableParallelism());
  const connections = arg('connections', 64);
  const threads = arg('threads', 8);
  // A fresh process collects the garbage of building its indexes in its first seconds: the runs start after.
  const warm = arg('warm', 5);

  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-bench-'));
  const children = new Set();
  process.on('exit', () => {
    for (const c of children) c.kill('SIGTERM');
    fs.rmSync(varDir, { recursive: true, force: true });
  });

  /** The server with `n` workers; resolves with its address and a stop function. */
  async function startServer(n) {
    const child = spawn(
      process.execPath,
      // `--node-flags "--trace-gc"` reaches the server and its workers only; `--server-log FILE` keeps what
      // they print.
      [
        ...(strArg('node-flags')?.split(' ').filter(Boolean) ?? []),
        path.join(serverDir, 'src', 'index.js'),
        '--port',
        '0',
        '--var-dir',
        varDir,
        '--workers',
        String(n),
      ],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          INKFERN_LOG_LEVEL: 'error',
          INKFERN_DEV_AUTH: '1',
          INKFERN_SIGNIN_LIMIT: '0',
          INKFERN_WRITE_LIMIT: '0',
          INKFERN_WEB_DIR: path.join(varDir, 'no-web'),
        },
      },
    );
    children.add(child);
    if (strArg('server-log')) child.stdout.pipe(fs.createWriteStream(strArg('server-log'), { flags: 'a' }));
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
    const ms = Date.now() - t0;
    return {
      base,
      ms,
      pid: child.pid,
      stop: () =>
        new Promise((resolve) => {
          child.removeAllListeners('exit');
          child.once('exit', resolve);
          child.kill('SIGTERM');
          children.delete(child);
        }),
    };
  }

  // The first start loads the corpus into SQLite; its file is then read for the keyword lists.
  let first = await startServer(1);
  console.log(`server up in ${first.ms} ms (first start, corpus loaded into SQLite)`);
  const dbFile = path.join(varDir, 'content.sqlite');
  if (scale > 1) {
    await first.stop();
    const { buildSearchIndex } = await import(path.join(serverDir, 'src', 'search_build.js'));
    enlarge(Database, buildSearchIndex, dbFile, scale);
    first = await startServer(1);
    console.log(`every work repeated ${scale} times; server up again in ${first.ms} ms`);
  }
  const db = new Database(dbFile, { readonly: true });
  console.log(`${db.prepare('SELECT count(*) FROM works').pluck().get()} works`);

  // Keywords: every distinct character of the corpus, and pieces of 2 and of 3 to 5 characters from random
  // works, each list without repeats and shuffled.
  const texts = db.prepare('SELECT content FROM works ORDER BY random()').pluck().all();
  const letters = texts.map((t) => [...t.replace(/[^\p{L}]/gu, '')]);
  const shuffle = (a) => {
    for (let i = a.length - 1; i > 0; i--) {
      const j = Math.floor(Math.random() * (i + 1));
      [a[i], a[j]] = [a[j], a[i]];
    }
    return a;
  };
  const pieces = (min, max, count) => {
    const out = new Set();
    for (let i = 0; out.size < count && i < count * 10; i++) {
      const t = letters[i % letters.length];
      const n = min + (i % (max - min + 1));
      if (t.length < n) continue;
      const at = Math.floor(Math.random() * (t.length - n + 1));
      out.add(t.slice(at, at + n).join(''));
    }
    return shuffle([...out]);
  };
  const chars = shuffle([...new Set(letters.flat())]);
  const twos = pieces(2, 2, 200_000);
  const threes = pieces(3, 5, 200_000);
  // Two terms of one text, as a reader remembers two words of a poem.
  const pairs = shuffle(
    [...new Set(Array.from({ length: 200_000 }, (_, i) => pieces2(letters[i % letters.length])))].filter(
      Boolean,
    ),
  );
  function pieces2(t) {
    if (t.length < 8) return null;
    const a = Math.floor(Math.random() * (t.length - 6));
    const b = a + 3 + Math.floor(Math.random() * (t.length - a - 4));
    return `${t.slice(a, a + 2).join('')} ${t.slice(b, b + 2).join('')}`;
  }
  // Famous lines: the clauses of the lines the collections feature.
  const lines = shuffle([
    ...new Set(
      db
        .prepare('SELECT line FROM collection_items WHERE line IS NOT NULL')
        .pluck()
        .all()
        .flatMap((l) => l.split(/[，。？！；：、]/))
        .filter((c) => c.length >= 4),
    ),
  ]);
  // What a reader types before the title is whole: the starts of titles, of names and of lines, and the
  // pinyin initials of titles.
  const { pinyin } = createRequire(path.join(here, '..', 'package.json'))('pinyin-pro');
  const titles = db.prepare('SELECT title FROM works WHERE fame >= 20').pluck().all();
  const names = db.prepare('SELECT name FROM authors').pluck().all();
  const typed = new Set();
  for (const t of [...titles, ...names, ...lines]) {
    const cps = [...t.replace(/\s+/g, '')];
    for (let n = 1; n <= Math.min(4, cps.length); n++) typed.add(cps.slice(0, n).join(''));
  }
  for (const t of [...titles, ...names]) {
    const syllables = pinyin(t, { toneType: 'none', type: 'array', nonZh: 'removed' });
    const initials = syllables.map((x) => x[0]).join('');
    const full = syllables.join('');
    for (let n = 2; n <= initials.length; n++) typed.add(initials.slice(0, n));
    for (let n = 3; n <= Math.min(12, full.length); n++) typed.add(full.slice(0, n));
  }
  const prefixes = shuffle([...typed]);
  // Warming up a fresh server (its compiler, its first collections) goes through every length's code with
  // keywords no run asks: a few hundred held out of each list, and pieces of 6 to 8 characters.
  const HELD = 600;
  const keywords = {
    1: chars.slice(HELD),
    2: twos.slice(HELD),
    '3+': threes.slice(HELD),
    'two terms': pairs.slice(HELD),
    'famous lines': lines.slice(HELD),
  };
  const warmKeywords = shuffle([
    ...chars.slice(0, HELD),
    ...twos.slice(0, HELD),
    ...threes.slice(0, HELD),
    ...pairs.slice(0, HELD),
    ...lines.slice(0, HELD),
    ...pieces(6, 8, 100_000),
  ]);
  const suggestPaths = (list) =>
    list.map((kw) => `/api/search/search.php?cmd=suggest&keyword=${encodeURIComponent(kw)}&os=android`);
  const q = (cmd, kw, type) =>
    `/api/search/search.php?cmd=${cmd}&keyword=${encodeURIComponent(kw)}&type=${type}&page=1&os=android`;
  // A keyword asked in every scope is five different searches, none answered from a cache.
  const SCOPES = [
    ['all', 'SearchType.all'],
    ['work', 'SearchType.work'],
    ['work', 'SearchType.workTitle'],
    ['work', 'SearchType.workContent'],
    ['author', 'SearchType.author'],
  ];
  const searchPaths = (list) => list.flatMap((kw) => SCOPES.map(([c, t]) => q(c, kw, t)));

  // Reference: the search's own cost in process against a LIKE scan over title, author and content, every
  // term in one of them, counting the hits and taking the first page.
  const likeStmts = new Map();
  const likeFor = (n) => {
    if (!likeStmts.has(n)) {
      const one = (x) =>
        `(w.title LIKE @p${x} ESCAPE '\\' OR a.name LIKE @p${x} ESCAPE '\\' OR w.content LIKE @p${x} ESCAPE '\\')`;
      const where = Array.from({ length: n }, (_, x) => one(x)).join(' AND ');
      likeStmts.set(n, {
        count: db
          .prepare(`SELECT count(*) FROM works w JOIN authors a ON a.aid = w.aid WHERE ${where}`)
          .pluck(),
        page: db.prepare(
          `SELECT w.wid FROM works w JOIN authors a ON a.aid = w.aid WHERE ${where}
           ORDER BY (w.title LIKE @p0 ESCAPE '\\') DESC, (a.name LIKE @p0 ESCAPE '\\') DESC, w.rowid LIMIT 20`,
        ),
      });
    }
    return likeStmts.get(n);
  };
  const t0 = performance.now();
  const search = new Search(db);
  console.log(`search lists built in process in ${Math.round(performance.now() - t0)} ms`);
  // Each LIKE scan of the whole corpus takes about half a second: `--reference N` keywords a class.
  const PER_CLASS = arg('reference', scale > 1 ? 30 : 120);
  // Compiled and warm before it is measured, like the server after its warming up.
  for (const kw of warmKeywords.slice(0, 2000)) search.all_(kw);
  console.log(`\nper-query cost in process (ms), uncached, ${PER_CLASS} keywords each`);
  console.log('keywords      LIKE scan p50/p99    our search p50/p99   ratio (p50)   ratio (p99)');
  for (const [len, list] of Object.entries(keywords)) {
    const like = [];
    const ours = [];
    for (const kw of list.slice(0, PER_CLASS)) {
      const terms = kw.split(' ');
      const params = Object.fromEntries(
        terms.map((t, x) => [`p${x}`, `%${t.replace(/[\\%_]/g, (c) => `\\${c}`)}%`]),
      );
      const stmt = likeFor(terms.length);
      let t = performance.now();
      stmt.count.get(params);
      stmt.page.all(params);
      like.push(performance.now() - t);
      search.cache.clear();
      t = performance.now();
      search.all_(kw);
      ours.push(performance.now() - t);
    }
    like.sort((a, b) => a - b);
    ours.sort((a, b) => a - b);
    console.log(
      `${len.padEnd(14)}${pct(like, 50).toFixed(2).padStart(8)} / ${pct(like, 99).toFixed(2).padEnd(11)}${pct(ours, 50).toFixed(2).padStart(8)} / ${pct(ours, 99).toFixed(2).padEnd(10)}${`${(pct(like, 50) / pct(ours, 50)).toFixed(0)}×`.padStart(8)}${`${(pct(like, 99) / pct(ours, 99)).toFixed(0)}×`.padStart(14)}`,
    );
  }

  // The mix: what the app asks while a reader browses, searches and keeps favorites.
  const wids = db.prepare('SELECT wid FROM works ORDER BY random() LIMIT 2000').pluck().all();
  const aids = db.prepare('SELECT aid FROM authors ORDER BY random() LIMIT 500').pluck().all();
  const dids = db.prepare('SELECT id FROM dynasties').pluck().all();
  const cids = db.prepare('SELECT cid FROM collections').pluck().all();
  db.close();
  async function signedIn(base) {
    const get = (p) =>
      new Promise((resolve, reject) =>
        http
          .get(base + p, (res) => {
            let t = '';
            res.on('data', (c) => (t += c));
            res.on('end', () => resolve(JSON.parse(t)));
          })
          .on('error', reject),
      );
    const { code } = await get('/api/dev/wx/authorize?appid=bench&openid=bench-reader');
    const { sig } = await get(`/api/public/register.php?cmd=login&type=weixin&code=${code}`);
    return sig;
  }
  function mixPaths(sig, count) {
    const fresh = [
      ...keywords[1].slice(0, 2000),
      ...keywords[2].slice(0, 4000),
      ...keywords['3+'].slice(0, 4000),
    ];
    shuffle(fresh);
    const pick = (a, i) => a[(i * 7919) % a.length];
    const out = [];
    for (let i = 0; i < count; i++) {
      const r = i % 20;
      if (r < 6) out.push(`/api/library/work.php?cmd=get&wid=${pick(wids, i)}&os=android`);
      else if (r < 8) out.push(`/api/library/author.php?cmd=get&aid=${pick(aids, i)}&os=android`);
      else if (r < 9) out.push(`/api/library/author.php?cmd=worklist&aid=${pick(aids, i)}&page=1&os=android`);
      else if (r < 10) out.push(`/api/library/author.php?cmd=list&did=${pick(dids, i)}&page=${1 + (i % 3)}`);
      else if (r < 11) out.push(`/api/library/work.php?cmd=list&page=${1 + (i % 500)}&os=android`);
      else if (r < 12) out.push(`/api/library/collection.php?cid=${pick(cids, i)}`);
      else if (r < 13) out.push('/api/library/category.php?os=android');
      else if (r < 14) out.push('/api/getconfig.php?os=android');
      else if (r < 18) out.push(q('all', fresh[i % fresh.length], 'SearchType.all'));
      else out.push(`/api/user/userinfo.php?cmd=simpleinfo&sig=${sig}`);
    }
    return out;
  }

  const pool = Array.from({ length: threads }, () => new Worker(fileURLToPath(import.meta.url)));
  process.on('exit', () => pool.forEach((w) => w.terminate()));

  /** Spreads `paths` over the load threads, runs them, and sums up. */
  async function load(base, paths, forSeconds = duration) {
    const per = Math.ceil(paths.length / threads);
    const results = await Promise.all(
      pool.map(
        (w, t) =>
          new Promise((resolve, reject) => {
            w.once('message', (r) => {
              w.off('error', reject);
              resolve(r);
            });
            w.once('error', reject);
            w.postMessage({
              base,
              paths: paths.slice(t * per, (t + 1) * per),
              connections: Math.ceil(connections / threads),
              durationMs: forSeconds * 1000,
            });
          }),
      ),
    );
    const lat = results.flatMap((r) => r.latencies).sort((a, b) => a - b);
    const seconds = Math.max(...results.map((r) => r.seconds));
    return {
      p50: pct(lat, 50),
      p99: pct(lat, 99),
      max: results.map((r) => r.slowest).reduce((a, b) => (b.ms > a.ms ? b : a)),
      rps: lat.length / seconds,
      failed: results.reduce((n, r) => n + r.failed, 0),
      requests: lat.length,
    };
  }

  const scenarios = [
    ['search, 1 character', () => searchPaths(keywords[1])],
    ['search, 2 characters', () => searchPaths(keywords[2])],
    ['search, 3+ characters', () => searchPaths(keywords['3+'])],
    ['search, two terms', () => searchPaths(keywords['two terms'])],
    ['search, famous lines', () => searchPaths(keywords['famous lines'])],
    ['suggestions', () => suggestPaths(prefixes)],
    ['mixed load', (sig) => mixPaths(sig, 400_000)],
  ];
  // `--only "2 characters"` runs the scenarios whose title holds that text.
  const only = strArg('only');
  if (only) scenarios.splice(0, scenarios.length, ...scenarios.filter(([title]) => title.includes(only)));
  const runs = [];
  let server = first;
  const countsArg = process.argv.indexOf('--counts');
  const counts =
    countsArg > 0
      ? process.argv[countsArg + 1].split(',').map(Number)
      : [...new Set([1, 4, 8, workers].filter((n) => n <= workers))];
  for (const n of counts) {
    if (n !== 1) server = await startServer(n);
    console.log(
      `\n${n === 1 ? '1 process' : `${n} workers`} (up in ${server.ms} ms, then ${warm} s of warming up), ${connections} connections, ${threads} load threads, up to ${duration} s a run`,
    );
    memory(server, 'after start');
    await load(server.base, searchPaths(warmKeywords).slice(0, 3000), 60);
    memory(server, 'after 3,000 searches');
    const sig = await signedIn(server.base);
    await load(
      server.base,
      [...searchPaths(warmKeywords), ...mixPaths(sig, 100_000).filter((p) => !p.includes('search.php'))],
      warm,
    );
    for (const [title, make] of scenarios) {
      const r = await load(server.base, make(sig));
      runs.push({ title, n, ...r });
      console.log(
        `  ${title.padEnd(24)} p50 ${r.p50.toFixed(2).padStart(6)} ms   p99 ${r.p99.toFixed(2).padStart(6)} ms   max ${r.max.ms.toFixed(0).padStart(4)} ms (at ${r.max.at.toFixed(1)} s)   ${Math.round(r.rps).toString().padStart(7)} req/s   (${r.requests} requests${r.failed ? `, ${r.failed} failed` : ''})`,
      );
    }
    memory(server, 'at the end of the runs');
    await server.stop();
  }
  await Promise.all(pool.map((w) => w.terminate()));

  for (const n of counts.slice(1)) {
    console.log(
      `\n${n} workers against 1 process (goals: search p99 under 10 ms, suggestions under 5 ms, the mix under 20 ms; no request over 50 ms)`,
    );
    for (const [title] of scenarios) {
      const one = runs.find((r) => r.title === title && r.n === 1);
      const many = runs.find((r) => r.title === title && r.n === n);
      const goal = title === 'mixed load' ? 20 : title === 'suggestions' ? 5 : 10;
      console.log(
        `  ${title.padEnd(24)} throughput ${(many.rps / one.rps).toFixed(1)}×   p99 ${many.p99.toFixed(2)} ms ${many.p99 < goal ? 'meets' : 'misses'} the goal   max ${many.max.ms.toFixed(0)} ms ${many.max.ms < 50 ? 'meets' : `misses (${many.max.path.replace(/([?&]sig=)[^&]*/, '$1[redacted]')})`}`,
      );
    }
  }
}

/**
 * Repeats every work `times` times in the database file (ids made unique, the repeats beside the work they
 * copy, so the order by fame stays), as a stand-in for a corpus that many times the size.
 */
function enlarge(Database, buildSearchIndex, file, times) {
  const db = new Database(file);
  db.pragma('journal_mode = OFF');
  const cols = db
    .prepare('PRAGMA table_info(works)')
    .all()
    .map((c) => c.name)
    .filter((c) => c !== 'rowid' && c !== 'wid');
  db.transaction(() => {
    db.exec('CREATE TEMP TABLE w0 AS SELECT * FROM works ORDER BY rowid');
    db.exec('DELETE FROM works');
    db.exec(
      `INSERT INTO works (wid, ${cols.join(', ')})
       SELECT CASE k WHEN 0 THEN wid ELSE wid || '-' || k END, ${cols.join(', ')}
       FROM w0, (WITH RECURSIVE n(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM n WHERE k < ${times - 1}) SELECT k FROM n)
       ORDER BY w0.rowid, k`,
    );
    db.exec('DROP TABLE w0');
    // The search index goes by row ids: written again for the new rows.
    db.exec('DROP TABLE search_order; DROP TABLE search_postings; DROP TABLE search_whole');
    buildSearchIndex(db);
  })();
  db.close();
}
