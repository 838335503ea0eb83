import { Platform, type TextStyle } from 'react-native';

import { cssFontList } from '@/platform/text_engine';
import { ColorUtils } from '@/utils/color_utils';

export const primaryColor = 0xffd64c4c;
export const primaryColorText = '#D64C4C';

export const commonFocusTextStyle: TextStyle = { color: primaryColorText, fontSize: 14 };
export const common18Focus18TextStyle: TextStyle = { color: primaryColorText, fontSize: 18 };

// Chinese text is named a face on every platform, so it never falls back to whatever face the system finds
// first: a Song/Ming reading face, then the platform's CJK faces. A reading font the reader picks goes first.
const webReadingFamilies: readonly string[] = Object.freeze([
  'Noto Serif CJK SC',
  'Source Han Serif SC',
  'Songti SC',
  'STSong',
  'SimSun',
  'Noto Sans CJK SC',
  'Source Han Sans SC',
  'PingFang SC',
  'Microsoft YaHei',
  'serif',
]);
// Android's serif family falls back to its Noto Serif CJK for Chinese; iOS has PingFang when Songti is absent.
const androidReadingFamilies: readonly string[] = Object.freeze(['Noto Serif CJK SC', 'serif']);
const iosReadingFamilies: readonly string[] = Object.freeze(['Songti SC', 'STSong', 'PingFang SC']);

/** The reading faces in order of preference for the painters: the chosen family first, when there is one. */
export function readingFontFamilies(chosen = '', os: string = Platform.OS): readonly string[] {
  const stack =
    os === 'android' ? androidReadingFamilies : os === 'ios' ? iosReadingFamilies : webReadingFamilies;
  return chosen ? [chosen, ...stack.filter((f) => f !== chosen)] : stack;
}

/**
 * The `fontFamily` of a text style for reading text: the whole list on the web; on the phones, whose text
 * views take one family, the chosen one or the system's serif face.
 */
export function readingFontFamily(chosen = '', os: string = Platform.OS): string {
  if (os === 'web') return cssFontList(readingFontFamilies(chosen, os));
  if (chosen) return chosen;
  return os === 'ios' ? iosReadingFamilies[0] : 'serif';
}

/** The reading text style. */
export const contentTextStyle: TextStyle = {
  color: 'rgba(0,0,0,0.87)',
  fontSize: 20,
  letterSpacing: 1.6,
  lineHeight: 20 * 1.8,
  fontWeight: '300',
  fontFamily: readingFontFamily(),
};
// The CJK faces come in Regular and Bold only, so anything under 600 draws as Regular: the marked phrase
// takes Bold and the accent colour, and stands out whichever face draws it.
export const contentBoldTextStyle: TextStyle = {
  ...contentTextStyle,
  fontWeight: '700',
  color: primaryColorText,
};

export const greyColor = ColorUtils.hexToColor('#FFF4F5F6');
export const colorFF333333 = ColorUtils.hexToColor('#FF333333');
export const colorFFEFF0F2 = ColorUtils.hexToColor('#FFEFF0F2');
