/*
 * Checks the text rules of the reading page on short poems, with each expected run written out in
 * full. The body cases start from indentParagraphs, since boldRuns searches the indented display
 * and bodyLines then takes the runs boldRuns made. The annotation, look-up and row cases call
 * their function directly on literals.
 */
import { indentParagraphs } from '@/widgets/indent_text_rule';

import { bodyLines, boldRuns, parseAnnotation, queryTarget, rowRuns } from './work_text';

describe('boldRuns', () => {
  // The phrase 春眠不觉晓 occurs twice here, and each line gains a four-space indent, which is why the
  // first plain run below is four spaces.
  const display = indentParagraphs('春眠不觉晓，处处闻啼鸟。\n春眠不觉晓。');

  it('bolds the first occurrence only', () => {
    const runs = boldRuns(display, '春眠不觉晓');
    expect(runs.map((r) => r.bold)).toEqual([false, true, false]);
    expect(runs[0].text).toBe('    ');
    expect(runs[2].text).toBe('，处处闻啼鸟。\n    春眠不觉晓。');
    expect(runs.map((r) => r.text).join('')).toBe(display);
  });

  it('marks a phrase that spans two lines of the body, indent and all', () => {
    const runs = boldRuns(display, '处处闻啼鸟。\n春眠');
    expect(runs.map((r) => r.text)).toEqual(['    春眠不觉晓，', '处处闻啼鸟。\n    春眠', '不觉晓。']);
  });

  // The first three give an empty phrase, which must not reach indexOf, because an empty string is
  // found at 0. The last is searched for and gives -1.
  it.each([[undefined], [null], [''], ['不在诗里']])('leaves the body whole for %p', (bold) => {
    expect(boldRuns(display, bold)).toEqual([{ text: display, bold: false }]);
  });
});

describe('parseAnnotation', () => {
  it('gives one entry per term line, terms apart', () => {
    expect(parseAnnotation('床：井栏。\r\n疑：好像。')).toEqual([
      { text: '床：', term: true },
      { text: '井栏。\n', term: false },
      { text: '疑：', term: true },
      { text: '好像。\n', term: false },
    ]);
  });

  it('runs a line without a colon on into the next and drops blank lines', () => {
    expect(parseAnnotation('说明文字\n\n举头：抬头。')).toEqual([
      { text: '说明文字', term: false },
      { text: '举头：', term: true },
      { text: '抬头。\n', term: false },
    ]);
  });

  // The colon at index 0 leaves no term before it, and the half-width one gives -1; both fall
  // under the same test.
  it('treats a line that starts with the colon as plain text, and a half-width colon as no colon', () => {
    expect(parseAnnotation('：开头\nterm: half')).toEqual([
      { text: '：开头', term: false },
      { text: 'term: half', term: false },
    ]);
  });
});

describe('queryTarget', () => {
  const hosts = { dictHost: 'http://dict.test', webSearchHost: 'search.test/' };

  it.each([
    ['月', 'https://dict.test/zici/s?wd=%E6%9C%88'],
    ['明月', 'https://search.test/s?wd=%E6%98%8E%E6%9C%88'],
    ['a&b', 'https://search.test/s?wd=a%26b'],
  ])('%s opens %s', (selection, url) => {
    expect(queryTarget(selection, hosts, 'Query')).toEqual({ url, title: `Query ${selection}` });
  });

  it.each([
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787/zici/s?wd=%E6%9C%88'],
    ['http://localhost:8787/', 'http://localhost:8787/zici/s?wd=%E6%9C%88'],
    ['http://127.0.0.1.evil.test', 'https://127.0.0.1.evil.test/zici/s?wd=%E6%9C%88'],
    ['127.0.0.1:8787', 'https://127.0.0.1:8787/zici/s?wd=%E6%9C%88'],
  ])('only a development server on this machine keeps plain http: %s', (dictHost, url) => {
    expect(queryTarget('月', { dictHost, webSearchHost: dictHost }, 'Query').url).toBe(url);
  });
});

describe('bodyLines', () => {
  it('keeps each line apart from its indent, a phrase over a break bold on both lines, a blank line empty', () => {
    const display = indentParagraphs('春眠不觉晓，处处闻啼鸟。\n\n夜来风雨声。');
    expect(bodyLines(boldRuns(display, '处处闻啼鸟。\n\n夜来'))).toEqual([
      {
        indent: '    ',
        runs: [
          { text: '春眠不觉晓，', bold: false },
          { text: '处处闻啼鸟。', bold: true },
        ],
      },
      { indent: '    ', runs: [] },
      {
        indent: '    ',
        runs: [
          { text: '夜来', bold: true },
          { text: '风雨声。', bold: false },
        ],
      },
    ]);
  });
});

describe('rowRuns', () => {
  it('cuts the runs of a line at its rows, a bold phrase over a row break bold on both rows', () => {
    // Rows count by length only: the first takes 8 characters, 5 plain and 3 bold, so 2 bold ones
    // are left to open the second.
    const runs = [
      { text: '无边落木萧', bold: false },
      { text: '萧下，不尽', bold: true },
      { text: '长江滚滚来。', bold: false },
    ];
    expect(rowRuns(runs, ['无边落木萧萧下，', '不尽长江滚滚来。'])).toEqual([
      [
        { text: '无边落木萧', bold: false },
        { text: '萧下，', bold: true },
      ],
      [
        { text: '不尽', bold: true },
        { text: '长江滚滚来。', bold: false },
      ],
    ]);
  });
});
