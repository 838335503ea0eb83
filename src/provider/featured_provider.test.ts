/*
 * Runs the featured holder from stored conditions and asset text to its loaded list, index and
 * filter. One worker serves all the tests, while storage, preferences and the log are reset before
 * each. A holder begins loading in its constructor, so a test stores its conditions first, then
 * creates the holder and awaits loaded before reading results.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { setComputeForTest } from '@/platform/compute';
import { FeaturedProvider } from '@/provider/featured_provider';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { createJobsNodeCompute } from '@/test_utils/node_compute';
import { LogUtil } from '@/utils/log_util';

// The holder against the worker_threads backend: the parse really runs on another thread.

const worker = createJobsNodeCompute();
beforeAll(() => setComputeForTest(worker.backend));
// The backend is unhooked before its worker is closed, so no later job is handed to a closed
// worker.
afterAll(async () => {
  setComputeForTest(undefined);
  await worker.close();
});

let logged: string[] = [];
beforeEach(async () => {
  await AsyncStorage.clear();
  Preferences.resetForTest();
  logged = [];
  // The sink looks up the variable at each call, so lines land in the array of the running test.
  LogUtil.setSink((_level, line) => logged.push(line));
});

const record = (content: string, work_id: string, author = '李白') => ({
  content,
  dynasty: '唐',
  author_id: 'a1',
  author,
  work_id,
  work_title: '题',
});
/**
 * Both lines of w1 contain 明月 and the one of w2 does not, so a content filter on it keeps two of
 * three.
 */
const asset = JSON.stringify({
  result: [record('床前明月光', 'w1'), record('举头望明月', 'w1'), record('春眠不觉晓', 'w2', '孟浩然')],
});

/**
 * Takes raw text, not an object, so that malformed conditions can be stored too.
 */
async function storeConditions(value: string) {
  await (await Preferences.getInstance()).set(PrefKeys.filterCondition, value);
}

/**
 * Passing an Error makes the read reject, as a missing asset would.
 */
function start(text: string | Error = asset) {
  const holder = FeaturedProvider.createForTest({
    readAsset: async () => {
      if (text instanceof Error) throw text;
      return text;
    },
  });
  let notified = 0;
  // Listening after creation misses nothing: the load awaits the stored conditions first, so it
  // cannot notify before this line runs.
  holder.addListener(() => (notified += 1));
  return { holder, notified: () => notified };
}

/**
 * Sorted because the list is shuffled. Null comes out as undefined, which is why the table below
 * expects undefined where no filter is in force.
 */
const contents = (records: { content: string }[] | null | undefined) => records?.map((r) => r.content).sort();

describe('FeaturedProvider', () => {
  it('loads the shuffled list and its work index, notifying once', async () => {
    const { holder, notified } = start();
    expect(holder.findFeaturedByWork('w1')).toBeUndefined();
    expect(await holder.loaded).toBe(true);
    expect(contents(holder.features)).toEqual(['举头望明月', '床前明月光', '春眠不觉晓']);
    expect(contents(holder.findFeaturedByWork('w1'))).toEqual(['举头望明月', '床前明月光']);
    // The index holds the very records of the list, in its order.
    const positions = (holder.findFeaturedByWork('w1') ?? []).map((r) => holder.features.indexOf(r));
    // indexOf compares by identity, so -1 would mean the index holds copies.
    expect(positions).not.toContain(-1);
    expect(positions).toEqual([...positions].sort((a, b) => a - b));
    expect(holder.findFeaturedByWork('w9')).toBeUndefined();
    expect([holder.filtered, notified()]).toEqual([null, 1]);
    expect(holder.features).toContain(await holder.randomItem);
  });

  // Bad conditions are dropped as a whole: a numeric filterScope also discards the valid keyword
  // beside it. In every row the full list keeps its three lines, since filtering fills a separate
  // list.
  it.each`
    case                               | stored                                           | filtered
    ${'content keyword'}               | ${'{"keywords":"明月","filterScope":"content"}'} | ${['举头望明月', '床前明月光']}
    ${'author keyword'}                | ${'{"keywords":"孟","filterScope":"author"}'}    | ${['春眠不觉晓']}
    ${'empty keyword: no filter'}      | ${'{"keywords":"","filterScope":"content"}'}     | ${undefined}
    ${'nothing matches: empty list'}   | ${'{"keywords":"秋","filterScope":"content"}'}   | ${[]}
    ${'not JSON: no conditions'}       | ${'{"keywords":'}                                | ${undefined}
    ${'a list: no conditions'}         | ${'["明月"]'}                                    | ${undefined}
    ${'a number value: no conditions'} | ${'{"keywords":"明月","filterScope":3}'}         | ${undefined}
  `('applies the stored conditions: $case', async ({ stored, filtered }) => {
    await storeConditions(stored);
    const { holder } = start();
    await holder.loaded;
    expect(contents(holder.filtered)).toEqual(filtered);
    expect(holder.features).toHaveLength(3);
  });

  it.each`
    case                      | text
    ${'a missing asset'}      | ${new Error('no such asset')}
    ${'a record without key'} | ${JSON.stringify({ result: [{ content: '句' }] })}
    ${'not an object'}        | ${'"text"'}
  `('keeps everything empty after $case, without notifying', async ({ text }) => {
    const { holder, notified } = start(text);
    // A failed load resolves to false instead of rejecting, so the log line checked below is where
    // the cause shows.
    expect(await holder.loaded).toBe(false);
    expect([holder.features, holder.findFeaturedByWork('w1'), notified(), await holder.randomItem]).toEqual([
      [],
      undefined,
      0,
      undefined,
    ]);
    expect(logged.some((l) => l.includes('load featured failed'))).toBe(true);
  });

  // An empty list is a successful load, so listeners hear once, where a failure gives none. The
  // random draw must stop at an empty list, because a bound of 0 throws.
  it('gives an empty list for an asset without "result"', async () => {
    const { holder, notified } = start('{"version": 2}');
    await holder.loaded;
    expect([holder.features, holder.findFeaturedByWork('w1'), notified(), await holder.randomItem]).toEqual([
      [],
      undefined,
      1,
      undefined,
    ]);
  });

  it('clears the conditions at once and forgets them for the next start', async () => {
    await storeConditions('{"keywords":"明月","filterScope":"content"}');
    const { holder, notified } = start();
    await holder.loaded;
    holder.clearConditions();
    // Read without awaiting: memory is cleared synchronously and only the stored copy goes later.
    // The two notifications are the load and the clearing.
    expect([holder.filtered, holder.conditions.size, notified()]).toEqual([null, 0, 2]);
    // A timer turn lets the pending removal run. The preferences instance is then dropped, so the
    // next read goes through a new one.
    await new Promise((r) => setTimeout(r, 0));
    Preferences.resetForTest();
    expect((await Preferences.getInstance()).get(PrefKeys.filterCondition)).toBeUndefined();
    expect(holder.features).toHaveLength(3);
  });

  it('does not bring back a filter cleared while the list was loading', async () => {
    await storeConditions('{"keywords":"明月","filterScope":"content"}');
    const { holder } = start();
    // At this point init is still waiting for the stored conditions and holds version 0. Clearing
    // moves it to 1, so the conditions read afterwards are discarded and the load starts without a
    // keyword.
    holder.clearConditions();
    await holder.loaded;
    expect([holder.filtered, holder.features.length]).toEqual([null, 3]);
  });
});
