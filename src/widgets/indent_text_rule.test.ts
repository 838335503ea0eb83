/*
 * Checks the paragraph indent and the cut rule against fixed metrics, so the expected offsets can
 * be worked out by hand: ten characters of 10 units fill a line of 100.
 */
import { fixedMeasurer, indentParagraphs, layoutIndentText, tailText } from './indent_text_rule';

// Ten units a character, lines of ten characters.
const measurer = fixedMeasurer(100, () => 10);
const labels = { expand: '展开', collapse: '收起' };
const layout = (text: string, maxLines: number | null, expanded = false) =>
  layoutIndentText({ text, maxLines, expanded, labels, measurer, width: 100 });

const tenLines = Array.from({ length: 10 }, (_, i) => `第${i}行的文字是这样的`).join('\n');

describe('indentParagraphs', () => {
  it.each([
    ['A\r\nB', '    A\n    B'],
    ['A\nB', '    A\n    B'],
    ['A\n\nB', '    A\n    \n    B'],
    ['one line', '    one line'],
  ])('%j → %j', (body, shown) => {
    expect(indentParagraphs(body)).toBe(shown);
  });
});

describe('layoutIndentText', () => {
  it.each([
    ['a text that fits its limit', '一二\n三四', 3],
    ['a text without a limit', tenLines, null],
  ])('shows %s whole, without a label', (_, text, max) => {
    expect(layout(text, max as number | null)).toEqual({ kind: 'fits' });
    // Being expanded makes no difference, because the overflow check comes first.
    expect(layout(text, max as number | null, true)).toEqual({ kind: 'fits' });
  });

  it('cuts an overflowing text so that "… " and the label end its last allowed line', () => {
    // Each of the ten lines fills 100 units exactly. The tail takes 40, so the nearest edge is at
    // 60; stepping one back keeps five characters of the third line, 50 + 40 = 90.
    const result = layout(tenLines, 3);
    if (result.kind !== 'cut') throw new Error(result.kind);
    const shown = result.text + tailText(false, labels);
    const lines = measurer.lines(shown);
    expect(lines).toHaveLength(3);
    expect(shown.endsWith('… 展开')).toBe(true);
    // The cut leaves the first two lines whole and only shortens the third.
    expect(result.text.startsWith(tenLines.split('\n').slice(0, 2).join('\n'))).toBe(true);
    expect(result.text.endsWith('\n')).toBe(false);
    expect(measurer.runWidth(shown.slice(lines[2].start))).toBeLessThanOrEqual(100);
  });

  it('cuts a soft-wrapped paragraph the same way', () => {
    const long = '长'.repeat(55);
    const result = layout(long, 2);
    // The second line holds offsets 10 to 20; the edge at 60 is offset 16, and one before it gives
    // 15.
    expect(result).toEqual({ kind: 'cut', text: '长'.repeat(15) });
    expect(measurer.lines(`${'长'.repeat(15)}${tailText(false, labels)}`)).toHaveLength(2);
  });

  it('shows an overflowing text whole when expanded, ending with a space and the collapse label', () => {
    // Expanded is reported only for a text over its limit, here ten lines against three.
    expect(layout(tenLines, 3, true)).toEqual({ kind: 'expanded' });
    expect(tailText(true, labels)).toBe(' 收起');
  });
});
