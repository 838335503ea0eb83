import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { QueryClientProvider } from '@tanstack/react-query';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { getLocales } from 'expo-localization';
import * as NavigationBar from 'expo-navigation-bar';
import * as ScreenOrientation from 'expo-screen-orientation';
import { setStatusBarStyle } from 'expo-status-bar';
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Image,
  PixelRatio,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { app } from '@/application';
import { AppAnalysis } from '@/common/app_analysis';
import { primaryColorText } from '@/common/theme';
import { useNotifier } from '@/common/use_notifier';
import { resolveLocale, S } from '@/generated/l10n';
import { isAndroid, isWeb } from '@/platform/env';
import { exitApp, appEnded } from '@/platform/exit_app';
import { launchScreen } from '@/platform/launch_screen';
import { umeng } from '@/platform/umeng';
import { wechat } from '@/platform/wechat';
import { createFrameHolders } from '@/provider/frame_holders';
import { queryClient } from '@/provider/query_client';
import { SettingsProvider } from '@/provider/settings_privoder';
import { PrefKeys, Preferences } from '@/repository/preferences';
import { buildUri, gRoutes, navigationRef, type RouteParams } from '@/route';
import '@/routes';
import { settings } from '@/settings';
import { QQ } from '@/thirdparty/QQ/qq';
import { HomePage } from '@/ui/home_page';
import { LogUtil } from '@/utils/log_util';
import { ScreenAdaptInfo } from '@/utils/screen_adapt';
import { SysInfo } from '@/utils/sys_info';
import { dialogOkCancel } from '@/widgets/dialogs';
import { OverlayHost } from '@/widgets/overlay_host';
import { ReadOnlyWebviewPage } from '@/widgets/read_only_webview_page';

const LAUNCH_SCREEN_MS = 5000;

export function main(): void {
  LogUtil.init({ tag: 'Inkfern', debug: false });
  launchScreen.preserve();
  void S.load(resolveLocale(getLocales()));
  registerRootComponent(DummyWidget);
  // The status bar is transparent on Android already: the app draws edge to edge.
  // Removed by this timer alone, whatever the state of start-up.
  setTimeout(() => launchScreen.remove(), LAUNCH_SCREEN_MS);
}

/** The outer frame: from the first frame on, the layer the first-run dialog is shown on. */
export function DummyWidget(): React.ReactElement | null {
  const ended = useSyncExternalStore(
    (l) => appEnded.subscribe(l),
    () => appEnded.ended,
  );
  if (ended) return null;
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
  if (!shown || !isWeb) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.cover]} testID="launch.screen">
      <Image source={require('../assets/images/splash_logo.png')} style={styles.coverLogo} />
    </View>
  );
}

let loaded = false;
/** For tests: a fresh process. */
export function resetStartupForTest(): void {
  loaded = false;
}

async function step<T>(name: string, run: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await run();
  } catch (e) {
    // A failed step must not hold the app on its loading view.
    LogUtil.e(`start-up step ${name} failed: ${String(e)}`, 'MyApp');
    return fallback;
  }
}

export async function loadPreferences(): Promise<Preferences> {
  const prefs = await Preferences.getInstance();
  if (!loaded) {
    app.loadInitData().catch((e: unknown) => LogUtil.e(`loadInitData: ${String(e)}`, 'MyApp'));
    const firstRun = await step('checkFirstRun', () => checkFirstRun(prefs), -2);
    LogUtil.d(`check first run: return ${firstRun}`);
    await step('getDeviceInfo', () => SysInfo.getInstance().getDeviceInfo(), undefined);
    umeng
      .init(settings.umengAndroidKey, settings.umengIosKey, 'Umeng')
      .catch((e: unknown) => LogUtil.e(`umeng: ${String(e)}`, 'MyApp'));
    wechat
      .registerApp({
        appId: settings.wechatAppId,
        universalLink: settings.wechatUniversalLink,
        doOnIOS: true,
        doOnAndroid: true,
      })
      .catch((e: unknown) => LogUtil.e(`wechat register: ${String(e)}`, 'MyApp'));
    app.isWeChatInstalled = await step('isWeChatInstalled', () => wechat.isWeChatInstalled(), false);
    LogUtil.d(`WeChat is installed ${app.isWeChatInstalled}`);
    QQ.getInstance()
      .initQQ()
      .catch((e: unknown) => LogUtil.e(`qq: ${String(e)}`, 'MyApp'));
    loaded = true;
  }
  return prefs;
}

export const PRIVACY_ASSET = 'assets/data/private_privacy.html';

export async function checkFirstRun(prefs: Preferences): Promise<number> {
  if (!isAndroid()) return -1;
  if (prefs.get(PrefKeys.firstRun) === true) return 1;
  await dialogOkCancel(
    (dialog) => {
      void prefs.set(PrefKeys.firstRun, true);
      dialog.close(true);
    },
    {
      barrierDismissible: false,
      titleWidget: (
        <Text style={styles.firstRunTitle} testID="firstrun.title">
          隐私政策
        </Text>
      ),
      contentWidget: (
        <ScrollView style={styles.firstRunScroll}>
          <View style={styles.firstRunBox}>
            <ReadOnlyWebviewPage argument={buildUri('/', 'sys', { asset: PRIVACY_ASSET })} />
          </View>
        </ScrollView>
      ),
      cancelWidget: '退出App',
      onCancel: () => exitApp(),
      okWidget: '接受协议',
    },
  );
  return 0;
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
  const [settingsProvider] = useState(() => new SettingsProvider());
  const [prefs, setPrefs] = useState<Preferences | null>(null);

  useEffect(() => {
    if (Platform.OS === 'android') {
      NavigationBar.setStyle('dark');
    }
    setStatusBarStyle(isAndroid() ? 'light' : 'dark');
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  }, []);

  useEffect(() => {
    let alive = true;
    loadPreferences()
      .then((p) => alive && setPrefs(p))
      .catch((e: unknown) => LogUtil.e(`preferences: ${String(e)}`, 'MyApp'));
    return () => {
      alive = false;
    };
  }, []);

  if (!prefs) return <LoadingView />;
  return <MainFrame settingsProvider={settingsProvider} />;
}

const Stack = createNativeStackNavigator<Record<string, RouteParams | undefined>>();
const analysis = new AppAnalysis();

const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, primary: primaryColorText } };

function RouteScreen({ route }: { route: { name: string; params?: RouteParams } }): React.ReactElement {
  const builder = gRoutes.get(route.name);
  return builder ? builder(route.params?.argument) : <View />;
}

/** Records the screen metrics, then shows the home shell; runs again when the metrics change. */
function HomeScreen(): React.ReactElement {
  const { width, height, fontScale } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const metrics = { width, height, insets, pixelRatio: PixelRatio.get(), textScale: fontScale };
  ScreenAdaptInfo.getInstance().init(metrics);
  LogUtil.d(`MediaQuery: ${JSON.stringify(metrics)}`);
  return <HomePage />;
}

function observedStack(state: ReturnType<typeof navigationRef.getRootState> | undefined) {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: (r.params as RouteParams | undefined)?.unnamed ? undefined : r.name,
  }));
}

/** The real app frame, rebuilt whenever the settings holder notifies. */
function MainFrame(props: { settingsProvider: SettingsProvider }): React.ReactElement {
  useState(createFrameHolders);
  useNotifier(props.settingsProvider);
  const title = SysInfo.getInstance().appName ?? '';
  return (
    <NavigationContainer
      ref={navigationRef}
      theme={theme}
      documentTitle={{ formatter: () => title }}
      onReady={() => analysis.onStack(observedStack(navigationRef.getRootState()))}
      onStateChange={(state) => analysis.onStack(observedStack(state))}
    >
      <Stack.Navigator initialRouteName="/" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="/" component={HomeScreen} />
        {gRoutes.names().map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={RouteScreen}
            options={({ route }) =>
              route.params?.unnamed
                ? { presentation: 'transparentModal', animation: 'none' }
                : { presentation: 'card', animation: 'default' }
            }
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  cover: { backgroundColor: '#B0B4D5', alignItems: 'center', justifyContent: 'center' },
  coverLogo: { width: 200, height: 200 },
  loadingImage: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  firstRunTitle: { textAlign: 'center', marginTop: 16, marginBottom: 10, fontSize: 17, fontWeight: '600' },
  firstRunScroll: { maxHeight: 420 },
  firstRunBox: { width: 300, height: 500 },
});
