/*
 * Checks that errors are logged at error level and that tryCatch turns both a throw and a
 * rejection into undefined. Log lines are caught by a sink swapped in around each test.
 */
import { onError, tryCatch } from '@/utils/error';
import { LogUtil } from '@/utils/log_util';

let lines: string[] = [];
let previous: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  lines = [];
  // The level is put in front of the line so that a test can check both from one string.
  previous = LogUtil.setSink((level, line) => lines.push(`${level} ${line}`));
});
afterEach(() => LogUtil.setSink(previous));

it('onError logs the error and the trace at error level', () => {
  onError(new Error('boom'), 'at here');
  expect(lines.join('')).toContain('error: Error: boom, stacktrace: at here');
  expect(lines[0].startsWith('error ')).toBe(true);
});

it.each([
  ['a value', () => 7, 7, 0],
  [
    'a throw',
    () => {
      throw new Error('x');
    },
    undefined,
    1,
  ],
])('tryCatch of %s', (_name, op, expected, logged) => {
  expect(tryCatch(op as () => number)).toBe(expected);
  expect(lines.length > 0).toBe(logged > 0);
});

it.each([
  ['a resolved promise', () => Promise.resolve(3), 3, false],
  ['a rejected promise', () => Promise.reject(new Error('late')), undefined, true],
])('tryCatch of %s', async (_name, op, expected, logged) => {
  // A rejection must come out as a promise resolved to undefined, so callers awaiting it need no
  // catch of their own.
  await expect(tryCatch(op as () => Promise<number>)).resolves.toBe(expected);
  expect(lines.some((l) => l.includes('late'))).toBe(logged);
});
