/*
 * Makes its children selectable and floats a small menu bar over the current selection. One
 * document-wide listener turns each selection change into the state that places the bar, or clears
 * that state after a short delay once the selection is empty or leaves the block. Choosing an item
 * clears it at once.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { SelectableBlockPlatform, SelectableBlockProps } from '@/ui/library/selectable_block.types';
import { runSelectionItem, SelectionMenuBar, selectionItems } from '@/ui/library/selection_menu';

// Browsers: the DOM selection inside the block; a bar with "Query" and copy floats above it while the
// selection lasts (the browser's own menu stays as it is).

const HIDE_DELAY_MS = 300;

interface Shown {
  text: string;
  left: number;
  top: number;
}

export function SelectableBlock(props: SelectableBlockProps): React.ReactElement {
  const ref = useRef<View>(null);
  const [shown, setShown] = useState<Shown>();

  useEffect(() => {
    const root = ref.current as unknown as HTMLElement | null;
    if (!root) return;
    let hide: ReturnType<typeof setTimeout> | undefined;
    const onChange = () => {
      const sel = document.getSelection();
      const inside =
        sel && sel.rangeCount > 0 && root.contains(sel.anchorNode) && root.contains(sel.focusNode);
      const text = inside ? sel.toString() : '';
      // A new selection made within the 300 ms cancels the pending hide, which would otherwise
      // take its bar away.
      clearTimeout(hide);
      if (!inside || !text) {
        // Later, so that a press on the bar, which collapses the selection, still lands.
        hide = setTimeout(() => setShown(undefined), HIDE_DELAY_MS);
        return;
      }
      const rect = sel.getRangeAt(0).getBoundingClientRect();
      const base = root.getBoundingClientRect();
      // The bar is positioned inside the block, so window coordinates are made relative to it. A
      // selection at 100 in a block at 70 gives a top of -10, clear of a bar 32 high.
      setShown({ text, left: Math.max(0, rect.left - base.left), top: rect.top - base.top - 40 });
    };
    document.addEventListener('selectionchange', onChange);
    return () => {
      clearTimeout(hide);
      document.removeEventListener('selectionchange', onChange);
    };
  }, []);

  return (
    <View ref={ref} style={styles.block}>
      {props.children}
      {shown ? (
        <SelectionMenuBar
          items={selectionItems(shown.text)}
          style={[styles.menu, { left: shown.left, top: Math.max(-40, shown.top) }]}
          onChoose={(item) => {
            setShown(undefined);
            // The text comes from the stored state, since the press may already have collapsed the
            // selection.
            runSelectionItem(item, shown.text, props.onQuery);
          }}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { position: 'relative', userSelect: 'text' } as object,
  menu: { position: 'absolute', zIndex: 10 },
});

({ SelectableBlock }) satisfies SelectableBlockPlatform;
