import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { useTraditional } from '@/provider/script_provider';
import { usePalette } from '@/provider/theme_provider';

/** The settings row of the script switch: works on every page in traditional characters when ticked. */
export function TraditionalSettingRow(): React.ReactElement {
  const [traditional, setTraditional] = useTraditional();
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <Text style={[styles.label, { color: palette.text }]}>{S.current.settings_traditional}</Text>
      <Pressable
        testID="settings.traditional"
        accessibilityRole="checkbox"
        accessibilityState={{ checked: traditional }}
        aria-checked={traditional}
        accessibilityLabel={S.current.settings_traditional_label}
        hitSlop={10}
        onPress={() => setTraditional(!traditional)}
        style={[
          styles.checkBox,
          { borderColor: palette.textSecondary },
          traditional && { backgroundColor: palette.primary, borderColor: palette.primary },
        ]}
      >
        {traditional ? <Text style={[styles.tick, { color: palette.onPrimary }]}>✓</Text> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center' },
  label: { flex: 1, fontSize: 16, marginRight: 12 },
  checkBox: {
    width: 20,
    height: 20,
    borderRadius: 3,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tick: { fontSize: 14, lineHeight: 16, fontWeight: '700' },
});
