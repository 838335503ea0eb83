import type { OfflineShellPlatform } from '@/platform/offline_shell.types';

export function installOfflineShell(): void {
  // The app is installed on the phone: nothing to keep.
}

({ installOfflineShell }) satisfies OfflineShellPlatform;
