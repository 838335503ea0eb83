import React from 'react';

import { S } from '@/generated/l10n';
import { getConfig } from '@/network/api_config';
import { isIOS } from '@/platform/env';
import { buildUri, gRoutes } from '@/route';
import { settings } from '@/settings';
import { HomePage } from '@/ui/home_page';
import { ReadOnlyWebviewPage } from '@/widgets/read_only_webview_page';

/** The document pages' links; on iOS the privacy policy is the fixed document whatever the configuration says. */
export function userAgreementLink(): string {
  return buildUri('userAgreement', '', { title: S.current.user_agreement, url: getConfig('common_user_agreement') });
}

export function privacyPageLink(): string {
  const url = isIOS()
    ? `${settings.iosDocHost}/docs/inkfern_private_privacy.html`
    : getConfig('common_private_privacy');
  return buildUri('privacy', '', { title: S.current.privacy_policy, url });
}

// The rows of the route table, in its order; each area adds its pages here.
gRoutes.register({
  '/settings/userAgreement': () => <ReadOnlyWebviewPage argument={userAgreementLink()} />,
  '/settings/privacyPage': () => <ReadOnlyWebviewPage argument={privacyPageLink()} />,
  '/home': (argument) => <HomePage arguments={typeof argument === 'string' ? argument : undefined} />,
});
