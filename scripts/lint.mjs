// Lint and formatting over the project's own files only, so folders a developer leaves in the clone never fail
// them. Run: node scripts/lint.mjs [eslint|prettier]   (both when none is named)
import { spawnSync } from 'node:child_process';

import { root } from './ensure_deps.mjs';
import { sourceFiles } from './source_files.mjs';

// Outside a git checkout everything in the folder counts.
const files = sourceFiles();
const tools = {
  eslint: () => [
    'eslint',
    '--max-warnings',
    '0',
    '--no-warn-ignored',
    ...(files ? files.filter((f) => /\.(js|cjs|mjs|ts|tsx)$/.test(f)) : ['.']),
  ],
  prettier: () => ['prettier', '--check', '--ignore-unknown', ...(files ?? ['.'])],
};
const wanted = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(tools);
let failed = false;
for (const name of wanted) {
  if (!tools[name]) {
    console.error(`unknown check: ${name} (eslint or prettier)`);
    process.exit(2);
  }
  const run = spawnSync('npx', tools[name](), { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
