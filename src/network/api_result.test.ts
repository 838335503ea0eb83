import { passes } from '@/network/api_result';
import type { ResultTest } from '@/network/api_result';

it.each<[ResultTest, unknown, boolean]>([
  ['nonEmptyList', [{}], true],
  ['nonEmptyList', [], false],
  ['nonEmptyList', {}, false],
  ['nonEmptyObject', { a: 1 }, true],
  ['nonEmptyObject', {}, false],
  ['nonEmptyObject', [1], false],
  ['nonEmptyObject', 'text', false],
  ['present', 0, true],
  ['present', '', true],
  ['present', false, true],
  ['present', null, false],
  ['present', undefined, false],
])('a "result" tested as %s: %j passes: %j', (test, result, expected) => {
  expect(passes(test, result)).toBe(expected);
});
