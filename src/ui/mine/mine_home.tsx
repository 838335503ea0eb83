/*
 * Draws the Mine tab: a gradient header with the avatar and names above a list of rows that open a
 * page or run an action. The user lives in the holder; refreshUser and uploadAvatar assign a new
 * one to it, and the header reads it when the page renders. A row tap goes through onRowTap, which
 * chooses between an action, the login page and the row's own page. An avatar tap opens the avatar
 * pages, and the file picked there is uploaded, the picture remounted and a refresh scheduled. The
 * network helpers log their own errors, so the page can leave their promises unawaited.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Image,
  type ImageSourcePropType,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '@/generated/l10n';
import { User } from '@/models/user/user';
import { ApiManager } from '@/network/api';
import { ApiUser } from '@/network/api_user';
import { themedStyles, usePalette } from '@/provider/theme_provider';
import { type UserProvider, useUserProvider } from '@/provider/user_provider';
import { CachedFile } from '@/repository/file_cache';
import { appNavigator, gRoutes, navigationRef, type RouteName } from '@/route';
import type { TabPageProps } from '@/ui/app_features';
import { userLogout } from '@/ui/login/login_functions';
import { RECENT_ROUTE } from '@/ui/mine/recent_read';
import { AvatarWidget } from '@/widgets/avatar_widget';
import { openAvatarFlow } from '@/widgets/avatar_edit';
import { LogUtil } from '@/utils/log_util';
import { dialogOkCancel } from '@/widgets/dialogs';
import { commonGradientContainer } from '@/widgets/gradient_container';
import { NATIVE_REFRESH_HEADER, usePullDown } from '@/widgets/refresh_list_pull';
import { showErrorToast, showInfoToast } from '@/widgets/toast';
import { AppCheckUpdate } from '@/widgets/update_dialog';

const TAG = 'MineHome';
const ICON_SIZE = 22;
const AVATAR_SIZE = 64;
/**
 * Counted from the end of a successful upload to the reload of the user record.
 */
const REFRESH_AFTER_UPLOAD_MS = 2000;

/** The avatar's cache key in the file cache. */
export function avatarCacheKey(uid: number | null | undefined): string {
  // Null and undefined share the key user_avatar_null, while uid 42 gives user_avatar_42. Zero
  // counts as a real uid, since ?? replaces only null and undefined.
  return `user_avatar_${uid ?? 'null'}`;
}

/** One row of the Mine page. */
export class SettingItem {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly icon: ImageSourcePropType,
    readonly options: {
      /**
       * Takes precedence: a row with an action runs it and never navigates.
       */
      action?: () => void;
      routeName?: RouteName;
      /**
       * While signed out, the row leads to the login page instead of routeName. It has no effect
       * on a row with an action.
       */
      needLogin?: boolean;
      /**
       * Handed to the route as it is; undefined when the row has nothing to pass.
       */
      routeArgument?: unknown;
    } = {},
  ) {}

  toString(): string {
    return `SettingItem: ${this.title}`;
  }
}

export type MineHomeProps = TabPageProps;

/**
 * Reloads the held user from the server. The reply carries no token, so the held one is kept; a reply
 * for another user is ignored. Failures are logged and change nothing.
 */
export async function refreshUser(holder: UserProvider | null): Promise<void> {
  const held = holder?.user;
  try {
    const reply = await ApiUser.apiGetUserInfo(held ?? null);
    const next = reply?.result;
    // A reply without a result, as for a rejected token (code 401, result null), ends here and
    // leaves the holder untouched.
    if (!reply || !next) return;
    const sig = held?.sig ?? null;
    // The stored picture goes before the new user is assigned, so a later redraw cannot find the
    // old file under this key. The inner catch keeps a failed delete from ending the whole
    // refresh.
    await CachedFile.getInstance()
      .removeFile(avatarCacheKey(next.uid))
      .catch((e: unknown) => LogUtil.e(`avatar file: ${String(e)}`, TAG));
    // Both sides turn undefined into null before comparing, so a missing uid equals only another
    // missing uid. With uid 7 held and a reply for uid 9, the reply is dropped.
    if (!holder || (held?.uid ?? null) !== (next.uid ?? null)) return;
    // Set before the assignment below, so the holder never has the new user without its token.
    next.sig = sig;
    holder.user = next;
  } catch (e) {
    LogUtil.e(`refresh failed: ${String(e)}`, TAG);
  }
}

/**
 * Uploads the cropped picture as the held user's avatar and holds the user the server answers (the token
 * is carried over). A refusal is shown with the server's reason; true when the avatar changed.
 */
export async function uploadAvatar(holder: UserProvider | null, file: string): Promise<boolean> {
  const user = holder?.user;
  // With nobody to upload for, the answer is false without a request or a toast.
  if (!holder || !user) return false;
  try {
    const result = await ApiUser.apiUserAvatar(file, user.sig, user.uid);
    // No reply, a set error flag and a reply without a user all count as a refusal.
    if (!result || result.error || !result.user) {
      // The reason is errmsg, else result if that is a string, else the general unknown-error
      // text. || also skips empty strings: errmsg '' with result 'too large' shows 'too large'.
      const why = result?.errmsg || (typeof result?.result === 'string' ? result.result : '');
      showErrorToast(S.current.modify_avatar_error_prompt + (why || S.current.unknown_error));
      return false;
    }
    holder.user = User.fromJson(result.user as Parameters<typeof User.fromJson>[0]);
    return true;
  } catch (e) {
    LogUtil.e(`avatar upload: ${String(e)}`, TAG);
    // A thrown error is only logged, while a refusal also shows a toast; the caller gets false
    // either way.
    return false;
  }
}

/** Empties the response cache and the file cache; neither is waited for. */
export function clearCaches(): void {
  // Each cache has its own catch, so one failing neither stops the other nor leaves an unhandled
  // rejection.
  void ApiManager.getInstance()
    .clearCache()
    .catch((e: unknown) => LogUtil.e(`response cache: ${String(e)}`, TAG));
  void CachedFile.getInstance()
    .emptyCache()
    .catch((e: unknown) => LogUtil.e(`file cache: ${String(e)}`, TAG));
  showInfoToast(S.current.clear_cache_prompt);
}

/** Asks before signing out; signed out already, it says so. */
export function confirmLogout(holder: UserProvider | null): void {
  // Covers a missing holder as well as an empty one, so the code below can rely on both holder and
  // user.
  if (!holder?.signedIn) {
    showErrorToast(S.current.close_account_no_login_prompt);
    return;
  }
  // The promise is dropped because the work happens in the OK callback; cancelling runs nothing
  // here.
  void dialogOkCancel(
    (dialog) => {
      // Closed before userLogout, which resets navigation to the login page, so the dialog does
      // not stay above it.
      dialog.close();
      userLogout(holder);
    },
    { title: S.current.prompt, content: S.current.logout_prompt },
  );
}

/**
 * The array order is the order on the page. Each key serves as the list key and in the test id
 * mine.row.<key>, so keys must be unique. The titles are plain strings read when this runs. The
 * three actions come in as arguments because they are made by the page, which has the holder.
 */
function buildRows(actions: { checkUpdate: () => void; clearCache: () => void; logout: () => void }) {
  const s = S.current;
  return [
    new SettingItem('profile', s.my_profile, require('../../../assets/images/mine_engineering.png'), {
      routeName: '/settings/mydata',
      needLogin: true,
    }),
    new SettingItem('favorite', s.my_favorite, require('../../../assets/images/mine_favorite.png'), {
      routeName: '/settings/myFavorite',
      routeArgument: true,
    }),
    new SettingItem('recent', s.recently_read, require('../../../assets/images/mine_history.png'), {
      routeName: RECENT_ROUTE,
    }),
    new SettingItem('agreement', s.user_agreement, require('../../../assets/images/mine_grading.png'), {
      routeName: '/settings/userAgreement',
    }),
    new SettingItem('privacy', s.privacy_policy, require('../../../assets/images/mine_privacy_tip.png'), {
      routeName: '/settings/privacyPage',
    }),
    new SettingItem(
      'closeAccount',
      s.close_account,
      require('../../../assets/images/mine_cancel_outlined.png'),
      { routeName: '/accountClose' },
    ),
    new SettingItem('settings', s.settings, require('../../../assets/images/mine_settings.png'), {
      routeName: '/home/settings',
    }),
    new SettingItem('update', s.check_update, require('../../../assets/images/mine_upgrade.png'), {
      action: actions.checkUpdate,
    }),
    new SettingItem('clearCache', s.clear_cache, require('../../../assets/images/mine_cached.png'), {
      action: actions.clearCache,
    }),
    new SettingItem('logout', s.logout, require('../../../assets/images/mine_power_settings_new.png'), {
      action: actions.logout,
    }),
  ];
}

/**
 * Asks the route registry first, so a row whose page is not registered logs a line and does
 * nothing else.
 */
function open(name: RouteName, argument?: unknown): void {
  if (!gRoutes.has(name)) {
    LogUtil.d(`${name} is not in this build`, TAG);
    return;
  }
  // The cast drops the argument types push has for its routes, since a row's routeArgument is
  // unknown. The compiler will not catch a wrong argument, so a new row must pass what its route
  // accepts.
  (appNavigator.push as (n: RouteName, a?: unknown) => void)(name, argument);
}

/**
 * Draws from its props alone; without a user both texts are empty and the layout stays. identity
 * becomes the React key of the avatar, so a new number unmounts the old picture and mounts a fresh
 * one.
 */
function MineHeader(props: {
  user: User | undefined;
  identity: number;
  onAvatarTap: () => void;
}): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  // The gradient reaches up behind the status bar, and the top padding keeps the content below it:
  // an inset of 47 gives 47 + 24 = 71.
  const insets = useSafeAreaInsets();
  const { user } = props;
  return (
    <LinearGradient
      colors={[palette.headerStart, palette.headerEnd]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 24 }]}
      testID="mine.header"
    >
      <Pressable
        onPress={props.onAvatarTap}
        accessibilityRole="button"
        accessibilityLabel={S.current.modify_avatar}
        testID="mine.avatar"
        style={styles.avatar}
      >
        <AvatarWidget key={props.identity} user={user} size={64} testID="mine.avatar.picture" />
      </Pressable>
      <View style={styles.names}>
        <Text style={styles.nickname} numberOfLines={1} testID="mine.nickname">
          {user?.nickname ?? ''}
        </Text>
        <Text style={styles.signature} numberOfLines={2} testID="mine.header.signature">
          {user?.signature ?? ''}
        </Text>
      </View>
    </LinearGradient>
  );
}

function SettingRow(props: { item: SettingItem; onPress: () => void }): React.ReactElement {
  const styles = useStyles();
  const { item } = props;
  return (
    <Pressable
      onPress={props.onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`mine.row.${item.key}`}
    >
      <Image source={item.icon} style={styles.rowIcon} />
      <Text style={styles.rowTitle} numberOfLines={1}>
        {item.title}
      </Text>
    </Pressable>
  );
}

/** The Mine tab: the signed-in user's header and the rows to the account's pages and actions. */
export function MineHome(props: MineHomeProps): React.ReactElement {
  const palette = usePalette();
  const styles = useStyles();
  // The frame's one holder: the rows and callbacks made with it stay right for the page's life.
  const holder = useUserProvider();
  const [refreshing, setRefreshing] = useState(false);
  // Only a change of this number matters, not its value, because it serves as a React key.
  const [avatarIdentity, setAvatarIdentity] = useState(0);
  const listRef = useRef<FlatList<SettingItem>>(null);

  // The state initialiser runs once, so the list gets the same array on each render. The rows keep
  // the closures made here, which is why they need a holder that does not change.
  const [rows] = useState(() =>
    buildRows({
      checkUpdate: () =>
        void new AppCheckUpdate()
          .checkUpdate()
          .catch((e: unknown) => LogUtil.e(`update check: ${String(e)}`, TAG)),
      clearCache: clearCaches,
      logout: () => confirmLogout(holder),
    }),
  );

  // The flag rises before the request and falls in finally, whatever the outcome, so the spinner
  // cannot stay on after a failure. The function changes only with the holder.
  const refresh = useCallback(() => {
    setRefreshing(true);
    void refreshUser(holder).finally(() => setRefreshing(false));
  }, [holder]);
  // The hook takes a ref to a list of unknown items, hence the cast. It gets the same refresh as
  // the RefreshControl below.
  usePullDown(listRef as React.RefObject<FlatList<unknown> | null>, refresh);

  // One pending refresh at a time, dropped with the page.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The empty dependency list makes this cleanup run on unmount only. clearTimeout accepts
  // undefined, so a page without an upload needs no check.
  useEffect(() => () => clearTimeout(refreshTimer.current), []);
  const onSelected = useCallback(
    (file: string) => {
      void uploadAvatar(holder, file).then((done) => {
        if (!done) return;
        // Drawn again at once: the new picture may sit at the address the old one had.
        setAvatarIdentity((n) => n + 1);
        // A newer upload replaces the waiting timer: uploads ending at 0 and 1500 ms lead to one
        // refresh, at 3500 ms.
        clearTimeout(refreshTimer.current);
        refreshTimer.current = setTimeout(refresh, REFRESH_AFTER_UPLOAD_MS);
      });
    },
    [holder, refresh],
  );

  const onAvatarTap = useCallback(() => {
    // Read before the avatar pages open, while the current route is still the one to come back to.
    // It is null when navigation is not ready or has no current route.
    const returnRoute = navigationRef.isReady() ? (navigationRef.getCurrentRoute()?.name ?? null) : null;
    // The identity also grows when the flow ends, even after an error. Together with the step
    // after an upload, one new picture may mount the avatar twice.
    void openAvatarFlow(returnRoute, (file) => onSelected(file.path))
      .catch((e: unknown) => LogUtil.e(`avatar pages: ${String(e)}`, TAG))
      .finally(() => setAvatarIdentity((n) => n + 1));
  }, [onSelected]);

  const onRowTap = useCallback(
    (item: SettingItem) => {
      const { action, routeName, needLogin, routeArgument } = item.options;
      if (action) {
        action();
        return;
      }
      // signedIn is read at the moment of the tap, so rows built once still follow later sign-ins
      // and sign-outs. The profile row opens the login page while signed out and /settings/mydata
      // afterwards.
      if (needLogin && !holder?.signedIn) {
        // Opened unnamed, and with no page to go to: after signing in it comes back here.
        open('/login', { fromPage: '', gotoPage: '', showSkipButton: false });
        return;
      }
      if (routeName) open(routeName, routeArgument);
    },
    [holder],
  );

  // An element rather than a function: a function made anew in each render would be a new
  // component type and would remount the header each time. Without a native refresh header, a
  // 48-high spinner row pushes the header down while refreshing.
  const header = (
    <>
      {!NATIVE_REFRESH_HEADER && refreshing ? (
        <View style={styles.refreshing} testID="mine.refreshing">
          <ActivityIndicator color={palette.primary} />
        </View>
      ) : null}
      <MineHeader user={holder?.user} identity={avatarIdentity} onAvatarTap={onAvatarTap} />
    </>
  );

  return commonGradientContainer(
    <FlatList
      ref={listRef}
      testID="mine.list"
      data={rows}
      keyExtractor={(item) => item.key}
      renderItem={({ item }) => <SettingRow item={item} onPress={() => onRowTap(item)} />}
      ListHeaderComponent={header}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={refresh} colors={[palette.primary]} />
      }
    />,
  );
}

/**
 * The header texts are white under any palette because they lie on the gradient; the rows take
 * their colours from the palette.
 */
const useStyles = themedStyles((p) =>
  StyleSheet.create({
    content: { backgroundColor: p.surface },
    refreshing: { height: 48, alignItems: 'center', justifyContent: 'center' },
    header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 24 },
    avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2, overflow: 'hidden' },
    defaultAvatar: {
      flex: 1,
      borderRadius: AVATAR_SIZE / 2,
      backgroundColor: '#DDE7E1',
      alignItems: 'center',
      justifyContent: 'center',
    },
    defaultAvatarGlyph: { width: 36, height: 36, tintColor: '#FFFFFF' },
    names: { flex: 1, marginLeft: 16 },
    nickname: { fontSize: 18, color: '#FFFFFF', fontWeight: '500' },
    signature: { fontSize: 13, color: 'rgba(255,255,255,0.85)', marginTop: 6 },
    row: {
      height: 56,
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: 20,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: p.divider,
      backgroundColor: p.surface,
    },
    rowPressed: { backgroundColor: p.surfaceAlt },
    rowIcon: { width: ICON_SIZE, height: ICON_SIZE, tintColor: p.textSecondary },
    rowTitle: { flex: 1, marginLeft: 16, fontSize: 16, color: p.text },
  }),
);
