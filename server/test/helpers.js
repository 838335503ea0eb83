import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { loadConfig } from '../src/config.js';
import { notesFiles } from '../src/content.js';

const fontFolders = JSON.parse(
  fs.readFileSync(fileURLToPath(new URL('../../scripts/system_fonts.json', import.meta.url)), 'utf8'),
);
const holdsFonts = (dir) => {
  try {
    return fs.readdirSync(dir).some((f) => /\.(ttf|ttc|otf)$/i.test(f));
  } catch {
    return false;
  }
};

/**
 * The `skip` option of a test that needs the Debian font packages named: false where they are installed or
 * under CI (where the test then fails at once on the missing file), else the one line saying what to install.
 */
export function needsFonts(...packages) {
  const missing = packages.filter((p) => !holdsFonts(fontFolders[p]));
  if (missing.length === 0 || process.env.CI === 'true' || process.env.CI === '1') return false;
  return `needs the Debian font package(s) ${missing.join(', ')}: apt-get install ${missing.join(' ')}`;
}

let key;
/** Changes with the corpus file and with the code that loads it. */
function cacheKey() {
  if (!key) {
    const h = crypto.createHash('sha1');
    h.update(fs.readFileSync(loadConfig().corpusFile));
    for (const f of notesFiles(loadConfig().notesFile)) h.update(fs.readFileSync(f));
    for (const f of [
      '../src/content.js',
      '../src/chinese_script.js',
      '../src/corrections.js',
      '../src/search_build.js',
      '../data/search_titles.json',
    ])
      h.update(fs.readFileSync(fileURLToPath(new URL(f, import.meta.url))));
    key = h.digest('hex').slice(0, 12);
  }
  return key;
}

const CACHE_PREFIX = 'inkfern-test-content-';

/** Keeps only this corpus version's database: each is 45 MB. */
function removeOtherVersions(keep) {
  for (const name of fs.readdirSync(os.tmpdir())) {
    if (name.startsWith(CACHE_PREFIX) && name.endsWith('.sqlite') && name !== keep) {
      fs.rmSync(path.join(os.tmpdir(), name), { force: true });
    }
  }
}

/**
 * A real server on a free loopback port with its own var folder.
 * @param {Record<string, unknown>} [config]
 * @param {{ logLines?: string[] }} [options]  collects the server's log lines, at `config.logLevel`
 */
export async function startServer(config = {}, { logLines } = {}) {
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-test-'));
  // Reuse one loaded corpus database across test servers; the server still checks its hash.
  const cached = path.join(os.tmpdir(), `${CACHE_PREFIX}${cacheKey()}.sqlite`);
  try {
    fs.copyFileSync(cached, path.join(varDir, 'content.sqlite'));
  } catch (e) {
    if (e.code !== 'ENOENT') throw e;
  }
  const app = await buildServer({
    // Tests sign in and write far more often than a reader; the limits have tests of their own.
    config: { varDir, webDir: path.join(varDir, 'no-web'), signInLimit: 0, writeLimit: 0, ...config },
    ...(logLines ? { logStream: { write: (line) => logLines.push(line) } } : { logger: false }),
  });
  if (!fs.existsSync(cached)) {
    const tmp = `${cached}.${process.pid}`;
    fs.copyFileSync(path.join(varDir, 'content.sqlite'), tmp);
    fs.renameSync(tmp, cached);
    removeOtherVersions(path.basename(cached));
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${app.server.address().port}`;
  return {
    app,
    base,
    varDir,
    /** @param {string} p @param {RequestInit} [init] */
    fetch: (p, init) => fetch(base + p, init),
    /** GET or POST and decode JSON; returns { status, body, headers }. */
    async json(p, init) {
      const res = await fetch(base + p, init);
      const text = await res.text();
      let body;
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
      return { status: res.status, body, headers: res.headers };
    },
    async close() {
      await app.close();
      fs.rmSync(varDir, { recursive: true, force: true });
    },
  };
}

/**
 * A test server for the tests of the file (or suite) this is called in, with its content database open
 * read-only beside it for reference queries: started before them, both closed after them. `ready` is given
 * both once the server is up.
 */
export function withContentServer(ready, config) {
  let server;
  let content;
  before(async () => {
    server = await startServer(config);
    content = new Database(path.join(server.varDir, 'content.sqlite'), { readonly: true });
    await ready(server, content);
  });
  after(async () => {
    content?.close();
    await server?.close();
  });
}

/** Query string from a map, the way the app's client encodes it. */
export function qs(params) {
  return Object.entries(params)
    .map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`)
    .join('&');
}

const entry = fileURLToPath(new URL('../src/index.js', import.meta.url));

/**
 * The command line as a process of its own, on a free loopback port; resolves once it prints its listening
 * line. `stop()` sends SIGTERM and resolves with the exit code.
 * @param {{ varDir: string, env?: Record<string, string>, args?: string[] }} options
 */
export function spawnServer({ varDir, env = {}, args = [] }) {
  const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir, ...args], {
    env: {
      ...process.env,
      INKFERN_WEB_DIR: path.join(varDir, 'no-web'),
      INKFERN_WORKERS: '1',
      INKFERN_LOG_LEVEL: 'error',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  let err = '';
  child.stderr.on('data', (d) => (err += d));
  const exited = new Promise((resolve) => child.on('exit', (code) => resolve(code)));
  return new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m)
        resolve({
          url: m[1],
          child,
          stop: () => {
            child.kill('SIGTERM');
            return exited;
          },
        });
    });
    exited.then((code) => reject(new Error(`server exited with ${code}: ${err}`)));
  });
}

/** GET on a connection of its own (so that the workers of one port take turns), decoded as JSON. */
export function getFresh(url) {
  return new Promise((resolve, reject) => {
    http
      .get(url, { agent: false }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode, body: JSON.parse(text) }));
      })
      .on('error', reject);
  });
}
