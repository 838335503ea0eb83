// npm test: typecheck, lint, unit and component tests, content-server tests, then the browser journeys.
import { execSync } from 'node:child_process';

import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
const steps = [
  ['typecheck', 'npx tsc --noEmit'],
  ['lint', 'npx eslint . --max-warnings 0'],
  ['formatting', 'npx prettier --check .'],
  ['unit and component tests', 'npx jest --ci'],
  ['content server tests', 'npm test -w server'],
  ['browser journeys', 'node scripts/e2e.mjs'],
];
for (const [name, cmd] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  try {
    execSync(cmd, { cwd: root, stdio: 'inherit' });
  } catch {
    console.error(`\n${name} failed`);
    process.exit(1);
  }
}
console.log('\nAll checks passed.');
