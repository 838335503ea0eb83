// Lays out the home cards' vertical text with fixed glyph metrics and prints how the cost grows with the
// number of cards. Run: npx tsx bench/vertical_layout.ts
import { performance } from 'node:perf_hooks';

import { FixedMetricEngine } from '../src/platform/fixed_metric_engine';
import type { PaintTextStyle } from '../src/platform/text_engine';
import { VerticalTextPainter } from '../src/widgets/vertical_text_painter';
import { VerticalTextSpanPainter, type TextSpan } from '../src/widgets/vertical_text_span_painter';

const cardStyle: PaintTextStyle = {
  fontSize: 32,
  color: 0xff000000,
  letterSpacing: 15,
  wordSpacing: 15,
  height: 1.3,
};
const sideStyle: PaintTextStyle = {
  fontSize: 24,
  color: 0xffd64c4c,
  fontWeight: 300,
  letterSpacing: 17,
  height: 1.3,
};
// A 375-wide phone: card 325 wide, side column 37, line box 325 − 37 − 60.
const lineBox = { width: 228, height: 590 };
const sideBox = { width: 37, height: 600 };
const engine = new FixedMetricEngine({ width: 47, height: 41.6 });

const hanzi =
  '床前明月光疑是地上霜举头望山低故乡春眠不觉晓处闻啼鸟夜来风雨声花落知多少白日依尽黄河入海流欲穷千里目更一层楼';
const breaks = '，。？；';

/** Small deterministic generator so every run lays out the same lines. */
function random(seed: number): () => number {
  // The unsigned shift keeps the state a 32-bit integer, here and after each addition below. The
  // state lives in the closure, so every generator restarts its sequence from its own seed.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so a floored product with a
    // length stays a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface Card {
  line: string;
  side: TextSpan;
}

function makeCards(count: number, seed: number): Card[] {
  const next = random(seed);
  const cards: Card[] = [];
  for (let i = 0; i < count; i += 1) {
    // 5 to 40 positions. With i = 0 and length 12, positions 5 and 10 become "。" and "？" (5 % 4 =
    // 1, 10 % 4 = 2), each with a line break; the last position stays a character, so no line ends
    // in a break.
    const length = 5 + Math.floor(next() * 36);
    let line = '';
    for (let c = 0; c < length; c += 1) {
      // Clause ends every five to seven characters, each followed by a column break as on the cards.
      if (c > 0 && c % (5 + (i % 3)) === 0 && c < length - 1) line += `${breaks[c % breaks.length]}\n`;
      else line += hanzi[Math.floor(next() * hanzi.length)];
    }
    // One child per character, the space included, so the side text reaches the span painter as
    // four separately styled spans.
    const side = Array.from('唐 李白', (ch) => ({ text: ch, style: sideStyle }));
    cards.push({ line, side: { children: side } });
  }
  return cards;
}

function layoutCards(cards: readonly Card[]): number {
  let glyphs = 0;
  for (const card of cards) {
    const text = new VerticalTextPainter({ text: card.line, style: cardStyle }).layout(engine, lineBox);
    const side = new VerticalTextSpanPainter({ span: card.side }).layout(engine, sideBox);
    for (const column of text.columns) glyphs += column.glyphs.length;
    for (const column of side.columns) glyphs += column.glyphs.length;
  }
  return glyphs;
}

/**
 * Sorts a copy, so the caller's list keeps its order. Five runs give index 2, the middle one,
 * which keeps a single slow run out of the result; an even count would give the upper of the two
 * middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(count: number): { ms: number; glyphs: number } {
  // The cards are built once, outside the timed part, and seeded by their count, so the five runs
  // lay out identical input and end with the same glyph total.
  const cards = makeCards(count, count);
  let glyphs = 0;
  const runs: number[] = [];
  for (let r = 0; r < 5; r += 1) {
    const start = performance.now();
    glyphs = layoutCards(cards);
    runs.push(performance.now() - start);
  }
  return { ms: median(runs), glyphs };
}

layoutCards(makeCards(2_000, 1)); // warm-up

const counts = [100, 1_000, 10_000];
const results = counts.map((count) => ({ count, ...measure(count) }));
/**
 * The smallest count must stay first: the ratios printed below divide by its per-card time, so its
 * own row reads 1.00x.
 */
const reference = results[0];
const perCardRef = reference.ms / reference.count;

console.log('vertical layout, fixed metrics, median of 5 runs');
console.log('cards    total ms   per card ms   glyphs    per-card cost vs 100 cards');
for (const { count, ms, glyphs } of results) {
  const perCard = ms / count;
  console.log(
    `${String(count).padStart(6)}  ${ms.toFixed(2).padStart(9)}  ${perCard.toFixed(4).padStart(12)}  ${String(glyphs).padStart(8)}    ${(perCard / perCardRef).toFixed(2)}x`,
  );
}
/**
 * These indexes follow the order of counts, and the printed labels name the sizes literally, so
 * all three must change together.
 */
const k = results[1];
const tenK = results[2];
console.log(`1,000 cards: ${k.ms.toFixed(2)} ms total, ${(k.ms / k.count).toFixed(4)} ms per card`);
console.log(
  `growth: 100 → 1,000 cards ×${(k.ms / reference.ms).toFixed(2)}, 1,000 → 10,000 cards ×${(tenK.ms / k.ms).toFixed(2)} (×10 is linear)`,
);
