/*
 * Checks the styles that readingStyles computes for the reading page, without rendering anything.
 * One table pins the sizes at three font settings together with the line heights and stanza gap
 * derived from them; a second test swaps two palette colours and looks where each one lands.
 */
import { lightPalette } from '@/common/palette';

import { readingStyles } from './reading_styles';

describe('readingStyles', () => {
  it.each([
    // font size, body, intro and preface, annotation text, annotation term, title
    [16, 20, 14, 15, 16, 28],
    [12, 16, 10, 11, 12, 24],
    [24, 28, 22, 23, 24, 36],
  ])('a font size of %i sets the body to %i and the intro to %i', (size, body, intro, text, term, title) => {
    const s = readingStyles(lightPalette, size);
    expect([s.body, s.intro, s.foreword, s.sheetText, s.term, s.title].map((t) => t.fontSize)).toEqual([
      body,
      intro,
      intro,
      text,
      term,
      title,
    ]);
    // Line heights follow the sizes.
    expect([s.body.lineHeight, s.intro.lineHeight, s.bold.lineHeight]).toEqual([
      body * 1.8,
      intro * 1.8,
      body * 1.8,
    ]);
    // The gap equals the body's font size, not its line height: at 16 it is 20, not 36.
    expect(s.stanzaGap).toBe(body);
  });

  it('draws in the palette: text in its text colour, the marked phrase and terms in its accent', () => {
    const dark = { ...lightPalette, text: '#EEEEEE', accent: '#FF8A80' };
    const s = readingStyles(dark, 16);
    expect([s.body.color, s.title.color, s.intro.color, s.bold.color, s.term.color]).toEqual([
      '#EEEEEE',
      '#EEEEEE',
      '#EEEEEE',
      '#FF8A80',
      '#FF8A80',
    ]);
  });
});
