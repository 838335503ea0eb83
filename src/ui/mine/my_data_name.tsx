/*
 * Lets the held user change the nickname. The button and the keyboard's send key both run
 * modifyNickname, which checks the text and the user, sends the name, stores the returned user in
 * the holder and closes the page with the name as its result. The holder's subscription refills
 * the field on every change, including the one this page makes.
 */
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { readModifyReply } from '@/common/auxiliary';
import { S } from '@/generated/l10n';
import { ApiUser } from '@/network/api_user';
import { themedStyles } from '@/provider/theme_provider';
import { useUserProvider } from '@/provider/user_provider';
import { usePageResult } from '@/ui/mine/page_result';
import { CommonAppBar } from '@/widgets/common_appbar';
import { showErrorToast } from '@/widgets/toast';

export const NAME_ROUTE = '/settings/mydata/name';
const MIN_LENGTH = 2;
const MAX_LENGTH = 30;

/** The name page: the held user's nickname in a field; "Complete" sends a changed one. */
export function MyDataName(): React.ReactElement {
  const styles = useStyles();
  const holder = useUserProvider();
  const close = usePageResult<string>(NAME_ROUTE);
  const [text, setText] = useState(() => holder.user?.nickname ?? '');
  // The name the field was last filled with, against which "unchanged" is judged.
  const oldName = useRef(text);
  // A ref and not state, so a second press sees it at once, without waiting for a render.
  const sending = useRef(false);

  // Every change of the held user fills the field again.
  useEffect(
    () =>
      holder.subscribe(() => {
        // Both values move together, so a refilled field counts as unchanged; text typed before is
        // replaced.
        const name = holder.user?.nickname ?? '';
        oldName.current = name;
        setText(name);
      }),
    [holder],
  );

  // The length check spreads the text into code points, so an emoji such as 😀 counts as one
  // although its string length is 2.
  const modifyNickname = async () => {
    // Comes first, so an unchanged name closes the page even if it is short or nobody is signed
    // in.
    if (text === oldName.current) {
      close(text);
      return;
    }
    // Counted as typed: spaces count too, and the server decides what is allowed.
    if ([...text].length < MIN_LENGTH) {
      showErrorToast(S.current.nickname_length_prompt(MIN_LENGTH));
      return;
    }
    const user = holder.user;
    if (!user) {
      showErrorToast(S.current.need_login);
      return;
    }
    if (sending.current) return;
    sending.current = true;
    // The finally frees the flag on every way out, so a refused or failed request can be tried
    // again.
    try {
      const reply = await ApiUser.apiModifyNickname(user.sig, user.uid, text);
      const read = readModifyReply(reply, S.current.save_failed_prompt);
      if ('message' in read) {
        showErrorToast(read.message);
        return;
      }
      // Stored before closing, so the page returned to already finds the new name in the holder.
      holder.user = read.user;
      close(text);
    } finally {
      sending.current = false;
    }
  };

  return (
    <View style={styles.page} testID="mine.name">
      <CommonAppBar
        title={S.current.modify_name}
        textAction={{
          label: S.current.complete,
          onPress: () => void modifyNickname(),
          testID: 'mine.name.complete',
        }}
      />
      <Text style={styles.hint} testID="mine.name.hint">
        {S.current.name_allow_character_prompt(MIN_LENGTH)}
      </Text>
      <View style={styles.box}>
        <TextInput
          testID="mine.name.field"
          accessibilityLabel={S.current.name}
          style={styles.field}
          value={text}
          onChangeText={setText}
          maxLength={MAX_LENGTH}
          numberOfLines={1}
          returnKeyType="send"
          onSubmitEditing={() => void modifyNickname()}
          underlineColorAndroid="transparent"
        />
      </View>
    </View>
  );
}

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.ground },
    hint: { fontSize: 13, color: p.textSecondary, marginHorizontal: 16, marginTop: 16, marginBottom: 8 },
    box: { backgroundColor: p.surface, paddingHorizontal: 16 },
    field: { height: 48, fontSize: 16, color: p.text, borderWidth: 0 },
  }),
);
