// The first screen, side by side with the smallest app of the same SDK: builds the web app (served with the
// content server) and bench/startup_reference (two React Navigation tabs and a line of text, served as
// files), then loads each in a fresh Chromium context seven times and prints the medians: the JavaScript the
// first page load needs (raw and gzip), the first contentful paint, and the app's home card drawn. The launch
// cover is skipped for the measurement only, as a reload in the same session skips it.
// Run: node bench/startup.mjs [--runs 7] [--port 8797]
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { initialJs } from '../scripts/bundle_budget.mjs';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { root } from '../scripts/ensure_deps.mjs';
import { buildWeb } from '../scripts/web_build.mjs';

const arg = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : fallback;
};
const RUNS = Number(arg('runs', 7));
const PORT = Number(arg('port', 8797));
const REF_PORT = PORT + 1;
const host = `http://127.0.0.1:${PORT}`;
const appDir = 'dist-bench';
const refDir = path.join(root, 'bench', 'startup_reference', 'dist');

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function buildReference() {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: path.dirname(refDir),
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0) throw new Error(`the reference app's export failed (${run.status ?? run.signal})`);
}

/** A plain file server for the reference build, index.html for every other path. */
function serveFiles(dir, port) {
  const types = {
    '.js': 'text/javascript',
    '.html': 'text/html',
    '.png': 'image/png',
    '.ico': 'image/x-icon',
  };
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '');
    let file = path.join(dir, rel);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    res.writeHead(200, { 'content-type': types[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

async function startContentServer() {
  const child = spawn(process.execPath, ['server/src/index.js'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      INKFERN_WORKERS: '1',
      INKFERN_WEB_DIR: path.join(root, appDir),
    },
  });
  // The first start on a fresh clone builds the content database.
  for (let i = 0; i < 600; i += 1) {
    try {
      const r = await fetch(`${host}/api/getconfig.php`);
      if (r.ok) return child;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  child.kill();
  throw new Error('the content server did not answer');
}

/** One load in a fresh context: first contentful paint and the time the `ready` selector shows. */
async function measure(browser, url, ready, prepare) {
  const context = await browser.newContext({ viewport: { width: 390, height: 780 } });
  if (prepare) await context.addInitScript(prepare);
  const page = await context.newPage();
  await page.goto(url, { waitUntil: 'commit' });
  await page.locator(ready).first().waitFor({ timeout: 60_000 });
  const drawn = await page.evaluate(() => performance.now());
  // The paint entry can be reported a moment after the paint itself.
  const fcp = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
        if (seen() !== undefined) return resolve(seen());
        new PerformanceObserver(() => seen() !== undefined && resolve(seen())).observe({
          type: 'paint',
          buffered: true,
        });
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
  await context.close();
  return { fcp, drawn };
}

async function main() {
  buildWeb(appDir, {
    ...process.env,
    INKFERN_API_HOST: host,
    INKFERN_CONFIG_HOSTS: host,
  });
  buildReference();
  const server = await startContentServer();
  const files = await serveFiles(refDir, REF_PORT);
  const browser = await chromium.launch({ executablePath: findChromium(true), args: chromiumArgs() });
  try {
    // The agreement accepted and the cover seen in this session: the home page itself is measured.
    const skipCover = () => {
      sessionStorage.setItem('inkfern.launch_cover_shown', '1');
      localStorage.setItem('pref.first_run', JSON.stringify({ t: 'bool', v: true }));
    };
    const apps = [
      {
        name: 'Inkfern',
        url: `${host}/`,
        ready: '[data-testid="home.deck.front"] [data-testid="home.deck.card.text"] canvas',
        prepare: skipCover,
        js: initialJs(path.join(root, appDir)),
      },
      {
        name: 'reference',
        url: `http://127.0.0.1:${REF_PORT}/`,
        ready: '[data-testid="reference.home"]',
        js: initialJs(refDir),
      },
    ];
    for (const app of apps) {
      await measure(browser, app.url, app.ready, app.prepare); // warms the server's and the OS's caches
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await measure(browser, app.url, app.ready, app.prepare));
      app.fcp = median(runs.map((r) => r.fcp));
      app.drawn = median(runs.map((r) => r.drawn));
    }
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
    const ms = (n) => `${n.toFixed(0)} ms`;
    console.log(`\nMedians of ${RUNS} loads, fresh context each, loopback:\n`);
    console.log('app        initial JS raw  gzip       first paint  home drawn');
    for (const a of apps)
      console.log(
        `${a.name.padEnd(10)} ${kb(a.js.raw).padStart(14)}  ${kb(a.js.gzip).padStart(9)}  ${ms(a.fcp).padStart(11)}  ${ms(a.drawn).padStart(10)}`,
      );
    const [app, ref] = apps;
    console.log(
      `\nratios app / reference: initial JS gzip ${(app.js.gzip / ref.js.gzip).toFixed(2)}×, first paint ` +
        `${(app.fcp / ref.fcp).toFixed(2)}× (goal ≤ 1.3×), home drawn ${(app.drawn / ref.drawn).toFixed(2)}×; ` +
        `initial JS gzip ${kb(app.js.gzip)} (goal ≤ 450 KB)`,
    );
  } finally {
    await browser.close();
    files.close();
    server.kill();
  }
}

main().catch((e) => {
  console.error(e.message);
  process.exit(1);
});
