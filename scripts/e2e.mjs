// Browser journeys in Debian's Chromium. Under CI=true a missing browser is an error; elsewhere the journeys
// are skipped with a clear line. A failure ends with one line saying what failed.
import { spawnSync } from 'node:child_process';
import net from 'node:net';

import { findChromium } from './chromium.mjs';
import { root } from './ensure_deps.mjs';
import { buildWeb } from './web_build.mjs';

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
const controlPort = process.env.E2E_CONTROL_PORT ?? '8798';
const host = `http://127.0.0.1:${port}`;

/** Whether something already listens on 127.0.0.1:`p` (another run's server, say). */
function busy(p) {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(true));
    probe.listen(Number(p), '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}
for (const [name, p] of [
  ['E2E_PORT', port],
  ['E2E_CONTROL_PORT', controlPort],
]) {
  if (await busy(p)) {
    console.error(
      `browser journeys: port ${p} (${name}) is in use on 127.0.0.1; stop what holds it or set ${name}`,
    );
    process.exit(1);
  }
}
// Its own build, pointed at the journeys' server (rebuilt only when a source or these settings change).
const distDir = process.env.E2E_DIST ?? 'dist-e2e';
try {
  buildWeb(distDir, {
    ...process.env,
    INKFERN_API_HOST: host,
    INKFERN_CONFIG_HOSTS: `${host},http://localhost:${port},http://127.0.0.2:${port}`,
  });
} catch (e) {
  console.error(`\nbrowser journeys: ${e.message}`);
  process.exit(1);
}
// Extra arguments pick journeys: node scripts/e2e.mjs e2e/home.e2e.ts
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: {
    ...process.env,
    E2E_PORT: port,
    E2E_CONTROL_PORT: controlPort,
    E2E_DIST: distDir,
    CHROMIUM_PATH: chromium,
    PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
    // The journeys' server (e2e/serve.mjs): one process, and limits the journeys' many sign-ins never reach.
    INKFERN_WORKERS: '1',
    INKFERN_SIGNIN_LIMIT: '100000',
    INKFERN_WRITE_LIMIT: '100000',
  },
});
if (run.status !== 0) {
  console.error(
    `\nbrowser journeys failed (playwright exited with ${run.status ?? run.signal}); see the list above`,
  );
  process.exit(1);
}
