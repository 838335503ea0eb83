/*
 * Runs HTTP checks against one server started before the tests and closed after them, whose
 * `base`, `fetch` and `json` helpers the tests share through `s`. Cases that need other options,
 * such as a public address or a web folder, start a second server and close it in `finally`, so a
 * failing assertion leaves no open port. The command-line case goes further and spawns the entry
 * script as a child process, because its output and exit code can't be seen from inside this one.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { seedContent, startServer } from './helpers.js';
import { API_ENDPOINTS, DOC_ENDPOINTS } from '../src/endpoints.js';
import { redactUrl } from '../src/app.js';

let s;
before(async () => {
  s = await startServer();
});
after(() => s.close());

test('configuration file lists every tag on the request origin and flattens to the app keys', async () => {
  const { status, body } = await s.json('/api/getconfig.php?os=android&appver=1.0');
  assert.equal(status, 200);
  // The tag is passed as the assertion message, so a failure names the endpoint whose address
  // differs.
  for (const [tag, p] of Object.entries(API_ENDPOINTS)) assert.equal(body.content[tag], s.base + p, tag);
  assert.equal(body.content.common_user_agreement, `${s.base}/docs/inkfern_user_agreement.html`);
  assert.deepEqual(body.content.common.config_list, Array(3).fill(`${s.base}/api/getconfig.php`));
  // Nothing beside the tags: the table above, the two documents and common_config_list (the app's own test
  // holds the number of tags it knows).
  assert.deepEqual(
    Object.keys(body.content)
      .filter((k) => k !== 'common')
      .sort(),
    [...Object.keys(API_ENDPOINTS), ...Object.keys(DOC_ENDPOINTS), 'common_config_list'].sort(),
  );
});

test('a configured public address wins over the Host header', async () => {
  const t = await startServer({ publicUrl: 'http://192.0.2.7:8787' });
  try {
    const { body } = await t.json('/api/getconfig.php', { headers: { host: 'evil.example' } });
    assert.equal(body.content.lib_work, 'http://192.0.2.7:8787/api/library/work.php?cmd=get');
  } finally {
    await t.close();
  }
});

test('documents are Chinese HTML', async () => {
  for (const name of ['inkfern_user_agreement.html', 'inkfern_private_privacy.html']) {
    const res = await s.fetch(`/docs/${name}`);
    assert.equal(res.status, 200);
    assert.match(res.headers.get('content-type'), /text\/html/);
    assert.match(await res.text(), /墨蕨/);
  }
});

test.describe('bad paths and methods', () => {
  // `%2f` is not a separator to a URL parser, so the encoded `..` stays inside one path segment
  // until something decodes it, whereas a plain `/../` may be collapsed before the request is
  // sent. `%zz` is no valid percent escape, hence 400 rather than 404. The last path is 8 + 300 +
  // 4 = 312 characters long, past what the server accepts.
  const cases = [
    ['/api/nothing.php', 'GET', 404],
    ['/docs/../src/app.js', 'GET', 404],
    ['/docs/%2e%2e%2fsrc%2fapp.js', 'GET', 404],
    ['/api/getconfig.php', 'DELETE', 405],
    ['/fonts/noto-serif-cjk.zip', 'PUT', 405],
    ['/userface/0123456789abcdef0123456789abcdef.png', 'DELETE', 405],
    ['/fonts/%zz.zip', 'GET', 400],
    [`/covers/${'a'.repeat(300)}.png`, 'GET', 414],
  ];
  for (const [p, method, code] of cases) {
    test(`${method} ${p} → ${code} with the error envelope`, async () => {
      const { status, body } = await s.json(p, { method });
      assert.equal(status, code);
      assert.equal(body.error, true);
      assert.equal(typeof body.errmsg, 'string');
      assert.equal('result' in body, false);
    });
  }
});

test('without a web build, / explains that it is missing', async () => {
  const res = await s.fetch('/');
  assert.equal(res.status, 200);
  assert.match(await res.text(), /web build of the app is missing/);
});

test('with a web build, unknown app paths fall back to index.html but API paths do not', async () => {
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-web-'));
  fs.writeFileSync(path.join(web, 'index.html'), '<html>APP</html>');
  fs.writeFileSync(path.join(web, 'main.js'), 'console.log(1)');
  const t = await startServer({ webDir: web });
  try {
    // `/lib/work/detail` names no file in the folder and gets index.html, while `/main.js` exists
    // and must come back as itself. The API and image prefixes keep their 404, so a caller there
    // never receives the app page in place of an error.
    assert.equal(await (await t.fetch('/')).text(), '<html>APP</html>');
    assert.equal(await (await t.fetch('/lib/work/detail')).text(), '<html>APP</html>');
    assert.equal(await (await t.fetch('/main.js')).text(), 'console.log(1)');
    assert.equal((await t.fetch('/api/unknown.php')).status, 404);
    assert.equal((await t.fetch('/userface/nothing.png')).status, 404);
  } finally {
    await t.close();
    // The folder goes after the server has closed, since the server reads from it.
    fs.rmSync(web, { recursive: true, force: true });
  }
});

// The value is cut at the next `&`, so later parameters survive, and the name matches in either
// case but is printed as it was typed.
test('request log lines hide the sign-in token', () => {
  assert.equal(redactUrl('/a?x=1&sig=abc123&page=2'), '/a?x=1&sig=[redacted]&page=2');
  assert.equal(redactUrl('/a?SIG=abc'), '/a?SIG=[redacted]');
});

test('the CLI prints one listening line on --port 0 and exits cleanly on SIGTERM, with its workers', async () => {
  const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-cli-'));
  await seedContent(varDir);
  const entry = fileURLToPath(new URL('../src/index.js', import.meta.url));
  const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir, '--workers', '2'], {
    env: { ...process.env, INKFERN_WEB_DIR: path.join(varDir, 'none') },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // A chunk can end anywhere, so the output is gathered and matched as a whole. The pattern
  // demands the newline after the port: without it, a chunk ending in `:87` would pass for the
  // full address of port 8787. The `^` also makes the listening line the first thing printed.
  let out = '';
  const url = await new Promise((resolve, reject) => {
    child.stdout.on('data', (d) => {
      out += d;
      const m = out.match(/^Inkfern server listening on (http:\/\/127\.0\.0\.1:\d+)\n/);
      if (m) resolve(m[1]);
    });
    // A child that dies before listening fails the test at once with its output, instead of
    // leaving the promise pending.
    child.on('exit', (code) => reject(new Error(`exited ${code}: ${out}`)));
  });
  const res = await fetch(`${url}/api/getconfig.php`);
  assert.equal(res.status, 200);
  const code = await new Promise((resolve) => {
    child.removeAllListeners('exit');
    // The listener is in place before the signal goes out. Node reports a null code for a process
    // ended by the signal itself, so 0 shows that the child handled SIGTERM and exited on its own.
    child.on('exit', resolve);
    child.kill('SIGTERM');
  });
  assert.equal(code, 0);
  assert.equal(out.trim().split('\n').length, 1);
  fs.rmSync(varDir, { recursive: true, force: true });
});

test('cross-origin readers (the development web server) may call the API and read range headers', async () => {
  const pre = await s.fetch('/api/user/favorite.php?cmd=list', {
    method: 'OPTIONS',
    headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
  });
  assert.equal(pre.status, 204);
  assert.equal(pre.headers.get('access-control-allow-origin'), '*');
  const res = await s.fetch('/api/getconfig.php', { headers: { origin: 'http://localhost:8081' } });
  assert.equal(res.headers.get('access-control-allow-origin'), '*');
  // Browsers hide `content-range` from cross-origin scripts unless the reply lists it as exposed.
  assert.match(res.headers.get('access-control-expose-headers'), /content-range/);
});

test('bodies over the limit are refused with 413 and the error envelope', async () => {
  const { status, body } = await s.json('/api/user/favorite.php?cmd=list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sig: 'x'.repeat(2 * 1024 * 1024) }),
  });
  assert.equal(status, 413);
  assert.equal(body.error, true);
});

test('a malformed JSON body is a 400, not a crash', async () => {
  const { status, body } = await s.json('/api/user/favorite.php?cmd=list', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: '{nope',
  });
  assert.equal(status, 400);
  assert.equal(body.error, true);
});
