/*
 * Checks how the span painter flattens a styled run into leaves and stacks them in a column, by
 * painting into a fixed-metric engine and reading its recorded draws. The area is 35 wide and 400
 * high with insets of 20, so the column limit is 360 and the first column stands at x 20. Bottom
 * alignment is the default here, so most expected positions are counted upwards from 360.
 */
import { FixedMetricEngine } from '@/platform/fixed_metric_engine';
import type { PaintTextStyle } from '@/platform/text_engine';
import type { VerticalAlignment } from '@/widgets/vertical_text_painter';
import { VerticalTextSpanPainter, type TextSpan } from '@/widgets/vertical_text_span_painter';

const dynasty: PaintTextStyle = { color: 0xffd64c4c, fontSize: 24, fontWeight: 300, letterSpacing: 17 };
const author: PaintTextStyle = { color: 0xff424242, fontSize: 24, fontWeight: 200, letterSpacing: 16 };

/**
 * One leaf per character, all sharing one style object. Without a style, a leaf takes whatever its
 * parent run passes down.
 */
function leaves(text: string, style?: PaintTextStyle): TextSpan[] {
  return Array.from(text, (ch) => ({ text: ch, style }));
}

function draw(span: TextSpan, { height = 400, alignment = 'bottom' as VerticalAlignment } = {}) {
  const engine = new FixedMetricEngine({ width: 30, height: 30, glyphs: { 長: { width: 30, height: 320 } } });
  new VerticalTextSpanPainter({ span, alignment }).paint(engine, { width: 35, height });
  return engine.draws;
}

describe('VerticalTextSpanPainter', () => {
  // The last leaf starts at 360 − 30 = 330 and each one before it 30 higher. The space is a leaf
  // like any other: it takes up a cell and is drawn.
  it('stacks the leaves at the left inset with the last one on the bottom limit', () => {
    const draws = draw({
      children: [...leaves('唐', dynasty), { text: ' ', style: dynasty }, ...leaves('李白', author)],
    });
    expect(draws.map((d) => [d.text, d.x, d.y])).toEqual([
      ['唐', 20, 240],
      [' ', 20, 270],
      ['李', 20, 300],
      ['白', 20, 330],
    ]);
    expect(draws.map((d) => d.style)).toEqual([dynasty, dynasty, author, author]);
  });

  // Five leaves make 150. Centering shifts them by (360 − 150) / 2 = 105, so the first goes from
  // 20 to 125.
  it.each`
    alignment   | ys
    ${'bottom'} | ${[210, 240, 270, 300, 330]}
    ${'top'}    | ${[20, 50, 80, 110, 140]}
    ${'center'} | ${[125, 155, 185, 215, 245]}
  `('aligns five leaves to the $alignment of a 360-high column', ({ alignment, ys }) => {
    expect(draw({ children: leaves('五个字一列') }, { alignment }).map((d) => d.y)).toEqual(ys);
  });

  // The wrapper without text or style adds no cell but still hands the outer style down to its
  // child. The empty string is dropped before it is measured.
  it('draws a run’s own text before its children and lets children inherit its style', () => {
    const span: TextSpan = {
      text: '宋',
      style: dynasty,
      children: [{ text: '苏', style: { fontWeight: 200 } }, { children: [{ text: '轼' }, { text: '' }] }],
    };
    expect(draw(span, { alignment: 'top' }).map((d) => [d.text, d.y, d.style])).toEqual([
      ['宋', 20, dynasty],
      ['苏', 50, { ...dynasty, fontWeight: 200 }],
      ['轼', 80, dynasty],
    ]);
  });

  // Column width: the 35-wide area less its insets, −5. H is 360, so a leaf taller than 340 needs a column.
  it.each`
    case                                                   | span                                                  | cells
    ${'a 320-high leaf after another stays in the column'} | ${{ children: leaves('一長') }}                       | ${[['一', 20, 10], ['長', 20, 40]]}
    ${'thirteen leaves keep one column past its top'}      | ${{ children: leaves('一二三四五六七八九十百千万') }} | ${Array.from('一二三四五六七八九十百千万', (t, i) => [t, 20, i * 30 - 30])}
    ${'a leaf too tall for any column opens one'}          | ${{ children: leaves('一高二') }}                     | ${[['一', 20, 330], ['高', 25, -20], ['二', 25, 330]]}
  `('$case', ({ span, cells }) => {
    // The 320-high leaf ends at 20 + 320 = 340 when measured from the top inset, so it stays in
    // the column; the 350-high one reaches 370 and opens another. Its left edge is 20 − (−5) = 25,
    // and the leaf after it joins that column. Stacked from the bottom, the tall leaf lands at 360
    // − 30 − 350 = −20.
    const engine = new FixedMetricEngine({
      width: 30,
      height: 30,
      glyphs: { 長: { width: 30, height: 320 }, 高: { width: 30, height: 350 } },
    });
    new VerticalTextSpanPainter({ span }).paint(engine, { width: 35, height: 400 });
    expect(engine.draws.map((d) => [d.text, d.x, d.y])).toEqual(cells);
  });

  // The comma's cell starts at (20, 50); half an em right and 0.6 em up, at 30 pixels to the em,
  // give (35, 32).
  it('sets a comma in the upper right of its cell, like the plain painter', () => {
    const draws = draw({ children: leaves('唐，', { fontSize: 30 }) }, { alignment: 'top' });
    expect(draws.map((d) => [d.text, d.x, d.y])).toEqual([
      ['唐', 20, 20],
      ['，', 35, 32],
    ]);
  });

  // Widths are summed before rounding: 24.2 × 2 = 48.4 becomes 49, where rounding each leaf first
  // would give 50.
  it('measures the whole run on one line', () => {
    const engine = new FixedMetricEngine({ width: 24.2, height: 30 });
    expect(new VerticalTextSpanPainter({ span: { children: leaves('李白') } }).findMaxWidth(engine)).toBe(49);
  });

  // Runs without text yield no leaves, so no column is opened. Repainting is asked for even
  // against the same instance, since this painter compares nothing.
  it('paints nothing for a run without text and always repaints', () => {
    const painter = new VerticalTextSpanPainter({ span: { children: [{}, { text: '' }] } });
    const engine = new FixedMetricEngine({ width: 30, height: 30 });
    painter.paint(engine, { width: 35, height: 400 });
    expect(engine.draws).toEqual([]);
    expect(painter.shouldRepaint(painter)).toBe(true);
  });
});
