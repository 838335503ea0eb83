// npm start: builds the web app (when a source or setting changed) and serves it with the content server on
// http://$HOST:$PORT (127.0.0.1:8787 by default); the build's default hosts follow the same two settings.
import './node_version.mjs';
import { spawn } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';

import { ensureDeps, root } from './ensure_deps.mjs';
import { buildWeb } from './web_build.mjs';

ensureDeps();
// A development machine gets a few workers, fewer where memory is short (each holds about 750 MB of its
// own); production sets INKFERN_WORKERS or passes --workers.
const MB = 1024 * 1024;
const byMemory = Math.floor((os.totalmem() * 0.25) / (800 * MB));
const workers = Math.max(1, Math.min(4, os.availableParallelism(), byMemory));

console.log('Building the web app…');
try {
  buildWeb('dist');
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exit(1);
}
// Arguments after `npm start --` go to the server (e.g. --workers 8).
const server = spawn(
  process.execPath,
  [path.join(root, 'server', 'src', 'index.js'), ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    // Development sign-in unless the environment says otherwise (the server allows it on loopback only).
    env: {
      ...process.env,
      INKFERN_WEB_DIR: path.join(root, 'dist'),
      INKFERN_DEV_AUTH: process.env.INKFERN_DEV_AUTH ?? '1',
      INKFERN_WORKERS: process.env.INKFERN_WORKERS ?? String(workers),
    },
  },
);
// A process manager stops `npm start` with SIGTERM: the server and its workers stop with it.
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
