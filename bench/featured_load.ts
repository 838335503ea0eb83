// The featured list's load (decode, shuffle, index, filter) for 1k, 10k and 100k lines, and how long the main
// thread is held meanwhile: on the worker_threads backend, on the JS thread in slices (the phones' way), and
// all at once on the main thread (the reference). Then the layout of the home cards for 100 to 10,000 cards.
// Run: npx tsx bench/featured_load.ts
import { performance } from 'node:perf_hooks';

import type { StepJob } from '../src/platform/compute_job';
import { runJob, runJobInSlices } from '../src/platform/compute_job';
import { FixedMetricEngine } from '../src/platform/fixed_metric_engine';
import {
  _parseFeatured,
  materializeFeatured,
  type ParseFeaturedMessage,
  type ParseFeaturedReply,
} from '../src/provider/featured_parse';
import { createJobsNodeCompute } from '../src/test_utils/node_compute';
import {
  cardTextStyle,
  featuredCardLayout,
  sidePainter,
  textPainter,
} from '../src/widgets/featured_widget_layout';

const hanzi =
  '床前明月光疑是地上霜举头望山低故乡春眠不觉晓处闻啼鸟夜来风雨声花落知多少白日依尽黄河入海流欲穷千里目更一层楼';
const marks = '，。？；';
const authors = ['李白', '杜甫', '王维', '苏轼', '李清照', '辛弃疾', '白居易', '佚名'];

/** Small deterministic generator so every run loads the same lines. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An asset like the shipped one: two to four clauses of five or seven characters, about two lines a work. */
function makeAsset(count: number): string {
  const next = random(count);
  const result = [];
  for (let i = 0; i < count; i += 1) {
    const clause = next() < 0.5 ? 5 : 7;
    let content = '';
    for (let c = 0, n = 2 + Math.floor(next() * 3); c < n; c += 1) {
      for (let k = 0; k < clause; k += 1) content += hanzi[Math.floor(next() * hanzi.length)];
      content += marks[c % 2 === 0 ? 0 : 1];
    }
    const author = authors[Math.floor(next() * authors.length)];
    result.push({
      content,
      dynasty: '唐',
      author_id: `a${author.length}${author.charCodeAt(0)}`,
      author,
      work_id: `w${Math.floor(i / 2)}`,
      work_title: `题${i % 97}`,
    });
  }
  return JSON.stringify({ result });
}

const condition = { keywords: '月', filterScope: 'content' };

interface Run {
  ms: number;
  /** The main thread's longest block while the load ran, in ms. */
  longestBlock: number;
  lines: number;
}

type Backend = (
  job: StepJob<ParseFeaturedMessage, ParseFeaturedReply>,
  message: ParseFeaturedMessage,
) => Promise<ParseFeaturedReply>;

/** Beats every millisecond; the longest gap between two beats is the main thread's longest block. */
function heartbeat() {
  let last = performance.now();
  let longest = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
  }, 1);
  return {
    stop(): number {
      clearInterval(timer);
      return Math.max(longest, performance.now() - last);
    },
  };
}

const tick = () => new Promise((r) => setTimeout(r, 5));

async function measure(text: string, backend: Backend): Promise<Run> {
  const beat = heartbeat();
  await tick();
  const start = performance.now();
  const reply = await backend(_parseFeatured, { text, condition });
  const loaded = await materializeFeatured(reply);
  const ms = performance.now() - start;
  // One more beat after the load, so a block at its very end is seen too.
  await tick();
  return { ms, longestBlock: beat.stop(), lines: loaded.featured.length };
}

function median(runs: Run[]): Run {
  const byMs = [...runs].sort((a, b) => a.ms - b.ms);
  const byBlock = [...runs].sort((a, b) => a.longestBlock - b.longestBlock);
  const mid = Math.floor(runs.length / 2);
  return { ms: byMs[mid].ms, longestBlock: byBlock[mid].longestBlock, lines: runs[0].lines };
}

async function repeat(times: number, text: string, backend: Backend): Promise<Run> {
  const runs: Run[] = [];
  for (let i = 0; i < times; i += 1) runs.push(await measure(text, backend));
  return median(runs);
}

async function main(): Promise<void> {
  const worker = createJobsNodeCompute();
  const onMain: Backend = async (job, message) => runJob(job, message);
  const sliced: Backend = (job, message) => runJobInSlices(job, message, 6);
  // The worker thread compiles the job code once; that start is not part of a load.
  await worker.backend(_parseFeatured, { text: makeAsset(10), condition });

  console.log('featured load: decode, shuffle, index by work, filter, then records on the main thread');
  console.log(
    'median of 5 runs; "longest block" is the main thread\'s longest stall during the load (1 ms beats)',
  );
  console.log('lines      backend           total ms   longest block ms   block vs main thread');
  const totals: Record<string, number[]> = { worker: [], sliced: [], main: [] };
  for (const count of [1_000, 10_000, 100_000]) {
    const text = makeAsset(count);
    const reference = await repeat(5, text, onMain);
    const rows: [string, Run][] = [
      ['worker_threads', await repeat(5, text, worker.backend)],
      ['JS thread, sliced', await repeat(5, text, sliced)],
      ['main thread (ref)', reference],
    ];
    for (const [name, run] of rows) {
      console.log(
        `${String(count).padStart(7)}    ${name.padEnd(17)} ${run.ms.toFixed(1).padStart(9)} ${run.longestBlock
          .toFixed(1)
          .padStart(18)} ${`${(run.longestBlock / reference.longestBlock).toFixed(2)}x`.padStart(22)}`,
      );
    }
    totals.worker.push(rows[0][1].ms);
    totals.sliced.push(rows[1][1].ms);
    totals.main.push(reference.ms);
  }
  for (const [name, [k1, k10, k100]] of Object.entries(totals)) {
    console.log(
      `growth (${name}): 1k → 10k ×${(k10 / k1).toFixed(1)}, 10k → 100k ×${(k100 / k10).toFixed(1)} (×10 is linear)`,
    );
  }
  await worker.close();

  // The home cards: both text areas of each card laid out as on a 390-wide phone, fixed glyph metrics.
  const engine = new FixedMetricEngine({ width: 47, height: 41.6 });
  const style = cardTextStyle();
  const lines = (
    JSON.parse(makeAsset(10_000)) as { result: { content: string; dynasty: string; author: string }[] }
  ).result;
  const layoutCards = (count: number) => {
    let glyphs = 0;
    for (let i = 0; i < count; i += 1) {
      const line = lines[i % lines.length];
      const layout = featuredCardLayout(340, 734, { left: 10, top: 0, right: 10, bottom: 0 }, style);
      const text = textPainter(line, style).layout(engine, layout.text);
      const side = sidePainter(line).layout(engine, layout.side);
      for (const column of [...text.columns, ...side.columns]) glyphs += column.glyphs.length;
    }
    return glyphs;
  };
  layoutCards(2_000);
  console.log('\ncard layout (line and side column), fixed glyph metrics, median of 5 runs');
  console.log('cards    total ms   per card ms   per-card cost vs 100 cards');
  const results = [100, 1_000, 10_000].map((count) => {
    const runs: number[] = [];
    for (let r = 0; r < 5; r += 1) {
      const start = performance.now();
      layoutCards(count);
      runs.push(performance.now() - start);
    }
    return { count, ms: runs.sort((a, b) => a - b)[2] };
  });
  const perCardRef = results[0].ms / results[0].count;
  for (const { count, ms } of results) {
    console.log(
      `${String(count).padStart(6)}  ${ms.toFixed(2).padStart(9)}  ${(ms / count).toFixed(4).padStart(12)}    ${(ms / count / perCardRef).toFixed(2)}x`,
    );
  }
  console.log(
    `1,000 cards: ${results[1].ms.toFixed(2)} ms; the deck mounts only its front 3, so a swipe lays out one new card`,
  );
}

void main();
