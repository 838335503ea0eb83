import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '@/generated/l10n';
import { isAndroid } from '@/platform/env';
import { exitApp } from '@/platform/exit_app';
import { PrefKeys, type Preferences } from '@/repository/preferences';
import { assetDocumentLink } from '@/route_links';
import { dialogOkCancel } from '@/widgets/dialogs';
import { ReadOnlyWebviewPage } from '@/widgets/read_only_webview_page';

/** How the first-run check ended; "failed" when the check itself threw (start-up goes on). */
export type FirstRunResult = 'failed' | 'notAndroid' | 'accepted' | 'alreadyAccepted';

export const PRIVACY_ASSET = 'assets/data/private_privacy.html';

/** On Android, until the user has accepted once, the privacy agreement; refusing it ends the app. */
export async function checkFirstRun(prefs: Preferences): Promise<FirstRunResult> {
  if (!isAndroid()) return 'notAndroid';
  if (prefs.get(PrefKeys.firstRun) === true) return 'alreadyAccepted';
  await dialogOkCancel(
    (dialog) => {
      void prefs.set(PrefKeys.firstRun, true);
      dialog.close(true);
    },
    {
      barrierDismissible: false,
      titleWidget: (
        <Text style={styles.title} testID="firstrun.title">
          {S.current.first_run_title}
        </Text>
      ),
      contentWidget: (
        <ScrollView style={styles.scroll}>
          <View style={styles.box}>
            <ReadOnlyWebviewPage argument={assetDocumentLink(PRIVACY_ASSET)} />
          </View>
        </ScrollView>
      ),
      // The controls speak the interface language; the document itself stays as written.
      cancelWidget: S.current.first_run_quit,
      onCancel: () => exitApp(),
      okWidget: S.current.first_run_accept,
    },
  );
  return 'accepted';
}

/**
 * The box has a fixed height of 500 in a scroll area of at most 420, which leaves at least 80 to
 * scroll.
 */
const styles = StyleSheet.create({
  title: { textAlign: 'center', marginTop: 16, marginBottom: 10, fontSize: 17, fontWeight: '600' },
  scroll: { maxHeight: 420 },
  box: { width: 300, height: 500 },
});
