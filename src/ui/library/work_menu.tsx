import React, { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { usePalette } from '@/provider/theme_provider';
import { BAR_ICON_SIZE, BarIconButton } from '@/ui/library/bar_icon_button';
import { CheckMark } from '@/widgets/check_box';

/** One check item of the reading page's menu. */
export interface WorkMenuItem {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
  testID: string;
}

/** Three dots in a column, the "more" sign, in the bar's icon colour. */
function MoreIcon(props: { color: string }): React.ReactElement {
  const dot = [styles.dot, { backgroundColor: props.color }];
  return (
    <View style={styles.moreIcon}>
      <View style={dot} />
      <View style={dot} />
      <View style={dot} />
    </View>
  );
}

const MENU_MARGIN = 4;

/**
 * The "more" button of the reading page's bar and the menu it opens under the bar's right end: the page's
 * switches as check items. A choice closes the menu, as a tap outside it does.
 */
export function WorkMenu(props: {
  items: readonly WorkMenuItem[];
  iconColor: string;
  /** The height of the bar under the safe area's top, where the menu hangs. */
  barHeight: number;
}): React.ReactElement {
  const bottomOfBar = props.barHeight;
  const palette = usePalette();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  return (
    <View>
      <BarIconButton
        label={S.current.work_menu_more}
        onPress={() => setOpen(true)}
        testID="work.more"
        icon={<MoreIcon color={props.iconColor} />}
      />
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
            testID="work.menu.barrier"
          />
          <View
            role="menu"
            style={[
              styles.menu,
              {
                top: insets.top + bottomOfBar,
                right: MENU_MARGIN + insets.right,
                backgroundColor: palette.surface,
                shadowColor: '#000000',
              },
            ]}
            testID="work.menu"
          >
            {props.items.map((item) => (
              <Pressable
                key={item.testID}
                accessibilityRole="checkbox"
                accessibilityLabel={item.label}
                accessibilityState={{ checked: item.checked }}
                aria-checked={item.checked}
                onPress={() => {
                  setOpen(false);
                  item.onChange(!item.checked);
                }}
                style={({ pressed }) => [styles.item, pressed && { backgroundColor: palette.surfaceAlt }]}
                testID={item.testID}
              >
                <Text style={[styles.label, { color: palette.text }]} numberOfLines={1}>
                  {item.label}
                </Text>
                <CheckMark checked={item.checked} />
              </Pressable>
            ))}
          </View>
        </Modal>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  moreIcon: {
    width: BAR_ICON_SIZE,
    height: BAR_ICON_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  dot: { width: 4, height: 4, borderRadius: 2 },
  menu: {
    position: 'absolute',
    minWidth: 150,
    maxWidth: 240,
    borderRadius: 4,
    paddingVertical: 4,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  item: { minHeight: 48, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 16 },
  label: { flex: 1, fontSize: 16 },
});
