// The journeys' server: the content server with a fresh database, serving the web build from dist/.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.argv[2] ?? '8799';
const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-e2e-'));
const child = spawn(process.execPath, [path.join(root, 'server', 'src', 'index.js'), '--port', port, '--var-dir', varDir], {
  stdio: 'inherit',
  env: { ...process.env, INKFERN_WEB_DIR: path.join(root, 'dist-e2e') },
});
const stop = () => {
  child.kill('SIGTERM');
  fs.rmSync(varDir, { recursive: true, force: true });
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
child.on('exit', (code) => process.exit(code ?? 0));
