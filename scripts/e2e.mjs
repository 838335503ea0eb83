// Browser journeys in Debian's Chromium. Under CI=true a missing browser is an error; elsewhere the journeys
// are skipped with a clear line.
import { execSync } from 'node:child_process';

import { findChromium } from './chromium.mjs';
import { root } from './ensure_deps.mjs';

const chromium = findChromium(false);
if (!chromium) {
  const line = 'Chromium not found (PATH or CHROMIUM_PATH): the browser journeys cannot run.';
  if (process.env.CI === 'true' || process.env.CI === '1') {
    console.error(`ERROR: ${line}`);
    process.exit(1);
  }
  console.log(`SKIPPED browser journeys — ${line}`);
  process.exit(0);
}
const port = process.env.E2E_PORT ?? '8799';
const host = `http://127.0.0.1:${port}`;
// Its own build, pointed at the journeys' server.
// The settings reach the bundle through the app config, which Metro's cache would otherwise keep stale.
const distDir = process.env.E2E_DIST ?? 'dist-e2e';
execSync(`npx expo export --platform web --output-dir ${distDir} --clear`, {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    CI: '1',
    EXPO_OFFLINE: '1',
    INKFERN_API_HOST: host,
    INKFERN_CONFIG_HOSTS: `${host},http://localhost:${port},http://127.0.0.2:${port}`,
  },
});
// Extra arguments pick journeys: node scripts/e2e.mjs e2e/home.e2e.ts
execSync(['npx playwright test', ...process.argv.slice(2)].join(' '), {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_PORT: port,
    E2E_DIST: distDir,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
  },
});
