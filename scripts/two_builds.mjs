// Shows that two web builds for two servers, made at the same time on one machine (one shared Metro cache),
// each call their own server: both are exported at once, then each bundle must name its own port only.
// Run: node scripts/two_builds.mjs [portA] [portB]   (about a minute; nothing listens on the ports)
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { root } from './ensure_deps.mjs';

const ports = [process.argv[2] ?? '9101', process.argv[3] ?? '9102'];
if (ports[0] === ports[1]) {
  console.error('two_builds: give two different ports');
  process.exit(2);
}
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-two-builds-'));

function exportFor(port) {
  const host = `http://127.0.0.1:${port}`;
  const dir = path.join(out, port);
  return new Promise((resolve, reject) => {
    const c = spawn('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        INKFERN_API_HOST: host,
        INKFERN_CONFIG_HOSTS: `${host},http://localhost:${port},http://127.0.0.2:${port}`,
      },
    });
    let log = '';
    c.stdout.on('data', (d) => (log += d));
    c.stderr.on('data', (d) => (log += d));
    c.on('exit', (code) =>
      code === 0 ? resolve(dir) : reject(new Error(`the build for ${port} failed:\n${log.slice(-2000)}`)),
    );
  });
}

/** Every script of the build, as one string. */
function bundleText(dir) {
  const js = [];
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.name.endsWith('.js')) js.push(fs.readFileSync(p, 'utf8'));
    }
  };
  walk(dir);
  return js.join('\n');
}

let ok = true;
try {
  console.log(`Building for ${ports[0]} and ${ports[1]} at the same time…`);
  const dirs = await Promise.all(ports.map(exportFor));
  ports.forEach((port, i) => {
    const text = bundleText(dirs[i]);
    const other = ports[1 - i];
    const own = text.includes(`127.0.0.1:${port}`);
    const foreign = text.includes(`127.0.0.1:${other}`);
    const good = own && !foreign;
    ok &&= good;
    console.log(
      `${good ? 'ok  ' : 'FAIL'} the build for ${port} ${own ? 'calls' : 'does not call'} 127.0.0.1:${port}` +
        `${foreign ? ` and also names ${other}` : ''}`,
    );
  });
} catch (e) {
  console.error(e.message);
  ok = false;
} finally {
  fs.rmSync(out, { recursive: true, force: true });
}
process.exit(ok ? 0 : 1);
