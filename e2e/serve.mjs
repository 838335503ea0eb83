// The journeys' server: the content server with a fresh readers' store and the run's shared corpus database,
// serving the web build from dist-e2e/.
// A control port (E2E_CONTROL_PORT, default 8798) lets a journey stop and restart it to show failure paths:
// POST /stop, POST /start (answers once the server is listening again), POST /restart?version=1.3.0 to
// have it announce another latest app version (no version: its default), and POST /ensure, which the
// journeys call before each test: it starts the server if it is down and restarts it if it does not answer.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedContent } from '../server/test/shared_content.js';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.argv[2] ?? '8799';
const controlPort = Number(process.env.E2E_CONTROL_PORT ?? 8798);
const OWNER = 'owner.pid';

/** Removes the data folders of earlier runs whose server is gone (a run killed before it could clean up). */
function removeStaleDataFolders() {
  const tmp = os.tmpdir();
  for (const name of fs.readdirSync(tmp)) {
    if (!name.startsWith('inkfern-e2e-')) continue;
    const dir = path.join(tmp, name);
    let pid;
    try {
      pid = Number(fs.readFileSync(path.join(dir, OWNER), 'utf8'));
    } catch {
      // Folders without an owner file come from older runs: left alone unless untouched for two hours
      // (a journeys run takes minutes).
      try {
        if (Date.now() - fs.statSync(dir).mtimeMs < 2 * 3600_000) continue;
      } catch {
        continue;
      }
    }
    if (pid && isAlive(pid)) continue;
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Stops at once when the web build was made for another server: every journey would fail on it. */
function checkBuild() {
  const dir = path.resolve(root, process.env.E2E_DIST ?? 'dist-e2e');
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const scripts = fs.existsSync(jsDir) ? fs.readdirSync(jsDir).filter((f) => f.endsWith('.js')) : [];
  const own = `http://127.0.0.1:${port}`;
  if (scripts.some((f) => fs.readFileSync(path.join(jsDir, f), 'utf8').includes(own))) return;
  console.error(
    `the web build in ${dir} does not call this journey's server ${own}: rebuild it (node scripts/e2e.mjs)`,
  );
  process.exit(1);
}

checkBuild();
removeStaleDataFolders();
const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-e2e-'));
fs.writeFileSync(path.join(varDir, OWNER), String(process.pid));
// The corpus database is the one the server tests built (or this run builds it there once for both).
await seedContent(varDir);
let child = null;

/** The latest app version the server announces; none means its own default. */
let appVersion;

function start() {
  return new Promise((resolve, reject) => {
    const c = spawn(
      process.execPath,
      [path.join(root, 'server', 'src', 'index.js'), '--port', port, '--var-dir', varDir],
      {
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          INKFERN_WEB_DIR: path.resolve(root, process.env.E2E_DIST ?? 'dist-e2e'),
          INKFERN_DEV_AUTH: '1',
          ...(appVersion ? { INKFERN_APP_VERSION: appVersion } : {}),
        },
      },
    );
    child = c;
    let out = '';
    c.stdout.on('data', (d) => {
      process.stdout.write(d);
      out += d;
      if (out.includes('listening on')) resolve();
    });
    c.on('exit', (code) => {
      if (child === c) child = null;
      reject(new Error(`server exited with ${code}`));
    });
  });
}

/** Whether the server answers its configuration address within a few seconds. */
async function answers() {
  try {
    const res = await fetch(`http://127.0.0.1:${port}/api/getconfig.php`, {
      signal: AbortSignal.timeout(5000),
    });
    await res.arrayBuffer();
    return res.ok;
  } catch {
    return false;
  }
}

async function ensure() {
  if (appVersion) {
    console.log('journeys server: back to its own app version');
    await stop();
    appVersion = undefined;
    await start();
  } else if (!child) {
    console.log('journeys server: found stopped, starting it');
    await start();
  } else if (!(await answers())) {
    console.log('journeys server: not answering, restarting it');
    await stop();
    await start();
  }
}

function stop() {
  return new Promise((resolve) => {
    const c = child;
    if (!c) return resolve();
    child = null;
    c.once('exit', () => resolve());
    c.kill('SIGTERM');
  });
}

http
  .createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://control');
      if (req.method === 'POST' && url.pathname === '/stop') await stop();
      else if (req.method === 'POST' && url.pathname === '/start') {
        if (!child) await start();
      } else if (req.method === 'POST' && url.pathname === '/ensure') {
        await ensure();
      } else if (req.method === 'POST' && url.pathname === '/restart') {
        await stop();
        appVersion = url.searchParams.get('version') || undefined;
        await start();
      } else {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200).end('ok');
    } catch (e) {
      res.writeHead(500).end(String(e));
    }
  })
  .listen(controlPort, '127.0.0.1');

const shutdown = async () => {
  await stop();
  fs.rmSync(varDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', shutdown);
process.on('SIGINT', shutdown);
await start();
