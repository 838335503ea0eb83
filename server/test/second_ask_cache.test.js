/*
 * Holds `SecondAskCache` to its rule that a value is kept only when its key is set a second time,
 * while the first asking is remembered in a short list of recent keys.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SecondAskCache } from '../src/second_ask_cache.js';

const cache = (options = {}) =>
  new SecondAskCache({ maxSize: 100, sizeCalculation: (v) => v.length, recent: 3, ...options });

test('a value is kept from the second asking of its key on, and then served', () => {
  const c = cache();
  c.set('a', 'x'.repeat(10));
  assert.equal(c.get('a'), undefined, 'asked once: not kept');
  c.set('a', 'x'.repeat(10));
  assert.equal(c.get('a'), 'x'.repeat(10));
  assert.deepEqual([c.size, c.calculatedSize], [1, 10]);
});

test('keys asked once are remembered among the last few only; the kept values stay within their bytes', () => {
  const c = cache();
  c.set('old', 'v');
  // With `recent: 3`, three newer keys push `old` out of that list.
  for (const k of ['b', 'c', 'd']) c.set(k, 'v');
  c.set('old', 'v');
  assert.equal(c.get('old'), undefined, 'forgotten among newer keys: a first asking again');
  // Each value measures 30, so three fit under 100; setting each key twice admits it, leaving at
  // most k27 to k29.
  for (let i = 0; i < 30; i++) {
    c.set(`k${i}`, 'y'.repeat(30));
    c.set(`k${i}`, 'y'.repeat(30));
  }
  assert.ok(c.calculatedSize <= 100, `${c.calculatedSize} bytes`);
  assert.equal(c.get('k29'), 'y'.repeat(30), 'the most recent stays');
  assert.equal(c.get('k0'), undefined, 'the least recently used went out');
  c.clear();
  assert.deepEqual([c.size, c.get('k29')], [0, undefined]);
});
