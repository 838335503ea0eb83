/*
 * Checks where the plain vertical painter puts its glyphs, using an engine with fixed glyph sizes
 * so that every coordinate can be worked out by hand. Most cases go through a helper that lays a
 * text out and reduces the columns to short strings. Others paint into the engine and read back
 * its recorded draws, which shows that painting and layout agree. With the default area of 200 by
 * 300 and insets of 20, columns break at 260 and the first 30-wide column starts at 200 − 20 − 30
 * = 150.
 */
import { FixedMetricEngine } from '@/platform/fixed_metric_engine';
import type { PaintTextStyle, TextMetrics } from '@/platform/text_engine';
import {
  _WordInfo,
  EdgeInsets,
  VerticalTextPainter,
  type VerticalAlignment,
} from '@/widgets/vertical_text_painter';

/**
 * The size of 32 moves no glyph here: font size enters the placing through the punctuation shift,
 * and no text set in this style holds one of those marks. Steps between glyphs come from the
 * engine's metrics.
 */
const style: PaintTextStyle = { fontSize: 32, color: 0xff000000, letterSpacing: 15 };

/**
 * Every character measures 30 by 30 unless `glyphs` gives it a size of its own.
 */
function engineOf(glyphs: Record<string, TextMetrics> = {}) {
  return new FixedMetricEngine({ width: 30, height: 30, glyphs });
}

/** The columns as [x, [text, y] of each drawn glyph]. */
function columnsOf(
  text: string,
  {
    width = 200,
    height = 300,
    alignment = 'top' as VerticalAlignment,
    glyphs = {} as Record<string, TextMetrics>,
  } = {},
) {
  // Reads the layout instead of the draws, so columns without glyphs stay visible in the result.
  // No insets are passed, so the painter's default of 20 on each side applies.
  const painter = new VerticalTextPainter({ text, style, alignment });
  return painter
    .layout(engineOf(glyphs), { width, height })
    .columns.map((column) => [column.x, column.glyphs.map((g) => `${g.text}@${g.y}`).join(' ')]);
}

describe('VerticalTextPainter', () => {
  // The eighth glyph ends at 230 + 30 = 260, which still fits because a column breaks when the
  // limit is passed, not when it is met. The ninth would end at 290, so it goes back to y 20 in
  // the column at 150 − 30 = 120.
  it('fills a 260-high column with 8 glyphs 30 high, then starts the next to its left', () => {
    expect(columnsOf('一二三四五六七八九')).toEqual([
      [150, '一@20 二@50 三@80 四@110 五@140 六@170 七@200 八@230'],
      [120, '九@20'],
    ]);
  });

  // 28.3 rounds up to 29, and the first column's left edge becomes 200 − 20 − 29 = 151. The
  // 20-wide characters share that column and don't narrow it.
  it('makes the column as wide as the widest glyph, rounded up', () => {
    const engine = new FixedMetricEngine({
      width: 20,
      height: 30,
      glyphs: { 宽: { width: 28.3, height: 30 } },
    });
    const painter = new VerticalTextPainter({ text: '窄宽窄', style });
    const layout = painter.layout(engine, { width: 200, height: 300 });
    expect([painter.findMaxWidth(engine), layout.columnWidth, layout.columns[0].x]).toEqual([29, 29, 151]);
  });

  // A newline opens a column at once, but a leading one leaves the "new column" flag set, so the A
  // after it opens a second and the first stays empty. The 250-high glyph would pass 260 even from
  // the top inset; it is placed at 20 all the same, and B then finds no room below it. In the
  // 100-wide area, columns left of −30 are still listed but get no glyphs, while the one at −10
  // keeps its own.
  it.each`
    case                                 | text               | width  | glyphs                                 | columns
    ${'newline breaks a column'}         | ${'AB\nCD'}        | ${200} | ${{}}                                  | ${[[150, 'A@20 B@50'], [120, 'C@20 D@50']]}
    ${'leading newline'}                 | ${'\nA'}           | ${200} | ${{}}                                  | ${[[150, ''], [120, 'A@20']]}
    ${'two newlines leave a gap'}        | ${'A\n\nB'}        | ${200} | ${{}}                                  | ${[[150, 'A@20'], [120, ''], [90, 'B@20']]}
    ${'surrogate pair is one glyph'}     | ${'𠀀中'}          | ${200} | ${{ '𠀀': { width: 30, height: 40 } }} | ${[[150, '𠀀@20 中@60']]}
    ${'tall glyph gets its own column'}  | ${'A高B'}          | ${200} | ${{ 高: { width: 30, height: 250 } }}  | ${[[150, 'A@20'], [120, '高@20'], [90, 'B@20']]}
    ${'columns past the left edge drop'} | ${'A\nB\nC\nD\nE'} | ${100} | ${{}}                                  | ${[[50, 'A@20'], [20, 'B@20'], [-10, 'C@20'], [-40, ''], [-70, '']]}
  `('$case', ({ text, width, glyphs, columns }) => {
    expect(columnsOf(text, { width, glyphs })).toEqual(columns);
  });

  // Two glyphs make a column 60 long. Centering adds (260 − 60) / 2 = 100 to each stored y, giving
  // 120 and 150. Bottom alignment ignores the stored y and stacks upwards from 260, giving 230 for
  // B and 200 for A.
  it.each`
    alignment   | column
    ${'top'}    | ${'A@20 B@50'}
    ${'center'} | ${'A@120 B@150'}
    ${'bottom'} | ${'A@200 B@230'}
  `('aligns a column to the $alignment', ({ alignment, column }) => {
    expect(columnsOf('AB', { alignment })).toEqual([[150, column]]);
  });

  // The surrogate pair must reach the engine as one string: split in two, it would miss its
  // 40-high entry and be drawn twice.
  it('draws each glyph through the engine where the layout places it', () => {
    const engine = engineOf({ '𠀀': { width: 30, height: 40 } });
    new VerticalTextPainter({ text: 'A𠀀\nB', style }).paint(engine, { width: 200, height: 300 });
    expect(engine.draws).toEqual([
      { text: 'A', style, x: 150, y: 20 },
      { text: '𠀀', style, x: 150, y: 50 },
      { text: 'B', style, x: 120, y: 20 },
    ]);
  });

  // No characters means no columns, and the widest-glyph search keeps its starting value of 0.
  it('paints nothing for an empty text', () => {
    const engine = engineOf();
    const painter = new VerticalTextPainter({ text: '', style });
    painter.paint(engine, { width: 200, height: 300 });
    expect([engine.draws, painter.findMaxWidth(engine)]).toEqual([[], 0]);
  });

  // The first row passes a copy of the style, so the style comparison has to go by fields;
  // comparing references would repaint on every new but equal object.
  const base = new VerticalTextPainter({ text: '床前明月光', style });
  it.each`
    change             | painter                                                                                            | repaint
    ${'nothing'}       | ${new VerticalTextPainter({ text: '床前明月光', style: { ...style } })}                            | ${false}
    ${'the style'}     | ${new VerticalTextPainter({ text: '床前明月光', style: { ...style, fontFamily: 'LXGW WenKai' } })} | ${true}
    ${'the text'}      | ${new VerticalTextPainter({ text: '疑是地上霜', style })}                                          | ${true}
    ${'the insets'}    | ${new VerticalTextPainter({ text: '床前明月光', style, insets: EdgeInsets.all(10) })}              | ${true}
    ${'the alignment'} | ${new VerticalTextPainter({ text: '床前明月光', style, alignment: 'bottom' })}                     | ${true}
  `('repaints when $change changed: $repaint', ({ painter, repaint }) => {
    expect(painter.shouldRepaint(base)).toBe(repaint);
  });

  // The plain object carries equal text, style and insets, yet it fails the `instanceof` check,
  // which comes before any field is compared.
  it('repaints over another kind of painter', () => {
    expect(base.shouldRepaint({ text: base.text, style, insets: base.insets })).toBe(true);
  });

  // Where a horizontal Song face inks each mark, in ems of its cell (left, top, right, bottom).
  const inkOfHorizontalForm: Record<string, [number, number, number, number]> = {
    '，': [0.08, 0.76, 0.22, 1.07],
    '。': [0.04, 0.68, 0.32, 0.96],
    '、': [0.04, 0.71, 0.28, 0.95],
    '；': [0.13, 0.32, 0.29, 1.0],
    '：': [0.17, 0.32, 0.29, 0.84],
    '！': [0.19, 0.1, 0.3, 0.87],
    '？': [0.03, 0.11, 0.45, 0.88],
  };
  // With a font size of 30 one em equals the cell, so the ink fractions scale directly to pixels.
  // For "，" the cell starts at (150, 50) and the shift of (0.5, −0.6) em draws it at (165, 32).
  // Its ink then spans x 167.4 to 171.6 and y 54.8 to 64.1, inside the quarter that ends at y 65.
  it.each(Object.keys(inkOfHorizontalForm))('sets %s in the upper right of its cell', (mark) => {
    const engine = engineOf();
    const painter = new VerticalTextPainter({ text: `月${mark}`, style: { fontSize: 30 } });
    painter.paint(engine, { width: 200, height: 300 });
    const cell = { x: 150, y: 50, size: 30 };
    const draw = engine.draws[1];
    const [l, t, r, b] = inkOfHorizontalForm[mark].map((f) => f * 30);
    const ink = { left: draw.x + l, top: draw.y + t, right: draw.x + r, bottom: draw.y + b };
    // Inside its cell, its middle in the cell's upper-right quarter.
    expect(ink.left).toBeGreaterThanOrEqual(cell.x);
    expect(ink.right).toBeLessThanOrEqual(cell.x + cell.size);
    expect(ink.top).toBeGreaterThanOrEqual(cell.y);
    expect(ink.bottom).toBeLessThanOrEqual(cell.y + cell.size);
    // The middle is tested because the taller marks can't fit in a quarter: "；" has 0.68 em of
    // ink, 20.4 pixels against a half cell of 15.
    expect((ink.left + ink.right) / 2).toBeGreaterThan(cell.x + cell.size / 2);
    expect((ink.top + ink.bottom) / 2).toBeLessThan(cell.y + cell.size / 2);
    // The small marks lie wholly in that quarter.
    if ('，。、'.includes(mark)) {
      expect([ink.left >= cell.x + cell.size / 2, ink.bottom <= cell.y + cell.size / 2]).toEqual([
        true,
        true,
      ]);
    }
    // The character before it stays where it was.
    expect(engine.draws[0]).toMatchObject({ text: '月', x: 150, y: 20 });
  });

  // The length is printed as it was passed in; the cell doesn't derive it from the 29.5 height, so
  // rounding up is the caller's job.
  it('describes a cell', () => {
    expect(String(new _WordInfo('月', style, { width: 30, height: 29.5 }, 151, 20, 30))).toBe(
      'WordInfo: text=月, x=151, y=20, length=30',
    );
  });
});
