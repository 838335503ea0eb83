/*
 * Fills the app's route table: loading the module runs one `register` call that maps each path to
 * a function building the page element for it. The call is a side effect of the import, so these
 * rows exist only once the module has been loaded. A row function gets the single route argument
 * and either hands it to its page as a prop or ignores it. The two document rows build their own
 * link instead, and the work record row goes through a small component because decoding once needs
 * a hook.
 */
import React, { useState } from 'react';

import { S } from '@/generated/l10n';
import { getConfig } from '@/network/api_config';
import { isIOS } from '@/platform/env';
import { gRoutes, type RecordJson } from '@/route';
import { documentLink, readWorkArgument } from '@/route_links';
import { settings } from '@/settings';
import { HomePage } from '@/ui/home_page';
import { AccountLoginPage } from '@/ui/login/account_login';
import { LoginPage } from '@/ui/login/login_page';
import { AuthorDetailPage } from '@/ui/library/author_detail_page';
import { CategoryPage } from '@/ui/library/category_page';
import { CollectionWorkPage } from '@/ui/library/collection_work_page';
import { DynastyPage } from '@/ui/library/dynasty_page';
import { KindDetailPage } from '@/ui/library/kind_detail_page';
import { LibraryHome } from '@/ui/library/library_home';
import { QUERY_ROUTE, WorkDetailPage } from '@/ui/library/work_detail_page';
import { FONT_SELECT_ROUTE, FontSelectPage } from '@/ui/main/font_select_page';
import { MainHome } from '@/ui/main/main_home';
import { SettingsPage } from '@/ui/main/settings';
import { CloseAccount } from '@/ui/mine/close_account';
import { MyDataName } from '@/ui/mine/my_data_name';
import { MyFavorite } from '@/ui/mine/my_favorite';
import { MySignatureEdit } from '@/ui/mine/my_data_signature';
import { RECENT_ROUTE, RecentReadPage } from '@/ui/mine/recent_read';
import { PERMISSION_ROUTE, PermissionRequestRoute } from '@/ui/public/permission_request';
import { SHARE_ROUTE, SharePopupRoute } from '@/ui/public/share_popup_page';
import { MyProfile } from '@/ui/mine/my_profile';
import { SEARCH_ROUTE, SearchHome } from '@/ui/search/search_home';
import { AVATAR_CROP_ROUTE, AVATAR_ROUTE, AvatarEditWidget, SimpleCropRoute } from '@/widgets/avatar_edit';
import { ReadOnlyWebviewPage } from '@/widgets/read_only_webview_page';

/** The document pages' links; on iOS the privacy policy is the fixed document whatever the configuration says. */
export function userAgreementLink(): string {
  // Title and address are read on each call, not when the module loads, so a link built after a
  // language or configuration change carries the new values.
  return documentLink('userAgreement', '', {
    title: S.current.user_agreement,
    url: getConfig('common_user_agreement'),
  });
}

export function privacyPageLink(): string {
  const url = isIOS()
    ? `${settings.iosDocHost}/docs/inkfern_private_privacy.html`
    : getConfig('common_private_privacy');
  return documentLink('privacy', '', { title: S.current.privacy_policy, url });
}

/** "/lib/work/detail": the work arrives as its JSON encoding and is decoded once, when the page opens. */
function WorkRecordPage(props: { json?: RecordJson }): React.ReactElement {
  // The initializer function runs for the first render only, so re-renders keep the same `work`
  // object; a different `json` given to a page that is already mounted has no effect.
  const [work] = useState(() => readWorkArgument(props.json));
  return <WorkDetailPage work={work} />;
}

// The rows of the route table, in its order; each area adds its pages here.
gRoutes.register({
  '/accountClose': () => <CloseAccount />,
  '/login': (param) => <LoginPage param={param} />,
  '/accountLogin': () => <AccountLoginPage />,
  '/settings/userAgreement': () => <ReadOnlyWebviewPage argument={userAgreementLink()} />,
  '/settings/privacyPage': () => <ReadOnlyWebviewPage argument={privacyPageLink()} />,
  '/home': (link) => <HomePage arguments={link} />,
  '/settings/mydata': (text) => <MyProfile argument={text} />,
  '/settings/mydata/name': () => <MyDataName />,
  '/settings/mydata/signature': () => <MySignatureEdit />,
  '/lib/main': () => <LibraryHome />,
  '/lib/work/detail.uri': (link) => <WorkDetailPage link={link} />,
  '/lib/work/detail': (json) => <WorkRecordPage json={json} />,
  '/lib/author/detail': (link) => <AuthorDetailPage argument={link} />,
  '/lib/dynasty': (link) => <DynastyPage argument={link} />,
  '/lib/category': () => <CategoryPage />,
  '/lib/kind/detail': (link) => <KindDetailPage argument={link} />,
  '/lib/kind/work_list': (link) => <CollectionWorkPage argument={link} />,
  '/home/featured': (link) => <MainHome arguments={link} />,
  '/settings/myFavorite': (showTitleBar) => <MyFavorite showTitleBar={showTitleBar === true} />,
  // Bracketed keys take their path from a constant exported by the page's module, so a path is
  // changed there. Should one equal an earlier key, the later row silently replaces it in this
  // object.
  [RECENT_ROUTE]: () => <RecentReadPage />,
  '/home/settings': () => <SettingsPage />,
  [FONT_SELECT_ROUTE]: () => <FontSelectPage />,
  [SEARCH_ROUTE]: () => <SearchHome />,
  // Shares the web view page with the two document rows, but its link comes from whoever opens the
  // route.
  [QUERY_ROUTE]: (link) => <ReadOnlyWebviewPage argument={link} />,
  [AVATAR_ROUTE]: (flow) => <AvatarEditWidget argument={flow} />,
  [AVATAR_CROP_ROUTE]: (picked) => <SimpleCropRoute argument={picked} />,
  [PERMISSION_ROUTE]: (id) => <PermissionRequestRoute argument={id} />,
  [SHARE_ROUTE]: (id) => <SharePopupRoute argument={id} />,
});
