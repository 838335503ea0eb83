import { CommonActions } from '@react-navigation/native';

import { FeaturedProvider } from '@/provider/featured_provider';
import type { UserProvider } from '@/provider/user_provider';
import { gRoutes, navigationRef } from '@/route';
import { LogUtil } from '@/utils/log_util';

/**
 * Signs out: the holder forgets the user (and the stored record and token), the featured filter is
 * cleared, and the login page becomes the only page; the home page stands in while there is no login page.
 */
export function userLogout(holder: UserProvider): void {
  holder.user = undefined;
  FeaturedProvider.getInstance().clearConditions();
  if (!navigationRef.isReady()) {
    LogUtil.e('navigator not ready for /login', 'userLogout');
    return;
  }
  const name = gRoutes.has('/login') ? '/login' : '/';
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}
