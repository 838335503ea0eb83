import type { TextStyle } from 'react-native';

import { ColorUtils } from '@/utils/color_utils';

export const primaryColor = 0xffd64c4c;
export const primaryColorText = '#D64C4C';

export const commonFocusTextStyle: TextStyle = { color: primaryColorText, fontSize: 14 };
export const common18Focus18TextStyle: TextStyle = { color: primaryColorText, fontSize: 18 };

/** The reading text style. */
export const contentTextStyle: TextStyle = {
  color: 'rgba(0,0,0,0.87)',
  fontSize: 20,
  letterSpacing: 1.6,
  lineHeight: 20 * 1.8,
  fontWeight: '300',
};
export const contentBoldTextStyle: TextStyle = { ...contentTextStyle, fontWeight: '500' };

export const greyColor = ColorUtils.hexToColor('#FFF4F5F6');
export const colorFF333333 = ColorUtils.hexToColor('#FF333333');
export const colorFFEFF0F2 = ColorUtils.hexToColor('#FFEFF0F2');
