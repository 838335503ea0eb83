// Builds the web app into a folder, unless the folder already holds a build of the same sources and settings.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { root } from './ensure_deps.mjs';
import { writeServiceWorker } from './service_worker.mjs';

const require = createRequire(import.meta.url);
const { resolveSettings } = require('../src/settings_env.js');

// Everything that goes into the bundle; node_modules is covered by the lock file.
const INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'tsconfig.json',
  'package-lock.json',
  'scripts/metro_text_assets.js',
  'scripts/service_worker.mjs',
];
const KEY_FILE = '.build-key';

/** A hash of the app's sources and resolved settings; null outside a git checkout (always rebuild). */
export function buildKey(env) {
  const ls = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard', '--', ...INPUTS],
    {
      cwd: root,
      encoding: 'utf8',
    },
  );
  if (ls.status !== 0) return null;
  const h = crypto.createHash('sha256').update(JSON.stringify(resolveSettings(env)));
  for (const file of [...new Set(ls.stdout.split('\0').filter(Boolean))].sort()) {
    h.update(`\0${file}\0`);
    const p = path.join(root, file);
    if (fs.existsSync(p)) h.update(fs.readFileSync(p));
  }
  return h.digest('hex');
}

// The shipped lists the web app fetches as files rather than carrying them in its first bundle.
const SHIPPED_DATA = ['assets/data/featured.json', 'assets/data/author_by_dynasty.json'];

function copyShippedData(dir) {
  fs.mkdirSync(path.join(dir, 'data'), { recursive: true });
  for (const file of SHIPPED_DATA)
    fs.copyFileSync(path.join(root, file), path.join(dir, 'data', path.basename(file)));
}

/**
 * Exports the web build to `outDir` (relative to the project) for the settings in `env`.
 * Throws an Error with one plain line when the export fails.
 * @returns {boolean} whether it built (false: the folder was up to date)
 */
export function buildWeb(outDir, env = process.env) {
  const dir = path.resolve(root, outDir);
  const keyFile = path.join(dir, KEY_FILE);
  const key = buildKey(env);
  const current = fs.existsSync(keyFile) ? fs.readFileSync(keyFile, 'utf8') : '';
  if (key && key === current && fs.existsSync(path.join(dir, 'index.html'))) {
    console.log(`The web build in ${outDir}/ is up to date.`);
    return false;
  }
  fs.rmSync(keyFile, { force: true });
  // Metro's cache is keyed by the settings (metro.config.js), so no --clear is needed.
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (run.status !== 0)
    throw new Error(
      `the web build for ${outDir}/ failed (expo export exited with ${run.status ?? run.signal})`,
    );
  copyShippedData(dir);
  writeServiceWorker(dir);
  if (key) fs.writeFileSync(keyFile, key);
  return true;
}

// node scripts/web_build.mjs [folder]: the web build with its offline shell (npm run build:web).
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(root, 'scripts', 'web_build.mjs')) {
  try {
    buildWeb(process.argv[2] ?? 'dist');
  } catch (e) {
    console.error(e.message);
    process.exit(1);
  }
}
