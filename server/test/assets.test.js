/*
 * Checks the JSON data in the app's assets folder against the server's content database. The
 * featured lines are compared with SQL rows directly, while the selected authors are checked
 * through both the author list endpoint and SQL. The server and the database handle arrive through
 * the callback of withContentServer, so whatever uses them may run only inside the tests.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { withContentServer } from './helpers.js';

const assets = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'assets', 'data');
const readAsset = (n) => JSON.parse(fs.readFileSync(path.join(assets, n), 'utf8'));

let s;
let db;
withContentServer((server, content) => {
  [s, db] = [server, content];
});

/**
 * Both joins are inner, so a work whose author or dynasty row is absent comes back like an unknown
 * wid, and the callers' assert.ok then fails naming the id.
 */
const work = (wid) =>
  db
    .prepare(
      'SELECT w.*, a.name AS author, d.name AS dynasty FROM works w JOIN authors a ON a.aid = w.aid JOIN dynasties d ON d.id = w.did WHERE wid = ?',
    )
    .get(wid);

test('every shipped featured line is a line of the work it names, by that author', () => {
  const { result } = readAsset('featured.json');
  assert.ok(result.length >= 300);
  const keys = ['content', 'dynasty', 'author_id', 'author', 'work_id', 'work_title'];
  for (const f of result) {
    // The comparison covers the order of the keys too, so an entry with reordered, extra or absent
    // keys fails.
    assert.deepEqual(Object.keys(f), keys);
    keys.forEach((k) => assert.equal(typeof f[k], 'string', k));
    const w = work(f.work_id);
    assert.ok(w, f.work_id);
    assert.ok(w.content.includes(f.content), `${f.work_title}: ${f.content}`);
    assert.deepEqual([w.aid, w.author, w.dynasty, w.title], [f.author_id, f.author, f.dynasty, f.work_title]);
  }
});

test('every selected author exists on the server with its representative work and line', async () => {
  const { result } = readAsset('author_by_dynasty.json');
  assert.ok(result.length >= 5);
  for (const g of result) {
    assert.equal(typeof g.did, 'string');
    assert.equal(Number.isInteger(g.start_year), true);
    if ('end_year' in g) assert.equal(Number.isInteger(g.end_year), true);
    const page = (
      await s.json(
        `/api/library/author.php?cmd=list&did=${g.did}&dynasty=${encodeURIComponent(g.dynasty)}&page=1`,
      )
    ).body.result;
    // The server may list more authors of a dynasty than the selection holds, hence a lower bound
    // only.
    assert.ok(page.count >= g.items.length, g.dynasty);
    for (const it of g.items) {
      const w = work(it.work_id);
      assert.ok(w, it.work_id);
      assert.equal(w.aid, it.aid);
      assert.equal(w.author, it.author);
      assert.equal(w.title, it.work_title);
      assert.ok(w.content.includes(it.content), it.content);
    }
  }
});
