// The corpus build runs only as a script: loading it installs nothing, reads no input and writes no file.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outputs = [
  path.join(serverRoot, 'data', 'corpus.jsonl.br'),
  path.join(serverRoot, '..', 'assets', 'data', 'featured.json'),
  path.join(serverRoot, '..', 'assets', 'data', 'author_by_dynasty.json'),
  '/tmp/inkfern-corpus', // the default scratch folder the inputs are installed into
];
const stamp = (file) => (fs.existsSync(file) ? fs.statSync(file).mtimeMs : null);

test('loading build_corpus.mjs has no side effects', async () => {
  const before = outputs.map(stamp);
  const logged = [];
  const log = console.log;
  console.log = (...args) => logged.push(args.join(' '));
  try {
    const module = await import('../scripts/build_corpus.mjs');
    assert.equal(typeof module.main, 'function');
  } finally {
    console.log = log;
  }
  assert.deepEqual(logged, []);
  assert.deepEqual(outputs.map(stamp), before);
});
