/*
 * Builds the Expo configuration from the environment: the settings resolved from `process.env`
 * supply the iOS universal link domain and also travel whole in `extra`, for the running app to
 * read.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { resolveSettings } from './src/settings_env';

export default ({ config }: ConfigContext): ExpoConfig => {
  const settings = resolveSettings(process.env);
  // The incoming config is spread first, so a key set below replaces its value outright; `ios` and
  // `android` are not merged. `new URL` throws unless the link is an absolute URL, which stops the
  // configuration from loading.
  return {
    ...config,
    name: 'Inkfern',
    slug: 'inkfern',
    scheme: 'poem',
    version: '1.0.0',
    orientation: 'portrait',
    icon: './assets/images/icon.png',
    userInterfaceStyle: 'light',
    ios: {
      bundleIdentifier: 'com.inkfern.app',
      buildNumber: '1',
      supportsTablet: false,
      associatedDomains: [`applinks:${new URL(settings.wechatUniversalLink).host}`],
    },
    android: {
      package: 'com.inkfern.app',
      versionCode: 1,
      // The update check hands a downloaded installer to the system's package installer.
      permissions: ['android.permission.REQUEST_INSTALL_PACKAGES'],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      favicon: './assets/images/icon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        { image: './assets/images/splash_logo.png', backgroundColor: '#B0B4D5', imageWidth: 200 },
      ],
      'expo-font',
      'expo-localization',
      'expo-sqlite',
      'expo-secure-store',
      'expo-apple-authentication',
      'expo-image-picker',
      '@react-native-community/datetimepicker',
    ],
    extra: { settings },
  };
};
