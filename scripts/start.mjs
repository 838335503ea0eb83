// npm start: builds the web app (when a source or setting changed) and serves it with the content server on
// http://$HOST:$PORT (127.0.0.1:8787 by default); the build's default hosts follow the same two settings.
import { spawn } from 'node:child_process';
import path from 'node:path';

import { ensureDeps, root } from './ensure_deps.mjs';
import { buildWeb } from './web_build.mjs';

ensureDeps();
console.log('Building the web app…');
try {
  buildWeb('dist');
} catch (e) {
  console.error(`npm start: ${e.message}`);
  process.exit(1);
}
const server = spawn(process.execPath, [path.join(root, 'server', 'src', 'index.js')], {
  cwd: root,
  stdio: 'inherit',
  // Development sign-in unless the environment says otherwise (the server allows it on loopback only).
  env: {
    ...process.env,
    INKFERN_WEB_DIR: path.join(root, 'dist'),
    INKFERN_DEV_AUTH: process.env.INKFERN_DEV_AUTH ?? '1',
  },
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => server.kill(sig));
server.on('exit', (code) => process.exit(code ?? 0));
