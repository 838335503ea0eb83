/*
 * Opens web addresses and downloaded installer packages on a phone through Expo modules.
 */
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import * as Linking from 'expo-linking';

import type { AppInstallerPlatform } from './app_installer.types';

export type { AppInstallerPlatform } from './app_installer.types';

const INSTALL_PACKAGE = 'android.intent.action.INSTALL_PACKAGE';
const PACKAGE_TYPE = 'application/vnd.android.package-archive';
// The installer reads the file through a content address it is granted for this one intent.
const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;

export const appInstaller = {
  canOpenAddress: (url: string) => Linking.canOpenURL(url),
  async openAddress(url: string) {
    await Linking.openURL(url);
  },
  async openInstaller(path: string) {
    // Android does not let a file: address pass to another app, so the path first becomes a
    // content: address. The activity's result is dropped, so an install the user cancels resolves
    // like a finished one.
    const data = await getContentUriAsync(path);
    await startActivityAsync(INSTALL_PACKAGE, {
      data,
      type: PACKAGE_TYPE,
      flags: FLAG_GRANT_READ_URI_PERMISSION,
    });
  },
} satisfies AppInstallerPlatform;
