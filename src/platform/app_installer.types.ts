/** Hands an update to the system: the installer package on Android, the store page on iOS, a tab on the web. */
export interface AppInstallerPlatform {
  /** Whether the system has something that opens the address. */
  canOpenAddress(url: string): Promise<boolean>;
  /** Opens the address outside the app (the App Store on iOS, a new tab on the web); rejects when it cannot. */
  openAddress(url: string): Promise<void>;
  /** Offers a downloaded installer package (a path of the file-system port) to the system's installer. */
  openInstaller(path: string): Promise<void>;
}
