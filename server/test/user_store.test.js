// The readers' store: the same tests against SQLite and against a real PostgreSQL.
import { describe, test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openUserStore } from '../src/user_store.js';
import { Users } from '../src/users.js';
import { getFresh, qs, seedContent, spawnServer } from './helpers.js';
import { startPostgres } from './postgres.js';

/**
 * Awaited at the top level because the result decides which tests are registered below: kinds, the
 * skip options and the CI check all read it while the module loads.
 */
const postgres = await startPostgres();
const ci = process.env.CI === 'true' || process.env.CI === '1';
// Without PostgreSQL a CI run gets a failing test, so the gap cannot pass unnoticed there, while a
// local run prints the reason and goes on with SQLite.
if (postgres.unavailable) {
  if (ci) test('PostgreSQL is there to test against', () => assert.fail(postgres.unavailable));
  else console.log(`SKIPPED the store tests against PostgreSQL: ${postgres.unavailable}`);
}
after(() => postgres.stop?.());

/** A fresh store of each kind: `{ store, reopen(), done() }`. */
const kinds = {
  sqlite: async () => {
    const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-store-'));
    return {
      config: { varDir },
      done: () => fs.rmSync(varDir, { recursive: true, force: true }),
    };
  },
  ...(postgres.unavailable
    ? {}
    : {
        postgres: async () => {
          const db = await postgres.database();
          const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-store-'));
          return {
            config: { varDir, databaseUrl: db.url },
            // The database is dropped here, so the caller has to close its store first, as the
            // after hook below does.
            done: async () => {
              await db.drop();
              fs.rmSync(varDir, { recursive: true, force: true });
            },
          };
        },
      }),
};

/**
 * Builds a favorite row with every field filled in. Fields in extra come last in the spread and so
 * replace the defaults, which is how a test saves the same target under a new title.
 */
const fav = (uid, targetId, extra = {}) => ({
  uid,
  type: 'work',
  target_id: targetId,
  author_id: 'a1',
  author_name: '李白',
  dynasty: '唐',
  title: `题${targetId}`,
  content: '床前明月光',
  work_id: null,
  atime: Date.now(),
  ...extra,
});

for (const [kind, make] of Object.entries(kinds)) {
  describe(`readers' store in ${kind}`, () => {
    // One store serves all the tests of a kind, so rows stay from one test to the next. Each test
    // therefore signs in under accounts of its own, such as wx:fav, or uses its own counter keys.
    let env;
    let store;
    before(async () => {
      env = await make();
      store = await openUserStore(env.config);
    });
    after(async () => {
      await store.close();
      await env.done();
    });

    test('migrations are numbered and applied once; opening again changes nothing', async () => {
      assert.equal(store.kind, kind);
      // Reads the versions past the store's own methods, through the raw connection of each kind.
      // pluck returns bare values in SQLite, while PostgreSQL gives row objects that have to be
      // mapped, so both end as a plain list of numbers.
      const versions = async (st) =>
        st.kind === 'sqlite'
          ? st.db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all()
          : (await st.pool.query('SELECT version FROM schema_migrations ORDER BY version')).rows.map(
              (r) => r.version,
            );
      const before = await versions(store);
      assert.deepEqual(before, [1, 2, 3]);
      // Two stores open at the same moment on a database that is already migrated. Both must find
      // versions 1 to 3 applied, without failing or recording one twice.
      const [x, y] = await Promise.all([openUserStore(env.config), openUserStore(env.config)]);
      assert.deepEqual([await versions(x), await versions(y)], [before, before]);
      await Promise.all([x.close(), y.close()]);
    });

    test('an account is created once; a default nickname carries its number', async () => {
      const first = await store.loginAccount('wx:one', { email: 'a@b.c' }, 100);
      const second = await store.loginAccount('wx:one', { nickname: '别名' }, 200);
      assert.deepEqual([first.isNew, second.isNew], [1, 0]);
      assert.equal(second.user.uid, first.user.uid);
      assert.equal(first.user.nickname, `读者${first.user.uid}`);
      // The second sign-in came at time 200 and without an email, yet the registration date stays
      // 100 and the address from the first one is kept.
      assert.deepEqual([second.user.regdate, second.user.email], [100, 'a@b.c']);
      const named = await store.loginAccount('wx:two', { nickname: '墨客', faceUrl: 'https://x/y.png' }, 1);
      assert.deepEqual([named.user.nickname, named.user.face_url], ['墨客', 'https://x/y.png']);
      const changed = await store.updateUser(named.user.uid, { city: '杭州', signature: '诗' });
      assert.deepEqual([changed.city, changed.signature, changed.nickname], ['杭州', '诗', '墨客']);
      // Column names are checked against those a profile may change, so a key such as account is
      // refused with an error instead of being written or ignored.
      await assert.rejects(store.updateUser(named.user.uid, { account: 'x' }), /unknown profile column/);
    });

    test('tokens: issued, found with their last use, expired, touched and removed with the account', async () => {
      const users = new Users(store, { tokenIdleDays: 1 });
      const { user, sig } = await users.login('wx:tokens');
      assert.equal((await users.userBySig(sig)).uid, user.uid);
      await users.login('wx:tokens');
      await users.remove(user.uid);
      // Removing the account has to take its tokens along: a sig that worked a moment ago is now
      // answered with 401.
      await assert.rejects(users.userBySig(sig), { code: 401 });
      const code = await users.newWxCode('openid-1', 60_000);
      assert.equal(await users.takeWxCode(code), 'openid-1');
      assert.equal(await users.takeWxCode(code), null, 'a code works once');
      // A lifetime of -1 ms makes a code that has expired before it is taken, so the test needs no
      // waiting.
      assert.equal(await users.takeWxCode(await users.newWxCode('openid-2', -1)), null, 'expired');
    });

    test('favorites: newest first, a cap on new ones, saving a kept one again, paging past the end', async () => {
      const { user } = await store.loginAccount('wx:fav', {}, 1);
      for (const id of ['w1', 'w2', 'w3']) assert.equal(await store.addFavorite(fav(user.uid, id), 3), true);
      // The cap counts what is already kept: with three saved and a cap of 3, w4 is refused by
      // returning false, not by throwing. Saving w1 again adds no row, so it passes at the same
      // cap.
      assert.equal(await store.addFavorite(fav(user.uid, 'w4'), 3), false, 'past the cap');
      assert.equal(await store.addFavorite(fav(user.uid, 'w1', { title: '新题' }), 3), true, 'kept one');
      const page = await store.favoritePage(user.uid, 2, 0);
      assert.equal(page.total, 3);
      assert.deepEqual(
        page.rows.map((r) => r.target_id),
        ['w3', 'w2'],
      );
      // Saving w1 again changed its title but not its place: it is still the oldest, alone on the
      // second page. An offset past the end, such as 10, gives no rows but still the full total.
      const last = await store.favoritePage(user.uid, 2, 2);
      assert.deepEqual([last.rows[0].target_id, last.rows[0].title], ['w1', '新题']);
      assert.deepEqual(await store.favoritePage(user.uid, 2, 10), { total: 3, rows: [] });
      assert.equal(await store.isFavorite(user.uid, 'work', 'w2'), true);
      await store.delFavorite(user.uid, 'work', 'w2');
      assert.equal(await store.isFavorite(user.uid, 'work', 'w2'), false);
      await store.removeUser(user.uid);
      assert.equal((await store.favoritePage(user.uid, 2, 0)).total, 0, 'gone with the account');
    });

    test('request counters count within their window and start again after it', async () => {
      // The time is passed in, so the window can be tested without waiting. It opens at the first
      // hit and its end is exclusive: now + 999 still counts as the third hit, while now + 1000
      // opens a new window that resets at now + 2000.
      const now = 1_000_000;
      const counts = [];
      for (const t of [now, now + 10, now + 999]) counts.push((await store.hit('k', 1000, t)).count);
      assert.deepEqual(counts, [1, 2, 3]);
      assert.deepEqual(await store.hit('k', 1000, now + 1000), { count: 1, resetAt: now + 2000 });
      assert.equal((await store.hit('other', 1000, now)).count, 1);
    });

    test('a shared value is made once, whoever asks first', async () => {
      let made = 0;
      // Each call would make a different value, v1 and then v2, so equal answers show that the
      // callers share one stored value even when both ask at once.
      const make = async () => `v${++made}`;
      const [a, b] = await Promise.all([store.sharedValue('key', make), store.sharedValue('key', make)]);
      assert.equal(a, b);
      assert.equal(await store.sharedValue('key', make), a);
    });
  });
}

describe('two servers on one PostgreSQL', { skip: !!postgres.unavailable }, () => {
  test('see each other’s favorites at once', async () => {
    const db = await postgres.database();
    const dirs = [0, 1].map(() => fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-pg-server-')));
    // Each server has its own directory, so the database is the one place where they can share
    // codes, tokens and favorites.
    const env = { INKFERN_DATABASE_URL: db.url, INKFERN_DEV_AUTH: '1' };
    for (const varDir of dirs) await seedContent(varDir);
    const [a, b] = await Promise.all(dirs.map((varDir) => spawnServer({ varDir, env })));
    try {
      assert.notEqual(a.url, b.url);
      const { code } = (
        await getFresh(`${a.url}/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'shared' })}`)
      ).body;
      // The code from one server signs in on the other; the token works on both.
      const { sig } = (
        await getFresh(`${b.url}/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`)
      ).body;
      const wid = (await getFresh(`${a.url}/api/library/work.php?cmd=list&page=1`)).body.result.items[0].wid;
      const post = (base, cmd) =>
        fetch(`${base}/api/user/favorite.php?${qs({ cmd, sig, type: 'work', target_id: wid })}`, {
          method: 'POST',
        }).then((r) => r.json());
      assert.equal((await post(a.url, 'add')).result, true);
      assert.equal((await post(b.url, 'check')).result, true);
      assert.equal((await post(b.url, 'list')).result.items[0].target_id, wid);
      assert.equal((await post(b.url, 'del')).result, true);
      // Each step asks the other server straight after the change, with no delay, so a server that
      // answered from its own remembered state would fail here.
      assert.equal((await post(a.url, 'check')).result, false);
    } finally {
      // Both servers stop before their directories and the database go, since they hold them open
      // until then.
      await Promise.all([a.stop(), b.stop()]);
      dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true }));
      await db.drop();
    }
  });
});

describe(
  'the readers’ database going away',
  { skip: !postgres.halt && 'needs a PostgreSQL of the test’s own' },
  () => {
    test('leaves content served, answers readers’ requests with the envelope, and recovers when it is back', async (t) => {
      const db = await postgres.database();
      const varDir = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-pg-outage-'));
      const env = {
        INKFERN_DATABASE_URL: db.url,
        INKFERN_DEV_AUTH: '1',
        INKFERN_SIGNIN_LIMIT: '0',
        INKFERN_WRITE_LIMIT: '0',
      };
      const s = await spawnServer({ varDir, env });
      // These two flags steer the cleanup as well: halted says whether the database must be
      // started again, and loading is what the writers check before each round.
      let halted = false;
      let loading = true;
      try {
        const { code } = (
          await getFresh(`${s.url}/api/dev/wx/authorize?${qs({ appid: 'wx', openid: 'outage' })}`)
        ).body;
        const { sig } = (
          await getFresh(`${s.url}/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code })}`)
        ).body;
        const works = (await getFresh(`${s.url}/api/library/work.php?cmd=list&page=1`)).body.result.items;
        const favorite = (cmd, wid) =>
          fetch(`${s.url}/api/user/favorite.php?${qs({ cmd, sig, type: 'work', target_id: wid })}`, {
            method: 'POST',
          }).then(async (r) => ({ status: r.status, body: await r.json() }));

        // Writes in transactions all along, so connections are checked out when the database dies.
        const answers = { ok: 0, unavailable: 0, other: [], resets: [] };
        // Each writer stays on one work and alternates add on even rounds with del on odd ones. A
        // 200 without error and a complete 503 envelope are the two accepted answers; anything
        // else goes to other, and a request that throws goes to resets. Both lists must be empty
        // at the end.
        const writer = async (i) => {
          const wid = works[i % works.length].wid;
          for (let n = 0; loading; n++) {
            try {
              const r = await favorite(n % 2 ? 'del' : 'add', wid);
              if (r.status === 200 && r.body.error === false) answers.ok++;
              else if (r.status === 503 && r.body.error === true && r.body.code === 503)
                answers.unavailable++;
              else answers.other.push(r);
            } catch (e) {
              answers.resets.push(e.cause?.code ?? e.message);
            }
          }
        };
        // Polls every 20 ms and sets no time limit of its own. It fails as soon as the server
        // process has an exit code, because a dead server would never meet the condition and the
        // loop would not end.
        const until = async (what) => {
          while (!what()) {
            if (s.child.exitCode !== null) assert.fail(`the server exited with ${s.child.exitCode}`);
            await new Promise((r) => setTimeout(r, 20));
          }
        };
        const load = Array.from({ length: 16 }, (_, i) => writer(i));
        // Fifty good answers first make sure that all this load is really reaching the database
        // before it is halted.
        await until(() => answers.ok >= 50);
        postgres.halt();
        halted = true;
        await until(() => answers.unavailable >= 50);

        assert.equal(s.child.exitCode, null, 'the server is still running');
        const content = await getFresh(`${s.url}/api/library/work.php?cmd=list&page=1`);
        assert.equal(content.status, 200);
        const info = await getFresh(`${s.url}/api/user/userinfo.php?${qs({ cmd: 'simpleinfo', sig })}`);
        assert.deepEqual(
          { status: info.status, error: info.body.error, errmsg: info.body.errmsg },
          { status: 503, error: true, errmsg: '读者数据暂时不可用，请稍后再试' },
        );

        postgres.resume();
        halted = false;
        const back = Date.now();
        // Counted from after the restart, so earlier successes do not help: with 400 at this point
        // the wait lasts until 450.
        const okBefore = answers.ok;
        await until(() => answers.ok >= okBefore + 50);
        t.diagnostic(`writes answered again ${Date.now() - back} ms after the database was back`);
        // The writers loop until this is false, so waiting for them first would never finish.
        loading = false;
        await Promise.all(load);
        assert.deepEqual(answers.resets, []);
        assert.deepEqual(answers.other, []);
        assert.equal(s.child.exitCode, null, 'the server is still running');
        assert.equal((await favorite('check', works[0].wid)).status, 200);
      } finally {
        // Set again here because a failed assertion skips the line above and would leave the
        // writers looping. The database is then resumed if it is still halted, since dropping the
        // test's database needs it running.
        loading = false;
        if (halted) postgres.resume();
        await s.stop();
        fs.rmSync(varDir, { recursive: true, force: true });
        await db.drop();
      }
    });
  },
);
