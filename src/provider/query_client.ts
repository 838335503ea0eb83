import { onlineManager, QueryClient } from '@tanstack/react-query';
import * as Network from 'expo-network';
import { useEffect, useRef } from 'react';

import { isWeb } from '@/platform/env';
import { LogUtil } from '@/utils/log_util';

/**
 * The client that holds the app's server data. Pages show their own failure states and offer their own
 * retry, so nothing is retried behind their back; a reply stays fresh for a minute. Coming back to the
 * window asks nothing again, but coming back to the network asks again for what failed or went stale, so a
 * page that failed in an outage recovers by itself. Requests go out whatever the browser thinks of the
 * network: the request client reports a failure itself, and a paused query would leave a spinner turning.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: true,
        staleTime: 60_000,
        networkMode: 'always',
      },
    },
  });
}

/** The app's one client, provided by the app frame. */
export const queryClient = createQueryClient();

/**
 * Tells the online manager when a phone loses or regains its network, from the platform's network state;
 * the browser's online and offline events drive it by themselves. Called once by the process entry.
 */
export function followDeviceNetwork(): void {
  if (isWeb) {
    // The manager starts out online; a page opened without the network must know, or the network's
    // return would not count as a change.
    if (typeof navigator !== 'undefined' && navigator.onLine === false) onlineManager.setOnline(false);
    return;
  }
  onlineManager.setEventListener((setOnline) => {
    try {
      const subscription = Network.addNetworkStateListener((state) => setOnline(state.isConnected !== false));
      return () => subscription.remove();
    } catch (e) {
      // No network events on this device: pages keep their own retry.
      LogUtil.e(`network events: ${String(e)}`, 'queryClient');
      return undefined;
    }
  });
}

/**
 * Calls `onBack` each time the device regains its network; for lists that ask only on their own pulls and
 * so are not asked again by the client.
 */
export function useOnReconnect(onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    let online = onlineManager.isOnline();
    return onlineManager.subscribe((now) => {
      if (now && !online) latest.current();
      online = now;
    });
  }, []);
}
