import { Platform } from 'react-native';

import { settings } from '@/settings';
import type { AppPlatform } from '@/settings';

// The web build behaves like the platform named by the development setting, so that the Android-only and
// iOS-only flows can be run in a browser.
export const appPlatform: AppPlatform =
  Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : settings.webPlatform;

export const isAndroid = (): boolean => appPlatform === 'android';
export const isIOS = (): boolean => appPlatform === 'ios';
export const isWeb = Platform.OS === 'web';
