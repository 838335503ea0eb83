import type { OfflineShellPlatform } from '@/platform/offline_shell.types';
import { LogUtil } from '@/utils/log_util';

// Written beside index.html by the production build (scripts/service_worker.mjs); a development server has
// none, and a build without it simply has no offline shell.
const WORKER = '/sw.js';

export function installOfflineShell(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () =>
    navigator.serviceWorker
      .register(WORKER)
      .catch((e: unknown) => LogUtil.d(`offline shell: ${String(e)}`, 'OfflineShell'));
  if (document.readyState === 'complete') void register();
  else window.addEventListener('load', () => void register(), { once: true });
}

({ installOfflineShell }) satisfies OfflineShellPlatform;
