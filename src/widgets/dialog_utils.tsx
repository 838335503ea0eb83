/*
 * Shows a confirm and cancel alert through showDialog and passes on the value it is closed with.
 * The callbacks get a handle around the overlay's close function, so they decide when the dialog
 * goes and what the promise answers.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import type { DialogHandle } from '@/widgets/dialogs';
import { showDialog } from '@/widgets/overlay_host';

export interface OkCancelDialogOptions {
  confirmMsg?: string;
  cancelMsg?: string;
  /**
   * Replaces the default cancel action, so it has to call dialog.close itself.
   */
  onCancel?: (dialog: DialogHandle) => void;
}

/** Confirm on the left, cancel on the right; a tap outside does not close it. Answers the closing value. */
export async function showOkCancelDialog(
  content: string,
  onConfirm: (dialog: DialogHandle) => void,
  title: string,
  options: OkCancelDialogOptions = {},
): Promise<boolean | undefined> {
  return showDialog<boolean>(
    (close) => {
      const dialog: DialogHandle = { close };
      return (
        <AlertBox
          title={
            <View style={{ paddingTop: 20, paddingHorizontal: 16 }}>
              <Text style={alertStyles.title}>{title}</Text>
            </View>
          }
          content={
            <View style={{ padding: 16 }}>
              <Text style={alertStyles.content}>{content}</Text>
            </View>
          }
          buttons={[
            {
              label: options.confirmMsg ?? S.current.ok,
              // Pressing confirm does not close anything. The promise stays pending until
              // onConfirm, or something it starts, calls dialog.close, for example with true.
              onPress: () => onConfirm(dialog),
              testID: 'dialog.ok',
            },
            {
              label: options.cancelMsg ?? S.current.cancel,
              // Without onCancel the dialog closes with no value, so the caller gets undefined
              // rather than false.
              onPress: () => (options.onCancel ? options.onCancel(dialog) : close()),
              testID: 'dialog.cancel',
            },
          ]}
        />
      );
    },
    { barrierDismissible: false },
  );
}
