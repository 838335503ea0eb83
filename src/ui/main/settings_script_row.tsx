/*
 * Draws one settings row: a text and a check box tied to the app-wide script setting. The row
 * holds no state of its own. The hook gives it the current value and a setter, the check box hands
 * the new value to that setter, and the tick changes when the hook returns the new value.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { useTraditional } from '@/provider/script_provider';
import { usePalette } from '@/provider/theme_provider';
import { CheckBox } from '@/widgets/check_box';

/** The settings row of the script switch: works on every page in traditional characters when ticked. */
export function TraditionalSettingRow(): React.ReactElement {
  const [traditional, setTraditional] = useTraditional();
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: palette.text }]}>{S.current.settings_traditional}</Text>
      <CheckBox
        checked={traditional}
        onChange={setTraditional}
        label={S.current.settings_traditional_label}
        testID="settings.traditional"
      />
    </View>
  );
}

/**
 * The text takes all the free width, which keeps the box at the end of the row.
 */
const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 16, marginRight: 12 },
});
