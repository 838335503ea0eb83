// Typecheck of the project's own TypeScript files only (tsconfig.json's settings), so files a developer leaves in
// the clone never fail it. Outside a git checkout it checks the project as tsconfig.json lists it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { root } from './ensure_deps.mjs';
import { sourceFiles } from './source_files.mjs';

const sources = sourceFiles();
let args = ['tsc', '--noEmit'];
if (sources) {
  const files = sources.filter((f) => /\.tsx?$/.test(f) && !f.startsWith('server/'));
  if (fs.existsSync(path.join(root, 'expo-env.d.ts'))) files.push('expo-env.d.ts');
  const dir = path.join(root, 'node_modules', '.cache', 'inkfern');
  fs.mkdirSync(dir, { recursive: true });
  const config = path.join(dir, 'tsconfig.tracked.json');
  const tsconfig = {
    extends: path.join(root, 'tsconfig.json'),
    files: files.map((f) => path.join(root, f)),
    include: [],
  };
  fs.writeFileSync(config, JSON.stringify(tsconfig));
  args = ['tsc', '--noEmit', '-p', config];
}
const run = spawnSync('npx', args, { cwd: root, stdio: 'inherit' });
process.exit(run.status ?? 1);
