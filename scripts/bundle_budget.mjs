// The first page load's JavaScript, against its budget: the scripts index.html loads before the first
// screen, gzipped as a server would send them. `node scripts/bundle_budget.mjs [folder …]` checks the first
// of the folders that holds a web build (building the last one when none does; the default is the app's own,
// dist) and fails when the budget is exceeded.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { root } from './ensure_deps.mjs';
import { buildWeb } from './web_build.mjs';

/** Initial JavaScript, gzip, in bytes. Lower it as pages move out of the first bundle; never raise it. */
export const INITIAL_JS_BUDGET = 660 * 1024;

/** The scripts the page loads at once and their raw and gzip sizes. */
export function initialJs(dir) {
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const files = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
  const sizes = files.map((src) => {
    const data = fs.readFileSync(path.join(dir, src.replace(/^\//, '')));
    return { src, raw: data.length, gzip: zlib.gzipSync(data, { level: 9 }).length };
  });
  return {
    files: sizes,
    raw: sizes.reduce((n, f) => n + f.raw, 0),
    gzip: sizes.reduce((n, f) => n + f.gzip, 0),
  };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(root, 'scripts', 'bundle_budget.mjs')) {
  const folders = process.argv.length > 2 ? process.argv.slice(2) : ['dist'];
  const built = (f) => fs.existsSync(path.join(root, f, 'index.html'));
  const folder = folders.find(built) ?? folders[folders.length - 1];
  if (!built(folder)) buildWeb(folder);
  const dir = path.resolve(root, folder);
  const { files, raw, gzip } = initialJs(dir);
  for (const f of files) console.log(`${f.src}: ${kb(f.raw)} raw, ${kb(f.gzip)} gzip`);
  console.log(`Initial JavaScript: ${kb(raw)} raw, ${kb(gzip)} gzip; budget ${kb(INITIAL_JS_BUDGET)} gzip.`);
  if (files.length === 0 || gzip > INITIAL_JS_BUDGET) {
    console.error(
      files.length === 0
        ? `No script found in ${folder}/index.html.`
        : `The first page load's JavaScript is ${kb(gzip - INITIAL_JS_BUDGET)} over its budget: load the new code on use.`,
    );
    process.exit(1);
  }
}
