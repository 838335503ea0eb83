// The one content database of the committed corpus that the tests and the journeys of a run share.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig } from '../src/config.js';
import { contentHash, prepareContent, sha256 } from '../src/content.js';

const CACHE_PREFIX = 'inkfern-test-content-';
const LOADER = [
  'content.js',
  'chinese_script.js',
  'corrections.js',
  'anthology.js',
  'canon.js',
  'standard_forms.js',
  'stanzas.js',
  'search_build.js',
  'fold.js',
].map((f) => `../src/${f}`);
const silent = { info() {}, warn() {} };

/**
 * The content database of the committed corpus, built once for every test process of this run (and later
 * runs while the corpus and its loader are unchanged): the first process builds it under the build lock in a
 * folder beside the others, the rest wait for it. Versions unused for a day are removed.
 */
export async function sharedContent() {
  const config = loadConfig();
  // The database's whole hash (corpus, notes, canon, corrections) and the code that loads it.
  const code = LOADER.map((f) => fs.readFileSync(fileURLToPath(new URL(f, import.meta.url)), 'utf8'));
  const key = sha256([contentHash(config), ...code].join('\n')).slice(0, 24);
  const dir = path.join(os.tmpdir(), `${CACHE_PREFIX}${key}`);
  const file = await prepareContent({ ...config, varDir: dir }, silent);
  const now = new Date();
  fs.utimesSync(dir, now, now);
  // Another checkout's run may be using its own version right now: only folders left alone for a day go.
  for (const name of fs.readdirSync(os.tmpdir())) {
    const other = path.join(os.tmpdir(), name);
    if (!name.startsWith(CACHE_PREFIX) || name === path.basename(dir)) continue;
    try {
      if (fs.statSync(other).isDirectory() && Date.now() - fs.statSync(other).mtimeMs > 86_400_000)
        fs.rmSync(other, { recursive: true, force: true });
    } catch {
      // removed by another process meanwhile
    }
  }
  return file;
}

/** Puts the shared content database into `varDir`: a hard link (the file is only ever replaced, never written). */
export async function seedContent(varDir) {
  const file = await sharedContent();
  const target = path.join(varDir, 'content.sqlite');
  try {
    fs.linkSync(file, target);
  } catch {
    fs.copyFileSync(file, target);
  }
}
