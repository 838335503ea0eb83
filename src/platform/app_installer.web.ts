import type { AppInstallerPlatform } from './app_installer.types';

export type { AppInstallerPlatform } from './app_installer.types';

// A browser installs nothing: the installer address opens in a new tab and the browser downloads it.

const isWebAddress = (url: string): boolean => /^https?:\/\//i.test(url.trim());

export const appInstaller = {
  canOpenAddress: async (url: string) => isWebAddress(url),
  async openAddress(url: string) {
    if (!isWebAddress(url)) throw new Error(`cannot open ${url} in a tab`);
    // "noopener" would make every answer null; a blocked pop-up is told apart only without it.
    const tab = window.open(url, '_blank');
    if (!tab) throw new Error(`the browser refused a tab for ${url}`);
    tab.opener = null;
  },
  async openInstaller(path: string) {
    throw new Error(`a browser cannot install ${path}`);
  },
} satisfies AppInstallerPlatform;
