import * as Clipboard from 'expo-clipboard';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { LogUtil } from '@/utils/log_util';

/** The toolkit's own copy item, in the interface language. */
export function copyLabel(): string {
  return S.current.localeName.startsWith('zh') ? '复制' : 'Copy';
}

/** The items a selection offers: "Query" first when something is selected, then copy. */
export function selectionItems(selection: string): string[] {
  return selection ? [S.current.query, copyLabel()] : [copyLabel()];
}

/** Runs a chosen item: "Query" hands the selection on, copy puts it on the clipboard. */
export function runSelectionItem(item: string, selection: string, onQuery: (text: string) => void): void {
  if (item === S.current.query && selection) {
    onQuery(selection);
    return;
  }
  if (item === copyLabel()) {
    Clipboard.setStringAsync(selection).catch((e: unknown) =>
      LogUtil.e(`copy: ${String(e)}`, 'WorkDetailPage'),
    );
  }
}

/** A floating bar of selection items, drawn where the page puts it. */
export function SelectionMenuBar(props: {
  items: string[];
  onChoose: (item: string) => void;
  style?: object;
}): React.ReactElement {
  return (
    <View style={[styles.bar, props.style]} testID="work.selection.menu">
      {props.items.map((item, i) => (
        <Pressable
          key={item}
          onPress={() => props.onChoose(item)}
          style={[styles.item, i > 0 && styles.separated]}
        >
          <Text style={styles.text}>{item}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: '#000000', borderRadius: 5, overflow: 'hidden' },
  item: { paddingHorizontal: 14, height: 32, justifyContent: 'center' },
  separated: { borderLeftWidth: 1, borderLeftColor: 'grey' },
  text: { color: '#FFFFFF', fontSize: 13 },
});
