#!/usr/bin/env node
// Start-up of the content server at the corpus's full size: the first start (which builds the content
// database), a later start that reuses it, the database file's size, and each worker's own memory (PSS, in
// which the database pages mapped by every worker count once, shared) after a round of searches.
// Goals: first start within 90 s, a later one under 3 s, a worker under 350 MB. Prints figures; never fails
// on them.
//
//   node bench/corpus_start.mjs [--workers 4] [--searches 3000]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const entry = path.resolve(here, '..', 'server', 'src', 'index.js');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? Number(process.argv[i + 1]) : fallback;
};
const WORKERS = arg('workers', 4);
const SEARCHES = arg('searches', 3000);

/** Starts the server; resolves with its address, the ms to its listening line and its progress lines. */
function start(varDir, workers) {
  const t0 = performance.now();
  const child = spawn(
    process.execPath,
    [entry, '--port', '0', '--var-dir', varDir, '--workers', String(workers)],
    {
      env: { ...process.env, INKFERN_WEB_DIR: path.join(varDir, 'no-web'), INKFERN_LOG_LEVEL: 'error' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve({ child, base: m[1], ms: performance.now() - t0, progress: err.trim().split('\n') });
    });
    child.on('exit', (code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

function stop(child) {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

const get = (url) =>
  new Promise((resolve, reject) =>
    http
      .get(url, { agent: false }, (res) => {
        res.resume();
        res.on('end', resolve);
      })
      .on('error', reject),
  );

/** PSS and RSS (MB) of a process, from /proc. */
function memory(pid) {
  const text = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
  const kb = (k) => Number(new RegExp(`^${k}:\\s+(\\d+)`, 'm').exec(text)?.[1] ?? 0);
  return {
    pss: kb('Pss') / 1024,
    rss: kb('Rss') / 1024,
    anon: kb('Pss_Anon') / 1024,
    file: kb('Pss_File') / 1024,
  };
}

/** The worker processes of a cluster parent. */
function childrenOf(pid) {
  return fs
    .readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .filter((n) => {
      try {
        return fs.readFileSync(`/proc/${n}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(pid);
      } catch {
        return false;
      }
    })
    .map(Number);
}

const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-bench-start-'));
try {
  const first = await start(varDir, 1);
  for (const line of first.progress) console.log(`  | ${line}`);
  console.log(`first start (builds the content database): ${(first.ms / 1000).toFixed(1)} s   (goal: 90 s)`);
  await stop(first.child);
  const size = fs.statSync(path.join(varDir, 'content.sqlite')).size;
  console.log(`content database: ${(size / 1e6).toFixed(0)} MB`);

  const later = [];
  for (let i = 0; i < 3; i++) {
    const s = await start(varDir, 1);
    later.push(s.ms);
    await stop(s.child);
  }
  later.sort((a, b) => a - b);
  console.log(
    `later start (reuses it), 1 process: ${(later[1] / 1000).toFixed(2)} s median of 3   (goal: 3 s)`,
  );

  const cluster = await start(varDir, WORKERS);
  console.log(`later start, ${WORKERS} workers: ${(cluster.ms / 1000).toFixed(2)} s`);
  // Searches of every length and the pages a reader opens, so that each worker's caches and lists are warm.
  const chars = [...'月花风山水春秋云天人日雨夜江心声归年长白中何君明一不无有'];
  const paths = [];
  for (let i = 0; i < SEARCHES; i++) {
    const a = chars[i % chars.length];
    const b = chars[(i * 7 + 3) % chars.length];
    const c = chars[(i * 13 + 5) % chars.length];
    const kw = [a, a + b, a + b + c][i % 3];
    paths.push(
      `/api/search/search.php?cmd=all&keyword=${encodeURIComponent(kw)}&type=SearchType.all&page=${1 + (i % 5)}&os=android`,
    );
  }
  for (let i = 0; i < paths.length; i += 32)
    await Promise.all(paths.slice(i, i + 32).map((p) => get(cluster.base + p)));
  const workers = childrenOf(cluster.child.pid);
  const mems = workers.map(memory);
  const parent = memory(cluster.child.pid);
  console.log(`after ${SEARCHES} searches, own memory (PSS) of each worker   (goal: 350 MB each)`);
  for (const [i, m] of mems.entries())
    console.log(
      `  worker ${i + 1}: PSS ${m.pss.toFixed(0)} MB (its own heap and lists ${m.anon.toFixed(0)} MB, its share of ` +
        `mapped files ${m.file.toFixed(0)} MB)   RSS ${m.rss.toFixed(0)} MB`,
    );
  console.log(`  parent:   PSS ${parent.pss.toFixed(0)} MB   (RSS ${parent.rss.toFixed(0)} MB)`);
  await stop(cluster.child);
} finally {
  fs.rmSync(varDir, { recursive: true, force: true });
}
