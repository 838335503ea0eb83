import { QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { getLocales } from 'expo-localization';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Image, Platform, StyleSheet, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainFrame } from '@/app_frame';
import { primaryColorText } from '@/common/theme';
import { resolveLocale, S } from '@/generated/l10n';
import { documentLanguageOf } from '@/l10n/locale';
import type { Featured } from '@/models/biz/featured';
import { isAndroid, isWeb } from '@/platform/env';
import { appEnded } from '@/platform/exit_app';
import { launchScreen } from '@/platform/launch_screen';
import { installInterfaceFont } from '@/platform/interface_font';
import { installOfflineShell } from '@/platform/offline_shell';
import { frameUserProvider } from '@/provider/frame_holders';
import { followDeviceNetwork, queryClient } from '@/provider/query_client';
import { SettingsProvider } from '@/provider/settings_provider';
import type { Preferences } from '@/repository/preferences';
import { loadPreferences } from '@/startup';
import { type AppFeatures, AppFeaturesProvider, noFeatures } from '@/ui/app_features';
import { LibraryHome } from '@/ui/library/library_home';
import type { FeaturedChannel } from '@/ui/main/featured_channel';
import { chooseReadingFont } from '@/ui/main/font_select_page';
import { MainHome } from '@/ui/main/main_home';
import { MineHome } from '@/ui/mine/mine_home';
import { permissionCheckAndRequest } from '@/ui/public/permission_request';
import { openSharePopup } from '@/ui/public/share_popup_page';
import { LogUtil } from '@/utils/log_util';
import { FavoriteIcon } from '@/widgets/favorite_icon';
import { OverlayHost } from '@/widgets/overlay_host';

export { checkFirstRun, type FirstRunResult, PRIVACY_ASSET } from '@/first_run_dialog';
export { loadPreferences, resetStartupForTest } from '@/startup';

/**
 * Counted from the end of `main`. If the preferences take longer, the loading view is what appears
 * once the launch screen goes.
 */
const LAUNCH_SCREEN_MS = 5000;

/** The heart on the home deck: the front card's line, and the lines the deck sends as cards turn. */
function HomeFavoriteIcon(props: { featured?: Featured; channel: FeaturedChannel }): React.ReactElement {
  return <FavoriteIcon featured={props.featured} channel={props.channel} testID="home.favorite" />;
}

/** What the app offers today: the three tabs, the heart, sharing and the reading font. */
export const appFeatures: AppFeatures = {
  ...noFeatures,
  tabPages: { home: MainHome, library: LibraryHome, mine: MineHome },
  mainHomeActions: {
    favoriteIcon: HomeFavoriteIcon,
    share: {
      icon: require('../assets/images/icon_share.png'),
      requestStoragePermission: (reason) => permissionCheckAndRequest('storage', reason),
      openSharePopup: (path, templates) => {
        // The sheet's result is not acted on.
        void openSharePopup(path, templates).then((result) =>
          LogUtil.d(`share: ${String(result)}`, 'MainHome'),
        );
      },
    },
    chooseFont: chooseReadingFont,
  },
  // A getter, so the user provider is asked at each access and not when this module loads.
  // Spreading this object into another would copy the value of that moment and stop it from
  // following sign-in.
  get signedIn() {
    return frameUserProvider().signedIn;
  },
};

export function main(): void {
  LogUtil.init({ tag: 'Inkfern', debug: false });
  launchScreen.preserve();
  const locale = resolveLocale(getLocales());
  void S.load(locale);
  // Browsers choose their fallback faces by the page's language: it follows the interface.
  if (isWeb && typeof document !== 'undefined') document.documentElement.lang = documentLanguageOf(locale);
  registerRootComponent(DummyWidget);
  installInterfaceFont();
  installOfflineShell();
  // The status bar is transparent on Android already: the app draws edge to edge.
  followDeviceNetwork();
  // A browser shows the cover once per session: a reload or a link opened later in it goes straight to the
  // page. Otherwise it is removed by this timer alone, whatever the state of start-up, counted from the
  // page's own start so that a slow script does not make it stand longer.
  if (launchScreen.seenThisSession()) launchScreen.remove();
  else setTimeout(() => launchScreen.remove(), Math.max(0, LAUNCH_SCREEN_MS - launchScreen.sinceStart()));
}

/** The outer frame: from the first frame on, the layer the first-run dialog is shown on. */
export function DummyWidget(): React.ReactElement | null {
  // The arrow wrappers keep `appEnded` as the receiver of its own members. The snapshot is a plain
  // boolean, so the frame renders again only when it flips.
  const ended = useSyncExternalStore(
    (l) => appEnded.subscribe(l),
    () => appEnded.ended,
  );
  // Returning null unmounts the whole tree, dialogs included, and runs the effect cleanup in
  // `MyApp`.
  if (ended) return null;
  // Later siblings paint over earlier ones: dialogs lie above the app, and the launch cover above
  // both. `OverlayHost` stands beside `MyApp`, so a dialog can show while the preferences are
  // still loading. It is also outside `QueryClientProvider`, so overlay content gets no query
  // client from that provider.
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <QueryClientProvider client={queryClient}>
          <MyApp />
        </QueryClientProvider>
        <OverlayHost />
        <LaunchCover />
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The web build's stand-in for the native launch screen. */
function LaunchCover(): React.ReactElement | null {
  const shown = useSyncExternalStore(
    (l) => launchScreen.subscribe(l),
    () => launchScreen.shown,
  );
  // The check comes after the hook because hooks must run in the same order on every render.
  if (!shown || !isWeb) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="launch.screen">
      <Image source={require('../assets/images/splash_logo.png')} style={styles.coverLogo} />
    </View>
  );
}

function LoadingView(): React.ReactElement {
  return (
    <View style={styles.fill} testID="app.loading">
      <Image
        source={require('../assets/images/splash.jpg')}
        style={styles.loadingImage}
        resizeMode="stretch"
      />
      <ActivityIndicator style={StyleSheet.absoluteFill} color={primaryColorText} size="large" />
    </View>
  );
}

export function MyApp(): React.ReactElement {
  // The initializer runs on mount only, which keeps the reference stable, so the loading effect
  // below does not run again on later renders.
  const [settingsProvider] = useState(() => SettingsProvider.getInstance());
  // Null means still loading, and `MainFrame` is not mounted until this is set.
  const [prefs, setPrefs] = useState<Preferences | null>(null);

  useEffect(() => {
    if (Platform.OS === 'android') {
      NavigationBar.setStyle('dark');
    }
    setStatusBarStyle(isAndroid() ? 'light' : 'dark');
    // A refused lock is ignored, and the app then simply keeps the orientation it has.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  }, []);

  useEffect(() => {
    let alive = true;
    // On Android this can stay pending until the user accepts the agreement in the first-run
    // dialog.
    loadPreferences()
      .then((p) => {
        // Before the frame shows, so that it opens on the stored theme and start tab.
        settingsProvider.attach(p);
        // Only the state update depends on the component still being mounted; attaching the
        // preferences goes ahead regardless, since the settings provider is a shared instance that
        // outlives this component.
        if (alive) setPrefs(p);
      })
      .catch((e: unknown) => LogUtil.e(`preferences: ${String(e)}`, 'MyApp'));
    return () => {
      alive = false;
    };
  }, [settingsProvider]);

  if (!prefs) return <LoadingView />;
  return (
    <AppFeaturesProvider features={appFeatures}>
      <MainFrame settingsProvider={settingsProvider} />
    </AppFeaturesProvider>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: '#B0B4D5', alignItems: 'center', justifyContent: 'center' },
  coverLogo: { width: 200, height: 200 },
  loadingImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
});
