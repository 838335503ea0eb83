/*
 * Lets the held user edit the signature in a field of several lines. Typed or pasted text passes
 * through limitLines, and "Complete" or the send key runs modifySignature, which sends a changed
 * value through modifyUserInfo. On success the returned user goes into the holder and the page
 * closes with the value; a change of the holder from elsewhere also refills the field.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { S } from '@/generated/l10n';
import { themedStyles } from '@/provider/theme_provider';
import { useUserProvider } from '@/provider/user_provider';
import { modifyUserInfo } from '@/ui/mine/modify_user_info';
import { usePageResult } from '@/ui/mine/page_result';
import { CommonAppBar } from '@/widgets/common_appbar';
import { showErrorToast } from '@/widgets/toast';

export const SIGNATURE_ROUTE = '/settings/mydata/signature';
const MAX_LENGTH = 100;
const MAX_LINES = 6;

/** Pasted text keeps its first lines only. */
export function limitLines(text: string, lines: number = MAX_LINES): string {
  // With the default of 6, a text of 8 lines loses its last two; one of 6 or fewer comes back as
  // it is.
  const parts = text.split('\n');
  return parts.length > lines ? parts.slice(0, lines).join('\n') : text;
}

/** The signature page: the held user's signature in a field; "Complete" sends a changed one. */
export function MySignatureEdit(): React.ReactElement {
  const styles = useStyles();
  const holder = useUserProvider();
  const close = usePageResult<string>(SIGNATURE_ROUTE);
  const [text, setText] = useState(() => holder.user?.signature ?? '');
  const sending = useRef(false);

  // subscribe's return value becomes the effect's cleanup, so the subscription ends with the page.
  useEffect(() => holder.subscribe(() => setText(holder.user?.signature ?? '')), [holder]);

  // The field's submitBehavior makes the return key call this instead of adding a line.
  const modifySignature = async () => {
    const value = text;
    const user = holder.user;
    // The token is required too, as the request is made with it.
    if (!user || !user.sig) {
      showErrorToast(S.current.need_login);
      return;
    }
    // A missing signature counts as empty text. An unchanged value sends nothing and leaves the
    // page open, and so does a press while a request is running.
    if (value === (user.signature ?? '') || sending.current) return;
    sending.current = true;
    try {
      const next = await modifyUserInfo(user.uid, user.sig, { signature: value });
      // modifyUserInfo has already shown the reason, so the typed text simply stays for another
      // try.
      if (!next) return;
      holder.user = next;
      close(value);
    } finally {
      sending.current = false;
    }
  };

  return (
    <View style={styles.page} testID="mine.signature">
      <CommonAppBar
        title={S.current.signature}
        textAction={{
          label: S.current.complete,
          onPress: () => void modifySignature(),
          testID: 'mine.signature.complete',
        }}
      />
      <Text style={styles.hint}>{S.current.input_signature}</Text>
      <View style={styles.box}>
        <TextInput
          testID="mine.signature.field"
          accessibilityLabel={S.current.signature}
          style={styles.field}
          value={text}
          onChangeText={(next) => setText(limitLines(next))}
          maxLength={MAX_LENGTH}
          multiline
          numberOfLines={MAX_LINES}
          autoFocus
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void modifySignature()}
          underlineColorAndroid="transparent"
        />
      </View>
    </View>
  );
}

/**
 * The field's minHeight is six lines of lineHeight 22, 132 in all; it should follow MAX_LINES and
 * the line height if either changes.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.ground },
    hint: { fontSize: 13, color: p.textSecondary, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
    box: { backgroundColor: p.surface, paddingHorizontal: 16, paddingVertical: 8 },
    field: {
      minHeight: 6 * 22,
      fontSize: 16,
      lineHeight: 22,
      color: p.text,
      textAlignVertical: 'top',
      borderWidth: 0,
    },
  }),
);
