// Starts the real content server on a free port for the network tests; its address reaches the tests
// through INKFERN_TEST_SERVER (and the app's host settings).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const http = require('node:http');
const os = require('node:os');
const path = require('node:path');
const { seedContent } = require('./seed_content');

module.exports = async function globalSetup() {
  const entry = path.join(__dirname, '..', 'server', 'src', 'index.js');
  if (!fs.existsSync(entry)) return;
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-jest-'));
  // The corpus database of the run, shared with the server tests and the journeys (built once if none is).
  seedContent(varDir);
  // Development sign-in, for this server and for the ones that tests start themselves.
  process.env.INKFERN_DEV_AUTH = '1';
  // One process each, and limits no test run reaches: the suites sign in and write far more than a reader.
  process.env.INKFERN_WORKERS = '1';
  process.env.INKFERN_SIGNIN_LIMIT = '100000';
  process.env.INKFERN_WRITE_LIMIT = '100000';
  const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      INKFERN_WEB_DIR: path.join(varDir, 'no-web'),
    },
  });
  const url = await new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error('content server did not start in 60 s')), 60000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    });
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`content server exited with ${code}`));
    });
  });
  child.stdout.resume();
  globalThis.__INKFERN_SERVER__ = { child, varDir };
  await warmFontArchives(url);
  process.env.INKFERN_TEST_SERVER = url;
  process.env.INKFERN_API_HOST = url;
  process.env.INKFERN_TEST_SERVER_PID = String(child.pid);
};

/**
 * A fresh server builds its font archives in the background, a few seconds for the large ones; the app's
 * size probe waits two. The suites start once every archive is there, as a reader's would be.
 */
async function warmFontArchives(url) {
  const list = JSON.parse(await request(`${url}/api/common/fonts.php?op=list`, 'GET'));
  const fonts = (list.result ?? []).flatMap((group) => group.items);
  await Promise.all(fonts.map((font) => request(font.url, 'HEAD')));
}

/** One request on a connection of its own: nothing is left open to keep Jest's process alive. */
function request(address, method) {
  return new Promise((resolve, reject) => {
    const req = http.request(address, { method, agent: false, timeout: 240000 }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(body) : reject(new Error(`${method} ${address}: ${res.statusCode}`)),
      );
    });
    req.on('timeout', () => req.destroy(new Error(`${method} ${address}: no answer`)));
    req.on('error', reject);
    req.end();
  });
}
