/*
 * Shows a cancel and OK alert whose title, content and labels can be texts or whole widgets. The
 * options are checked first, then showDialog builds the alert and its close function is wrapped in
 * a handle for the callbacks. The promise carries no value, so a caller learns the user's choice
 * from the callbacks alone.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { AlertBox, alertStyles } from '@/widgets/alert_box';
import { showDialog } from '@/widgets/overlay_host';

/** What a dialog's callbacks get: closing the dialog is their job. */
export interface DialogHandle {
  close: (value?: boolean) => void;
}

/**
 * A widget wins over the text of the same part. Title and content each need one of the two forms;
 * the button labels fall back to the localized texts.
 */
export interface DialogOkCancelOptions {
  title?: string;
  titleWidget?: React.ReactNode;
  content?: string;
  contentWidget?: React.ReactNode;
  okWidget?: React.ReactNode;
  cancelWidget?: React.ReactNode;
  onCancel?: (dialog: DialogHandle) => void;
  barrierDismissible?: boolean;
}

/** Cancel on the left, OK on the right. Completes when the dialog has closed. */
export async function dialogOkCancel(
  onOk: (dialog: DialogHandle) => void,
  options: DialogOkCancelOptions,
): Promise<void> {
  // Only undefined counts as absent: an empty string passes.
  if (options.titleWidget === undefined && options.title === undefined) {
    throw new Error('dialogOkCancel needs a title or a titleWidget');
  }
  if (options.contentWidget === undefined && options.content === undefined) {
    throw new Error('dialogOkCancel needs a content or a contentWidget');
  }
  // The closing value is dropped here, so OK, cancel and a tap on the barrier all complete the
  // promise alike.
  await showDialog<boolean>(
    (close) => {
      const dialog: DialogHandle = { close };
      return (
        <AlertBox
          title={
            options.titleWidget ?? (
              <View style={{ padding: 20 }}>
                <Text style={alertStyles.title}>{options.title}</Text>
              </View>
            )
          }
          content={
            options.contentWidget ?? (
              <View style={{ padding: 20 }}>
                <Text style={alertStyles.content}>{options.content}</Text>
              </View>
            )
          }
          buttons={[
            {
              label: options.cancelWidget ?? S.current.cancel,
              // A given onCancel takes over completely, and the dialog stays open unless it calls
              // close. A tap on the barrier does not go through this handler.
              onPress: () => (options.onCancel ? options.onCancel(dialog) : close()),
              testID: 'dialog.cancel',
            },
            { label: options.okWidget ?? S.current.ok, onPress: () => onOk(dialog), testID: 'dialog.ok' },
          ]}
        />
      );
    },
    { barrierDismissible: options.barrierDismissible ?? true },
  );
}
