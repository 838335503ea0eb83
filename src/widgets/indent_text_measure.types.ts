import type React from 'react';
import type { TextStyle } from 'react-native';

import type { TextMeasurer } from '@/widgets/indent_text_rule';

export interface MeasureInput {
  /** The prepared text, laid out at `width`. */
  text: string;
  /** The tail run ("… " and the expand label), laid out on one line. */
  tail: string;
  style: TextStyle;
  width: number;
  maxLines: number;
}

/** Hidden probe views laid out with the platform's own text layout, and the measurer once they have been. */
export interface Measured {
  probe: React.ReactNode;
  measurer: TextMeasurer | undefined;
}

/** What each platform's indent_text_measure variant provides. */
export interface IndentTextMeasurePlatform {
  useTextMeasurer(input: MeasureInput | undefined): Measured;
}
