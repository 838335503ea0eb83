/*
 * Requests the two HTML look-up pages from a running server and checks their headings, marked
 * hits, escaping and the answer to a missing selection.
 */
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import { startServer } from './helpers.js';

let s;
before(async () => {
  s = await startServer();
});
after(() => s.close());

test('the character and text look-ups list works holding the selection, marked and escaped', async () => {
  for (const [path, heading] of [
    ['/zici/s?wd=%E6%9C%88', '字词：月'],
    ['/s?wd=%E6%98%8E%E6%9C%88', '搜索：明月'],
  ]) {
    const res = await s.fetch(path);
    assert.equal(res.status, 200, path);
    assert.match(res.headers.get('content-type'), /^text\/html/);
    const html = await res.text();
    assert.ok(html.includes(`<h1>${heading}</h1>`), path);
    // The dot does not match a line break, so the list item and its mark must stand on one line of
    // the page.
    assert.match(html, /<li>.*<em>/);
  }
  // The selection is still shown, but as text: the raw tag may appear nowhere in the page.
  const hostile = await (await s.fetch('/s?wd=%3Cscript%3Ealert(1)%3C%2Fscript%3E')).text();
  assert.ok(!hostile.includes('<script>'));
  assert.ok(hostile.includes('&lt;script&gt;'));
  const empty = await s.fetch('/zici/s');
  assert.equal(empty.status, 200);
  assert.match(await empty.text(), /请输入要查询的文字/);
});
