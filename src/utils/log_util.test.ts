/*
 * Pins how `sig` values are masked in log text and how `LogUtil` cuts and routes its lines. The
 * table runs redaction and detection on the same texts, in plain, JSON, escaped and
 * percent-encoded forms. The sink is shared module state, so each test collects lines through its
 * own and the previous one is put back afterwards.
 */
import { carriesSig, LogUtil, redactSecrets } from '@/utils/log_util';

describe('redactSecrets', () => {
  it.each<[string, string]>([
    ['http://h/a?x=1&sig=abc123&y=2', 'http://h/a?x=1&sig=***&y=2'],
    ['http://h/a?sig=a%2Bb%3D', 'http://h/a?sig=***'],
    ['GET /x?SIG=abc', 'GET /x?SIG=***'],
    ['sig=abc', 'sig=***'],
    ['{"sig":"abc","a":1}', '{"sig":"***","a":1}'],
    ['{"sig": "abc"}', '{"sig": "***"}'],
    ['data={"result":{"uid":1,"sig":"tok"}}', 'data={"result":{"uid":1,"sig":"***"}}'],
    ["{ sig: 'abc' }", "{ sig: '***' }"],
    ["{'sig': 'abc'}", "{'sig': '***'}"],
    ['"{\\"sig\\":\\"abc\\"}"', '"{\\"sig\\":\\"***\\"}"'],
    ['http://h/a?x=1&amp;sig=abc&amp;y=2', 'http://h/a?x=1&amp;sig=***&amp;y=2'],
    ['/a;sig=abc;x=1', '/a;sig=***;x=1'],
    ['next=%2Fa%3Fsig%3Dabc%2B1%26x%3D1', 'next=%2Fa%3Fsig%3D***%26x%3D1'],
    ['{"sig":["x"]}', '{"sig":["***"]}'],
    ['%7B%22sig%22%3A%22abc%22%7D', '%7B%22sig%22%3A%22***%22%7D'],
    // Keys that only end in "sig" are not the token.
    ['user_sig=abc&design=x', 'user_sig=abc&design=x'],
  ])('%s', (text, expected) => {
    // A row whose two columns are equal, like `user_sig`, expects no redaction and no detection.
    expect(redactSecrets(text)).toBe(expected);
    // The pattern that redacts is the one that keeps such a text out of the stores.
    expect(carriesSig(text)).toBe(expected !== text);
  });
});

describe('LogUtil', () => {
  let lines: [string, string][] = [];
  let previous: ReturnType<typeof LogUtil.setSink>;
  beforeEach(() => {
    lines = [];
    previous = LogUtil.setSink((level, line) => lines.push([level, line]));
  });
  afterEach(() => LogUtil.setSink(previous));

  it('cuts long messages into 128-character slices after the token is redacted', () => {
    // The raw token covers positions 115 to 154, across the cut at 128. Slicing first would put
    // its last 27 characters at the start of a line with no `sig=` before them, where no pattern
    // could find them.
    const message = `${'x'.repeat(110)}&sig=${'T'.repeat(40)}&${'y'.repeat(150)}`;
    LogUtil.e(message, 'Tag');
    // Redaction shrinks the message from 306 to 269 characters, which is 128 + 128 + 13. The
    // prefix is added to each slice and does not count towards the 128.
    expect(lines.map(([, line]) => line.length - 'Tag: '.length)).toEqual([128, 128, 13]);
    expect(lines.every(([level, line]) => level === 'error' && line.startsWith('Tag: '))).toBe(true);
    expect(lines.map(([, line]) => line.slice(5)).join('')).toContain('&sig=***&');
    expect(lines.some(([, line]) => line.includes('TTTT'))).toBe(false);
  });

  it('writes no debug output', () => {
    LogUtil.d('details');
    expect(lines).toEqual([]);
  });
});
