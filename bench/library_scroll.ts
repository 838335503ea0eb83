// Scrolls 1,000 works (real ones, from the content server) through the library's list in Chromium and
// prints frame times against the same cards mounted all at once without virtualisation.
// Run: npx tsx bench/library_scroll.ts
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { chromium } from '@playwright/test';
import { build } from 'esbuild';

import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';

const root = path.join(__dirname, '..');
const WORKS = 1000;
/**
 * One frame at 60 Hz, about 16.67 ms; the dropped count is measured against it.
 */
const FRAME_MS = 1000 / 60;

/**
 * Port 0 lets the system pick a free port, so the address is known only from the child's own
 * output. A fresh var directory keeps the run apart from other data.
 */
async function startContentServer(): Promise<{ url: string; stop: () => void }> {
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-bench-'));
  const child = spawn(
    process.execPath,
    [path.join(root, 'server/src/index.js'), '--port', '0', '--var-dir', varDir],
    {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, INKFERN_WEB_DIR: path.join(varDir, 'no-web') },
    },
  );
  // Output can arrive in several pieces, so it is gathered before matching. An exit before the
  // address appears rejects; once the promise has resolved, the exit caused by `stop` changes
  // nothing.
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    child.on('exit', (code) => reject(new Error(`content server exited with ${code}`)));
  });
  child.stdout.resume();
  return { url, stop: () => child.kill('SIGTERM') };
}

/**
 * Pages count from 1 and are taken in order until at least WORKS items are in hand. The last page
 * may overshoot, hence the slice: pages of 30 would give 1,020 after page 34, cut to 1,000.
 */
async function fetchWorks(api: string): Promise<unknown[]> {
  const works: unknown[] = [];
  for (let page = 1; works.length < WORKS; page++) {
    const res = await fetch(`${api}/api/library/work.php?cmd=list&page=${page}`);
    const body = (await res.json()) as { result: { items: unknown[] } };
    works.push(...body.result.items);
  }
  return works.slice(0, WORKS);
}

/**
 * Bundles in memory for a plain script tag. The `.web` extensions come first so that browser
 * variants win over native ones, and `define` fills in globals the browser lacks, such as
 * `__DEV__`.
 */
async function bundle(): Promise<string> {
  const result = await build({
    entryPoints: [path.join(__dirname, 'library_scroll_page.tsx')],
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    alias: { 'react-native': 'react-native-web', '@': path.join(root, 'src') },
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'window' },
    loader: { '.js': 'jsx', '.png': 'dataurl' },
    jsx: 'automatic',
    logLevel: 'error',
  });
  return result.outputFiles[0].text;
}

interface Figures {
  /**
   * Runs from the stamp in the inline script to the page's mount effect, so loading and running
   * the bundle count too.
   */
  mountMs: number;
  frames: number;
  p50: number;
  p99: number;
  dropped: number;
  /** Frames that showed blank space where a row belongs. */
  blank: number;
}

// In the page: scroll 60 px a frame from top to bottom and record every frame's interval, and whether the
// frame showed blank space where a row belongs (rows not rendered in time: a virtualised list can keep its
// frame rate by drawing nothing). Kept as text so the script runner's helpers do not leak into the browser.
const scrollAndRecord = `new Promise((resolve) => {
  const list = document.querySelector('[data-testid="bench.list"]');
  const box = list.getBoundingClientRect();
  const probes = [0.1, 0.5, 0.9].map((f) => box.top + f * box.height);
  const intervals = [];
  let blank = 0;
  let last = 0;
  const tick = (now) => {
    intervals.push(now - last);
    last = now;
    const x = box.left + box.width / 2;
    if (probes.some((y) => !document.elementFromPoint(x, y)?.closest('[data-testid="bench.row"]'))) blank += 1;
    list.scrollTop += 60;
    if (list.scrollTop + list.clientHeight >= list.scrollHeight - 1) resolve({ intervals, blank });
    else requestAnimationFrame(tick);
  };
  requestAnimationFrame((now) => { last = now; requestAnimationFrame(tick); });
})`;

/**
 * Takes an element of an ascending list without interpolating: of 200 values, q = 0.99 picks index
 * 198. The cap keeps q = 1 inside the list.
 */
const quantile = (sorted: number[], q: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];

async function main(): Promise<void> {
  const server = await startContentServer();
  try {
    const works = await fetchWorks(server.url);
    const script = await bundle();
    // Every `<` in the JSON is escaped, since a `</script>` inside a work's text would end the
    // script element early. The globals are set before bench.js, which reads them as it loads.
    const html = `<!doctype html><html><head><meta charset="utf-8"><style>html,body,#root{margin:0;height:100%}</style></head>
<body><div id="root"></div><script>window.__START__=performance.now();window.__WORKS__=${JSON.stringify(works).replace(/</g, '\\u003c')};</script>
<script src="/bench.js"></script></body></html>`;
    const web = http.createServer((req, res) => {
      if (req.url?.startsWith('/bench.js'))
        res.writeHead(200, { 'content-type': 'text/javascript' }).end(script);
      else res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
    });
    await new Promise<void>((r) => web.listen(0, '127.0.0.1', () => r()));
    const port = (web.address() as { port: number }).port;
    const browser = await chromium.launch({
      executablePath: findChromium(true) ?? undefined,
      args: chromiumArgs(),
    });
    const results: Record<string, Figures> = {};
    try {
      // Each mode gets a new page, so globals and mounted cards of one run do not carry over to
      // the next.
      for (const mode of ['virtual', 'plain']) {
        const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
        page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
        await page.goto(`http://127.0.0.1:${port}/?mode=${mode}`);
        // The page sets this in its mount effect; reading the mount time any earlier would give
        // NaN.
        await page.waitForFunction('window.__MOUNTED__ !== undefined');
        const mountMs = await page.evaluate<number>('window.__MOUNTED__ - window.__START__');
        // A pause for work left over from mounting, which would otherwise show up in the first
        // scroll intervals.
        await page.waitForTimeout(500);
        const { intervals, blank } = await page.evaluate<{ intervals: number[]; blank: number }>(
          scrollAndRecord,
        );
        const sorted = [...intervals].sort((a, b) => a - b);
        // Dropped frames are the whole 60 Hz frames missed in each interval: 50 ms is three
        // frames, so two were dropped, while 17 ms rounds to one and gives none. The clamp stops
        // an interval under half a frame from counting as -1.
        results[mode] = {
          mountMs,
          frames: intervals.length,
          p50: quantile(sorted, 0.5),
          p99: quantile(sorted, 0.99),
          dropped: intervals.reduce((n, ms) => n + Math.max(0, Math.round(ms / FRAME_MS) - 1), 0),
          blank,
        };
        await page.close();
      }
    } finally {
      await browser.close();
      web.close();
    }
    const v = results.virtual;
    const p = results.plain;
    const row = (name: string, f: Figures) =>
      `${name.padEnd(36)} mount ${f.mountMs.toFixed(0).padStart(6)} ms   frames ${String(f.frames).padStart(5)}   ` +
      `p50 ${f.p50.toFixed(1).padStart(6)} ms   p99 ${f.p99.toFixed(1).padStart(6)} ms   dropped ${String(f.dropped).padStart(5)}   blank ${String(f.blank).padStart(5)}`;
    console.log(`Scrolling ${WORKS} works, 60 px a frame, Chromium 390 x 844`);
    console.log(row('RefreshList (virtualised)', v));
    console.log(row('reference: every card mounted', p));
    // A ratio below 1 favours the virtualised list. With no dropped frames in the reference there
    // is nothing to divide by, so n/a is printed.
    console.log(
      `ratios (list / reference): mount ${(v.mountMs / p.mountMs).toFixed(2)}, p99 ${(v.p99 / p.p99).toFixed(2)}, ` +
        `dropped ${p.dropped === 0 ? 'n/a' : (v.dropped / p.dropped).toFixed(2)}`,
    );
  } finally {
    // The content server is a separate process, so it is stopped here even when a step above
    // throws.
    server.stop();
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
