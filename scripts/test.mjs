// npm test: typecheck, lint, unit and component tests, content-server tests, then the browser journeys.
// Every step runs; a closing table shows each one's result, and the run fails at the end if any step failed.
import './node_version.mjs';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { findChromium } from './chromium.mjs';
import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
const ci = process.env.CI === 'true' || process.env.CI === '1';

/** The Debian packages the tests use that this machine lacks. */
function missingPackages() {
  const holds = (dir, re) => {
    try {
      return fs.readdirSync(dir).some((f) => re.test(f));
    } catch {
      return false;
    }
  };
  const missing = [];
  if (!findChromium(false)) missing.push('chromium');
  const fonts = JSON.parse(fs.readFileSync(path.join(root, 'scripts', 'system_fonts.json'), 'utf8'));
  for (const [pkg, dir] of Object.entries(fonts)) if (!holds(dir, /\.(ttf|ttc|otf)$/i)) missing.push(pkg);
  const pgDirs = [
    ...(process.env.PATH ?? '').split(path.delimiter),
    ...(fs.existsSync('/usr/lib/postgresql')
      ? fs.readdirSync('/usr/lib/postgresql').map((v) => `/usr/lib/postgresql/${v}/bin`)
      : []),
  ];
  if (!pgDirs.some((d) => fs.existsSync(path.join(d, 'pg_ctl')))) missing.push('postgresql');
  return missing;
}
const missing = missingPackages();
if (missing.length > 0)
  console.log(
    `Missing Debian packages: ${missing.join(', ')} (apt-get install ${missing.join(' ')}); the tests that need ` +
      (ci ? 'them fail.' : 'them are skipped, each with a line saying so.'),
  );
const steps = [
  ['typecheck', 'node scripts/typecheck.mjs'],
  ['lint', 'node scripts/lint.mjs eslint'],
  ['formatting', 'node scripts/lint.mjs prettier'],
  ['unit and component tests', 'npx jest --ci'],
  ['content server tests', 'npm test -w server'],
  // The journeys pick their ports from E2E_PORT and E2E_CONTROL_PORT, passed through with the environment.
  ['browser journeys', 'node scripts/e2e.mjs', { skipped: !findChromium(false) && !ci }],
  // The journeys' build, when they made one; else the app's own.
  ['web bundle budget', 'node scripts/bundle_budget.mjs dist-e2e dist'],
];
const results = [];
for (const [name, cmd, { skipped = false } = {}] of steps) {
  console.log(`\n=== ${name}: ${cmd}`);
  const started = Date.now();
  const run = spawnSync(cmd, { cwd: root, stdio: 'inherit', shell: true });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const result = run.status === 0 ? (skipped ? 'skipped' : 'passed') : 'failed';
  if (result === 'failed') console.error(`\n${name} failed (exit ${run.status ?? run.signal})`);
  results.push([name, result, seconds]);
}

const header = ['step', 'result', 'seconds'];
const widths = header.map((h, i) => Math.max(h.length, ...results.map((r) => r[i].length)));
const row = (r) => r.map((c, i) => (i === 2 ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
console.log(`\n${row(header)}\n${widths.map((w) => '-'.repeat(w)).join('  ')}`);
for (const r of results) console.log(row(r));
const failed = results.filter((r) => r[1] === 'failed').map((r) => r[0]);
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}.`);
  process.exit(1);
}
console.log('\nAll checks passed.');
