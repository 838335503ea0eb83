import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { themedStyles } from '@/provider/theme_provider';
import { ChangeNotifier } from '@/utils/change_notifier';

// One layer above every page for dialogs, toasts and passing pictures, so they can be shown from anywhere
// (and before the real app frame exists, as the first-run dialog is).

export interface OverlayEntry {
  id: number;
  /** A picture layer covers the screen and lets every touch through. */
  kind: 'dialog' | 'toast' | 'picture';
  barrierDismissible: boolean;
  render: () => React.ReactNode;
  dismiss: () => void;
}

class OverlayStore extends ChangeNotifier {
  entries: readonly OverlayEntry[] = [];
  private nextId = 1;

  add(entry: Omit<OverlayEntry, 'id'>): number {
    const id = this.nextId++;
    this.entries = [...this.entries, { ...entry, id }];
    this.notifyListeners();
    return id;
  }

  remove(id: number): void {
    const next = this.entries.filter((e) => e.id !== id);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.notifyListeners();
  }
}

export const overlayStore = new OverlayStore();

/** Shows a dialog; the builder receives `close`, and the promise completes with the value it was closed with. */
export function showDialog<T = undefined>(
  builder: (close: (value?: T) => void) => React.ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<T | undefined> {
  return new Promise((resolve) => {
    let id = 0;
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      overlayStore.remove(id);
      resolve(value);
    };
    id = overlayStore.add({
      kind: 'dialog',
      barrierDismissible: options.barrierDismissible ?? true,
      render: () => builder(close),
      dismiss: () => close(undefined),
    });
  });
}

/** Shows a see-through layer above everything for `ms` milliseconds. */
export function showPictureLayer(render: () => React.ReactNode, ms: number): void {
  const id = overlayStore.add({
    kind: 'picture',
    barrierDismissible: false,
    render,
    dismiss: () => overlayStore.remove(id),
  });
  const timer = setTimeout(() => overlayStore.remove(id), ms);
  (timer as { unref?: () => void }).unref?.();
}

export function OverlayHost(): React.ReactElement {
  const styles = useStyles();
  const entries = useSyncExternalStore(
    (l) => overlayStore.subscribe(l),
    () => overlayStore.entries,
  );
  return (
    <>
      {entries.map((e) =>
        e.kind === 'dialog' ? (
          <View key={e.id} style={StyleSheet.absoluteFill} testID="overlay.dialog">
            <Pressable
              testID="overlay.barrier"
              accessible={false}
              style={[StyleSheet.absoluteFill, styles.barrier]}
              onPress={() => e.barrierDismissible && e.dismiss()}
            />
            <View style={styles.center} pointerEvents="box-none">
              {e.render()}
            </View>
          </View>
        ) : e.kind === 'picture' ? (
          <View key={e.id} style={StyleSheet.absoluteFill} pointerEvents="none">
            {e.render()}
          </View>
        ) : (
          <View key={e.id} style={styles.toastLayer} pointerEvents="none">
            {e.render()}
          </View>
        ),
      )}
    </>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    barrier: { backgroundColor: p.barrier },
    center: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
    toastLayer: { position: 'absolute', left: 0, right: 0, bottom: 96, alignItems: 'center' },
  }),
);
