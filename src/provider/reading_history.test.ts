/*
 * Exercises ReadingHistory from recording a work to finding it again after a restart. Each test
 * makes its own in-memory database, and a second ReadingHistory over a new LocalData with the same
 * opener plays the part of a later launch. Recording methods start their writes without waiting
 * for them, so a test lets them settle before it reads the records or opens the next launch. Where
 * stored keys and values matter, the tests look into the database's records directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { Favorite } from '@/models/biz/favorite';
import { Work } from '@/models/biz/work';
import { setFileSystemForTest } from '@/platform/file_system';
import { nodeFileSystem } from '@/platform/file_system_node';
import { RECENT_MAX, ReadingHistory } from '@/provider/reading_history';
import { LocalData } from '@/repository/local_cache_data';
import { useLogCapture } from '@/test_utils/log_capture';
import { memoryDatabase } from '@/test_utils/memory_kv';

/**
 * The text opens with a line break, so a row's line has to come from the first line that is not
 * blank. The annotation marks this copy: a work rebuilt from a favorite is given none.
 */
const work = (wid: string, title = `题${wid}`) =>
  Work.fromJson({
    wid,
    title,
    author: '李白',
    author_id: 'a1',
    dynasty: '唐',
    content: `\n第一句${wid}，\n第二句。`,
    annotation: '注',
  });

/**
 * The type decides whether the entry is held: only 'work' with a target id and some content
 * becomes a work.
 */
const favorite = (target: string, type = 'work', content = `全文${target}`) =>
  Favorite.fromJson({
    uid: '1',
    target_id: target,
    type,
    atime: '2026-01-01 00:00:00',
    author_id: 'a2',
    author_name: '杜甫',
    dynasty: '唐',
    title: `藏${target}`,
    content,
  });

/** Lets the writes that were started without waiting land. */
const settle = () => new Promise((r) => setImmediate(r));

describe('ReadingHistory', () => {
  let root: string;
  beforeAll(() => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'inkfern-history-'));
    setFileSystemForTest(nodeFileSystem(root));
  });
  afterAll(() => {
    setFileSystemForTest(undefined);
    fs.rmSync(root, { recursive: true, force: true });
  });

  it('lists the works opened newest first, each once, and a later launch finds the list', async () => {
    const { opener } = memoryDatabase();
    const history = new ReadingHistory(new LocalData(opener));
    await history.load();
    history.opened(work('1'), 1000);
    history.opened(work('2'), 2000);
    // The same wid with a new title replaces its earlier row and moves to the top, so the list has
    // two rows, not three.
    history.opened(work('1', '新题'), 3000);
    expect(history.recent).toEqual([
      { wid: '1', title: '新题', author: '李白', dynasty: '唐', line: '第一句1，', openedAt: 3000 },
      { wid: '2', title: '题2', author: '李白', dynasty: '唐', line: '第一句2，', openedAt: 2000 },
    ]);
    await settle();

    const next = new ReadingHistory(new LocalData(opener));
    await next.load();
    expect(next.recent.map((r) => r.wid)).toEqual(['1', '2']);
    // The whole work is kept, notes and all, for reading without the server.
    expect((await next.heldWork('2'))?.toJson()).toEqual(work('2').toJson());
  });

  it(`keeps at most ${RECENT_MAX} works, dropping the oldest`, async () => {
    const history = new ReadingHistory(new LocalData(memoryDatabase().opener));
    await history.load();
    // The loop runs RECENT_MAX + 1 times, from 0 to 300. Opening work 300 pushes out work 0, which
    // leaves 300 at the top and 1 at the end.
    for (let i = 0; i <= RECENT_MAX; i++) history.opened(work(String(i)), i);
    expect(history.recent).toHaveLength(RECENT_MAX);
    expect(history.recent[0].wid).toBe(String(RECENT_MAX));
    expect(history.recent.at(-1)!.wid).toBe('1');
  });

  it('a work opened before the stored list was read goes on top of it, and the stored list is kept', async () => {
    const { opener } = memoryDatabase();
    const first = new ReadingHistory(new LocalData(opener));
    await first.load();
    first.opened(work('old'), 1);
    await settle();

    const next = new ReadingHistory(new LocalData(opener));
    // Nothing is loaded yet, so this write waits in memory. load() then puts the new entry ahead
    // of the stored one and writes the merged list; writing at once would have replaced the stored
    // list and lost 'old'.
    next.opened(work('new'), 2);
    await next.load();
    await settle();
    expect(next.recent.map((r) => r.wid)).toEqual(['new', 'old']);
    // A third launch shows that the merged list reached the store and was not just held in memory
    // by the second.
    const third = new ReadingHistory(new LocalData(opener));
    await third.load();
    expect(third.recent.map((r) => r.wid)).toEqual(['new', 'old']);
  });

  it('clearing empties the list for this and later launches, and tells its listeners', async () => {
    const { opener } = memoryDatabase();
    const history = new ReadingHistory(new LocalData(opener));
    await history.load();
    history.opened(work('1'));
    const heard = jest.fn();
    // Added after the work was opened, so the single call counted below comes from clear().
    history.addListener(heard);
    history.clear();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(history.recent).toEqual([]);
    await settle();
    const next = new ReadingHistory(new LocalData(opener));
    await next.load();
    expect(next.recent).toEqual([]);
  });

  it('holds the listed work favorites with their text; authors and lines are not works', async () => {
    const { opener } = memoryDatabase();
    const history = new ReadingHistory(new LocalData(opener));
    await history.load();
    history.holdFavorites([favorite('w1'), favorite('a1', 'author'), favorite('f1', 'featured')]);
    await settle();
    const next = new ReadingHistory(new LocalData(opener));
    // No load() is needed first, as heldWork waits for it itself.
    const held = await next.heldWork('w1');
    expect(held && { ...held.toJson() }).toMatchObject({
      wid: 'w1',
      title: '藏w1',
      author: '杜甫',
      author_id: 'a2',
      dynasty: '唐',
      content: '全文w1',
    });
    expect(await next.heldWork('a1')).toBeUndefined();
    expect(await next.heldWork('f1')).toBeUndefined();
    // The work as read wins over the favorites list's copy.
    next.opened(work('w1'));
    // Opening w1 puts it on the recent list, which heldWork looks at before the favorites. The
    // note proves which copy came back.
    expect((await next.heldWork('w1'))?.annotation).toBe('注');
  });

  describe('with records that no longer read', () => {
    const log = useLogCapture();
    it('drops the bad entries and keeps the rest', async () => {
      const { opener, records } = memoryDatabase();
      const good = { wid: 'good', title: '题', author: '李白', dynasty: '唐', line: '一句', openedAt: 5 };
      // Two entries fail: one has a number for its wid, the other is not an object. Each is logged
      // once. The favorites value below is no array, so it reads as an empty list without a log
      // line, which makes two lines in all.
      records.set('recent_works', [good, { wid: 7, openedAt: 4 }, 'junk']);
      records.set('held_favorite_works', { not: 'a list' });
      const history = new ReadingHistory(new LocalData(opener));
      await history.load();
      expect(history.recent).toEqual([good]);
      // The list names a work whose record is gone: nothing to open, not a failure.
      await expect(history.heldWork('good')).resolves.toBeUndefined();
      expect(log.lines).toHaveLength(2);
      expect(log.lines.every((l) => l.startsWith('ReadingHistory: a kept entry does not read'))).toBe(true);
    });
  });

  it('opening a work writes that work and the small list, not every work kept', async () => {
    const { opener, records } = memoryDatabase();
    const history = new ReadingHistory(new LocalData(opener));
    await history.load();
    for (let i = 0; i < 5; i++) history.opened(work(String(i)), i);
    await settle();
    // Spied on only after the first five works have settled, so that their writes are not counted.
    // The keys are sorted below to leave the order of the two writes open.
    const writes = jest.spyOn(records, 'set');
    history.opened(work('new'), 9);
    await settle();
    expect(writes.mock.calls.map(([key]) => key).sort()).toEqual(['recent_work_new', 'recent_works']);
  });

  it('forgets the works that drop off the list or are cleared', async () => {
    const { opener, records } = memoryDatabase();
    const history = new ReadingHistory(new LocalData(opener));
    await history.load();
    for (let i = 0; i <= RECENT_MAX; i++) history.opened(work(String(i)), i);
    await settle();
    // A forgotten work is overwritten with null and its key stays, so the record is null, not
    // undefined.
    expect(records.get('recent_work_0')).toBeNull();
    expect(records.get('recent_work_1')).not.toBeNull();
    history.clear();
    await settle();
    expect(records.get('recent_work_1')).toBeNull();
    expect(records.get('recent_works')).toEqual([]);
  });
});
