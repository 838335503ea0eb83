import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before } from 'node:test';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { buildServer } from '../src/app.js';
import { seedContent } from './shared_content.js';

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

export { seedContent, sharedContent } from './shared_content.js';

/**
 * A real server on a free loopback port with its own var folder.
 * @param {Record<string, unknown>} [config]
 * @param {{ logLines?: string[] }} [options]  collects the server's log lines, at `config.logLevel`
 */
export async function startServer(config = {}, { logLines } = {}) {
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-test-'));
  // Every test server starts from the one shared corpus database; the server still checks its hash.
  await seedContent(varDir);
  const app = await buildServer({
    // Tests sign in and write far more often than a reader; the limits have tests of their own.
    config: { varDir, webDir: path.join(varDir, 'no-web'), signInLimit: 0, writeLimit: 0, ...config },
    ...(logLines ? { logStream: { write: (line) => logLines.push(line) } } : { logger: false }),
  });
  // A test may hold its own event loop for seconds (a plain scan of the whole corpus to compare with); a
  // kept-alive socket whose idle timer could not run meanwhile would be reused as it closes. One request a
  // connection keeps every fetch on a socket of its own.
  app.addHook('onSend', async (request, reply) => {
    reply.header('connection', 'close');
  });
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
