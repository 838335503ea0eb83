/*
 * Walks the library endpoints of one server, started before the first test and closed after the
 * last. Most tests take an id or an address out of one answer and use it in the next request, so
 * the links between categories, collections, works and authors are checked along with the fields.
 * Paged lists are followed through page_next, and the end of a list is where page and page_next
 * agree. A table of bad requests then pins the error envelope and its status codes.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startServer } from './helpers.js';

/**
 * Filled by the before hook, so it is undefined while the module loads; use it only inside hooks,
 * tests or functions they call.
 */
let s;
before(async () => {
  s = await startServer();
});
after(() => s.close());

const get = (p) => s.json(p);
/**
 * The envelope of a successful answer. The comparisons are strict, so a code of '0' or an errmsg
 * of null would fail.
 */
const assertEnvelope = (body) => {
  assert.equal(body.error, false);
  assert.equal(body.code, 0);
  assert.equal(body.errmsg, '');
};

test('categories carry their collections with their own addresses, and both addresses answer', async () => {
  const { status, body } = await get('/api/library/category.php?os=android');
  assert.equal(status, 200);
  assertEnvelope(body);
  assert.ok(body.result.length >= 4);
  const kind = body.result[0];
  // The later slices cut s.base off the front of these addresses, which works only if they are
  // absolute and start with it.
  assert.ok(kind.kid && kind.name && kind.url.startsWith(s.base));
  const c = kind.items[0];
  for (const k of ['cid', 'name', 'short_desc', 'desc', 'cover', 'url'])
    assert.equal(typeof c[k], 'string', k);
  assert.ok(c.works_count > 0);

  // the app appends its default parameters to these addresses
  const detail = await s.json(`${kind.url.slice(s.base.length)}&os=android&appver=1.0`);
  assert.equal(detail.status, 200);
  assert.equal(detail.body.result.kid, kind.kid);
  // Compares the cids in order: the category's own page must list its collections in the same
  // sequence as the overview does.
  assert.deepEqual(
    detail.body.result.items.map((x) => x.cid),
    kind.items.map((x) => x.cid),
  );

  // The address must already carry a query string, because the further parameters are joined with
  // & and not with ?.
  const coll = await s.json(`${c.url.slice(s.base.length)}&os=android`);
  assert.equal(coll.status, 200);
  assert.equal(coll.body.result.cid, c.cid);
  // A collection's answer holds all its works at once, so the number of items has to equal the
  // advertised works_count.
  assert.equal(coll.body.result.items.length, c.works_count);
  const item = coll.body.result.items[0];
  for (const k of ['aid', 'wid', 'title', 'author', 'dynasty', 'content'])
    assert.equal(typeof item[k], 'string', k);

  const cover = await s.fetch(c.cover.slice(s.base.length));
  assert.equal(cover.status, 200);
  assert.equal(cover.headers.get('content-type'), 'image/png');
  // The body itself must begin with the PNG signature; a right content-type on some other body
  // would not be enough.
  assert.deepEqual([...new Uint8Array(await cover.arrayBuffer()).slice(0, 4)], [0x89, 0x50, 0x4e, 0x47]);
});

test('the work list pages to its end, where page equals page_next', async () => {
  const first = (await get('/api/library/work.php?cmd=list&page=1')).body.result;
  assert.equal(first.page, 1);
  assert.equal(first.page_next, 2);
  assert.equal(first.items.length, 20);
  // Pages hold 20 works, so a count of 45 gives ceil(45 / 20) = 3 with 5 works on the last page,
  // while 40 gives 2 with a full last page.
  const last = Math.ceil(first.count / 20);
  const end = (await get(`/api/library/work.php?cmd=list&page=${last}`)).body.result;
  assert.equal(end.page, last);
  // On the last page page_next stays put instead of pointing past the end, which is how a client
  // knows to stop.
  assert.equal(end.page_next, last);
  assert.ok(end.items.length >= 1 && end.items.length <= 20);
  const second = (await get('/api/library/work.php?cmd=list&page=2')).body.result;
  const ids = new Set(first.items.map((w) => w.wid));
  assert.ok(
    second.items.every((w) => !ids.has(w.wid)),
    'pages do not overlap',
  );
  // A page past the end is not an error: it has no items, and page still equals page_next, so a
  // client that lands there stops too.
  const beyond = (await get(`/api/library/work.php?cmd=list&page=${last + 5}`)).body.result;
  assert.deepEqual(beyond.items, []);
  assert.equal(beyond.page, beyond.page_next);
});

test('a work has the reading fields and its author has counts by form and a paged work list', async () => {
  const { body } = await get('/api/library/work.php?cmd=list&page=1');
  const w0 = body.result.items[0];
  const work = (await get(`/api/library/work.php?cmd=get&wid=${w0.wid}`)).body.result;
  for (const k of ['wid', 'title', 'author', 'author_id', 'dynasty', 'content'])
    assert.equal(typeof work[k], 'string', k);
  // The line breaks of the text must survive into the answer.
  assert.ok(work.content.includes('\n'));

  const author = (await get(`/api/library/author.php?cmd=get&aid=${work.author_id}`)).body.result;
  assert.equal(author.name, work.author);
  assert.equal(author.dynasty, work.dynasty);
  // Adds works_shi_count, works_ci_count and so on. A missing count would turn the sum into NaN,
  // which equals nothing, so the next check also catches an absent field.
  const byForm = ['shi', 'ci', 'qu', 'wen', 'fu'].reduce((n, f) => n + author[`works_${f}_count`], 0);
  assert.equal(author.works_count, byForm);

  let page = 1;
  const seen = new Set();
  for (;;) {
    const r = (await get(`/api/library/author.php?cmd=worklist&aid=${author.aid}&page=${page}`)).body.result;
    r.items.forEach((w) => {
      assert.equal(w.author_id, author.aid);
      seen.add(w.wid);
    });
    // Tested after the items are collected; breaking earlier would lose the works of the last
    // page.
    if (r.page === r.page_next) break;
    page = r.page_next;
  }
  // The set holds each wid once, so a work repeated on two pages cannot make up for one that was
  // skipped.
  assert.equal(seen.size, author.works_count);
});

test('authors of a dynasty, by id or by name, with a representative line', async () => {
  // The empty dynasty goes along with did on purpose: an empty parameter must count as not given,
  // so both requests yield the same list.
  const byId = (await get('/api/library/author.php?cmd=list&did=tang&dynasty=&page=1')).body.result;
  const byName = (await get(`/api/library/author.php?cmd=list&dynasty=${encodeURIComponent('唐')}&page=1`))
    .body.result;
  assert.deepEqual(byId, byName);
  assert.ok(byId.items.every((a) => a.dynasty === '唐'));
  // Not each author needs a representative line, so the first one that has it is taken.
  const withLine = byId.items.find((a) => a.content);
  assert.ok(withLine.work_id && withLine.work_title);
  const work = (await get(`/api/library/work.php?cmd=get&wid=${withLine.work_id}`)).body.result;
  // Compares just the first four characters of the line's first row: of 床前明月光 it would look for
  // 床前明月.
  assert.ok(work.content.includes(withLine.content.split('\n')[0].slice(0, 4)));
});

describe('bad library input gets an error envelope and a 4xx status', () => {
  // Input that is malformed, missing or given twice gets 400; a well-formed id that matches
  // nothing gets 404. Under /covers/ both an unknown name and an encoded path out of the folder
  // get 404.
  const cases = [
    ['/api/library/work.php?cmd=list&page=abc', 400],
    ['/api/library/work.php?cmd=list&page=0', 400],
    ['/api/library/work.php?cmd=list&page=-1', 400],
    ['/api/library/work.php?cmd=list&page=99999999999', 400],
    ['/api/library/work.php?cmd=list&page=1&page=2', 400],
    ['/api/library/work.php?cmd=get', 400],
    ['/api/library/work.php?cmd=get&wid=nope000000', 404],
    ['/api/library/work.php?cmd=get&wid=..%2F..%2Fetc', 400],
    ['/api/library/work.php?cmd=get&wid=a&wid=b', 400],
    ['/api/library/work.php?cmd=drop', 400],
    ['/api/library/work.php', 400],
    ['/api/library/author.php?cmd=get&aid=%27%20OR%201%3D1--', 400],
    ['/api/library/author.php?cmd=list&did=atlantis', 404],
    ['/api/library/author.php?cmd=list', 400],
    ['/api/library/author.php?cmd=worklist&aid=zzzzzzzz', 404],
    ['/api/library/kind.php?kid=none', 404],
    ['/api/library/collection.php?cid=none', 404],
    ['/covers/..%2F..%2Fsrc%2Fapp.js', 404],
    ['/covers/none.png', 404],
  ];
  // The tests are registered while the module loads, but their bodies run after the before hook,
  // when s is set.
  for (const [p, code] of cases) {
    test(`${p} → ${code}`, async () => {
      const { status, body } = await get(p);
      assert.equal(status, code);
      assert.equal(body.error, true);
      assert.ok(body.errmsg);
      // The key must be absent altogether, not merely empty, so that a client cannot mistake an
      // error for a result.
      assert.equal('result' in body, false);
    });
  }
});

test('an operator may ask for a larger page, but never past the cap', async () => {
  const r = (await get('/api/library/work.php?cmd=list&page=1&page_size=100000')).body.result;
  // An oversized page_size is cut down to 50 and not refused with a 400. The check needs a corpus
  // of at least 50 works.
  assert.equal(r.items.length, 50);
});
