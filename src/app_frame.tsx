import { DarkTheme, DefaultTheme, type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useLayoutEffect, useMemo, useState } from 'react';
import { PixelRatio, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppAnalysis } from '@/common/app_analysis';
import type { Palette } from '@/common/palette';
import { useNotifier } from '@/common/use_notifier';
import { FavoriteProviderContext } from '@/provider/favorite_provider';
import {
  createFrameHolders,
  frameFavoriteProvider,
  frameReadingHistory,
  frameUserProvider,
} from '@/provider/frame_holders';
import { ReadingHistoryContext } from '@/provider/reading_history';
import { Preferences } from '@/repository/preferences';
import type { SettingsProvider } from '@/provider/settings_provider';
import { ThemeProvider, usePalette } from '@/provider/theme_provider';
import { UserProviderContext } from '@/provider/user_provider';
import { isWeb } from '@/platform/env';
import {
  gRoutes,
  navigationRef,
  PushedPageContext,
  type RootStackParamList,
  type RouteName,
  type RouteParams,
} from '@/route';
import { addressOfState, stateOfAddress } from '@/route_paths';
import '@/routes';
import { AppFeaturesProvider, useAppFeatures } from '@/ui/app_features';
import { HomePage } from '@/ui/home_page';
import { LogUtil } from '@/utils/log_util';
import { ScreenAdaptInfo, type ScreenMetrics } from '@/utils/screen_adapt';
import { SysInfo } from '@/utils/sys_info';

// The real app frame: the navigator with the route table over the home shell.

const Stack = createNativeStackNavigator<RootStackParamList>();
const analysis = new AppAnalysis();

const navigationThemes = new WeakMap<Palette, typeof DefaultTheme>();

/** The navigator's colours (screen backgrounds, cards between pushes) from the palette. */
function navigationTheme(p: Palette): typeof DefaultTheme {
  let theme = navigationThemes.get(p);
  if (!theme) {
    theme = {
      ...(p.scheme === 'dark' ? DarkTheme : DefaultTheme),
      dark: p.scheme === 'dark',
      colors: {
        ...DefaultTheme.colors,
        primary: p.primary,
        background: p.background,
        card: p.surface,
        text: p.text,
        border: p.divider,
        notification: p.accent,
      },
    };
    navigationThemes.set(p, theme);
  }
  return theme;
}

export function RouteScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, RouteName>): React.ReactElement {
  const builder = gRoutes.get(route.name);
  return (
    <PushedPageContext.Provider value>
      {builder ? builder(route.params?.argument as never) : <View />}
    </PushedPageContext.Provider>
  );
}

/**
 * On the web every pushed page is a browser history entry with its own address (Back and Forward move
 * through them, a reload reopens the page). Native builds take links from outside through the home shell.
 */
const webLinking: LinkingOptions<RootStackParamList> = {
  enabled: isWeb,
  prefixes: [],
  getStateFromPath: (path) => stateOfAddress(path),
  getPathFromState: (state) => addressOfState(state),
  // A forward move to an entry from before a reload rebuilds the stack from its address.
  getActionFromState: () => undefined,
};

/**
 * Records the screen metrics in `ScreenAdaptInfo` whenever they change, in a layout effect: it runs before
 * the frame is painted, and the home shell mounts only once the first record is there, so no view that reads
 * them ever draws with missing or stale values (a later change re-renders the shell before the paint too).
 */
function useRecordedMetrics(): ScreenMetrics | undefined {
  const { width, height, fontScale } = useWindowDimensions();
  const { top, bottom, left, right } = useSafeAreaInsets();
  const pixelRatio = PixelRatio.get();
  const [recorded, setRecorded] = useState<ScreenMetrics>();
  useLayoutEffect(() => {
    const metrics = { width, height, insets: { top, bottom, left, right }, pixelRatio, textScale: fontScale };
    ScreenAdaptInfo.getInstance().init(metrics);
    LogUtil.d(`MediaQuery: ${JSON.stringify(metrics)}`);
    // Measured before the paint on purpose: the re-render it causes is flushed in the same frame.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setRecorded(metrics);
  }, [width, height, fontScale, top, bottom, left, right, pixelRatio]);
  return recorded;
}

export function HomeScreen(): React.ReactElement | null {
  const metrics = useRecordedMetrics();
  return metrics ? <HomePage /> : null;
}

function observedStack(state: ReturnType<typeof navigationRef.getRootState> | undefined) {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    name: (r.params as RouteParams | undefined)?.unnamed ? undefined : r.name,
  }));
}

/**
 * The real app frame under the theme of the settings holder; each view that draws with a setting follows
 * it on its own, so storing a setting redraws those views alone.
 */
export function MainFrame(props: { settingsProvider: SettingsProvider }): React.ReactElement {
  const { settingsProvider } = props;
  useState(createFrameHolders);
  // The start-up has loaded the store by now; a frame made without it reads the store when it is there.
  useEffect(() => {
    if (settingsProvider.attached) return;
    let shown = true;
    Preferences.getInstance()
      .then((prefs) => shown && settingsProvider.attach(prefs))
      .catch((e: unknown) => LogUtil.e(`preferences: ${String(e)}`, 'MainFrame'));
    return () => {
      shown = false;
    };
  }, [settingsProvider]);
  return (
    <ThemeProvider settings={settingsProvider}>
      <FrameNavigator />
    </ThemeProvider>
  );
}

function FrameNavigator(): React.ReactElement {
  // Handed down afresh on each sign-in and sign-out, so the views that read `signedIn` redraw.
  const userProvider = useNotifier(frameUserProvider());
  const outer = useAppFeatures();
  const signedIn = userProvider.signedIn;
  const features = useMemo(() => ({ ...outer, signedIn }), [outer, signedIn]);
  const title = SysInfo.getInstance().appName ?? '';
  const palette = usePalette();
  return (
    <UserProviderContext.Provider value={userProvider}>
      <FavoriteProviderContext.Provider value={frameFavoriteProvider()}>
        <ReadingHistoryContext.Provider value={frameReadingHistory()}>
          <AppFeaturesProvider features={features}>
            <NavigationContainer
              ref={navigationRef}
              linking={isWeb ? webLinking : undefined}
              theme={navigationTheme(palette)}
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
          </AppFeaturesProvider>
        </ReadingHistoryContext.Provider>
      </FavoriteProviderContext.Provider>
    </UserProviderContext.Provider>
  );
}
