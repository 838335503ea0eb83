import { type TextStyle } from 'react-native';

import type { Palette } from '@/common/palette';
import {
  contentBoldTextStyle,
  contentTextStyle,
  readingFontFamilies,
  readingFontFamily,
} from '@/common/theme';
import type { PaintTextStyle } from '@/platform/text_engine';

// The text styles of the reading page from the reader's palette, font size and reading font. The font
// size is the settings page's (16 by default): the body is 4 larger, intro, preface and featured lines 2
// smaller, and the notes keep their steps around it, so that 16 draws the page as it always was.

export interface ReadingStyles {
  title: TextStyle;
  authorLine: TextStyle;
  foreword: TextStyle;
  body: TextStyle;
  bold: TextStyle;
  intro: TextStyle;
  term: TextStyle;
  sheetText: TextStyle;
  /** The height of the gap between two stanzas. */
  stanzaGap: number;
  /** The body as the line breaker measures it. */
  verse: PaintTextStyle;
  /** The widest the reading column grows on a wide window: about 40 characters of the body. */
  column: number;
}

const LINE = 1.8;

export function readingStyles(palette: Palette, fontSize: number, chosenFamily = ''): ReadingStyles {
  const fontFamily = readingFontFamily(chosenFamily);
  const prose = (size: number, color: string): TextStyle => ({
    fontFamily,
    fontSize: size,
    fontWeight: '300',
    letterSpacing: 1.6,
    lineHeight: size * LINE,
    color,
  });
  const bodySize = fontSize + 4;
  const body: TextStyle = {
    ...contentTextStyle,
    fontFamily,
    fontSize: bodySize,
    lineHeight: bodySize * LINE,
    color: palette.text,
    wordSpacing: 1.6,
  } as TextStyle;
  return {
    title: {
      fontFamily,
      fontSize: fontSize + 12,
      textAlign: 'center',
      marginVertical: 20,
      color: palette.text,
    },
    authorLine: {
      fontFamily,
      fontSize: fontSize + 4,
      letterSpacing: 2.0,
      textAlign: 'center',
      marginBottom: 20,
      color: palette.text,
    },
    foreword: { fontFamily, fontSize: fontSize - 2, color: palette.text },
    body,
    bold: { ...body, fontWeight: contentBoldTextStyle.fontWeight, color: palette.accent },
    intro: prose(fontSize - 2, palette.text),
    term: prose(fontSize, palette.accent),
    sheetText: prose(fontSize - 1, palette.text),
    stanzaGap: bodySize,
    column: bodySize * 40 + 20,
    verse: {
      fontFamilies: readingFontFamilies(chosenFamily),
      fontSize: bodySize,
      fontWeight: 300,
      letterSpacing: 1.6,
      wordSpacing: 1.6,
    },
  };
}
