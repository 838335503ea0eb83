/*
 * Shows a stored list of past entries and lets the user pick one, delete one or clear them all.
 * The list object belongs to the mounted component, and its change notices drive the rendering.
 * New entries come from outside: the component attaches a small handle to the controller, which
 * reaches the list through it. Clearing goes through a confirming dialog, deleting a single chip
 * does not.
 */
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/common/use_notifier';
import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';
import { dialogOkCancel } from '@/widgets/dialogs';
import {
  type HistoryDataDecoder,
  HistoryList,
  type HistoryViewHandle,
  type InputHistoryController,
  type InputHistoryItem,
} from '@/widgets/input_history';
import { CancelIcon } from '@/widgets/search_widget';

/** A waste bin drawn from a lid and a body. */
function DeleteIcon(props: { size?: number; color?: string }): React.ReactElement {
  const size = props.size ?? 24;
  const color = props.color ?? '#757575';
  // Every measure is a fraction of the size, so the drawing scales as a whole; stacked, the parts
  // take 0.12 + 0.08 + 0.08 + 0.56 = 0.84 of the height. The body has no top border, as the lid
  // closes it.
  return (
    <View style={{ width: size, height: size, alignItems: 'center', paddingTop: size * 0.12 }}>
      <View style={{ width: size * 0.3, height: size * 0.08, backgroundColor: color, borderRadius: 1 }} />
      <View style={{ width: size * 0.7, height: size * 0.08, backgroundColor: color, borderRadius: 1 }} />
      <View
        style={{
          width: size * 0.52,
          height: size * 0.56,
          borderWidth: size * 0.08,
          borderTopWidth: 0,
          borderColor: color,
          borderBottomLeftRadius: size * 0.08,
          borderBottomRightRadius: size * 0.08,
        }}
      />
    </View>
  );
}

export interface HistoryViewWidgetProps {
  /** The heading, and the last part of the key the list is kept under. */
  title: string;
  /**
   * Gets the stored item itself, not just its text.
   */
  onTap: (item: InputHistoryItem) => void;
  decoder: HistoryDataDecoder;
  controller: InputHistoryController;
}

/** The remembered searches as chips; nothing at all while there are none. Keyed by title by its parent. */
export function HistoryViewWidget(props: HistoryViewWidgetProps): React.ReactElement | null {
  const styles = useStyles();
  const { title, decoder, controller } = props;
  // The initializer runs once per mount, so a later title or decoder is ignored by the list; a
  // different title needs a new mount, hence the key set by the parent.
  const [history] = useState(() => new HistoryList(title, decoder));
  // The list object stays the same when its items change, so React state alone would not redraw
  // the chips.
  useNotifier(history);

  // Sits above the empty return, so the handle is attached even while nothing is shown; otherwise
  // the first entry could not arrive through it. The cleanup detaches the very object that was
  // attached.
  useEffect(() => {
    const view: HistoryViewHandle = { addItem: (item) => history.add(item) };
    controller.attach(view);
    return () => controller.detach(view);
  }, [controller, history]);

  // Must stay below the hooks: returning earlier would change their number between renders.
  if (history.items.length === 0) return null;

  const askClear = () =>
    void dialogOkCancel(
      (dialog) => {
        // Runs only from the dialog's callback; the list is emptied before the dialog closes.
        history.clear();
        dialog.close();
      },
      { title: S.current.prompt, content: S.current.clear_history_prompt },
    );

  // Chip keys join index and text, so two items with the same text still differ. The delete button
  // is nested in its chip and takes its own touches, so deleting does not also pick the item. The
  // empty long-press handler keeps a long hold from counting as a tap.
  return (
    <View testID="search.history">
      <View style={styles.titleBar}>
        <Text style={styles.title}>{title}</Text>
        <Pressable
          onPress={askClear}
          accessibilityRole="button"
          accessibilityLabel={S.current.clear_history}
          hitSlop={8}
          testID="search.history.clear"
        >
          <DeleteIcon size={24} />
        </Pressable>
      </View>
      <View style={styles.chips}>
        {history.items.map((item, i) => (
          <Pressable
            key={`${i}:${item.text}`}
            style={styles.chip}
            onPress={() => props.onTap(item)}
            onLongPress={() => undefined}
            testID={`search.history.chip.${i}`}
          >
            <Text style={styles.chipText}>{item.text}</Text>
            <Pressable
              onPress={() => history.remove(item)}
              accessibilityRole="button"
              accessibilityLabel={S.current.delete}
              hitSlop={6}
              style={styles.chipDelete}
              testID={`search.history.chip.${i}.delete`}
            >
              <CancelIcon size={14} color="#9E9E9E" />
            </Pressable>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    titleBar: {
      backgroundColor: p.divider,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: 12,
      paddingVertical: 8,
    },
    title: { color: 'grey', fontSize: 15 },
    chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, padding: 12 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: p.surfaceAlt,
      borderRadius: 16,
      paddingLeft: 12,
      paddingRight: 6,
      paddingVertical: 6,
    },
    chipText: { color: p.textSecondary, fontSize: 13 },
    chipDelete: { marginLeft: 6 },
  }),
);
