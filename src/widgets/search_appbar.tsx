/*
 * Lays out the search bar so that the gradient also fills the top safe area while the controls
 * stay below it. The caller's props pass through to the search field, except the width, which
 * follows the window.
 */
import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { commonGradientContainer } from '@/widgets/gradient_container';
import { LeftArrowButton } from '@/widgets/left_arrow_button';
import { SearchWidget, type SearchWidgetProps } from '@/widgets/search_widget';

export const SEARCH_APPBAR_HEIGHT = 48;

/** The search page's title bar: on the app's gradient, the back arrow and the search field. */
export function SearchAppBar(props: Omit<SearchWidgetProps, 'width'>): React.ReactElement {
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  // With a top inset of 44 the bar is 92 high and its row starts 44 down. A window 390 wide gives
  // the field 300; below 210 it stays at 120.
  return (
    <View style={{ height: SEARCH_APPBAR_HEIGHT + insets.top }} testID="search.appbar">
      {commonGradientContainer(
        <View style={[styles.row, { marginTop: insets.top }]}>
          <LeftArrowButton iconSize={24} color="#FFFFFF" />
          <View style={styles.gap} />
          <SearchWidget {...props} width={Math.max(120, width - 90)} />
        </View>,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: SEARCH_APPBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { width: 8 },
});
