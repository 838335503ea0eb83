import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themedStyles, usePalette } from '@/provider/theme_provider';
import { LeftArrowButton } from '@/widgets/left_arrow_button';

/** `textAction` is the one text button most pages put on the right ("OK", "Complete"), instead of `actions`. */
export function CommonAppBar(props: {
  title?: string;
  force?: string;
  actions?: React.ReactNode[];
  textAction?: TextActionProps;
}): React.ReactElement {
  const styles = useStyles();
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const actions = props.textAction ? <AppBarTextAction {...props.textAction} /> : props.actions;
  // Both sides are as wide as the wider one, so the title stays centred; without actions they are only as
  // wide as the back arrow, leaving a long title room on a narrow phone.
  const hasActions = Array.isArray(actions) ? actions.length > 0 : !!actions;
  const side = [styles.side, hasActions && styles.sideWide];
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]} testID="appbar">
      <View style={styles.row}>
        <View style={side}>
          <LeftArrowButton />
        </View>
        <Text
          style={[styles.title, { color: props.force ?? palette.onBar }]}
          numberOfLines={1}
          testID="appbar.title"
        >
          {props.title ?? ''}
        </Text>
        <View style={[side, styles.actions]}>{actions}</View>
      </View>
    </View>
  );
}

/** The title bar of a page: the title centred on the theme's bar colour, a back arrow and optional actions. */
export function commonAppBar(title?: string, options: { force?: string; actions?: React.ReactNode[] } = {}) {
  return <CommonAppBar title={title} force={options.force} actions={options.actions} />;
}

type TextActionProps = { label: string; onPress: () => void; testID?: string };

/** A text button for the right of the title bar ("Complete" and the like). */
export function AppBarTextAction(props: TextActionProps): React.ReactElement {
  const styles = useStyles();
  return (
    <Pressable
      testID={props.testID}
      accessibilityRole="button"
      onPress={props.onPress}
      style={styles.textAction}
    >
      <Text style={styles.textActionLabel}>{props.label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    bar: { backgroundColor: p.bar, shadowColor: p.onBar, elevation: 0 },
    row: { height: 56, flexDirection: 'row', alignItems: 'center' },
    side: { width: 56, flexDirection: 'row', alignItems: 'center' },
    sideWide: { width: 96 },
    actions: { justifyContent: 'flex-end' },
    textAction: { paddingHorizontal: 12, height: 56, justifyContent: 'center' },
    textActionLabel: { color: p.onBar, fontSize: 16 },
    title: { flex: 1, textAlign: 'center', fontSize: 20, letterSpacing: 2.0, wordSpacing: 1.6 } as object,
  }),
);
