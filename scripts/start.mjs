// npm start: builds the web app and serves it with the content server on http://127.0.0.1:8787.
import { execSync, spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDeps, root } from './ensure_deps.mjs';

ensureDeps();
console.log('Building the web app…');
// The settings reach the bundle through the app config, which Metro's cache would otherwise keep stale.
execSync('npx expo export --platform web --output-dir dist --clear', {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
});
const server = spawn(process.execPath, [path.join(root, 'server', 'src', 'index.js')], {
  cwd: root,
  stdio: 'inherit',
  env: { PORT: '8787', HOST: '127.0.0.1', ...process.env, INKFERN_WEB_DIR: path.join(root, 'dist') },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
