/*
 * Opens the mail composer with a plain-text draft for one recipient. A failure is logged and shown
 * as a toast, so the returned promise resolves either way.
 */
import * as MailComposer from 'expo-mail-composer';

import { showErrorToast } from '@/widgets/toast';
import { LogUtil } from '@/utils/log_util';

import { MAIL_ERROR } from './read_only_webview_model';

export async function composeMail(recipient: string): Promise<void> {
  try {
    await MailComposer.composeAsync({
      recipients: [recipient],
      subject: 'Email subject',
      body: 'Email body',
      isHtml: false,
    });
  } catch (e) {
    LogUtil.e(`mail composer: ${String(e)}`, 'ReadOnlyWebviewPage');
    showErrorToast(MAIL_ERROR);
  }
}
