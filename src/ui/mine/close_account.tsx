/*
 * Explains what closing an account means and carries it out after a second confirmation. The page
 * button first checks that somebody is signed in, then opens a dialog whose OK runs the close
 * request. That request reads the token from the user holder, and its answer decides between an
 * error toast and signing out. The dialog handle travels along with it, because the dialog stays
 * open until the server has agreed.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { ApiUser } from '@/network/api_user';
import { themedStyles } from '@/provider/theme_provider';
import { type UserProvider, useUserProvider } from '@/provider/user_provider';
import { userLogout } from '@/ui/login/login_functions';
import { LogUtil } from '@/utils/log_util';
import { commonAppBar } from '@/widgets/common_appbar';
import { type DialogHandle, dialogOkCancel } from '@/widgets/dialogs';
import { showErrorToast, showInfoToast } from '@/widgets/toast';

const TAG = 'CloseAccount';
const RED_ACCENT = '#FF5252';

/**
 * Asks the server to close the account. Only an "ok" answer, in any letter case, signs out; every other
 * outcome leaves the user signed in and the dialog open.
 */
export async function closeAccount(holder: UserProvider | null, dialog?: DialogHandle): Promise<void> {
  // Read when OK is pressed, not when the dialog opens, so a retry from the same dialog uses the
  // token held at that moment.
  const sig = holder?.user?.sig;
  if (!holder || !sig) {
    showErrorToast(S.current.need_login);
    return;
  }
  let answer: string | undefined;
  try {
    answer = await ApiUser.apiCloseAccount(sig);
  } catch (e) {
    // The error is only logged. The answer stays undefined, so a thrown error takes the same path
    // as a refusal below.
    LogUtil.e(`close failed: ${String(e)}`, TAG);
  }
  // With no answer the optional call gives undefined, which differs from 'ok' and counts as a
  // failure; 'OK' is lowered to 'ok' and passes.
  if (answer?.toLowerCase() !== 'ok') {
    showErrorToast(S.current.error_and_retry);
    return;
  }
  // Reached only after the server has closed the account. The dialog is closed before the sign-out
  // moves the app to the login page.
  showInfoToast(S.current.close_account_success);
  dialog?.close();
  userLogout(holder);
}

/** What closing the account means, and the button that closes it after a second confirmation. */
export function CloseAccount(): React.ReactElement {
  const styles = useStyles();
  const holder = useUserProvider();
  const s = S.current;

  const confirm = () => {
    // Stops before the dialog, so a signed-out user is not asked to confirm something that cannot
    // be done.
    if (!holder?.signedIn) {
      showErrorToast(s.close_account_no_login_prompt);
      return;
    }
    // Neither promise is awaited. A failed request is caught inside closeAccount and reported
    // there by a toast.
    void dialogOkCancel((dialog) => void closeAccount(holder, dialog), {
      title: s.prompt,
      content: s.close_account_confirm_again,
    });
  };

  return (
    <View style={styles.page} testID="closeAccount.page">
      {commonAppBar(s.close_account)}
      <ScrollView contentContainerStyle={styles.body}>
        <Text style={styles.before}>{s.close_account_prompt_before}</Text>
        <View style={styles.gap} />
        <Text style={styles.heading}>{s.close_account_prompt_confirm}</Text>
        <View style={styles.gap} />
        <Text style={styles.point}>{s.close_account_prompt_1_1}</Text>
        <View style={styles.gap} />
        <Text style={styles.detail}>{s.close_account_prompt_1_2}</Text>
        <View style={styles.gap} />
        <Text style={styles.point}>{s.close_account_prompt_2_1}</Text>
        <View style={styles.gap} />
        <Text style={styles.detail}>{s.close_account_prompt_2_2}</Text>
        <View style={styles.gapBeforeButton} />
        <Pressable
          onPress={confirm}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
          testID="closeAccount.confirm"
        >
          <Text style={styles.buttonText}>{s.close_account_confirm}</Text>
        </Pressable>
        <View style={styles.gapUnderButton} />
      </ScrollView>
    </View>
  );
}

/**
 * One share of the spare height. The five plain gaps take 1 share each, the one before the button
 * 5 and the one under it 3, so 13 in all: with 260 points to spare they become 20, 100 and 60. On
 * a short screen the minimum heights hold and the page scrolls.
 */
const GAP = 1;

const useStyles = themedStyles((p) =>
  StyleSheet.create({
    page: { flex: 1, backgroundColor: p.surface },
    body: { flexGrow: 1, paddingHorizontal: 20, paddingTop: 60 },
    gap: { flexGrow: GAP, minHeight: 12 },
    gapBeforeButton: { flexGrow: 5 * GAP, minHeight: 24 },
    gapUnderButton: { flexGrow: 3 * GAP, minHeight: 24 },
    before: { fontSize: 14, lineHeight: 21, color: p.text, fontWeight: '300' },
    heading: { fontSize: 28, color: p.text, fontWeight: '300' },
    point: { fontSize: 18, color: p.text, fontWeight: '300' },
    detail: { fontSize: 14, lineHeight: 21, color: p.textDisabled, fontWeight: '300' },
    button: {
      alignSelf: 'stretch',
      height: 48,
      borderRadius: 4,
      backgroundColor: RED_ACCENT,
      alignItems: 'center',
      justifyContent: 'center',
    },
    buttonPressed: { opacity: 0.8 },
    buttonText: { fontSize: 18, color: '#FFFFFF', fontWeight: '300' },
  }),
);
