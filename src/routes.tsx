import React from 'react';

import { S } from '@/generated/l10n';
import { Work } from '@/models/biz/work';
import { getConfig } from '@/network/api_config';
import { isIOS } from '@/platform/env';
import { buildUri, gRoutes } from '@/route';
import { settings } from '@/settings';
import { HomePage } from '@/ui/home_page';
import { AuthorDetailPage } from '@/ui/library/author_detail_page';
import { CategoryPage } from '@/ui/library/category_page';
import { CollectionWorkPage } from '@/ui/library/collection_work_page';
import { DynastyPage } from '@/ui/library/dynasty_page';
import { KindDetailPage } from '@/ui/library/kind_detail_page';
import { LibraryHome } from '@/ui/library/library_home';
import { QUERY_ROUTE, WorkDetailPage } from '@/ui/library/work_detail_page';
import { MainHome } from '@/ui/main/main_home';
import { SEARCH_ROUTE, SearchHome } from '@/ui/search/search_home';
import { ReadOnlyWebviewPage } from '@/widgets/read_only_webview_page';

/** The document pages' links; on iOS the privacy policy is the fixed document whatever the configuration says. */
export function userAgreementLink(): string {
  return buildUri('userAgreement', '', {
    title: S.current.user_agreement,
    url: getConfig('common_user_agreement'),
  });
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
  '/lib/main': () => <LibraryHome />,
  '/lib/work/detail.uri': (argument) => (
    <WorkDetailPage link={typeof argument === 'string' ? argument : undefined} />
  ),
  '/lib/work/detail': (argument) => <WorkDetailPage work={argument instanceof Work ? argument : undefined} />,
  '/lib/author/detail': (argument) => <AuthorDetailPage argument={argument} />,
  '/lib/dynasty': (argument) => <DynastyPage argument={argument} />,
  '/lib/category': () => <CategoryPage />,
  '/lib/kind/detail': (argument) => <KindDetailPage argument={argument} />,
  '/lib/kind/work_list': (argument) => <CollectionWorkPage argument={argument} />,
  '/home/featured': (argument) => (
    <MainHome arguments={typeof argument === 'string' ? argument : undefined} />
  ),
  [SEARCH_ROUTE]: () => <SearchHome />,
  // The reading page's look-up of a selection; no link from outside reaches it (their paths start with "/").
  [QUERY_ROUTE]: (argument) => <ReadOnlyWebviewPage argument={argument} />,
});
