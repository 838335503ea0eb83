/*
 * Checks the conversion between traditional and simplified Chinese, first on short strings and
 * then on the full content database behind a running server. Two rules are at stake: a source's
 * traditional text is kept only while it still converts to the simplified text beside it, and a
 * keyword typed in traditional characters is converted before it is searched, cached or shown. The
 * server part takes its server and database handle from one shared set-up, and its helpers go
 * through the HTTP API except where a work id or a scan of the rows is needed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { matchingTraditional, toSimplified } from '../src/chinese_script.js';
import { qs, withContentServer } from './helpers.js';

describe('the source traditional text is kept only when it is the same poem', () => {
  const kept = '床前明月光，疑是地上霜。\n举头望明月，低头思故乡。';
  // `'same'` stands for the traditional input itself, and null for a text that is dropped. One
  // differing character (里 for 乡), a missing line or a missing line break is enough to drop it, so
  // line breaks count as part of the poem.
  for (const [name, traditional, simplified, expected] of [
    [
      'converts back character for character',
      '牀前明月光，疑是地上霜。\n舉頭望明月，低頭思故鄉。',
      kept,
      'same',
    ],
    [
      'a character mended after the conversion',
      '牀前明月光，疑是地上霜。\n舉頭望明月，低頭思故里。',
      kept,
      null,
    ],
    ['a line restored after the conversion', '牀前明月光，疑是地上霜。', kept, null],
    ['lines joined differently', '牀前明月光，疑是地上霜。舉頭望明月，低頭思故鄉。', kept, null],
    ['no traditional text', null, kept, null],
    ['an empty traditional text', '', kept, null],
  ]) {
    test(name, () => {
      assert.equal(
        matchingTraditional(traditional, simplified),
        expected === 'same' ? traditional : expected,
      );
    });
  }
});

test('keywords in traditional characters become the simplified ones; others stay as they are', () => {
  for (const [typed, expected] of [
    ['靜夜思', '静夜思'],
    ['舉頭望明月', '举头望明月'],
    ['臺灣', '台湾'],
    ['李白', '李白'],
    ['静夜思', '静夜思'],
    ['moon', 'moon'],
    ['\uD800月', '\uD800月'],
  ]) {
    assert.equal(toSimplified(typed), expected, typed);
  }
});

describe('against the real server', () => {
  let s;
  let db;
  withContentServer((server, content) => {
    // The handles are assigned when the set-up runs, after the tests below are registered, so `s`
    // and `db` may be used inside test bodies but not while this block is being described.
    [s, db] = [server, content];
  });

  const work = async (wid) =>
    (await s.json(`/api/library/work.php?${qs({ cmd: 'get', wid, os: 'android' })}`)).body.result;
  const widOf = (title, author) =>
    db
      .prepare('SELECT w.wid FROM works w JOIN authors a ON a.aid = w.aid WHERE w.title = ? AND a.name = ?')
      .pluck()
      .get(title, author);
  // Returns the whole reply and not just `result`, so comparing two searches covers the envelope
  // as well.
  const search = async (cmd, keyword, type) =>
    (await s.json(`/api/search/search.php?${qs({ cmd, keyword, type, page: 1, os: 'android' })}`)).body;

  test('a work carries the source traditional text beside the simplified one', async () => {
    const w = await work(widOf('静夜思', '李白'));
    assert.equal(w.title, '静夜思');
    assert.equal(w.title_tr, '靜夜思');
    assert.ok(w.content_tr.includes('舉頭望明月，低頭思故鄉。'), w.content_tr);
    // Equal line counts let the two texts be shown line against line.
    assert.equal(w.content_tr.split('\n').length, w.content.split('\n').length);
  });

  test('a traditional text that is no longer the mended poem is not sent', async () => {
    // The source writes 寄书长不避; the corpus mended it to 寄书长不达.
    const w = await work(widOf('月夜忆舍弟', '杜甫'));
    assert.ok(w.content.includes('寄书长不达'));
    assert.equal(w.content_tr, undefined);
    // A variant form (比隣) is the source's own character, not a mending: its text stays.
    const du = await work(widOf('杜少府之任蜀州', '王勃'));
    assert.ok(du.content.includes('天涯若比邻') && du.content_tr.includes('天涯若比隣'));
    const rows = db.prepare('SELECT title, title_tr, content, content_tr FROM works').all();
    const withText = rows.filter((r) => r.content_tr);
    assert.ok(withText.length > 100_000, 'most source texts are kept');
    for (const [i, r] of rows.entries()) {
      // The server answers from this process too: let it serve its open connections now and then.
      if (i % 20_000 === 0) await new Promise(setImmediate);
      // `matchingTraditional` gives back its input when the texts agree, so equality here means
      // that a stored traditional text still fits its simplified one. The title is the message, to
      // name the work that breaks the rule.
      if (r.content_tr) assert.equal(matchingTraditional(r.content_tr, r.content), r.content_tr, r.title);
      if (r.title_tr) assert.equal(matchingTraditional(r.title_tr, r.title), r.title_tr, r.title);
    }
  });

  describe('a keyword in traditional characters finds what the simplified one finds', () => {
    for (const [cmd, type, typed, simplified, field] of [
      ['work', 'SearchType.workTitle', '靜夜思', '静夜思', 'title'],
      ['work', 'SearchType.work', '舉頭望明月', '举头望明月', 'content'],
      ['all', 'SearchType.all', '靜夜思', '静夜思', 'work_title'],
      ['all', 'SearchType.all', '鬢毛衰', '鬓毛衰', 'work_content'],
      ['author', 'SearchType.author', '李商隱', '李商隐', 'name'],
      ['author', 'SearchType.author', '李白', '李白', 'name'],
    ]) {
      test(`${cmd}: ${typed}`, async () => {
        const a = await search(cmd, typed, type);
        const b = await search(cmd, simplified, type);
        assert.ok(a.result.data.length > 0, typed);
        // The replies must be equal in full, so nothing in them may repeat the keyword as it was
        // typed.
        assert.deepEqual(a, b);
        // The marks wrap the matched simplified text.
        assert.ok(a.result.data[0].highlight[field][0].includes(`<em>${simplified}</em>`));
      });
    }
  });

  test('the reply cache keys by the converted keyword', async () => {
    const replies = s.app.searchReplies;
    // Exactly one new entry is expected for four searches. 春曉 asked twice is stored; 春晓, and 春曉
    // with spaces around it, must then land on that same entry, which means the key is trimmed as
    // well as converted. This needs a keyword that no earlier test here has searched for.
    const size = replies.size + 1;
    // A reply is kept from its second asking on.
    await search('work', '春曉', 'SearchType.work');
    await search('work', '春曉', 'SearchType.work');
    assert.equal(replies.size, size);
    await search('work', '春晓', 'SearchType.work');
    await search('work', ' 春曉 ', 'SearchType.work');
    assert.equal(replies.size, size);
  });

  test('the look-ups of selected text take traditional characters too', async () => {
    // The page shows the converted keyword in its heading, and its marks wrap the simplified text
    // found in the poem.
    const html = await (await s.fetch(`/s?${qs({ wd: '舉頭望明月' })}`)).text();
    assert.ok(html.includes('<h1>搜索：举头望明月</h1>'), html.slice(0, 400));
    assert.ok(html.includes('<em>举头望明月</em>'));
    assert.ok(html.includes('《静夜思》'));
  });
});
