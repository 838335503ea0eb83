/*
 * Runs the server's command line as real child processes and checks what only a whole process can
 * show: start-up on a shared data folder, state shared by workers, the exit code, and cleaning
 * done at start. Every test works in a temporary folder of its own and removes it once its
 * processes have ended. Servers expected to come up go through `spawnServer`, which resolves at
 * the listening line, and are queried mainly with `getFresh`, one connection per request. The test
 * of bad settings spawns the entry script itself, because there the exit is the expected result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { getFresh, qs, seedContent, spawnServer } from './helpers.js';

const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-proc-'));

test('two processes started together on a data folder not made yet both come up and share one corpus build', async () => {
  const parent = tempDir();
  // As in a fresh checkout: the folder itself is missing.
  const varDir = path.join(parent, 'var');
  // One of them a parent of workers, which prepares the corpus before any worker opens the folder.
  const servers = await Promise.all([
    spawnServer({ varDir, env: { INKFERN_WORKERS: '2' } }),
    spawnServer({ varDir }),
  ]);
  try {
    // A count above zero shows that this process opened a filled corpus, which the listening line
    // alone would not.
    for (const s of servers) {
      const { status, body } = await getFresh(
        `${s.url}/api/search/search.php?${qs({ cmd: 'all', keyword: '明月' })}`,
      );
      assert.equal(status, 200);
      assert.ok(body.result.count > 0);
    }
    // The trailing dot leaves `content.sqlite` itself out and catches names built on it with a
    // further suffix. The folder is listed while both servers still run, so nothing here depends
    // on cleaning at shutdown.
    const left = fs.readdirSync(varDir).filter((n) => n.startsWith('content.sqlite.'));
    assert.deepEqual(left, [], 'no half-built database or lock is left');
  } finally {
    await Promise.all(servers.map((s) => s.stop()));
    fs.rmSync(parent, { recursive: true, force: true });
  }
});

test('workers of one port share sign-in codes, tokens, the development Apple key and the request counters', async () => {
  const varDir = tempDir();
  await seedContent(varDir);
  // The limit of 12 is exactly what the test spends: 3 WeChat codes, 3 WeChat logins, 3 Apple
  // tokens and 3 Apple logins. Adding or dropping one of these requests means changing the limit
  // too. The nine `userinfo.php` reads must not count towards it, or the Apple logins would
  // already be refused.
  const s = await spawnServer({
    varDir,
    args: ['--workers', '3'],
    env: { INKFERN_DEV_AUTH: '1', INKFERN_SIGNIN_LIMIT: '12' },
  });
  try {
    // Every request on a connection of its own, so the workers take turns answering.
    const signIns = [];
    // The codes are fetched in turn, but the logins are only started here and awaited together
    // below, so a code can reach a worker other than the one that issued it.
    for (let i = 0; i < 3; i++) {
      const { code } = (
        await getFresh(`${s.url}/api/dev/wx/authorize?${qs({ appid: 'wx', openid: `w${i}` })}`)
      ).body;
      signIns.push(
        getFresh(`${s.url}/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`),
      );
    }
    for (const r of await Promise.all(signIns)) {
      assert.equal(r.body.error, false, JSON.stringify(r.body));
      // One `sig` is read three times over new connections, so that workers which did not issue it
      // have to accept it as well.
      for (let i = 0; i < 3; i++) {
        const info = await getFresh(
          `${s.url}/api/user/userinfo.php?${qs({ cmd: 'simpleinfo', sig: r.body.sig })}`,
        );
        assert.equal(info.body.result.uid, r.body.result.uid);
      }
    }
    for (let i = 0; i < 3; i++) {
      const apple = (await getFresh(`${s.url}/api/dev/apple/authorize?auid=a.b`)).body;
      const login = await getFresh(
        `${s.url}/api/public/register.php?${qs({ cmd: 'login', type: 'apple', auid: 'a.b', apple_token: apple.identityToken })}`,
      );
      assert.equal(login.body.error, false, JSON.stringify(login.body));
    }
    // Twelve sign-in requests so far, counted together by all three workers: the next is refused.
    const refused = await getFresh(`${s.url}/api/dev/wx/authorize?${qs({ appid: 'wx' })}`);
    assert.equal(refused.status, 429);
    assert.deepEqual(
      { error: refused.body.error, code: refused.body.code, errmsg: refused.body.errmsg },
      { error: true, code: 429, errmsg: '请求过于频繁，请稍后再试' },
    );
  } finally {
    assert.equal(await s.stop(), 0);
    fs.rmSync(varDir, { recursive: true, force: true });
  }
});

test('a setting that cannot be read stops the server with a line naming it', async () => {
  const entry = fileURLToPath(new URL('../src/index.js', import.meta.url));
  const varDir = tempDir();
  try {
    for (const [name, value] of [
      ['INKFERN_TOKEN_IDLE_DAYS', '0.5'],
      ['INKFERN_TOKEN_IDLE_DAYS', '7d'],
      ['INKFERN_SIGNIN_LIMIT', '-1'],
      ['INKFERN_WRITE_LIMIT', 'many'],
      ['INKFERN_LIMIT_WINDOW_MS', '0'],
    ]) {
      // Spawned directly because `spawnServer` rejects when the process ends before listening,
      // while this test needs the exit code and stderr separately. `[name]` comes last so that it
      // overrides an inherited value.
      const child = spawn(process.execPath, [entry, '--port', '0', '--var-dir', varDir], {
        env: { ...process.env, INKFERN_WORKERS: '1', [name]: value },
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let out = '';
      let err = '';
      child.stdout.on('data', (d) => {
        out += d;
        // A server that came up took the setting on a guess: stop it, the assertion below says why.
        if (/listening on/.test(out)) child.kill('SIGTERM');
      });
      child.stderr.on('data', (d) => (err += d));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      assert.equal(code, 2, `${name}=${value}: ${out}`);
      // The message quotes the value as JSON, and its dot is escaped for the pattern: `0.5` is
      // matched as `"0\.5"`.
      assert.match(
        err,
        new RegExp(`^cannot start: invalid setting ${name}=${JSON.stringify(value).replace(/[.]/g, '\\.')}`),
        err,
      );
      // One line in all, so a stack trace after the message would fail here.
      assert.equal(err.trim().split('\n').length, 1, err);
    }
  } finally {
    fs.rmSync(varDir, { recursive: true, force: true });
  }
});

test('avatar files no record names are removed at start; recorded and fresh ones stay', async () => {
  const varDir = tempDir();
  const faces = path.join(varDir, 'userface');
  const env = { INKFERN_DEV_AUTH: '1' };
  try {
    let s = await spawnServer({ varDir, env });
    let kept;
    try {
      const { code } = (
        await getFresh(`${s.url}/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'face' })}`)
      ).body;
      const { sig } = (
        await getFresh(`${s.url}/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`)
      ).body;
      const form = new FormData();
      form.append('sig', sig);
      form.append(
        'img_path',
        new Blob([fs.readFileSync(new URL('./fixtures/face.png', import.meta.url))]),
        'f.png',
      );
      const up = await (
        await fetch(`${s.url}/userface/imgmodify.php?type=face`, { method: 'POST', body: form })
      ).json();
      assert.equal(up.error, false, JSON.stringify(up));
      // The last part of the returned address serves as the file's name in `userface` from here
      // on.
      kept = path.basename(up.user.face);
    } finally {
      assert.equal(await s.stop(), 0);
    }
    // What a stop between the file and its record leaves behind, from an earlier run.
    const orphan = `${'a'.repeat(32)}.png`;
    const part = `${'b'.repeat(32)}.jpg.part`;
    const fresh = `${'c'.repeat(32)}.png`;
    const other = 'README.txt';
    for (const n of [orphan, part, fresh, other]) fs.writeFileSync(path.join(faces, n), 'x');
    const hourAgo = new Date(Date.now() - 3600_000);
    // `fresh` alone keeps its new time. `kept` is aged too, so it can survive only through its
    // record, and `other` only through its name; `orphan` and `part` have neither.
    for (const n of [kept, orphan, part, other]) fs.utimesSync(path.join(faces, n), hourAgo, hourAgo);

    s = await spawnServer({ varDir, env });
    try {
      // Read as soon as the listening line appears, so the removal has to be finished by then.
      assert.deepEqual(fs.readdirSync(faces).sort(), [kept, fresh, other].sort());
      assert.equal((await fetch(`${s.url}/userface/${kept}`)).status, 200);
    } finally {
      assert.equal(await s.stop(), 0);
    }
  } finally {
    fs.rmSync(varDir, { recursive: true, force: true });
  }
});
