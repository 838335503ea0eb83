/*
 * Drives the favorites endpoint over HTTP on one server whose cap is lowered to three, and checks
 * the cap, the text limits and paging. The tests share that server and one list of works fetched
 * before they start. Each HTTP test signs in under an openid of its own, so its counts do not
 * depend on the others. One test skips HTTP and asks SQLite how it would run the page query.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, qs } from './helpers.js';
import { FAVORITE_PAGE_SQL } from '../src/users.js';
import { CONTENT_MAX } from '../src/routes/favorite.js';

let s;
let works;
before(async () => {
  s = await startServer({ devAuth: true, favoritesMax: 3 });
  // The tests pick works from this page by position, up to index 8, so it must hold at least nine.
  works = (await s.json('/api/library/work.php?cmd=list&page=1')).body.result.items;
});
after(() => s.close());

async function signIn(openid) {
  const auth = (await s.json(`/api/dev/wx/authorize?${qs({ appid: 'wxdev', state: 'w', openid })}`)).body;
  const { body } = await s.json(
    `/api/public/register.php?${qs({ cmd: 'login', type: 'weixin', code: auth.code })}`,
  );
  return body.sig;
}

const fav = (cmd, p) => s.json(`/api/user/favorite.php?${qs({ cmd, ...p })}`, { method: 'POST' });
/**
 * `extra` is spread last, so a test can replace the title or content of the real work.
 */
const addWork = (sig, w, extra = {}) =>
  fav('add', { sig, target_id: w.wid, type: 'work', title: w.title, content: w.content, ...extra });

test('a reader keeps at most the configured number of favorites; a known one can still be saved again', async () => {
  const sig = await signIn('cap-reader');
  for (const w of works.slice(0, 3)) assert.equal((await addWork(sig, w)).body.result, true);
  const refused = (await addWork(sig, works[3])).body;
  assert.deepEqual(
    { error: refused.error, status: refused.status, code: refused.code, errmsg: refused.errmsg },
    { error: true, status: 'error', code: 403, errmsg: '收藏已达上限（3）' },
  );
  assert.equal('result' in refused, false);
  // Shows that the refusal stored nothing, rather than saving the work and then reporting an
  // error.
  assert.equal((await fav('check', { sig, target_id: works[3].wid, type: 'work' })).body.result, false);
  assert.equal(
    (await addWork(sig, works[0])).body.result,
    true,
    'saving a kept favorite again is no new one',
  );
  // Another reader has a cap of their own; removing one makes room again.
  assert.equal((await addWork(await signIn('cap-other'), works[3])).body.result, true);
  // Brings the reader from three favorites to two, so the work refused earlier now fits and the
  // count ends at three again.
  await fav('del', { sig, target_id: works[1].wid, type: 'work' });
  assert.equal((await addWork(sig, works[3])).body.result, true);
  assert.equal((await fav('list', { sig, page: 1 })).body.result.count, 3);
});

test('stored texts are bounded: a long content is cut, an over-long name or title is refused', async () => {
  const sig = await signIn('bounds-reader');
  const [w, v] = works.slice(5, 7);
  const long = '长'.repeat(CONTENT_MAX + 500);
  assert.equal((await addWork(sig, w, { content: long })).body.result, true);
  const listed = (await fav('list', { sig, page: 1 })).body.result.items[0];
  // The limit counts characters, not bytes: 长 takes three bytes in UTF-8, yet all `CONTENT_MAX` of
  // them are kept.
  assert.equal(listed.content, '长'.repeat(CONTENT_MAX));

  for (const [key, max] of [
    ['title', 200],
    ['author_name', 60],
    ['dynasty', 20],
  ]) {
    const reply = (await addWork(sig, v, { [key]: 'x'.repeat(max + 1) })).body;
    assert.equal(reply.error, true, key);
    assert.equal(reply.errmsg, `参数 ${key} 过长（最多 ${max} 个字符）`);
    // Tries both sides of each limit, such as 201 and 200 characters for a title. The same work is
    // saved each time, so the reader stays at two favorites, under the cap.
    assert.equal((await addWork(sig, v, { [key]: 'x'.repeat(max) })).body.result, true, key);
  }
});

test('a page of favorites is one statement reading the index by reader and order', () => {
  const plan = s.app.stores.users
    .prepare(`EXPLAIN QUERY PLAN ${FAVORITE_PAGE_SQL}`)
    .all({ uid: 1, limit: 20, offset: 0 })
    .map((row) => row.detail);
  // A separate sort would add a row about a temporary B-tree, so this exact list shows that the
  // order comes from the index. The wording is SQLite's own and can change with its version.
  assert.deepEqual(plan, [
    'SEARCH f USING INDEX favorites_list (uid=?)',
    'SCALAR SUBQUERY 1',
    'SEARCH favorites USING COVERING INDEX favorites_list (uid=?)',
  ]);
});

test('a page past the end is empty and still counts every favorite', async () => {
  const sig = await signIn('past-end-reader');
  await addWork(sig, works[8]);
  // This page has no rows, so the count cannot be taken from the rows returned.
  const page = (await fav('list', { sig, page: 4 })).body.result;
  assert.deepEqual(
    { count: page.count, items: page.items, page: page.page },
    { count: 1, items: [], page: 4 },
  );
});
