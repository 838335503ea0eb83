import React, { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import type { Featured } from '@/models/biz/featured';
import type { PaintTextStyle } from '@/platform/text_engine';
import { useTextInScript } from '@/provider/script_provider';
import { themedStyles } from '@/provider/theme_provider';
import { ColorUtils, type Argb } from '@/utils/color_utils';
import {
  CARD_RADIUS,
  featuredCardLayout,
  clauseColumns,
  lineInScript,
  sideSpan,
  type Padding,
  type SideInk,
} from '@/widgets/featured_widget_layout';
import { VerticalText, VerticalTextSpanWidget } from '@/widgets/vertical_text';
import { EdgeInsets } from '@/widgets/vertical_text_painter';

export { cardTextStyle, clauseColumns } from '@/widgets/featured_widget_layout';

const NO_PADDING: Padding = { left: 0, top: 0, right: 0, bottom: 0 };
/** The card's lift when none is given. */
const DEFAULT_ELEVATION = 1;
const INSETS = EdgeInsets.all(20);

export interface FeaturedWidgetProps {
  featured: Featured;
  width: number;
  height: number;
  padding?: Padding;
  backgroundColor: Argb;
  elevation?: number;
  style: PaintTextStyle;
  /** The dynasty's and author's colours; the paper ones when not given. */
  sideInk?: SideInk;
  /** A tap that stays in place (a drag is the deck's). */
  onTap?: () => void;
  testID?: string;
}

/** One featured line on a card: the line in columns from the right, the dynasty and author on the left. */
export function FeaturedWidget({
  featured,
  width,
  height,
  padding = NO_PADDING,
  backgroundColor,
  elevation = DEFAULT_ELEVATION,
  style,
  sideInk,
  onTap,
  testID = 'featured.card',
}: FeaturedWidgetProps): React.ReactElement {
  const styles = useStyles();
  const layout = useMemo(
    () => featuredCardLayout(width, height, padding, style),
    [width, height, padding, style],
  );
  const shown = useTextInScript();
  // The line as the reader chose to see it (traditional characters when the switch is on).
  const line = useMemo(() => lineInScript(featured, shown), [featured, shown]);
  const span = useMemo(() => sideSpan(line, sideInk), [line, sideInk]);
  const text = useMemo(() => clauseColumns(line.content), [line.content]);
  const tap = useMemo(
    () =>
      Gesture.Tap()
        .maxDistance(10)
        .runOnJS(true)
        .withTestId(`${testID}.tap`)
        .onEnd((_event, success) => {
          if (success) onTap?.();
        }),
    [onTap, testID],
  );
  const { card, side, text: textArea } = layout;

  return (
    <View
      testID={testID}
      style={{
        width,
        height,
        paddingLeft: padding.left,
        paddingTop: padding.top,
        paddingRight: padding.right,
        paddingBottom: padding.bottom,
        backgroundColor: ColorUtils.toCss(backgroundColor),
      }}
    >
      <GestureDetector gesture={tap}>
        <View
          collapsable={false}
          style={[
            styles.card,
            { width: card.width, height: card.height },
            elevation > 0 && {
              elevation,
              boxShadow: `0px ${elevation}px ${elevation * 3}px rgba(0,0,0,0.18)`,
            },
          ]}
        >
          <View style={[styles.area, { left: side.x, top: side.y }]}>
            <VerticalTextSpanWidget
              span={span}
              width={side.width}
              height={side.height}
              insets={INSETS}
              alignment="bottom"
              testID={`${testID}.side`}
            />
          </View>
          <View style={[styles.area, { left: textArea.x, top: textArea.y }]}>
            <VerticalText
              text={text}
              style={style}
              width={textArea.width}
              height={textArea.height}
              insets={INSETS}
              alignment="top"
              testID={`${testID}.text`}
            />
          </View>
        </View>
      </GestureDetector>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    card: {
      borderRadius: CARD_RADIUS,
      backgroundColor: p.surface,
      // On true black the card has no lighter ground to stand on: a line draws its edge.
      borderWidth: p.scheme === 'dark' && p.surface === p.background ? StyleSheet.hairlineWidth : 0,
      borderColor: p.divider,
    },
    area: { position: 'absolute' },
  }),
);
