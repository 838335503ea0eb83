/*
 * These cases pin down how a featured line becomes a card: the text is split into clause columns,
 * dynasty, author and title become a span of single-character leaves, and the card is divided into
 * boxes. Most of them check plain strings, spans and numbers. The last one runs both painters
 * through an engine with fixed glyph metrics, so exact positions can be expected without real
 * fonts.
 */
import { FixedMetricEngine } from '@/platform/fixed_metric_engine';
import {
  cardTextStyle,
  featuredCardLayout,
  clauseColumns,
  sidePainter,
  sideSpan,
  lineInScript,
  textPainter,
} from '@/widgets/featured_widget_layout';

/**
 * Has no title on purpose: the side column then holds just four leaves, which the positions in the
 * last case count on.
 */
const line = { content: '床前明月光，疑是地上霜。', dynasty: '唐', author: '李白' };

describe('clauseColumns', () => {
  it.each`
    case                                        | text                            | processed
    ${'two clauses, no break after the last'}   | ${'床前明月光，疑是地上霜。'}   | ${'床前明月光，\n疑是地上霜。'}
    ${'every clause mark breaks'}               | ${'曰：何哉？吾知之；善。'}     | ${'曰：\n何哉？\n吾知之；\n善。'}
    ${'an existing break is kept, not doubled'} | ${'春眠不觉晓，\n处处闻啼鸟。'} | ${'春眠不觉晓，\n处处闻啼鸟。'}
    ${'a space after a comma is dropped'}       | ${'春眠不觉晓， 处处闻啼鸟。'}  | ${'春眠不觉晓，\n处处闻啼鸟。'}
    ${'spaces anywhere are dropped'}            | ${' 明 月 '}                    | ${'明月'}
    ${'！ and 、 do not break'}                 | ${'山、水！云。'}               | ${'山、水！云。'}
    ${'a surrogate pair stays whole'}           | ${'𠀀，𠀁'}                     | ${'𠀀，\n𠀁'}
    ${'empty'}                                  | ${''}                           | ${''}
  `('$case', ({ text, processed }) => {
    // The whole string is compared, so a break left after the closing mark would fail too.
    expect(clauseColumns(text)).toBe(processed);
  });
});

describe('the side column', () => {
  it('holds one leaf per character, a space in the dynasty style between dynasty and author', () => {
    // 𠀀 takes two UTF-16 units, so splitting by string index would give six leaves with a broken
    // pair instead of these five.
    const span = sideSpan({ ...line, dynasty: '南𠀀', author: '李白' });
    expect(span.children?.map((c) => [c.text, c.style?.fontWeight])).toEqual([
      ['南', 300],
      ['𠀀', 300],
      [' ', 300],
      ['李', 200],
      ['白', 200],
    ]);
  });
});

describe('the title under the author', () => {
  it.each([
    ['a short title whole', '静夜思', '静夜思'],
    ['a ci title with its tune whole', '水调歌头·明月几时有', '水调歌头·明月几时有'],
    [
      'a long title cut, so the column stays on the card',
      '奉和圣制从蓬莱向兴庆阁道中留春雨中春望之作应制',
      '奉和圣制从蓬莱向兴庆阁…',
    ],
  ])('%s', (_what, title, shown) => {
    // The long title has 23 characters and keeps its first 11 plus the ellipsis, 12 leaves in all;
    // the ci title has 10 and stays whole.
    const span = sideSpan({ ...line, dynasty: '唐', author: '李白', title });
    const leaves = span.children ?? [];
    expect(leaves.slice(0, 4).map((c) => c.text)).toEqual(['唐', ' ', '李', '白']);
    expect(leaves[4].text).toBe(' ');
    // Index 5 holds only for a one-character dynasty and a two-character author: 1 + 1 space + 2 +
    // 1 space.
    const titleLeaves = leaves.slice(5);
    expect(titleLeaves.map((c) => c.text).join('')).toBe(shown);
    expect(new Set(titleLeaves.map((c) => c.style?.fontSize))).toEqual(new Set([16]));
  });

  it('takes the work title of a featured record, in the reader’s script', () => {
    const shown = lineInScript({ ...line, work_title: '静夜思' }, (t) => t.replace('静', '靜'));
    expect(shown.title).toBe('靜夜思');
    expect(lineInScript({ ...line, work_title: null }, (t) => t).title).toBeUndefined();
  });
});

describe('featuredCardLayout', () => {
  const pad = { left: 10, top: 0, right: 10, bottom: 0 };

  it.each`
    case                                | style                    | side
    ${'the card style: 32 + 5'}         | ${cardTextStyle()}       | ${37}
    ${'a style without a size: 30 + 5'} | ${{ letterSpacing: 15 }} | ${35}
  `('makes the side column as wide as the font size plus 5 with $case', ({ style, side }) => {
    expect(featuredCardLayout(325, 600, pad, style).side.width).toBe(side);
  });

  // Side and text boxes are measured from the card's own corner, not the outer box: the text
  // starts at 305 - 228 = 77 and is centred in height at (600 - 590) / 2 = 5.
  it('puts the side column at the left end and the line at the right end of the card, centred across', () => {
    // A 375-wide phone: card box 325 wide, the card 305 inside its padding.
    expect(featuredCardLayout(325, 600, pad, cardTextStyle())).toEqual({
      card: { x: 10, y: 0, width: 305, height: 600 },
      side: { x: 0, y: 0, width: 37, height: 600 },
      text: { x: 77, y: 5, width: 228, height: 590 },
    });
  });

  it('gives an area asked to be taller than the card the card’s height', () => {
    // The single card's top padding makes the card shorter than the areas ask for.
    const layout = featuredCardLayout(351, 600, { left: 10, top: 57, right: 10, bottom: 0 }, cardTextStyle());
    // The card is 600 - 57 = 543 high. Centring an uncapped 590 area in it would give a top of
    // -23.5, so the cap also keeps the offset at 0.
    expect([layout.card.height, layout.side.height, layout.text.height, layout.text.y]).toEqual([
      543, 543, 543, 0,
    ]);
  });

  it('lays a two-clause line out in two columns from the right of the line area', () => {
    // With 47-wide columns and an inset of 20, the first column starts at 228 - 20 - 47 = 161 and
    // the next at 161 - 47 = 114. Six glyphs need about 252 of the 590 height, so the second
    // column comes from the clause break, not from lack of room.
    const engine = new FixedMetricEngine({ width: 47, height: 41.6 });
    const columns = textPainter(line, cardTextStyle()).layout(engine, { width: 228, height: 590 }).columns;
    expect(columns.map((c) => [c.x, c.glyphs.map((g) => g.text).join('')])).toEqual([
      [161, '床前明月光，'],
      [114, '疑是地上霜。'],
    ]);
    // The column is placed from its end: 600 - 40 = 560, less 4 × 42, puts the first leaf at 392.
    const side = sidePainter(line).layout(engine, { width: 37, height: 600 }).columns;
    // Bottom-aligned, four leaves 42 high: the last one ends on the limit, 40 above the area's bottom edge.
    expect(side[0].glyphs.map((g) => [g.text, g.x, g.y])).toEqual([
      ['唐', 20, 392],
      [' ', 20, 434],
      ['李', 20, 476],
      ['白', 20, 518],
    ]);
  });
});
