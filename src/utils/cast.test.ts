/*
 * Checks the lenient conversions by their result and, for integers, by whether a log line was
 * written. A log sink that collects lines is installed before each test and the former one put
 * back afterwards.
 */
import { genderToName, tryConvertBool, tryConvertInt } from '@/utils/cast';
import { LogUtil } from '@/utils/log_util';

let lines: string[] = [];
let previous: ReturnType<typeof LogUtil.setSink>;
beforeEach(() => {
  // Emptied before each test, so a line logged by one row cannot count for the next.
  lines = [];
  previous = LogUtil.setSink((_level, line) => lines.push(line));
});
afterEach(() => LogUtil.setSink(previous));

describe('tryConvertInt', () => {
  // Null and undefined take the fallback silently, while an unreadable value takes it and logs.
  // The twenty nines match the decimal pattern but exceed the safe integer range, so they count as
  // unreadable.
  it.each<[unknown, number | undefined, number, boolean]>([
    // value, fallback, result, logged
    ['12', undefined, 12, false],
    [12, undefined, 12, false],
    ['-7', undefined, -7, false],
    ['+7', undefined, 7, false],
    ['0x1F', undefined, 31, false],
    ['abc', undefined, 0, true],
    ['abc', -1, -1, true],
    ['1.5', undefined, 0, true],
    ['', undefined, 0, true],
    [3.5, undefined, 0, true],
    [true, undefined, 0, true],
    [[1], undefined, 0, true],
    [null, -1, -1, false],
    [undefined, 5, 5, false],
    ['99999999999999999999', undefined, 0, true],
  ])('%j (fallback %j) is %j', (value, fallback, expected, logged) => {
    expect(tryConvertInt(value, fallback === undefined ? undefined : { fallback })).toBe(expected);
    expect(lines.length > 0).toBe(logged);
  });
});

describe('tryConvertBool', () => {
  // Integer texts are true unless zero, so "12" is true; numbers must be above zero, so -1 is
  // false.
  it.each<[unknown, boolean]>([
    ['0', false],
    ['1', true],
    ['12', true],
    ['OK', true],
    ['True', true],
    ['yes', false],
    ['', false],
    [2.5, true],
    [-1, false],
    [0, false],
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('%j is %j', (value, expected) => {
    expect(tryConvertBool(value)).toBe(expected);
  });
});

it.each([
  [1, '男'],
  [2, '女'],
  [0, '未知'],
  [3, '未知'],
])('genderToName(%j) is %s', (gender, name) => {
  expect(genderToName(gender)).toBe(name);
});
